/**
 * A signed-in member's session against faults: a stale return link fired at a cold start, a
 * bootstrap that hangs and then fails, and outside pages opened beside the app.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import { settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import { signIn } from "./member_steps.ts";

const production = settings.productionHost;
const ticketInvalid = "This sign-in has expired or was already used. Start sign-in again.";
const journey = journeySetup();

/** How many requests for `path` the community took since the `since`-th request. */
function requestsTo(path: string, since: number): number {
  return journey.community.control
    .received()
    .slice(since)
    .filter((entry) => entry.path === path).length;
}

/** A mark in the community's request log (a reset would also end the member's session). */
function mark(): number {
  return journey.community.control.received().length;
}

/** The bridge's browse port, as the app's page was told it. */
function browsePort(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await fetch("/__bridge/config")).json()).browsePort as number);
}

describe("a signed-in member at a cold start", () => {
  it("stays signed in when a return link with a used ticket arrives, and is told why", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    // Another app fires the return link of a sign-in that was never finished on this device.
    await page.evaluate((host) => {
      localStorage.setItem("keldra:pending", JSON.stringify({ host, provider: "google" }));
    }, production);
    const since = mark();
    const link = "com.morvane.keldra://signin/google#a-ticket-nobody-issued";
    await page.goto(`${journey.app.url}?link=${encodeURIComponent(link)}`);

    await page.locator("main.place-screen").waitFor();
    await expect.poll(() => page.locator(".snackbar-text").textContent()).toBe(ticketInvalid);
    await journey.screenshot(page, "stale-return-link");
    // The server refused the ticket and then served the stored session's bootstrap.
    expect(requestsTo("/api/v1/auth/google/android-return", since)).toBe(1);
    expect(requestsTo("/api/v1/community/bootstrap", since)).toBe(1);
  });

  it("shows progress while the bootstrap hangs, its failure with Try again, and goes in on Try again", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const since = mark();
    journey.community.control.inject({
      host: production,
      path: "/api/v1/community/bootstrap",
      delayMs: 2500,
      status: 503,
      body: '{"ok":false}',
      times: 1,
    });
    await page.reload();

    await page.getByRole("progressbar", { name: "Signing in" }).waitFor();
    expect(await page.getByRole("button", { name: "Continue with Google" }).isDisabled()).toBe(true);
    await journey.screenshot(page, "resume-progress");

    await page.getByText("The Community service is unavailable.").waitFor();
    expect(await page.getByRole("progressbar", { name: "Signing in" }).count()).toBe(0);
    await journey.screenshot(page, "resume-failed");
    await page.getByRole("button", { name: "Try again" }).click();
    await page.locator("main.place-screen").waitFor();
    expect(requestsTo("/api/v1/community/bootstrap", since)).toBe(2);
  });
});

describe("outside pages", () => {
  it("open on an origin of their own, where the app's storage and bridge secret are out of reach", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const appStorage = await page.evaluate(() => Object.keys(localStorage));
    expect(appStorage).toContain(`keldra:cookies.${production}`);

    const port = await browsePort(page);
    const outside = await context.newPage();
    await outside.goto(`http://127.0.0.1:${port}/__bridge/browse/${production}/`);
    const seen = await outside.evaluate(async (app) => {
      const config = await fetch(`${app}/__bridge/config`).then(
        (answer) => answer.text(),
        () => "refused",
      );
      return { origin: location.origin, storage: Object.keys(localStorage), config };
    }, new URL(journey.app.url).origin);
    expect(seen.origin).not.toBe(new URL(journey.app.url).origin);
    expect(seen.storage).toEqual([]);
    // Another origin reads nothing of the app's server: neither its configuration nor its page.
    expect(seen.config).toBe("refused");
    // Nor does the app's own origin serve outside pages any more.
    const onApp = await outside.request.get(new URL(`/__bridge/browse/${production}/`, journey.app.url).href);
    expect(onApp.status()).toBe(404);
  });
});
