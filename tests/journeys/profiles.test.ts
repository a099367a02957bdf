/** Profiles, the member directory and the profile library's editor, with the server's state checked. */

import type { Locator, Page } from "playwright";
import { describe, expect, it } from "vitest";
import type { TestClient } from "../../local/test_client.ts";
import { settings } from "../../src/build_settings.ts";
import { auditState } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { memberClient, signIn, toArea, waitForPlace } from "./member_steps.ts";

const journey = journeySetup();
const host = settings.productionHost;

/** Audits a profile's state at 100 % and 200 % text; a post's actions and reactions scroll sideways on purpose. */
function audit(page: Page, state: string, shows: Locator) {
  return auditState(page, state, {
    screenshot: (shown, name) => journey.screenshot(shown, name),
    sideways: [".post-actions-row", ".post-reactions"],
    shows,
  });
}

async function read(client: TestClient, path: string) {
  const reply = await client.api("GET", host, path);
  return { status: reply.status, data: reply.status === 200 ? reply.json().data : undefined };
}

async function signedIn(account = "Nyra Vell") {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", account);
  return { context, page };
}

async function openOwnProfile(page: Page) {
  await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
  await page
    .getByRole("navigation", { name: "Members Home" })
    .getByRole("button", { name: "MY PROFILE" })
    .click();
  await waitForPlace(page, "home/profile");
  await page.locator(".profile-band").waitFor();
}

function profileButton(page: Page, name: string) {
  return page.locator(".profile-strip").getByRole("button", { name, exact: true });
}

describe("profiles", () => {
  it("opens a profile from a post, follows, sends a friend request and accepts one", async () => {
    const { page } = await signedIn();
    await page.locator("article.post-card").first().locator(".post-name-link").first().click();
    await page.getByRole("heading", { name: "Vex Morvane" }).waitFor();
    await journey.screenshot(page, "profile-band-member");
    // What Vex saved is Vex's alone: their profile offers no saved tabs.
    const tabs = ["All", "About", "Photos", "Videos", "Friends"];
    await expect.poll(() => page.getByRole("tab").allTextContents()).toEqual(tabs);

    await profileButton(page, "Following").click();
    await profileButton(page, "Follow").waitFor();
    await profileButton(page, "Follow").click();
    await profileButton(page, "Add Friend").click();
    await profileButton(page, "Cancel request").waitFor();

    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const vex = await read(nyra, "community/profiles/p_vex_morvane");
    expect(vex.data.relation).toMatchObject({ following: true, sent: true });

    await openOwnProfile(page);
    expect(await page.locator(".profile-actions").getByRole("button").allTextContents()).toEqual([
      "Edit profile",
    ]);
    await expect
      .poll(() => page.getByRole("tab").allTextContents())
      .toEqual([...tabs, "Saved videos", "Saved posts"]);
    await page.getByRole("tab", { name: "Saved posts" }).click();
    const saved = page.locator('.profile-feed[data-tab="Saved posts"]');
    await saved.locator("article.post-card, .profile-empty").first().waitFor();
    expect(await saved.locator(".failure-text").count()).toBe(0);
    await page.getByRole("tab", { name: "All" }).click();
    await page.getByRole("button", { name: "Friends", exact: true }).first().click();
    const request = page.locator(".profile-request", { hasText: "Sel Marrow" });
    await journey.screenshot(page, "profile-own");
    // A double tap while the answer is on its way: one accept, and the row goes without a refusal.
    const acceptPath = "/api/v1/community/profiles/p_sel_marrow/friend-request";
    journey.community.control.inject({ host, path: acceptPath, method: "POST", delayMs: 800, times: 1 });
    await request.getByRole("button", { name: "Accept" }).dblclick();
    await request.locator("button[aria-busy='true']", { hasText: "Accept" }).waitFor();
    await journey.screenshot(page, "profile-accept-busy");
    await request.waitFor({ state: "detached" });
    const accepts = journey.community.control
      .received()
      .filter((entry) => entry.method === "POST" && entry.path === acceptPath);
    expect(accepts.map((entry) => JSON.parse(entry.body))).toEqual([{ action: "accept" }]);
    expect(await page.locator(".snackbar-text").count()).toBe(0);

    const sel = await memberClient(journey.community, "google-sel-marrow");
    const friends = await read(sel, "community/profiles/p_nyra_vell");
    expect(friends.data.relation).toEqual({
      following: true,
      follower: true,
      received: false,
      sent: false,
      blocked: false,
    });
    expect(friends.data.friends).toContain("p_sel_marrow");
  });

  it("messages a member from their profile: the action row can be scrolled clear of the floating button", async () => {
    const { page } = await signedIn();
    await page.locator("article.post-card").first().locator(".post-name-link").first().click();
    await page.getByRole("heading", { name: "Vex Morvane" }).waitFor();
    const message = profileButton(page, "Message");
    // Brought to the middle of the screen, nothing lies over it, so a tap lands on it.
    await message.evaluate((element) => element.scrollIntoView({ block: "center" }));
    const box = await message.boundingBox();
    if (!box) throw new Error("the Message action is not drawn");
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest("button")?.textContent ?? "",
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe("Message");
    await message.tap();
    await page.locator(".chat-room").waitFor();
    await page.locator(".chat-title", { hasText: "Vex Morvane" }).waitFor();

    const nyra = await memberClient(journey.community, "google-nyra-vell");
    const dms = await read(nyra, "community/dms");
    expect(dms.data.dms.map((room: { peer: { public_id: string } }) => room.peer.public_id)).toContain(
      "p_vex_morvane",
    );
  });

  it("blocking asks, naming the member; they leave the roster and the directory, and Unblock on their profile brings them back", async () => {
    const { page } = await signedIn();
    const rosterCard = page.locator(".roster-card", { hasText: "Vex Morvane" });
    const openBand = async () => {
      await toArea(page, "Band Profiles", "band/band");
    };
    await openBand();
    await rosterCard.click();
    await page.getByRole("heading", { name: "Vex Morvane" }).waitFor();
    await page.getByRole("button", { name: "Profile details" }).click();
    await page.locator(".profile-details").getByRole("button", { name: "Block" }).click();
    const question = page.getByRole("alertdialog", { name: "Block Vex Morvane?" });
    await question.waitFor();
    await journey.screenshot(page, "profile-block-question");
    await question.getByRole("button", { name: "Block", exact: true }).click();

    // Back on the roster, without them, and told what happened.
    await page.locator(".snackbar-text", { hasText: "You blocked Vex Morvane." }).waitFor();
    await waitForPlace(page, "band/band");
    expect(await page.locator("[data-profile]").count()).toBe(0);
    await page.locator(".roster-card").first().waitFor();
    expect(await rosterCard.count()).toBe(0);
    await journey.screenshot(page, "profile-blocked-roster");
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    expect((await read(nyra, "community/profiles/p_vex_morvane")).data.relation.blocked).toBe(true);

    await toArea(page, "Search Member");
    await page.getByLabel("Name").fill("vex");
    await page.getByText("No matching members.").waitFor();

    // Their posts still name them: their profile there offers only Unblock.
    await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
    await page
      .locator("article.post-card", { hasText: "Vex Morvane" })
      .first()
      .locator(".post-name-link")
      .first()
      .click();
    await page.getByRole("heading", { name: "Vex Morvane" }).waitFor();
    expect(await page.locator(".profile-actions").getByRole("button").allTextContents()).toEqual(["Unblock"]);
    await profileButton(page, "Unblock").evaluate((element) => element.scrollIntoView({ block: "center" }));
    await journey.screenshot(page, "profile-blocked");
    await audit(page, "blocked profile", page.locator(".profile-blocked"));
    await profileButton(page, "Unblock").click();
    await profileButton(page, "Follow").waitFor();
    expect((await read(nyra, "community/profiles/p_vex_morvane")).data.relation.blocked).toBe(false);
    await openBand();
    await rosterCard.waitFor();
  });

  it("a profile without a cover draws the plain header, with nothing to retry, and its details as written", async () => {
    const { page } = await signedIn();
    await toArea(page, "Search Member");
    await page.getByLabel("Name").fill("juno");
    await page.locator(".directory-row").getByRole("button", { name: "Juno Asher" }).first().click();
    await page.getByRole("heading", { name: "Juno Asher" }).waitFor();
    expect(await page.locator(".profile-cover-plain").evaluate((cover) => cover.childElementCount)).toBe(0);
    expect(await page.getByRole("button", { name: "Retry image" }).count()).toBe(0);
    await page.getByRole("button", { name: "Profile details" }).click();
    expect(await page.locator(".profile-detail").allTextContents()).toEqual([
      "LocationSomewhere on the coast",
    ]);
    await journey.screenshot(page, "profile-member-details");
    await audit(page, "profile without a cover", page.locator(".profile-header"));
  });

  it("searches the directory with two filters", async () => {
    const { page } = await signedIn();
    await toArea(page, "Search Member");
    await page.getByText("Meet the members").waitFor();
    expect(await page.locator(".people-tile").count()).toBe(8);
    await journey.screenshot(page, "directory-search");
    await page.getByLabel("Location").fill("  BERGEN ");
    await page.getByLabel("Profile").selectOption("member");
    await page.getByText("2 matching members.").waitFor();
    const names = await page.locator(".directory-row .post-name").allTextContents();
    expect(names).toEqual(["Nyra Vell", "Bram Ode"]);
    await journey.screenshot(page, "directory-filtered");
  });
});

async function openPhotos(page: Page) {
  await openOwnProfile(page);
  await page.getByRole("tab", { name: "Photos" }).click();
  await page.locator(".profile-library").waitFor();
}

function dialog(page: Page) {
  return page.locator("dialog.library-editor-dialog");
}

async function inventory() {
  const nyra = await memberClient(journey.community, "google-nyra-vell");
  return (await read(nyra, "community/profiles/p_nyra_vell/photo-albums?edit=1")).data;
}

describe("the library editor", () => {
  it("creates an album, adds a photo link, reorders, moves and deletes", async () => {
    const { page } = await signedIn();
    await openPhotos(page);
    const library = page.locator(".profile-library");
    await library.getByRole("button", { name: "Albums", exact: true }).click();
    await library.getByRole("button", { name: "Create album" }).click();
    await dialog(page).getByRole("button", { name: "Create album" }).click();
    await dialog(page).getByText("Enter an album name.").waitFor();
    await dialog(page).getByLabel("Album name").fill("Night shots");
    await journey.screenshot(page, "library-editor-create");
    await dialog(page).getByRole("button", { name: "Create album" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await library.getByRole("heading", { name: "Night shots" }).waitFor();
    await library.getByText("This album is empty.").waitFor();
    const created = (await inventory()).albums.at(-1);
    expect(created).toMatchObject({ name: "Night shots", photos: [] });

    // Two photos into the album: a link to an outside picture, and an existing one.
    const link = `https://${settings.assetsHost}/assets/media/characters/kaelith.webp`;
    await library.getByRole("button", { name: "Add image link" }).click();
    await dialog(page).getByLabel("External image URL").fill(link);
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await library.getByRole("button", { name: "Add existing photos" }).click();
    await dialog(page).locator(".library-editor-pick").first().click();
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    let album = (await inventory()).albums.find((entry: { id: string }) => entry.id === created.id);
    expect(album.photos.map((photo: { key: string }) => photo.key)).toEqual([link, "ph-signal-tower"]);

    await library.getByRole("button", { name: "Edit album" }).click();
    const rows = dialog(page).locator(".library-editor-row");
    expect(await rows.first().getByRole("button", { name: "Move earlier" }).isDisabled()).toBe(true);
    await rows.nth(1).getByRole("button", { name: "Move earlier" }).click();
    await journey.screenshot(page, "library-editor-edit");
    await rows.nth(1).getByLabel("Organize photo").selectOption({ label: "Move to Studio" });
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    const afterMove = await inventory();
    album = afterMove.albums.find((entry: { id: string }) => entry.id === created.id);
    expect(album.photos.map((photo: { key: string }) => photo.key)).toEqual(["ph-signal-tower"]);
    const studio = afterMove.albums.find((entry: { id: string }) => entry.id === "al_studio");
    expect(studio.photos.map((photo: { key: string }) => photo.key)).toEqual(["ph-rehearsal-room", link]);

    await library.getByRole("button", { name: "Edit album" }).click();
    await dialog(page).getByRole("button", { name: "Delete album" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete album" }).click();
    await dialog(page).waitFor({ state: "detached" });
    expect((await inventory()).albums.map((entry: { name: string }) => entry.name)).toEqual([
      "Tour 2026",
      "Studio",
    ]);
  });

  it("imports two choices from a linked provider", async () => {
    const { page } = await signedIn();
    await openPhotos(page);
    await page.locator(".profile-library").getByRole("button", { name: "Import from account" }).click();
    const choices = dialog(page).locator(".account-import-choice");
    await choices.first().waitFor();
    await choices.nth(0).click();
    await dialog(page).getByRole("button", { name: "Load more" }).click();
    await dialog(page).getByText("Lights", { exact: false }).or(choices.nth(2)).first().waitFor();
    expect(await choices.count()).toBe(3);
    await choices.nth(2).click();
    await journey.screenshot(page, "library-editor-import");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    const sources = Object.keys((await inventory()).sources);
    expect(sources).toEqual(expect.arrayContaining(["google:tower", "google:lights"]));
    expect(sources).not.toContain("google:drive");
  });

  it("after another device saved first, shows the refusal, keeps the member's edits and saves them", async () => {
    const { page } = await signedIn();
    await openPhotos(page);
    const library = page.locator(".profile-library");
    await library.getByRole("button", { name: "Albums", exact: true }).click();
    await library.getByRole("button", { name: /^Tour 2026/ }).click();
    await library.getByRole("button", { name: "Edit album" }).click();
    await dialog(page).getByLabel("Album name").fill("Tour 2026 (best)");

    // Another device renames the other album meanwhile.
    const other = await memberClient(journey.community, "google-nyra-vell");
    const now = await inventory();
    const albums = now.albums.map((entry: { id: string; name: string; photos: { key: string }[] }) => ({
      id: entry.id,
      name: entry.id === "al_studio" ? "Studio B" : entry.name,
      photos: entry.photos.map((photo) => photo.key),
    }));
    const put = await other.api("PUT", host, "community/profiles/p_nyra_vell/photo-albums", {
      body: { revision: now.revision, albums },
      csrf: "session",
    });
    expect(put.status).toBe(200);

    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).getByText("This library changed elsewhere.", { exact: false }).waitFor();
    await journey.screenshot(page, "library-editor-conflict");
    expect(await dialog(page).getByLabel("Album name").inputValue()).toBe("Tour 2026 (best)");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    expect((await inventory()).albums.map((entry: { name: string }) => entry.name)).toEqual([
      "Tour 2026 (best)",
      "Studio B",
    ]);
  });
});
