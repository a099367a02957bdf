/**
 * The member's own screens, end to end against the local community: account
 * settings and preferences, linked accounts, the profile editor, missions,
 * the inbox and deleting an account, each checked against what the server
 * now holds.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import { directPackage, settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import { allowConsent, memberClient, placeOf, signIn, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;
const journey = journeySetup();

async function serverData(subject: string, path: string) {
  const client = await memberClient(journey.community, subject);
  return (await client.api("GET", host, path)).json().data;
}

const pageTitle = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
const card = (page: Page) => page.locator(".account-card");

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "My Account" }).click();
  await waitForPlace(page, "home/settings");
  await page.locator(".account-card").waitFor();
}

describe("account settings", () => {
  it("changes a privacy choice and a notification switch, and the server holds both", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await openSettings(page);
    await journey.screenshot(page, "account-settings");

    await card(page).getByRole("button", { name: "Privacy" }).click();
    await pageTitle(page, "Privacy").waitFor();
    const online = page.getByRole("combobox", { name: "Who can see when I am online" });
    await expect.poll(() => online.inputValue()).toBe("me");
    await journey.screenshot(page, "account-privacy");
    // A slow answer: the drop-down shows the change under way and keeps the old value until it comes.
    journey.community.control.inject({
      host,
      path: "/api/v1/community/account/preferences",
      method: "PATCH",
      delayMs: 1500,
      times: 1,
    });
    await online.selectOption("public");
    await expect.poll(() => online.getAttribute("aria-busy")).toBe("true");
    await journey.screenshot(page, "account-privacy-busy");
    await page.locator("select[aria-busy]").waitFor({ state: "detached" });
    await expect
      .poll(async () => (await serverData("google-nyra-vell", "community/account/preferences")).privacy)
      .toMatchObject({ online_status: "public" });
    await expect
      .poll(() => page.getByRole("combobox", { name: "Who can see when I am online" }).inputValue())
      .toBe("public");
    await page.getByRole("button", { name: "Back" }).click();

    await card(page).getByRole("button", { name: "Notifications" }).click();
    await pageTitle(page, "Notifications").waitFor();
    const followers = page.getByRole("switch", { name: "New followers" });
    await followers.waitFor();
    expect(await followers.isChecked()).toBe(false);
    journey.community.control.inject({
      host,
      path: "/api/v1/community/account/preferences",
      method: "PATCH",
      delayMs: 1500,
      times: 1,
    });
    await followers.click();
    await expect.poll(() => followers.getAttribute("aria-busy")).toBe("true");
    await journey.screenshot(page, "account-notifications-busy");
    await page.locator("[role=switch][aria-busy]").waitFor({ state: "detached" });
    await expect.poll(() => page.getByRole("switch", { name: "New followers" }).isChecked()).toBe(true);
    expect(
      (await serverData("google-nyra-vell", "community/account/preferences")).notifications,
    ).toMatchObject({
      follows: true,
      mentions: true,
    });
    await journey.screenshot(page, "account-notifications");
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Push notifications" }).click();
    await pageTitle(page, "Push notifications").waitFor();
    const push = page.getByRole("switch", { name: "Allow push announcements" });
    await push.waitFor();
    await journey.screenshot(page, "account-push");
    // The browser's notification permission stands for Android's: refused, then granted.
    await push.click();
    await page.getByText("Notifications are turned off in Android settings.").waitFor();
    // Past the message's few seconds, the screen still says why and how to allow notifications.
    await page
      .getByText("Android does not allow this app to show notifications, so announcements stay off.")
      .waitFor();
    await page.getByText(/open Android Settings, go to Apps/).waitFor();
    await journey.screenshot(page, "account-push-refused");
    expect(await push.isChecked()).toBe(false);
    await context.grantPermissions(["notifications"]);
    await push.click();
    await expect
      .poll(() => page.getByRole("switch", { name: "Allow push announcements" }).isChecked())
      .toBe(true);
  });

  it("links a provider from linked accounts and lands on My membership", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Sel Marrow");
    await openSettings(page);
    await page.getByRole("button", { name: "Linked accounts" }).click();
    await pageTitle(page, "Linked accounts").waitFor();
    await page.getByRole("button", { name: "Link Patreon" }).waitFor();
    expect(await page.getByText("Linked", { exact: true }).count()).toBe(4);
    expect(await page.getByRole("button", { name: "Link Fanvue" }).count()).toBe(0);
    await journey.screenshot(page, "account-linked");

    await allowConsent(
      context,
      () => page.getByRole("button", { name: "Link Patreon" }).click(),
      "Sel Marrow",
    );
    await waitForPlace(page, "membership-options/");
    expect(await placeOf(page)).toMatch(/^membership-options/);
    expect(await pageTitle(page, "Linked accounts").count()).toBe(0);
    expect((await serverData("google-sel-marrow", "auth/providers/linked")).linked).toContain("patreon");
  });
});

describe("profile editor", () => {
  it("saves the username alone, then city and country, and the settings card shows the new name", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await openSettings(page);
    await page.getByRole("button", { name: "Profile details" }).click();
    await pageTitle(page, "Profile details").waitFor();
    const username = page.getByRole("textbox", { name: "Username" });
    await username.waitFor();
    await journey.screenshot(page, "account-profile-editor");
    await page.getByRole("button", { name: "Save profile" }).scrollIntoViewIfNeeded();
    await journey.screenshot(page, "account-profile-editor-end");
    await username.fill("nyra_north");
    await page.getByRole("button", { name: "Save profile" }).click();
    await pageTitle(page, "Profile details").waitFor({ state: "detached" });
    await page.locator(".account-card").getByText("@nyra_north").waitFor();
    const afterName = await serverData("google-nyra-vell", "community/bootstrap");
    expect(afterName.member.handle).toBe("nyra_north");

    await page.getByRole("button", { name: "Profile details" }).click();
    await page.getByRole("textbox", { name: "City" }).fill("Oslo");
    await page.getByRole("textbox", { name: "Country" }).fill("Norway");
    await page.getByRole("button", { name: "Save profile" }).click();
    await pageTitle(page, "Profile details").waitFor({ state: "detached" });
    const profile = await serverData("google-nyra-vell", "community/profiles/p_nyra_vell");
    expect(profile.details).toMatchObject({ city: "Oslo", country: "Norway" });
    expect(profile.profile).toMatchObject({ handle: "nyra_north", location: "Oslo, Norway" });
    await journey.screenshot(page, "account-settings-saved");
  });
});

describe("missions", () => {
  it("advances a mission twice and requests a tip", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Sel Marrow");
    await page.locator(".home-top-bar").getByRole("button", { name: "Menu" }).click();
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name: "Kaelith’s missions" })
      .click();
    await waitForPlace(page, "missions/");
    await page.getByRole("button", { name: "DETECT" }).click();
    await page.getByText("First contact").waitFor();
    await page.getByRole("button", { name: "EXECUTE" }).click();
    await page.getByRole("button", { name: "CORRECT" }).waitFor();

    await page.getByRole("button", { name: "Request a personal mission tip" }).click();
    const dialog = page.getByRole("dialog", { name: "Personal mission tip" });
    await dialog.getByRole("textbox").fill("I keep the channels tidy.");
    await dialog.getByRole("button", { name: "Request tip" }).click();
    await page.getByRole("button", { name: "Check mission tip" }).waitFor();
    await page.getByRole("button", { name: "Check mission tip" }).click();
    await page.getByRole("button", { name: "Report tip" }).waitFor();
    await journey.screenshot(page, "account-missions");
    const missions = await serverData("google-sel-marrow", "community/keldra/missions");
    expect(missions.mission).toMatchObject({ number: 1, phase: "EXECUTED" });
    expect(missions.tip.status).toBe("ready");
    expect(missions.tip.text).toContain("I keep the channels tidy.");
  });
});

describe("inbox", () => {
  it("opens a notification of each kind, appends older pages to the one list, and back leaves it at once", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const badge = page.locator(".notifications-button .icon-button-badge");
    expect(await badge.textContent()).toBe("3");
    await page.getByRole("button", { name: /^Notifications/ }).click();
    await waitForPlace(page, "notifications/");
    await page.getByText("Community · mission tip ready").waitFor();
    await page.locator(".home-area-row").getByText("Notifications", { exact: true }).waitFor();
    await page.locator(".home-single-view").getByText("NOTIFICATIONS").waitFor();
    await journey.screenshot(page, "account-inbox");
    const back = () => page.getByRole("button", { name: "Back" }).click();

    // A room with a post: the room opens.
    await page.getByRole("button", { name: /Vex Morvane · mentioned you/ }).click();
    await pageTitle(page, "Veller Hall").waitFor();
    await back();
    await expect.poll(() => badge.textContent()).toBe("2");
    // A reply under the member's comment: the post, with its comments shown.
    await page.getByRole("button", { name: /Juno Asher · replied to your comment/ }).click();
    await pageTitle(page, "Post").waitFor();
    const reply = page.getByText("Same train, see you there.");
    await reply.waitFor();
    await reply.scrollIntoViewIfNeeded();
    await journey.screenshot(page, "account-inbox-comment");
    await back();
    // News of a mission tip: the missions.
    await page.getByRole("button", { name: /Community · mission tip ready/ }).click();
    await pageTitle(page, "Kaelith’s missions").waitFor();
    await page.getByRole("button", { name: "EXECUTE" }).waitFor();
    await back();
    await expect.poll(() => badge.count()).toBe(0);
    const inbox = await serverData("google-nyra-vell", "community/notifications");
    expect(inbox.items.slice(0, 3).map((item: { read: boolean }) => item.read)).toEqual([true, true, true]);
    // A person: their profile takes the home's place, and back returns to the inbox.
    await page.getByRole("button", { name: /Juno Asher · started following you/ }).click();
    await page.locator("main.place-screen[data-area='vellers']").getByText("Juno Asher").first().waitFor();
    await page.goBack();
    await waitForPlace(page, "notifications/");

    // Older pages come under the rows of the same list, the button busy meanwhile.
    const rows = page.locator("main.place-screen .notice");
    await expect.poll(() => rows.count()).toBe(5);
    const more = page.getByRole("button", { name: "More notifications" });
    journey.community.control.inject({
      host,
      path: "/api/v1/community/notifications",
      method: "GET",
      delayMs: 1500,
      times: 1,
    });
    await more.click();
    await expect.poll(() => more.getAttribute("aria-busy")).toBe("true");
    await page.getByText("Bram Ode · sent you a friend request").waitFor();
    await expect.poll(() => rows.count()).toBe(10);
    await more.click();
    await page.getByText("Community · welcome to the community").waitFor();
    await expect.poll(() => rows.count()).toBe(12);
    expect(await more.count()).toBe(0);
    expect(await pageTitle(page, "More notifications").count()).toBe(0);
    await page.getByText("Community · welcome to the community").scrollIntoViewIfNeeded();
    await journey.screenshot(page, "account-inbox-more");
    // Nothing was stacked: one back leaves the inbox for where the member was.
    await page.goBack();
    await waitForPlace(page, "home/home");
  });
});

describe("account deletion", () => {
  it("verifies with a provider, confirms once through a lost answer, lands on the sign-in screen, and another member signs in", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await openSettings(page);
    await page.getByRole("button", { name: "Delete account" }).click();
    await pageTitle(page, "Delete account").waitFor();
    await page.getByRole("button", { name: /Verify with Google/ }).waitFor();
    expect(await page.getByRole("button", { name: /Verify with Fanvue/ }).count()).toBe(0);
    await journey.screenshot(page, "account-deletion");

    await allowConsent(
      context,
      () => page.getByRole("button", { name: /Verify with Google/ }).click(),
      "Nyra Vell",
    );
    await page.getByRole("button", { name: "Confirm permanent deletion" }).waitFor();
    expect(await pageTitle(page, "Delete account").count()).toBe(0);
    await journey.screenshot(page, "account-deletion-verified");

    await page.getByRole("button", { name: "Confirm permanent deletion" }).click();
    const dialog = page.getByRole("dialog", { name: "Permanently delete your account" });
    const phrase = dialog.getByRole("textbox");
    await phrase.fill("DELETE MY ACCOUNT");
    await journey.screenshot(page, "account-deletion-confirm");
    // The server deletes the account, but its answer never arrives: the dialog says so and stays.
    journey.community.control.inject({
      host,
      path: "/api/v1/members/erasure/confirm",
      method: "POST",
      loseAnswer: true,
      times: 1,
    });
    await dialog.getByRole("button", { name: "Delete account" }).click();
    await expect.poll(() => phrase.getAttribute("aria-invalid")).toBe("true");
    expect(await phrase.inputValue()).toBe("DELETE MY ACCOUNT");
    await journey.screenshot(page, "account-deletion-lost-answer");
    // Trying again is the same request, which the server answers as it did the first time.
    await dialog.getByRole("button", { name: "Delete account" }).click();
    await page.getByText("Your account deletion request was accepted.").waitFor();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    await journey.screenshot(page, "account-deleted");

    const confirms = journey.community.control
      .received()
      .filter((entry) => entry.path === "/api/v1/members/erasure/confirm")
      .map((entry) => JSON.parse(entry.body).request_id);
    expect(confirms).toHaveLength(2);
    expect(confirms[1]).toBe(confirms[0]);
    const members = (await serverData("google-sel-marrow", "community/bootstrap")).members;
    expect(members.some((member: { public_id: string }) => member.public_id === "p_nyra_vell")).toBe(false);
    expect(await page.getByRole("heading", { level: 1, name: "Delete account" }).count()).toBe(0);
    // Notifications were offered on this host already; the home opens straight away.
    await allowConsent(
      context,
      () => page.getByRole("button", { name: "Continue with Google" }).click(),
      "Sel Marrow",
    );
    await waitForPlace(page, "home/home");
  });
});

describe("direct edition", () => {
  const direct = journeySetup(directPackage);

  it("offers Fanvue to link and to verify a deletion with", async () => {
    const sel = await direct.open();
    await signIn(sel.context, sel.page, "Google", "Sel Marrow");
    await openSettings(sel.page);
    await sel.page.getByRole("button", { name: "Linked accounts" }).click();
    await allowConsent(
      sel.context,
      () => sel.page.getByRole("button", { name: "Link Fanvue" }).click(),
      "Sel Marrow",
    );
    await waitForPlace(sel.page, "membership-options/");
    const client = await memberClient(direct.community, "google-sel-marrow");
    expect((await client.api("GET", host, "auth/providers/linked")).json().data.linked).toContain("fanvue");

    const nyra = await direct.open();
    await signIn(nyra.context, nyra.page, "Google", "Nyra Vell");
    await openSettings(nyra.page);
    await nyra.page.getByRole("button", { name: "Account access" }).click();
    await pageTitle(nyra.page, "Account access").waitFor();
    await allowConsent(
      nyra.context,
      () => nyra.page.getByRole("button", { name: /Verify with Fanvue/ }).click(),
      "Nyra Vell",
    );
    await nyra.page.getByRole("button", { name: "Confirm permanent deletion" }).waitFor();
    await direct.screenshot(nyra.page, "account-deletion-direct-verified");
  });
});
