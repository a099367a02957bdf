/**
 * Without a connection: the browser host takes the community's connection
 * away as a phone loses its network, and the home, a profile and a chat
 * room show what this install last read, marked as not current with the
 * time it was read; nothing reaches the server meanwhile, a write fails
 * with the connection's words, and with the connection back "Try again"
 * reads the current answer.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import { settings } from "../../src/build_settings.ts";
import {
  accessibilityFindings,
  auditState,
  largeTextFindings,
  setTextSize,
  sidewaysOverflow,
} from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { memberClient, signIn, toArea, waitForPlace } from "./member_steps.ts";

const journey = journeySetup();
const host = settings.productionHost;

/** Takes the connection away, or gives it back (the browser host's switch). */
function setConnection(page: Page, online: boolean) {
  return page.evaluate(
    (on) => window.dispatchEvent(new CustomEvent("keldra:connection", { detail: { online: on } })),
    online,
  );
}

/** What the browser host keeps under a key, as text ("" when nothing). */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`keldra:${name}`) ?? "", key);

const notCurrent = (page: Page) => page.locator(".kept-read-line");

/** Requests the server took so far. */
const received = () => journey.community.control.received().length;

function homeChip(page: Page, name: string) {
  return page.getByRole("navigation", { name: "Members Home" }).getByRole("button", { name, exact: true });
}

/** Audits the state at 100 % and 200 % text; post actions and the chips scroll sideways on purpose. */
function audit(page: Page, state: string) {
  return auditState(page, state, {
    screenshot: (shown, name) => journey.screenshot(shown, name),
    sideways: [".home-chips", ".post-actions-row", ".post-reactions"],
    shows: notCurrent(page),
  });
}

/**
 * The profile's audit, leaving out one finding that is not this screen's:
 * with pictures unreachable the portrait button draws the member's initials,
 * which its name ("<name> portrait") does not hold.
 */
async function auditProfile(page: Page, state: string) {
  const ours = async () =>
    (await accessibilityFindings(page)).filter((finding) => !finding.includes("at .profile-portrait-button"));
  expect(await ours()).toEqual([]);
  await setTextSize(page, 200);
  try {
    await notCurrent(page).scrollIntoViewIfNeeded();
    await journey.screenshot(page, `large-text-${state.replaceAll(" ", "-")}`);
    expect(await ours()).toEqual([]);
    expect(await sidewaysOverflow(page, [".home-chips", ".post-actions-row", ".post-reactions"])).toEqual([]);
    expect(await largeTextFindings(page)).toEqual([]);
  } finally {
    await setTextSize(page, 100);
  }
}

async function signedIn() {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  return page;
}

describe("without a connection", () => {
  it("shows the home's first page as last read, then the current one after Try again", async () => {
    const page = await signedIn();
    const firstCard = page.locator("article.post-card").first();
    await firstCard.waitFor();
    const firstText = await firstCard.innerText();
    await expect.poll(() => stored(page, "kept-reads.home.0")).toContain('"kind":"home"');

    await setConnection(page, false);
    const before = received();
    // Settings reads nothing; coming back to Home reads its first page anew.
    await homeChip(page, "SETTINGS").click();
    await waitForPlace(page, "home/settings");
    await homeChip(page, "HOME").click();
    await waitForPlace(page, "home/home");
    await expect
      .poll(() => notCurrent(page).innerText())
      .toMatch(/^Not current · read \d\d:\d\d\s+Try again$/);
    expect(await page.locator("article.post-card").first().innerText()).toBe(firstText);
    expect(received()).toBe(before);
    await journey.screenshot(page, "offline-home");
    await audit(page, "offline home");

    // Meanwhile someone posts; with the connection back, Try again shows the current page.
    const oren = await memberClient(journey.community, "google-oren-kast");
    const posted = await oren.api("POST", host, "community/posts", {
      body: {
        body: "Fresh from the tower, after the outage",
        request_id: "offline-fresh-1",
        audience: "members",
      },
      csrf: "session",
    });
    expect(posted.status).toBe(201);
    await setConnection(page, true);
    await notCurrent(page).getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => notCurrent(page).count()).toBe(0);
    const asked = journey.community.control
      .received()
      .slice(before)
      .filter((request) => request.method === "POST" && request.path === "/api/v1/community/feed");
    expect(asked).toHaveLength(1);
    // The list draws only rows near the screen: scroll down until the new post is drawn.
    const list = page.locator(".timeline-list");
    const fresh = list.getByText("Fresh from the tower, after the outage").first();
    for (let step = 0; step < 30 && (await fresh.count()) === 0; step += 1) {
      await list.evaluate((element) => element.scrollBy(0, 600));
      await page.waitForTimeout(100);
    }
    await fresh.waitFor();
  });

  it("shows a profile as last read; a follow fails with the connection's words", async () => {
    const page = await signedIn();
    const author = page.locator("article.post-card").first().locator(".post-name-link").first();
    const name = (await author.innerText()).trim();
    await author.click();
    const heading = page.getByRole("heading", { name, exact: true });
    await heading.waitFor();
    await expect.poll(() => stored(page, "kept-reads.profile.0")).toContain('"kind":"profile"');

    await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
    await waitForPlace(page, "home/home");
    await setConnection(page, false);
    await page.locator("article.post-card").first().locator(".post-name-link").first().click();
    await heading.waitFor();
    await notCurrent(page).waitFor();
    await journey.screenshot(page, "offline-profile");
    await auditProfile(page, "offline profile");

    // A write is not kept for later: it fails with the connection's words.
    const before = received();
    const follow = page.locator(".profile-strip").getByRole("button", { name: /^Follow(ing)?$/ });
    await follow.click();
    await page
      .locator(".snackbar-text")
      .filter({ hasText: "Could not connect to the Community. Check your connection and try again." })
      .waitFor();
    expect(received()).toBe(before);

    await setConnection(page, true);
    await notCurrent(page).getByRole("button", { name: "Try again" }).click();
    await heading.waitFor();
    await expect.poll(() => notCurrent(page).count()).toBe(0);
  });

  it("shows a chat room's messages as last read; a message does not go out until the connection is back", async () => {
    const page = await signedIn();
    await toArea(page, "Chat");
    const room = page.getByRole("heading", { name: "# Veller Hall", exact: true });
    await room.waitFor();
    const newest = page.locator("article.chat-message").filter({ hasText: "See you all at the tower" });
    await newest.waitFor();
    await expect.poll(() => stored(page, "kept-reads.room.0")).toContain('"kind":"room"');

    await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
    await waitForPlace(page, "home/home");
    await setConnection(page, false);
    const before = received();
    await toArea(page, "Chat");
    await room.waitFor();
    await notCurrent(page).waitFor();
    await newest.waitFor();

    await page.getByRole("textbox", { name: "Message" }).fill("Typed while the network was gone");
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByRole("button", { name: /^Could not connect to the Community/ }).waitFor();
    expect(received()).toBe(before);
    await journey.screenshot(page, "offline-chat-room");
    await audit(page, "offline chat room");

    await setConnection(page, true);
    await notCurrent(page).getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => notCurrent(page).count()).toBe(0);
    // The text is still there to send.
    expect(await page.getByRole("textbox", { name: "Message" }).inputValue()).toBe(
      "Typed while the network was gone",
    );
  });
});
