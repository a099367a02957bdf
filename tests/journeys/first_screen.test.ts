/**
 * The sign-in screen the page brings with it, before the app's code has run:
 * a tap on it is not lost, it shows "Signing in" once a session is stored,
 * and React takes it over without a mismatch.
 */

import type { Page, Route } from "playwright";
import { describe, expect, it } from "vitest";
import { journeySetup } from "./harness.ts";
import { allowConsent, signIn } from "./member_steps.ts";

const journey = journeySetup();

const appEntry = /\/src\/app\/main\.tsx(\?.*)?$/;

/** Reloads the page with the app's code held back until the returned function lets it through. */
async function reloadWithoutApp(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  const hold = async (route: Route) => {
    await released;
    await route.continue();
    await page.unroute(appEntry, hold);
  };
  await page.route(appEntry, hold);
  // The held module keeps the page from loading; the markup is there once the document has come.
  await page.reload({ waitUntil: "commit" });
  await page.locator(".sign-in-provider").first().waitFor();
  return release;
}

/** React's own reports of markup it could not take over, as the page logs them. */
function hydrationReports(page: Page): string[] {
  const reports: string[] = [];
  const note = (text: string) => {
    if (/hydrat|didn't match|did not match/i.test(text)) reports.push(text);
  };
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") note(message.text());
  });
  page.on("pageerror", (error) => note(error.message));
  return reports;
}

/** The app has taken the page over once the wordmark is painted (after its first frame there). */
async function appRunning(page: Page): Promise<void> {
  await page.locator(".wordmark-canvas[width]").waitFor();
}

const startRequests = (provider: string) =>
  journey.community.control
    .received()
    .filter((entry) => entry.method === "POST" && entry.path === `/api/v1/auth/${provider}/start`).length;

describe("the page's first screen", () => {
  it("a provider tapped before the app's code has run still starts that provider's sign-in", async () => {
    const { context, page } = await journey.open();
    const reports = hydrationReports(page);
    const letAppRun = await reloadWithoutApp(page);
    await page.getByRole("button", { name: "Continue with Discord" }).click();
    expect(startRequests("discord")).toBe(0);

    const tab = context.waitForEvent("page");
    letAppRun();
    const consent = await tab;
    expect(new URL(consent.url()).pathname).toContain("discord.com");
    expect(startRequests("discord")).toBe(1);
    expect(startRequests("google")).toBe(0);
    expect(reports).toEqual([]);
  });

  it("shows Signing in before the app runs while a session is stored, and signed out again after signing out", async () => {
    const { context, page } = await journey.open();
    const reports = hydrationReports(page);
    await signIn(context, page, "Google", "Nyra Vell");

    let letAppRun = await reloadWithoutApp(page);
    expect(await page.getByRole("progressbar", { name: "Signing in" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Continue with Google" }).isDisabled()).toBe(true);
    letAppRun();
    await page.locator("main.place-screen").waitFor();

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sign out" }).click();
    await page.locator(".sign-in-provider:enabled").first().waitFor();

    letAppRun = await reloadWithoutApp(page);
    expect(await page.getByRole("progressbar").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Continue with Google" }).isEnabled()).toBe(true);
    letAppRun();
    await appRunning(page);
    // Signed out, the sign-in screen works as before.
    await allowConsent(
      context,
      () => page.getByRole("button", { name: "Continue with Google" }).click(),
      "Nyra Vell",
    );
    await page.locator("main.place-screen").waitFor();
    expect(reports).toEqual([]);
  });
});
