/** The return of an import's authorisation, through the root session, against the local community. */

import { describe, expect, it, vi } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { CommunitySession } from "../app/community_session.ts";
import { storePackage } from "../build_settings.ts";
import { createMemoryHost } from "../host/memory_host.ts";
import { readChoices } from "./account_import_requests.ts";
import { awaitImportReturn } from "./account_import_return.ts";

const world = localCommunity();
const route = "community/profiles/p_nyra_vell/photo-albums";

/** Nyra signed in on a root session, with a way to deliver a provider's return link while it runs. */
async function nyraAtHome() {
  const host = createMemoryHost({ packageName: storePackage });
  const view = { snack() {}, popToFirst: vi.fn(), offerDialog: async () => false };
  const session = new CommunitySession(host, world.transport(), view);
  await session.start();
  const client = () => {
    const api = session.state.api;
    if (!api) throw new Error("no client");
    return { api, host, transport: world.transport() };
  };
  const deliver = async (link: string) => {
    host.deliverLink(link);
    await vi.waitFor(() => expect(session.state.busy).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await vi.waitFor(() => expect(session.state.busy).toBe(false));
  };
  await deliver(await world.returnLink(client(), "google-nyra-vell", { provider: "google" }));
  expect(session.screen).toBe("home");
  const linkBack = async (provider: string) =>
    deliver(await world.returnLink(client(), `${provider}-nyra-vell`, { provider, linkTo: "p_nyra_vell" }));
  return { session, view, client, linkBack };
}

describe("an import waiting for its provider's authorisation", () => {
  it("gets the member back, the home left in place, and the provider now offers its choices", async () => {
    const { session, view, client, linkBack } = await nyraAtHome();
    const { api } = client();
    expect(await readChoices(api, route, "patreon", false)).toMatchObject({
      choices: [],
      canAuthorize: true,
    });
    const identity = session.homeIdentity;
    const back = vi.fn();
    awaitImportReturn("patreon", back);

    await linkBack("patreon");
    expect(back).toHaveBeenCalledTimes(1);
    expect(session.homeIdentity).toBe(identity);
    expect(view.popToFirst).not.toHaveBeenCalled();
    expect(await readChoices(api, route, "patreon", false)).toMatchObject({
      choices: [{ key: "patreon:postcard", label: "Signed postcard" }],
      canAuthorize: false,
    });

    // It waited once: a later link of the account goes to the memberships as any link does.
    await linkBack("patreon");
    expect(back).toHaveBeenCalledTimes(1);
    expect(session.state.linkTab).toBe("membership-options");
  });

  it.each([
    { name: "another provider's return", waits: "patreon", returns: "discord", stopped: false },
    { name: "a return after the import closed", waits: "patreon", returns: "patreon", stopped: true },
  ])("$name goes to the memberships, a fresh home", async ({ waits, returns, stopped }) => {
    const { session, view, linkBack } = await nyraAtHome();
    const back = vi.fn();
    const stop = awaitImportReturn(waits, back);
    if (stopped) stop();
    await linkBack(returns);
    expect(back).not.toHaveBeenCalled();
    expect(view.popToFirst).toHaveBeenCalled();
    expect(session.state).toMatchObject({ linkTab: "membership-options", homeGeneration: 1 });
    stop();
  });
});
