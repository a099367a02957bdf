/**
 * Importing from an account whose media must be authorised first: the
 * member leaves for the provider's page from the import, allows, and comes
 * back to the import, which now lists the account's choices; the home under
 * the dialog stays where it was. What was ticked is saved into the library.
 */

import { expect, it } from "vitest";
import { settings } from "../../src/build_settings.ts";
import { auditState } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { allowConsent, memberClient, placeOf, signIn, waitForPlace } from "./member_steps.ts";

const host = settings.productionHost;
const journey = journeySetup();

it("Authorize patreon, Allow, and back on the import with the account's choices", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
  await page
    .getByRole("navigation", { name: "Members Home" })
    .getByRole("button", { name: "MY PROFILE" })
    .click();
  await waitForPlace(page, "home/profile");
  await page.getByRole("tab", { name: "Photos" }).click();
  await page.locator(".profile-library").getByRole("button", { name: "Import from account" }).click();
  const dialog = page.locator("dialog.library-editor-dialog");
  await dialog.locator(".account-import-providers").getByRole("button", { name: "patreon" }).click();
  const authorize = dialog.getByRole("button", { name: "Authorize patreon" });
  await authorize.waitFor();
  await journey.screenshot(page, "import-authorize");

  await allowConsent(context, () => authorize.click(), "Nyra Vell");
  const choice = dialog.getByRole("checkbox", { name: "Signed postcard" });
  await choice.waitFor();
  expect(await authorize.count()).toBe(0);
  // Still the import on the member's own profile, not the memberships.
  expect(await placeOf(page)).toBe("home/profile");
  expect(await page.getByText("My membership").count()).toBe(0);
  expect(await dialog.locator(".account-import-providers [aria-pressed='true']").textContent()).toBe(
    "patreon",
  );
  await journey.screenshot(page, "import-after-authorize");
  await auditState(page, "import after authorize", { screenshot: journey.screenshot, shows: choice });

  await choice.check();
  await dialog.getByRole("button", { name: "Save" }).click();
  await dialog.waitFor({ state: "detached" });
  const nyra = await memberClient(journey.community, "google-nyra-vell");
  const inventory = (
    await nyra.api("GET", host, "community/profiles/p_nyra_vell/photo-albums?edit=1")
  ).json();
  expect(Object.keys(inventory.data.sources)).toContain("patreon:postcard");
});
