/**
 * The signed-out screens as a screen reader and a member at 200 % text meet
 * them: sign-in, a policy, registration with its error, the age screens and
 * the notification offer. Each state is audited at the usual text size and
 * at 200 %, where it must not pan sideways; the large-text screenshots are
 * kept under test-results/screenshots.
 */

import type { BrowserContext, Page } from "playwright";
import { describe, expect, it } from "vitest";
import { auditState } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";

const journey = journeySetup();

function audit(page: Page, state: string): Promise<void> {
  return auditState(page, state, { screenshot: journey.screenshot, sideways: [".home-chips"] });
}

async function consent(context: BrowserContext, page: Page, provider: string, account: string) {
  const tab = context.waitForEvent("page");
  await page.getByRole("button", { name: `Continue with ${provider}` }).click();
  const consentPage = await tab;
  await consentPage.getByLabel(account).check();
  const closed = consentPage.waitForEvent("close");
  await consentPage.getByRole("button", { name: "Allow" }).click();
  await closed;
}

describe("the signed-out screens", () => {
  it("sign-in and a policy", async () => {
    const { page } = await journey.open();
    await expect
      .poll(() => page.getByRole("button", { name: "Continue with Google" }).isEnabled())
      .toBe(true);
    await audit(page, "sign-in");
    await page.getByRole("button", { name: "Privacy Policy" }).click();
    await page.locator(".policy-heading").first().waitFor();
    await audit(page, "privacy policy");
  });

  it("registration with its error, the age question and the notification offer", async () => {
    const { context, page } = await journey.open();
    await consent(context, page, "Discord", "New Veller");
    await page.getByRole("heading", { name: "Create your account" }).waitFor();
    // The rule is read with the field, before any error.
    const described = await page.getByLabel("Username").getAttribute("aria-describedby");
    expect(await page.locator(`[id="${described}"]`).textContent()).toMatch(/starting with a letter/);
    await page.getByLabel("Username").fill("x");
    await page.getByRole("button", { name: "Verify and create account" }).click();
    await page.getByText("Enter a valid username and accept the terms.").waitFor();
    await audit(page, "registration with an error");

    await page.getByLabel("Username").fill("Fresh_Veller");
    await page.getByLabel("I accept the Terms and Privacy Policy.").check();
    await page.getByRole("button", { name: "Verify and create account" }).click();
    await page.frameLocator("iframe").getByRole("button", { name: "Verify" }).click();
    await page.getByText("Are you 18 or older?").waitFor();
    await audit(page, "age question");

    await page.getByRole("button", { name: "I am 18 or older" }).click();
    await page.getByRole("alertdialog", { name: "Enable notifications?" }).waitFor();
    await audit(page, "notification offer");
  });

  it("the age refusal", async () => {
    const { context, page } = await journey.open();
    await consent(context, page, "Google", "Ivo Petch");
    await page.getByText("This community is for adults aged 18 or older.").waitFor();
    await audit(page, "age refusal");
  });
});
