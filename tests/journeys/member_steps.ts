/** Steps the member-home journeys share: signing a demo account in and reading where the home stands. */

import type { BrowserContext, Page } from "playwright";
import type { RunningCommunity } from "../../local/community.ts";
import { returnLink, TestClient, ticketOf } from "../../local/test_client.ts";
import { settings } from "../../src/build_settings.ts";

/** Picks `account` on the provider's consent page that `tap` opens, allows, and waits until the tab has closed itself. */
export async function allowConsent(context: BrowserContext, tap: () => Promise<void>, account: string) {
  const tab = context.waitForEvent("page");
  await tap();
  const consent = await tab;
  await consent.getByLabel(account).check();
  // The tab hands the link back and closes itself.
  const closed = consent.waitForEvent("close");
  await consent.getByRole("button", { name: "Allow" }).click();
  await closed;
}

/** Signs in through a provider's consent page, answers the notification offer, and waits for the home. */
export async function signIn(context: BrowserContext, page: Page, provider: string, account: string) {
  const button = page.getByRole("button", { name: `Continue with ${provider}` });
  await button.waitFor();
  await allowConsent(context, () => button.click(), account);
  const offer = page.getByRole("alertdialog", { name: "Enable notifications?" });
  await offer.waitFor();
  await offer.getByRole("button", { name: "Not now" }).click();
  await offer.waitFor({ state: "detached" });
  await page.locator("main.place-screen").waitFor();
}

/** The current place as "area/view". */
export async function placeOf(page: Page): Promise<string> {
  const screen = page.locator("main.place-screen");
  return `${await screen.getAttribute("data-area")}/${await screen.getAttribute("data-view")}`;
}

/** Waits until the home stands on `expected` ("area/view"). */
export async function waitForPlace(page: Page, expected: string): Promise<void> {
  await page.locator(`main.place-screen[data-area="${expected.split("/")[0]}"]`).waitFor();
  const [area, view = ""] = expected.split("/");
  await page.locator(`main.place-screen[data-area="${area}"][data-view="${view}"]`).waitFor();
}

/** The button of the area row that opens the area picker. */
export function areaButton(page: Page) {
  // In the area row: cards on some screens begin with the same word.
  return page.locator(".home-area-row").getByRole("button", { name: /^MEMBERS/ });
}

/** Goes to `area` through the area picker; with `place` ("area/view"), waits until the home stands there. */
export async function toArea(page: Page, area: string, place?: string): Promise<void> {
  await areaButton(page).click();
  await page
    .getByRole("navigation", { name: "Areas" })
    .getByRole("button", { name: area, exact: true })
    .click();
  if (place) await waitForPlace(page, place);
}

/** The button of the view row that opens the view picker. */
export function viewButton(page: Page, caption = "VIEW") {
  return page.getByRole("button", { name: new RegExp(`^${caption}`) });
}

/** Labels of the tiles in the open picker. */
export async function pickerTiles(page: Page, name: "Areas" | "Views"): Promise<string[]> {
  return page.getByRole("navigation", { name }).getByRole("button").allTextContents();
}

/** A demo account's own client beside the app (Google sign-in), to read what the server holds. */
export async function memberClient(community: RunningCommunity, subject: string): Promise<TestClient> {
  const host = settings.productionHost;
  const client = new TestClient(community);
  const link = await returnLink(client, host, "google", subject);
  await client.api("POST", host, "auth/google/android-return", { body: { ticket: ticketOf(link) } });
  return client;
}
