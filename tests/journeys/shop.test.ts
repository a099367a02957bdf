/**
 * The shop, music and memberships in the store edition: two variants into
 * the cart, one taken out, checkout; the music catalogue from the published
 * music page, with a track played; and a provider linked from the
 * memberships screen; a double tap and a lost answer that each add one unit.
 * The server's state is read back with the member's own client.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import type { TestClient } from "../../local/test_client.ts";
import { directPackage, settings } from "../../src/build_settings.ts";
import { auditState } from "./accessibility.ts";
import { journeySetup } from "./harness.ts";
import { allowConsent, memberClient, signIn, toArea } from "./member_steps.ts";

const host = settings.productionHost;

const journey = journeySetup();

// biome-ignore lint/suspicious/noExplicitAny: records are JSON of many shapes
type Json = any;

async function cartOf(client: TestClient): Promise<[string, number][]> {
  const data: Json = (await client.api("GET", host, "shop/cart")).json().data;
  return data.cart.items.map((item: Json) => [item.variant_id, item.quantity]);
}

/** Waits, as long as a locator would, for the top page's title. */
async function waitForTitle(page: Page, name: string) {
  await expect
    .poll(() => page.locator(".top-bar-title").last().textContent(), { timeout: 30_000 })
    .toBe(name);
}

async function back(page: Page) {
  await page.getByRole("button", { name: "Back" }).last().click();
}

/** The top page of the navigator. */
function top(page: Page) {
  return page.locator(".nav-page").last();
}

/** The memberships screen, through the area picker. */
async function openMemberships(page: Page) {
  await toArea(page, "My membership");
  return page.locator("main.place-screen");
}

function asked(path: string): string[] {
  return journey.community.control
    .received()
    .filter((entry) => entry.host === host && entry.path.startsWith(path))
    .map((entry) => `${entry.method} ${entry.path}`);
}

it("puts two variants into the cart, takes one out and checks out", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Sel Marrow");
  const sel = await memberClient(journey.community, "google-sel-marrow");

  await page.getByRole("button", { name: "Open cart" }).click();
  await waitForTitle(page, "Cart");
  await top(page).getByText("Your cart is empty.").waitFor();
  expect(await top(page).getByRole("button", { name: "Continue to checkout" }).count()).toBe(0);
  await back(page);

  // A shop page of the website opens the catalogue in the store edition.
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByText("Shop", { exact: true }).click();
  await drawer.getByRole("button", { name: "Merchandise" }).click();
  await waitForTitle(page, "Merchandise");
  const catalogue = top(page);
  expect(await catalogue.locator(".expandable-title").allTextContents()).toEqual([
    "Morvane Tour Hoodie",
    "Keldra Enamel Pin",
    "Signal Gift Card",
  ]);
  await catalogue.getByText("Morvane Tour Hoodie").click();
  await catalogue.getByText("Hoodie, M").waitFor();
  await journey.screenshot(page, "shop-catalogue");

  const variant = (name: string) => catalogue.locator(".shop-variant", { hasText: name });
  await variant("Hoodie, M").getByRole("button", { name: "Add to cart" }).click();
  await waitForTitle(page, "Shopping cart");
  await top(page).getByText("Quantity 1").waitFor();
  await back(page);
  expect(await variant("Hoodie, XXL").getByRole("button", { name: "Add to cart" }).count()).toBe(0);
  await variant("Hoodie, L").getByRole("button", { name: "Add to cart" }).click();
  await waitForTitle(page, "Shopping cart");
  const cart = top(page);
  await cart.getByText("Hoodie, L").waitFor();
  expect(await cart.locator(".shop-cart-item .list-tile-title").allTextContents()).toEqual([
    "Hoodie, M",
    "Hoodie, L",
  ]);
  expect(await cartOf(sel)).toEqual([
    ["hoodie-m", 1],
    ["hoodie-l", 1],
  ]);
  await journey.screenshot(page, "shop-cart");

  await cart
    .locator(".shop-cart-item", { hasText: "Hoodie, M" })
    .getByRole("button", { name: "Remove" })
    .click();
  await expect.poll(() => cart.locator(".shop-cart-item").count()).toBe(1);
  expect(await cartOf(sel)).toEqual([["hoodie-l", 1]]);

  const checkoutTab = context.waitForEvent("page");
  await cart.getByRole("button", { name: "Continue to checkout" }).click();
  const tab = await checkoutTab;
  await tab.waitForLoadState();
  expect(decodeURIComponent(tab.url())).toContain(
    `${settings.merchandiseHost}/cart/checkout?cartId=cart-sel-marrow&currency=EUR`,
  );
  await tab.close();
  expect(asked("/api/v1/shop/checkout")).toEqual(["POST /api/v1/shop/checkout"]);
});

/** The catalogue, from the website's shop page in the drawer. */
async function openCatalogue(page: Page) {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByText("Shop", { exact: true }).click();
  await drawer.getByRole("button", { name: "Merchandise" }).click();
  await waitForTitle(page, "Merchandise");
  return top(page);
}

it("adds one unit for a double tap and for an add whose answer was lost, and checks out once for a double tap", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Sel Marrow");
  const sel = await memberClient(journey.community, "google-sel-marrow");
  const catalogue = await openCatalogue(page);
  await catalogue.getByText("Morvane Tour Hoodie").click();
  const add = (name: string) =>
    catalogue.locator(".shop-variant", { hasText: name }).getByRole("button", { name: "Add to cart" });
  const adds = () => asked("/api/v1/shop/cart/items").filter((entry) => entry.startsWith("POST"));
  const cartPages = () => page.locator(".top-bar-title", { hasText: "Shopping cart" }).count();

  // The server takes the add, but its answer never arrives: the cart read back shows it landed.
  journey.community.control.inject({
    host,
    path: "/api/v1/shop/cart/items",
    method: "POST",
    loseAnswer: true,
    times: 1,
  });
  await add("Hoodie, M").click();
  await waitForTitle(page, "Shopping cart");
  await top(page).getByText("Quantity 1").waitFor();
  expect(await cartOf(sel)).toEqual([["hoodie-m", 1]]);
  expect(adds()).toHaveLength(1);
  await back(page);

  // A double tap, the answer slowed so the busy button shows: one unit, one cart page.
  journey.community.control.inject({
    host,
    path: "/api/v1/shop/cart/items",
    method: "POST",
    delayMs: 1500,
    times: 1,
  });
  await add("Hoodie, L").dblclick();
  await catalogue.locator(".shop-variant [aria-busy='true']").waitFor();
  await journey.screenshot(page, "shop-add-busy");
  await waitForTitle(page, "Shopping cart");
  const cart = top(page);
  await cart.getByText("Hoodie, L").waitFor();
  expect(await cartPages()).toBe(1);
  expect(adds()).toHaveLength(2);
  expect(await cartOf(sel)).toEqual([
    ["hoodie-m", 1],
    ["hoodie-l", 1],
  ]);
  await journey.screenshot(page, "shop-cart-after-double-tap");
  await auditState(page, "cart with items", { screenshot: journey.screenshot });

  // A double tap on the checkout: one request, one outside page.
  const checkoutTab = context.waitForEvent("page");
  await cart.getByRole("button", { name: "Continue to checkout" }).dblclick();
  const tab = await checkoutTab;
  await cart.locator("[aria-busy='true']").waitFor({ state: "detached" });
  expect(context.pages()).toHaveLength(2);
  expect(asked("/api/v1/shop/checkout")).toEqual(["POST /api/v1/shop/checkout"]);
  await tab.close();
});

it("opens the music catalogue from the published music page and plays a track", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Nyra Vell");
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.getByText("Music", { exact: true }).click();
  await drawer.getByRole("button", { name: "Music" }).click();
  await waitForTitle(page, "Music");
  await top(page).getByText("Every release of MORVANE").waitFor();
  await journey.screenshot(page, "published-music");
  expect(await top(page).locator(".published-link").allTextContents()).toEqual([
    "QIRU-END, the album",
    "Spotify",
  ]);
  await top(page).getByRole("button", { name: "Discography" }).click();
  await waitForTitle(page, "Discography");
  const music = top(page);
  await music.getByText("QIRU-END", { exact: true }).click();
  await music.getByText("Signal Tower", { exact: true }).first().click();
  await music.getByText("Climb the tower").waitFor();
  expect(await music.getByText("Night Drive (uncensored cut)").count()).toBe(0);
  await journey.screenshot(page, "music-catalogue");
  await music.getByRole("button", { name: "Signal Tower (video)" }).click();
  await expect
    .poll(() => asked("/api/v1/music/media/"))
    .toEqual(["GET /api/v1/music/media/med_signal_tower_video/play"]);
  expect(asked("/api/v1/music/catalog")).toEqual(["GET /api/v1/music/catalog?include_uncensored=0"]);
});

it("links Patreon from the memberships screen", async () => {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", "Sel Marrow");
  const screen = await openMemberships(page);
  // Sel holds a tier on Patreon without having linked the account there.
  await screen.getByText("Paid membership active").waitFor();
  expect(await screen.locator(".list-tile-title").allTextContents()).toEqual(["Patreon", "Inner Circuit"]);
  expect(await screen.getByRole("button", { name: /Continue to Patreon|Fanvue/ }).count()).toBe(0);
  await journey.screenshot(page, "memberships-store");

  await allowConsent(
    context,
    () => screen.getByRole("button", { name: "Link Patreon" }).click(),
    "Sel Marrow",
  );
  const sel = await memberClient(journey.community, "google-sel-marrow");
  await expect
    .poll(
      async () =>
        (await sel.api("GET", host, "community/account/memberships")).json().data.providers.patreon.linked,
    )
    .toBe(true);
  // Back from the provider, the screen reads the memberships again.
  await screen.getByRole("button", { name: "Link Patreon" }).waitFor({ state: "detached" });
});

describe("direct edition", () => {
  const direct = journeySetup(directPackage);

  it("lists every tier and starts one on Patreon, with the pending provider stored first", async () => {
    const { context, page } = await direct.open();
    await signIn(context, page, "Google", "Sel Marrow");
    const screen = await openMemberships(page);
    await screen.getByRole("button", { name: "Subscribe on Fanvue" }).waitFor();
    expect(await screen.locator("summary .expandable-title").allTextContents()).toEqual([
      "Signal Keeper",
      "Inner Circuit",
      "Core Frequency",
    ]);
    const tier = (name: string) =>
      screen.locator(".expandable").filter({ has: page.getByText(name, { exact: true }) });
    // Sel holds the sold-out Inner Circuit: no second checkout, and the tier says why.
    await tier("Inner Circuit").locator("summary").click();
    await tier("Inner Circuit").getByText("You hold this tier").waitFor();
    expect(await tier("Inner Circuit").getByRole("button", { name: "Continue to Patreon" }).count()).toBe(0);
    await tier("Signal Keeper").locator("summary").click();
    await direct.screenshot(page, "memberships-direct");

    const patreonTab = context.waitForEvent("page");
    await tier("Signal Keeper").getByRole("button", { name: "Continue to Patreon" }).click();
    const tab = await patreonTab;
    expect(decodeURIComponent(tab.url())).toContain("www.patreon.com/checkout/morvane?rid=12");
    await tab.close();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("keldra:pending"))) ?? "")).toEqual({
      host,
      provider: "patreon",
    });
    const sent = direct.community.control
      .received()
      .filter((entry) => entry.path.endsWith("patreon/checkout"));
    expect(sent.map((entry) => JSON.parse(entry.body))).toEqual([
      { tier_id: 12, return_to: "membership-options", android_package: "com.morvane.keldra.direct" },
    ]);
  });
});
