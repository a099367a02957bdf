/** Signing in, registering, the age screens, links and signing out, as a member does them in the browser host. */

import type { BrowserContext, Page } from "playwright";
import { describe, expect, it } from "vitest";
import { directPackage, settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";

const production = settings.productionHost;
const cancelled = "Sign-in was cancelled at the provider.";
const journey = journeySetup();

/**
 * Clicks a provider, picks the demo account on the consent page and allows; the tab hands the link
 * back and closes itself.
 */
async function signInWith(context: BrowserContext, page: Page, provider: string, account: string) {
  const tab = context.waitForEvent("page");
  await page.getByRole("button", { name: `Continue with ${provider}` }).click();
  const consent = await tab;
  await consent.getByLabel(account).check();
  const closed = consent.waitForEvent("close");
  await consent.getByRole("button", { name: "Allow" }).click();
  await closed;
}

/** Answers the notification offer, which comes right after the member home opens. */
async function answerOffer(page: Page, choice: "Not now" | "Enable notifications") {
  const dialog = page.getByRole("alertdialog", { name: "Enable notifications?" });
  await dialog.waitFor();
  await dialog.getByRole("button", { name: choice }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("signing in", () => {
  it("signs a returning member in, offers notifications once per host, and signs out", async () => {
    const { context, page } = await journey.open();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    await expect
      .poll(() => page.getByRole("button", { name: "Continue with Google" }).isEnabled())
      .toBe(true);
    expect(await page.getByRole("button", { name: /^Continue with/ }).count()).toBe(5);
    await journey.screenshot(page, "sign-in-store");

    await signInWith(context, page, "Google", "Nyra Vell");
    await answerOffer(page, "Not now");
    await page.locator("main.place-screen").waitFor();
    await journey.screenshot(page, "member-home");

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();

    // The offer was answered for this host: the second sign-in goes straight in.
    await signInWith(context, page, "Google", "Nyra Vell");
    await page.locator("main.place-screen").waitFor();
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("registers a new member through the verification page, then confirms the age", async () => {
    const { context, page } = await journey.open();
    await signInWith(context, page, "Discord", "New Veller");
    await page.getByRole("heading", { name: "Create your account" }).waitFor();
    await page.getByLabel("Username").fill("x");
    await page.getByRole("button", { name: "Verify and create account" }).click();
    await page.getByText("Enter a valid username and accept the terms.").waitFor();

    await page.getByLabel("Username").fill("Fresh_Veller");
    await page.getByLabel("I accept the Terms and Privacy Policy.").check();
    await journey.screenshot(page, "registration");
    await page.getByRole("button", { name: "Verify and create account" }).click();
    const verification = page.frameLocator("iframe");
    await verification.getByRole("button", { name: "Verify" }).click();

    await page.getByText("Are you 18 or older?").waitFor();
    await journey.screenshot(page, "age-pending");
    await page.getByRole("button", { name: "I am 18 or older" }).click();
    await answerOffer(page, "Not now");
    await page.locator("main.place-screen").waitFor();
  });

  it("keeps a member under 18 out", async () => {
    const { context, page } = await journey.open();
    await signInWith(context, page, "Google", "Ivo Petch");
    await page.getByText("This community is for adults aged 18 or older.").waitFor();
    expect(await page.getByRole("button", { name: /18/ }).count()).toBe(0);
    await journey.screenshot(page, "age-blocked");
    await page.getByRole("button", { name: "Back to sign-in" }).click();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
  });

  it("closes the consent tab after Cancel too, and says the sign-in was cancelled", async () => {
    const { context, page } = await journey.open();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    const tab = context.waitForEvent("page");
    await page.getByRole("button", { name: "Continue with Google" }).click();
    const consent = await tab;
    const closed = consent.waitForEvent("close");
    await consent.getByRole("button", { name: "Cancel" }).click();
    await closed;
    await page.getByText(cancelled).waitFor();
    expect(await page.getByRole("button", { name: "Continue with Google" }).isEnabled()).toBe(true);
  });

  it("refuses a return link from another provider than the one chosen", async () => {
    const { context, page } = await journey.open();
    const tab = context.waitForEvent("page");
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await (await tab).close();
    await page.goto(
      `${journey.app.url}?link=${encodeURIComponent("com.morvane.keldra://signin/discord#ticket")}`,
    );
    await page.getByText("Return to the provider you selected.").waitFor();
  });
});

describe("restarts and links", () => {
  it("resumes a stored session on restart, and opens a website link on its view", async () => {
    const { context, page } = await journey.open();
    await signInWith(context, page, "Google", "Nyra Vell");
    await answerOffer(page, "Not now");
    await page.locator("main.place-screen").waitFor();

    await page.reload();
    await page.locator("main.place-screen").waitFor();

    const link = `https://${production}/apps/keldra/android/play/?view=Settings`;
    await page.goto(`${journey.app.url}?link=${encodeURIComponent(link)}`);
    await page.locator('main.place-screen[data-area="home"][data-view="settings"]').waitFor();
  });

  it("asks nothing of the community when the stored host's jar holds no session", async () => {
    const { page } = await journey.open();
    await page.evaluate((host) => {
      for (const key of Object.keys(localStorage)) localStorage.removeItem(key);
      localStorage.setItem("keldra:last-session-host", host);
    }, production);
    journey.community.control.reset();
    await page.reload();
    await expect
      .poll(() => page.getByRole("button", { name: "Continue with Google" }).isEnabled())
      .toBe(true);
    expect(journey.community.control.received()).toEqual([]);
  });
});

describe("direct edition", () => {
  const direct = journeySetup(directPackage);

  it("offers all six providers, Fanvue included", async () => {
    const { page } = await direct.open();
    await page.getByRole("button", { name: "Continue with Fanvue" }).waitFor();
    expect(await page.getByRole("button", { name: /^Continue with/ }).count()).toBe(6);
    await direct.screenshot(page, "sign-in-direct");
  });
});
