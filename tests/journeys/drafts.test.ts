/**
 * Unsent text outlives the app: the home's post box, a chat room's text, a
 * reply in its dialog and the profile editor's changes are kept in the
 * browser host's storage, found again when the app is
 * started anew on the same profile (as a phone ends it in the background),
 * gone after signing out, and never shown to another member who signs in
 * on the same install.
 */

import type { BrowserContext, Page } from "playwright";
import { describe, expect, it } from "vitest";
import { journeySetup } from "./harness.ts";
import { allowConsent, signIn, toArea, waitForPlace } from "./member_steps.ts";

const journey = journeySetup();

const postBox = (page: Page) =>
  page
    .getByRole("region", { name: "Post editor" })
    .filter({ has: page.getByRole("button", { name: "Post", exact: true }) })
    .getByRole("textbox", { name: "Write a post" });
const chatComposer = (page: Page) => page.getByRole("textbox", { name: "Message" });

/** Opens Vex's profile from the home's first post, and the reply dialog of the first comment in his feed. */
async function openReply(page: Page) {
  await page.locator("article.post-card").first().locator(".post-name-link").first().click();
  await page.getByRole("heading", { name: "Vex Morvane" }).waitFor();
  const commented = page.locator("article.post-card", { has: page.getByText(/^Comments \(/) }).first();
  await commented.getByText(/^Comments \(/).click();
  await commented.locator("[data-comment]").first().getByRole("button", { name: "Reply" }).first().click();
  return page.getByRole("dialog", { name: "Reply" });
}

/** What the browser host holds under the drafts key, as text ("" when nothing). */
const keptDrafts = (page: Page) => page.evaluate(() => localStorage.getItem("keldra:drafts") ?? "");

/** Ends the app's page and starts it again in a new one on the same profile, as a phone does after ending it. */
async function restart(
  context: BrowserContext,
  page: Page,
  close?: { runBeforeUnload: boolean },
): Promise<Page> {
  await page.close(close);
  const next = await context.newPage();
  await next.goto(journey.app.url);
  return next;
}

/** Signs in on a profile whose notification offer was answered already: the home follows directly. */
async function signInAgain(context: BrowserContext, page: Page, account: string) {
  const button = page.getByRole("button", { name: "Continue with Google" });
  await button.waitFor();
  await allowConsent(context, () => button.click(), account);
  await waitForPlace(page, "home/home");
}

describe("drafts kept across a restart", () => {
  it("finds the home's post box as it was typed, once the pause has written it", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await postBox(page).fill("Half a thought about the tour, before the photo");
    await expect.poll(() => keptDrafts(page)).toContain("Half a thought about the tour");

    const again = await restart(context, page);
    // The stored session resumes straight into the home, and the box holds the text.
    await waitForPlace(again, "home/home");
    await expect
      .poll(() => postBox(again).inputValue())
      .toBe("Half a thought about the tour, before the photo");
    await postBox(again).scrollIntoViewIfNeeded();
    await journey.screenshot(again, "drafts-post-box-after-restart");
  });

  it("finds a chat room's text two screens deep, written when the page went away", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await toArea(page, "Chat");
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "# Signal Room", exact: true }).click();
    await page.getByRole("heading", { name: "# Signal Room", exact: true }).waitFor();
    await chatComposer(page).fill("Signal draft, typed just before the phone took the app away");

    // Closed before the pause is over: the page's leaving writes it.
    const again = await restart(context, page, { runBeforeUnload: true });
    // The app comes back where it was left: in the chat, in that room.
    await waitForPlace(again, "chat/channels");
    await again.getByRole("heading", { name: "# Signal Room", exact: true }).waitFor();
    await expect
      .poll(() => chatComposer(again).inputValue())
      .toBe("Signal draft, typed just before the phone took the app away");
    await journey.screenshot(again, "drafts-chat-room-after-restart");
  });
  it("finds a reply left in its dialog and the profile editor's changes", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const reply = await openReply(page);
    await reply.getByRole("textbox").fill("Which train, and from where");
    await reply.getByRole("button", { name: "Cancel" }).click();
    await reply.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "My Account" }).click();
    await waitForPlace(page, "home/settings");
    await page.getByRole("button", { name: "Profile details" }).click();
    await page.getByRole("textbox", { name: "Username" }).fill("nyra_of_the_tower");
    await expect.poll(() => keptDrafts(page)).toContain("nyra_of_the_tower");
    expect(await keptDrafts(page)).toContain("Which train, and from where");

    // The app comes back on the editor, which lays the change over the profile read afresh.
    const again = await restart(context, page);
    const username = again.getByRole("textbox", { name: "Username" });
    await expect.poll(() => username.inputValue(), { timeout: 30_000 }).toBe("nyra_of_the_tower");
    await journey.screenshot(again, "drafts-profile-editor-after-restart");
    await again.getByRole("button", { name: "Back" }).last().click();
    await again.getByRole("alertdialog").getByRole("button", { name: "Discard" }).click();
    await waitForPlace(again, "home/settings");
    await toArea(again, "Members Home", "home/home");

    const replyAgain = await openReply(again);
    await expect.poll(() => replyAgain.getByRole("textbox").inputValue()).toBe("Which train, and from where");
    await journey.screenshot(again, "drafts-reply-after-restart");
    expect(await keptDrafts(again)).not.toContain("nyra_of_the_tower");
  });
});

describe("drafts belong to the member who typed them", () => {
  it("keeps nothing after signing out", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await postBox(page).fill("Not for anyone else's eyes");
    await expect.poll(() => keptDrafts(page)).toContain("Not for anyone else's eyes");

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    expect(await keptDrafts(page)).toBe("");

    // Signing in again, the box is empty.
    await signInAgain(context, page, "Nyra Vell");
    await postBox(page).waitFor();
    expect(await postBox(page).inputValue()).toBe("");
    expect(await keptDrafts(page)).toBe("");
  });

  it("shows another member who signs in on the same install nothing of the first's", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await postBox(page).fill("Nyra's plans for the tower");
    await expect.poll(() => keptDrafts(page)).toContain("Nyra's plans for the tower");

    // Nyra's session ends without a sign-out (it ran out on the server), and Oren signs in.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith("keldra:cookies.") || key === "keldra:last-session-host")
          localStorage.removeItem(key);
      }
    });
    const again = await restart(context, page);
    await signInAgain(context, again, "Oren Kast");
    await postBox(again).waitFor();
    expect(await postBox(again).inputValue()).toBe("");
    await expect.poll(() => keptDrafts(again)).not.toContain("Nyra's plans");
    await postBox(again).scrollIntoViewIfNeeded();
    await journey.screenshot(again, "drafts-another-member");

    // What Oren types is kept as his.
    await postBox(again).fill("Oren's own words");
    await expect.poll(() => keptDrafts(again)).toContain("Oren's own words");
    expect(await keptDrafts(again)).toContain('"member":"p_oren_kast"');
  });
});
