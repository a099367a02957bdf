/**
 * The member's own screens audited with axe at the usual text size and at
 * 200 % (screenshots "large-text-…" to look at): settings and each of its
 * pages, the profile editor, the missions with the tip dialog, the inbox.
 */

import type { Locator, Page } from "playwright";
import { describe, it } from "vitest";
import { auditState } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { signIn, waitForPlace } from "./member_steps.ts";

const journey = journeySetup();

const sideways = [".home-chips"];
const audit = (page: Page, state: string) =>
  auditState(page, state, { screenshot: journey.screenshot, sideways });

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "My Account" }).click();
  await waitForPlace(page, "home/settings");
  await page.locator(".account-card").waitFor();
}

describe("the account screens", () => {
  it("settings and its pages", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await openSettings(page);
    await audit(page, "account settings");

    const pages: [button: string, title: string, ready: (page: Page) => Locator][] = [
      ["Privacy", "Privacy", (p) => p.getByRole("combobox", { name: "Who can see when I am online" })],
      ["Notifications", "Notifications", (p) => p.getByRole("switch", { name: "New followers" })],
      [
        "Push notifications",
        "Push notifications",
        (p) => p.getByRole("switch", { name: "Allow push announcements" }),
      ],
      ["Linked accounts", "Linked accounts", (p) => p.getByText("Linked", { exact: true }).first()],
      ["Profile details", "Profile details", (p) => p.getByRole("button", { name: "Save profile" })],
      ["Delete account", "Delete account", (p) => p.getByRole("button", { name: /Verify with Google/ })],
    ];
    for (const [button, title, ready] of pages) {
      await page.getByRole("button", { name: button, exact: true }).click();
      await page.getByRole("heading", { level: 1 }).filter({ hasText: title }).waitFor();
      await ready(page).waitFor();
      await audit(page, `account ${button.toLowerCase()}`);
      await page.getByRole("button", { name: "Back" }).click();
      await page.locator(".account-card").waitFor();
    }
  });

  it("the missions with the tip dialog, and the inbox", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Sel Marrow");
    await page.locator(".home-top-bar").getByRole("button", { name: "Menu" }).click();
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name: "Kaelith’s missions" })
      .click();
    await page.getByRole("button", { name: "DETECT" }).waitFor();
    await audit(page, "missions");
    await page.getByRole("button", { name: "DETECT" }).click();
    await page.getByRole("button", { name: "EXECUTE" }).click();
    await page.getByRole("button", { name: "CORRECT" }).waitFor();
    await page.getByRole("button", { name: "Request a personal mission tip" }).click();
    await page.getByRole("dialog", { name: "Personal mission tip" }).waitFor();
    await audit(page, "mission tip dialog");
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: /^Notifications/ }).click();
    await page.locator("main.place-screen[data-area='notifications'] button").first().waitFor();
    await audit(page, "inbox");
  });
});
