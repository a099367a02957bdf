/** The root session takes a deletion's provider step back to the deletion view, every time it returns. */

import { describe, expect, it, vi } from "vitest";
import { browserConsent, localCommunity } from "../../../tests/support/test_community.ts";
import { CommunitySession } from "../../app/community_session.ts";
import { createMemoryHost } from "../../host/memory_host.ts";
import { deletionState, readDeletion, startVerification } from "./account_requests.ts";

const world = localCommunity();

describe("a verified deletion request", () => {
  it("opens a fresh member home on the deletion view, also when it already stood there", async () => {
    const host = createMemoryHost();
    const view = { snack() {}, popToFirst: vi.fn(), offerDialog: async () => false };
    const session = new CommunitySession(host, world.transport(), view);
    await session.start();
    const api = session.state.api;
    if (!api) throw new Error("no client");
    // Waits for busy to go on and then off. Waiting only for off would pass at once, before the
    // link had been taken up.
    const settled = async (link: string) => {
      host.deliverLink(link);
      await vi.waitFor(() => expect(session.state.busy).toBe(true));
      await vi.waitFor(() => expect(session.state.busy).toBe(false));
    };
    // Signs in first through a return link, since a verification needs a signed-in client.
    await settled(await world.returnLink({ api, host, transport: world.transport() }, "google-nyra-vell"));
    expect(session.screen).toBe("home");

    const identities: string[] = [];
    for (const provider of ["google", "discord"]) {
      await startVerification(api, provider);
      // The newest opened address belongs to this round's provider; the host's list still holds
      // the earlier ones.
      await settled(
        await browserConsent(
          world.transport(),
          new URL(host.callsOf("open").at(-1) ?? ""),
          `${provider}-nyra-vell`,
        ),
      );
      expect(session.state.message).toBe("");
      expect(session.state.linkTab).toBe("delete-account");
      // The tab is the same in both rounds, so only a new identity can show that the home was
      // built afresh.
      identities.push(session.homeIdentity);
    }
    expect(new Set(identities).size).toBe(2);
    // One for each verification; the sign-in link before the loop adds none.
    expect(view.popToFirst).toHaveBeenCalledTimes(2);
    expect(deletionState(await readDeletion(api), api.play).verified).toBe(true);
  });
});
