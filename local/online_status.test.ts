import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../src/build_settings.ts";
import { type RunningCommunity, startCommunity } from "./community.ts";
import { returnLink, TestClient, ticketOf } from "./test_client.ts";

const host = settings.productionHost;
let community: RunningCommunity;

beforeAll(async () => {
  community = await startCommunity();
});
afterAll(async () => {
  await community.close();
});
beforeEach(() => community.control.reset());

async function signedIn(subject: string): Promise<TestClient> {
  const app = new TestClient(community);
  const link = await returnLink(app, host, "google", subject);
  await app.api("POST", host, "auth/google/android-return", { body: { ticket: ticketOf(link) } });
  return app;
}

// biome-ignore lint/suspicious/noExplicitAny: records are JSON of many shapes
type Json = any;

/** How Nyra stands in a bootstrap answer: as her own member, and in the list of members. */
async function nyraIn(app: TestClient) {
  const data: Json = (await app.api("GET", host, "community/bootstrap")).json().data;
  const listed = data.members.find((member: Json) => member.public_id === "p_nyra_vell");
  return {
    own: data.member.public_id === "p_nyra_vell" ? data.member.online : undefined,
    listed: listed?.online,
  };
}

describe("who sees a member online", () => {
  it("the online list leaves out a member who keeps it to themselves", async () => {
    const sel = await signedIn("google-sel-marrow");
    const online: Json = (await sel.api("GET", host, "community/online-vellers?directory=online")).json()
      .data;
    const ids = online.members.map((member: Json) => member.public_id);
    expect(ids).not.toContain("p_nyra_vell");
    expect(online.members.every((member: Json) => member.online === true)).toBe(true);
  });

  it("a member online who keeps it to themselves is offline to others from the start, online to themselves", async () => {
    const [nyra, sel] = await Promise.all([signedIn("google-nyra-vell"), signedIn("google-sel-marrow")]);
    expect(
      (await nyra.api("GET", host, "community/account/preferences")).json().data.privacy.online_status,
    ).toBe("me");
    expect(await nyraIn(sel)).toEqual({ own: undefined, listed: false });
    expect((await nyraIn(nyra)).own).toBe(true);
  });

  it.each([
    ["public", true],
    ["friends", true],
    ["me", false],
  ])("with %s chosen, others see her online: %s", async (audience, seen) => {
    const [nyra, sel] = await Promise.all([signedIn("google-nyra-vell"), signedIn("google-sel-marrow")]);
    const change = await nyra.api("PATCH", host, "community/account/preferences", {
      body: { section: "privacy", key: "online_status", value: audience },
      csrf: "session",
    });
    expect(change.status).toBe(200);
    expect((await nyraIn(sel)).listed).toBe(seen);
    expect((await nyraIn(nyra)).own).toBe(true);
  });
});
