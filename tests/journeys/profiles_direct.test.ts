/** Profiles in the direct edition: what the store edition hides is offered here. */

import { expect, it } from "vitest";
import { directPackage } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import { signIn, waitForPlace } from "./member_steps.ts";

const journey = journeySetup(directPackage);

it("offers Fanvue links and Fanvue imports, and shows one's library", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await page.locator("article.post-card").first().locator(".post-name-link").first().click();
  await page.getByRole("tab", { name: "About" }).click();
  const links = page.locator(".profile-about .profile-links").getByRole("button");
  await links.first().waitFor();
  expect(await links.allTextContents()).toEqual(["Instagram", "fanvue", "https://morvane.example/vex"]);

  await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
  await page
    .getByRole("navigation", { name: "Members Home" })
    .getByRole("button", { name: "MY PROFILE" })
    .click();
  await waitForPlace(page, "home/profile");
  await page.getByRole("tab", { name: "Photos" }).click();
  const library = page.locator(".profile-library");
  await library.locator(".library-tile").first().waitFor();
  // The stored copy and the album's outside link share an address: shown once.
  expect(await library.locator(".library-tile").count()).toBe(3);
  await library.scrollIntoViewIfNeeded();
  await library.locator(".library-tile img").nth(2).waitFor();
  await journey.screenshot(page, "profile-own-photos");
  await library.getByRole("button", { name: "Import from account" }).click();
  const providers = page.locator(".account-import-providers").getByRole("button");
  await providers.first().waitFor();
  expect(await providers.allTextContents()).toEqual(["google", "facebook", "discord", "patreon", "fanvue"]);
  await page.locator(".account-import-providers").getByRole("button", { name: "patreon" }).click();
  await page.getByRole("button", { name: "Authorize patreon" }).waitFor();
});
