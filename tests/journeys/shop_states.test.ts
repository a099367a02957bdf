/**
 * The direct edition's shop and memberships say why a control is missing:
 * Nyra's tiers say she holds them, the sold-out tier and variant say so, and
 * the gift card without a price says it has none. Both screens are looked
 * at with the phone's text at 100 % and 200 %.
 */

import type { Page } from "playwright";
import { expect, it } from "vitest";
import { directPackage } from "../../src/build_settings.ts";
import { auditState } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { signIn, toArea } from "./member_steps.ts";

const journey = journeySetup(directPackage);

/** What stands at the end of each open expandable row's entries: a button's label or the words in its place. */
async function endings(page: Page, rows: string, ending: string): Promise<string[][]> {
  return page
    .locator(rows)
    .evaluateAll(
      (elements, selector) =>
        elements.map((element) => [
          element.querySelector(".expandable-title, .shop-variant-name")?.textContent ?? "",
          element.querySelector(selector)?.textContent ?? "",
        ]),
      ending,
    );
}

it("memberships and the catalogue say why a tier or variant cannot be bought", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");

  await toArea(page, "My membership");
  const screen = page.locator("main.place-screen");
  await screen.getByRole("button", { name: "Subscribe on Fanvue" }).waitFor();
  for (const summary of await screen.locator(".expandable summary").all()) await summary.click();
  await screen.getByText("Sold out").waitFor();
  expect(await endings(page, "main.place-screen details", "button, .membership-tier-state")).toEqual([
    ["Signal Keeper", "You hold this tier"],
    ["Inner Circuit", "Sold out"],
    ["Core Frequency", "You hold this tier"],
  ]);
  await screen.getByText("Inner Circuit").scrollIntoViewIfNeeded();
  await journey.screenshot(page, "memberships-direct-held");
  await auditState(page, "memberships held and sold out", {
    screenshot: journey.screenshot,
    shows: screen.getByText("Sold out"),
  });

  // The website's shop page, read in the app, leads to the catalogue.
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByText("Shop", { exact: true }).click();
  await drawer.getByRole("button", { name: "Merchandise" }).click();
  await drawer.waitFor({ state: "detached" });
  await page.locator(".nav-page").last().getByRole("button", { name: "Merchandise" }).click();
  const catalogue = page.locator(".nav-page").last();
  await catalogue.getByText("Signal Gift Card").waitFor();
  for (const summary of await catalogue.locator(".expandable summary").all()) await summary.click();
  await catalogue.getByText("No price listed").waitFor();
  expect(await endings(page, ".nav-page:last-child .shop-variant", "button, .shop-variant-note")).toEqual([
    ["Hoodie, M", "Add to cart"],
    ["Hoodie, L", "Add to cart"],
    ["Hoodie, XXL", "Sold out"],
    ["Keldra Enamel Pin", "Add to cart"],
    ["Download", "Add to cart"],
    ["Gift card", "Add to cart"],
  ]);
  await catalogue.getByText("Hoodie, XXL").scrollIntoViewIfNeeded();
  await journey.screenshot(page, "shop-catalogue-direct-states");
  await auditState(page, "catalogue sold out and unpriced", {
    screenshot: journey.screenshot,
    shows: catalogue.getByText("No price listed"),
  });
});
