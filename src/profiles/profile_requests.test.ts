/** The profile requests against the local community: relations, blocks and the library's rights. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { readChoices, readLinkedProviders } from "../account_import/account_import_requests.ts";
import { directPackage } from "../build_settings.ts";
import { readOnlineMembers } from "./directory_requests.ts";
import { openWorkingCopy, reduceCopy, saveRequest } from "./library_working_copy.ts";
import {
  blockMember,
  directRoom,
  friendRequest,
  libraryRoute,
  readAlbums,
  readCommunityMembers,
  readFeedPage,
  readLibraryInventory,
  readLibraryVideo,
  readProfile,
  setFollowing,
  unblockMember,
  writeLibrary,
} from "./profile_requests.ts";
import { knownPeople } from "./profile_rules.ts";

const world = localCommunity();

async function member(subject: string, packageName?: string) {
  const { api } = await world.signIn(subject, packageName ? { packageName } : {});
  const people = knownPeople(await api.fetch("community/bootstrap"));
  return { api, people };
}

function statusOf(error: unknown): number | undefined {
  return (error as { status?: number }).status;
}

describe("profiles and relations", () => {
  it("reads one's own profile with the requests received and the friends", async () => {
    const { api, people } = await member("google-nyra-vell");
    const own = await readProfile(api, "p_nyra_vell", people);
    expect(own.requests).toEqual(expect.arrayContaining(["p_sel_marrow", "p_echo_7"]));
    expect(own.friends).toEqual(expect.arrayContaining(["p_oren_kast", "p_juno_asher"]));
    expect(own.profile).toMatchObject({ handle: "nyra_vell", mobile_cover_image: expect.any(String) });
    const sel = await readProfile(api, "p_sel_marrow", people);
    expect(sel.relation).toEqual({
      following: false,
      follower: true,
      received: true,
      sent: false,
      blocked: false,
    });
    expect(sel.requests).toEqual([]);
  });

  it("follows, sends a request the other member accepts, and both are then friends", async () => {
    const oren = await member("google-oren-kast");
    await setFollowing(oren.api, "p_sel_marrow", true);
    await friendRequest(oren.api, "p_sel_marrow", "send");
    expect((await readProfile(oren.api, "p_sel_marrow", oren.people)).relation).toMatchObject({
      following: true,
      sent: true,
    });
    expect(statusOf(await failure(friendRequest(oren.api, "p_sel_marrow", "accept")))).toBe(404);

    const sel = await member("google-sel-marrow");
    expect((await readProfile(sel.api, "p_sel_marrow", sel.people)).requests).toContain("p_oren_kast");
    await friendRequest(sel.api, "p_oren_kast", "accept");
    const after = await readProfile(oren.api, "p_sel_marrow", oren.people);
    expect(after.relation).toEqual({
      following: true,
      follower: true,
      received: false,
      sent: false,
      blocked: false,
    });
    expect(after.friends).toContain("p_oren_kast");
  });

  it("cancels and declines only requests that exist", async () => {
    const nyra = await member("google-nyra-vell");
    await friendRequest(nyra.api, "p_bram_ode", "cancel");
    expect(statusOf(await failure(friendRequest(nyra.api, "p_bram_ode", "cancel")))).toBe(404);
    await friendRequest(nyra.api, "p_echo_7", "decline");
    expect((await readProfile(nyra.api, "p_nyra_vell", nyra.people)).requests).not.toContain("p_echo_7");
  });

  it("after a block the member blocked no longer sees the blocker, the blocker sees them marked, and their follows are gone", async () => {
    const nyra = await member("google-nyra-vell");
    await blockMember(nyra.api, "p_oren_kast");
    expect((await readProfile(nyra.api, "p_oren_kast", nyra.people)).relation).toEqual({
      following: false,
      follower: false,
      received: false,
      sent: false,
      blocked: true,
    });
    const oren = await member("google-oren-kast");
    expect(statusOf(await failure(readProfile(oren.api, "p_nyra_vell", oren.people)))).toBe(404);
    expect(statusOf(await failure(friendRequest(oren.api, "p_nyra_vell", "send")))).toBe(403);
    expect((await readProfile(nyra.api, "p_nyra_vell", nyra.people)).friends).not.toContain("p_oren_kast");

    // Neither may follow or message the other while the block stands; unfollowing stays allowed.
    for (const step of [
      () => setFollowing(oren.api, "p_nyra_vell", true),
      () => setFollowing(nyra.api, "p_oren_kast", true),
      () => directRoom(oren.api, "p_nyra_vell"),
      () =>
        oren.api.fetch("community/channels/dm_nyra_oren/messages", { method: "POST", body: { body: "hi" } }),
    ]) {
      expect(statusOf(await failure(step()))).toBe(403);
    }
    await setFollowing(oren.api, "p_nyra_vell", false);
    // Each one's member list marks the other as not to be shown.
    expect(knownPeople(await oren.api.fetch("community/bootstrap")).get("p_nyra_vell")?.blocked).toBe(true);
    expect(knownPeople(await nyra.api.fetch("community/bootstrap")).get("p_oren_kast")?.blocked).toBe(true);
  });

  it("lifts a block with the same request: both see each other again, and only the blocker can lift it", async () => {
    const nyra = await member("google-nyra-vell");
    const oren = await member("google-oren-kast");
    await blockMember(nyra.api, "p_oren_kast");
    // The member blocked cannot lift the blocker's block; lifting what does not stand changes nothing.
    await unblockMember(oren.api, "p_nyra_vell");
    expect(statusOf(await failure(readProfile(oren.api, "p_nyra_vell", oren.people)))).toBe(404);
    expect(knownPeople({ members: await readCommunityMembers(nyra.api) }).get("p_oren_kast")?.blocked).toBe(
      true,
    );

    for (let lift = 0; lift < 2; lift++) await unblockMember(nyra.api, "p_oren_kast");
    expect((await readProfile(oren.api, "p_nyra_vell", oren.people)).relation.blocked).toBe(false);
    const seen = await readProfile(nyra.api, "p_oren_kast", nyra.people);
    // The follows the block ended stay ended; a friend request can be sent again.
    expect(seen.relation).toEqual({
      following: false,
      follower: false,
      received: false,
      sent: false,
      blocked: false,
    });
    await friendRequest(nyra.api, "p_oren_kast", "send");
    for (const [api, other] of [
      [nyra.api, "p_oren_kast"],
      [oren.api, "p_nyra_vell"],
    ] as const) {
      expect(knownPeople({ members: await readCommunityMembers(api) }).get(other)?.blocked).toBe(false);
    }
  });

  it("sends every id as one path segment, so an odd id cannot reach another endpoint", async () => {
    const { api } = await member("google-nyra-vell");
    const odd = "../../shop/cart/items/x?y=1";
    for (const step of [
      () => setFollowing(api, odd, true),
      () => friendRequest(api, odd, "send"),
      () => blockMember(api, odd),
      () => directRoom(api, odd),
      () => readAlbums(api, odd, false),
    ]) {
      expect(statusOf(await failure(step()))).toBe(404);
    }
    const paths = world.received("/api/v1/").map((entry) => entry.path);
    expect(paths.filter((path) => path.includes("shop"))).toEqual(
      expect.arrayContaining([`/api/v1/community/blocks/${encodeURIComponent(odd)}`]),
    );
    expect(paths.some((path) => path.startsWith("/api/v1/shop/"))).toBe(false);
  });

  it("opens the direct-message room and names it", async () => {
    const { api } = await member("google-nyra-vell");
    expect(await directRoom(api, "p_oren_kast")).toBe("dm_nyra_oren");
  });

  it("pages a profile's posts and lists the directory's online members with their places", async () => {
    const { api } = await member("google-nyra-vell");
    const first = await readFeedPage(api, "p_vex_morvane", "All");
    expect(
      first.posts.every((post) => (post.author as { public_id?: string }).public_id === "p_vex_morvane"),
    ).toBe(true);
    const online = await readOnlineMembers(api);
    expect(Array.isArray(online.members)).toBe(true);
    const bootstrap = await api.fetch("community/bootstrap");
    expect(knownPeople(bootstrap).get("p_bram_ode")).toMatchObject({
      location: "Bergen harbour",
      profile_kind: "member",
    });
  });
});

describe("the library", () => {
  it("lets only the owner read the inventory and write", async () => {
    const oren = await member("google-oren-kast");
    const route = libraryRoute("p_nyra_vell");
    expect(Object.keys(await readAlbums(oren.api, "p_nyra_vell", false))).toEqual([
      "albums",
      "unfiled",
      "videos",
    ]);
    expect(statusOf(await failure(readLibraryInventory(oren.api, route, false)))).toBe(403);
    const write = writeLibrary(oren.api, route, {
      method: "POST",
      section: "photos",
      items: [{ key: "https://x.example/a.webp" }],
    });
    expect(statusOf(await failure(write))).toBe(403);
  });

  it("creates an album, refuses a stale revision, and takes the rebased copy", async () => {
    const nyra = await member("google-nyra-vell");
    const route = libraryRoute("p_nyra_vell");
    const inventory = await readLibraryInventory(nyra.api, route, false);
    const mine = reduceCopy(openWorkingCopy(inventory, "create", false, undefined, "al_new"), {
      type: "name",
      value: "New",
    });

    const other = await readLibraryInventory(nyra.api, route, false);
    const elsewhere = reduceCopy(openWorkingCopy(other, "create", false, undefined, "al_else"), {
      type: "name",
      value: "Else",
    });
    await writeLibrary(nyra.api, route, saveRequest(elsewhere, false));

    expect(statusOf(await failure(writeLibrary(nyra.api, route, saveRequest(mine, false))))).toBe(409);
    const fresh = await readLibraryInventory(nyra.api, route, false);
    await writeLibrary(
      nyra.api,
      route,
      saveRequest(reduceCopy(mine, { type: "rebase", inventory: fresh }), false),
    );
    const names = (await readLibraryInventory(nyra.api, route, false)).albums.map((album) => album.name);
    expect(names).toEqual(["Tour 2026", "Studio", "Else", "New"]);
  });

  it("refuses keys that are neither library items, linked choices nor public links", async () => {
    const nyra = await member("google-nyra-vell");
    const route = libraryRoute("p_nyra_vell");
    for (const key of [
      "made-up",
      "http://plain.example/a",
      "https://user:pw@x.example/a",
      "patreon:anything",
    ]) {
      const sent = writeLibrary(nyra.api, route, { method: "POST", section: "photos", items: [{ key }] });
      expect(statusOf(await failure(sent)), key).toBe(422);
    }
    await writeLibrary(nyra.api, route, {
      method: "POST",
      section: "videos",
      items: [{ key: "google:v-portrait" }],
    });
    const video = await readLibraryVideo(nyra.api, "p_nyra_vell", "google:v-portrait");
    expect(video).toMatchObject({ provider: "r2", url: "/api/v1/community/media/videos/portrait.webm" });
  });

  it("pages import choices, asks for authorisation where needed, and keeps Fanvue out of the store edition", async () => {
    const nyra = await member("google-nyra-vell");
    const route = libraryRoute("p_nyra_vell");
    expect(await readLinkedProviders(nyra.api)).toEqual(
      expect.arrayContaining(["google", "patreon", "fanvue"]),
    );
    const first = await readChoices(nyra.api, route, "google", false);
    expect(first.choices.map((choice) => choice.key)).toEqual(["google:tower", "google:drive"]);
    expect(first.cursor).toBe("2");
    expect((await readChoices(nyra.api, route, "patreon", false)).canAuthorize).toBe(true);
    expect(statusOf(await failure(readChoices(nyra.api, route, "fanvue", false)))).toBe(422);
    const direct = await member("google-nyra-vell", directPackage);
    expect((await readChoices(direct.api, route, "fanvue", false)).choices).toHaveLength(1);
  });
});
