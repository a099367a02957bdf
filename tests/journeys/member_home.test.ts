/** The member home's frame: areas, views, pickers, the drawer and the back action, in both editions. */

import { describe, expect, it } from "vitest";
import { directPackage, settings } from "../../src/build_settings.ts";
import { journeySetup } from "./harness.ts";
import {
  areaButton,
  pickerTiles,
  placeOf,
  signIn,
  toArea,
  viewButton,
  waitForPlace,
} from "./member_steps.ts";

const journey = journeySetup();

describe("store edition", () => {
  it("moves through areas and views, and the back action retraces them before it leaves", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await waitForPlace(page, "home/home");
    await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).waitFor();
    expect(await page.locator(".notifications-button .icon-button-badge").textContent()).toBe("3");
    expect(await page.getByRole("button", { name: "HOME", exact: true }).getAttribute("aria-current")).toBe(
      "page",
    );
    await journey.screenshot(page, "member-home-frame");

    // The area picker: no "Vell Bin"; the back action closes it first.
    await areaButton(page).click();
    expect(await pickerTiles(page, "Areas")).toEqual([
      "Members Home",
      "Band Profiles",
      "Vellers",
      "Chat",
      "Downloads",
      "Veller Circle",
      "Images",
      "Video",
      "Search Member",
      "My membership",
    ]);
    await journey.screenshot(page, "member-home-area-picker");
    await page.goBack();
    await page.getByRole("navigation", { name: "Areas" }).waitFor({ state: "detached" });
    expect(await placeOf(page)).toBe("home/home");

    // Video, then one of its views through the view picker: no "Uncensored".
    await toArea(page, "Video", "video/all");
    await viewButton(page).click();
    expect(await pickerTiles(page, "Views")).toEqual([
      "All",
      "Members",
      "Paid Membership",
      "The Movies",
      "Live Concerts",
      "Full Video Albums",
    ]);
    await journey.screenshot(page, "member-home-view-picker");
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "The Movies" }).click();
    await waitForPlace(page, "video/movies");

    // A tap on the layer below the rows closes a picker without moving.
    await areaButton(page).click();
    await page.mouse.click(200, 800);
    await page.getByRole("navigation", { name: "Areas" }).waitFor({ state: "detached" });

    await toArea(page, "Band Profiles", "band/band");
    await page.getByRole("button", { name: "VIEW Band Members" }).waitFor();

    // The chips of the home area, and the floating button that is everywhere but in the chat.
    await page.getByRole("button", { name: "Messages" }).waitFor();
    for (const expected of ["video/movies", "video/all", "home/home"]) {
      await page.goBack();
      await waitForPlace(page, expected);
    }
    // Nothing is left to go back to: the next back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("shows the home chips, the notifications, settings and a view of one label", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await page.getByRole("button", { name: "SETTINGS", exact: true }).click();
    await waitForPlace(page, "home/settings");
    // The bell of the area row (the settings list has entries of that name too).
    await page
      .locator(".home-area-row")
      .getByRole("button", { name: /^Notifications/ })
      .click();
    await waitForPlace(page, "notifications/");
    await page.locator(".home-area-row").getByRole("button", { name: "MEMBERS" }).waitFor();
    await toArea(page, "Chat", "chat/channels");
    await page.getByText("CHANNELS", { exact: true }).waitFor();
    // No floating Messages button over the chat (the chat's own buttons may carry that word).
    expect(await page.locator("button.messages-button").count()).toBe(0);
    await page.getByRole("button", { name: "My Account" }).click();
    await waitForPlace(page, "home/settings");

    // The clip pager has no frame, only a way back.
    await page.getByRole("button", { name: "VELL-FEED", exact: true }).click();
    await waitForPlace(page, "home/feed");
    expect(await areaButton(page).count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await waitForPlace(page, "home/settings");
    await page.getByRole("button", { name: "MORVANE, QIRU-END KELDRA" }).click();
    await waitForPlace(page, "home/home");

    // Wider than 700 points, the wordmark stands next to the brand button.
    expect(await page.locator(".home-wordmark").isVisible()).toBe(false);
    await page.setViewportSize({ width: 900, height: 700 });
    await page.locator(".home-wordmark").waitFor();
    await journey.screenshot(page, "member-home-wide");
  });

  it("opens the drawer, which the back action, Escape and the scrim close, with policies and sign-out", async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const drawer = page.getByRole("dialog", { name: "Menu" });

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await drawer.waitFor();
    await drawer.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    await journey.screenshot(page, "member-home-drawer");
    await page.goBack();
    await drawer.waitFor({ state: "detached" });
    expect(page.url()).not.toBe("about:blank");

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await drawer.waitFor();
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await drawer.waitFor();
    await page.mouse.click(20, 400);
    await drawer.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await drawer.getByRole("button", { name: "Policies" }).click();
    await drawer.waitFor({ state: "detached" });
    await page.getByRole("heading", { level: 1 }).first().waitFor();
    await page.goBack();
    await waitForPlace(page, "home/home");

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await drawer.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
  });

  it('opens Settings for a website link with "?tab=account"', async () => {
    const { context, page } = await journey.open();
    await signIn(context, page, "Google", "Nyra Vell");
    const link = `https://${settings.productionHost}/apps/keldra/android/play/?tab=account`;
    await page.goto(`${journey.app.url}?link=${encodeURIComponent(link)}`);
    await waitForPlace(page, "home/settings");
    expect(
      await page.getByRole("button", { name: "SETTINGS", exact: true }).getAttribute("aria-current"),
    ).toBe("page");
    await page.getByRole("button", { name: "MEMBERS Members Home" }).waitFor();
  });
});

describe("direct edition", () => {
  const direct = journeySetup(directPackage);

  it('offers "Vell Bin" with the characters in roster order, and "Uncensored" pictures', async () => {
    const { context, page } = await direct.open();
    await signIn(context, page, "Google", "Nyra Vell");
    await areaButton(page).click();
    const tiles = await pickerTiles(page, "Areas");
    expect(tiles).toContain("Vell Bin");
    expect(tiles).toContain("ZANDRIX");

    await page.getByRole("navigation", { name: "Areas" }).getByRole("button", { name: "Vell Bin" }).click();
    await viewButton(page, "CHARACTER").click();
    const characters = await pickerTiles(page, "Views");
    expect(characters.slice(0, 4)).toEqual(["Lio Sarn", "Vex Morvane", "Qiru", "Dray Kestrel"]);
    expect(characters).not.toContain("Static Saint");
    await direct.screenshot(page, "member-home-bin-direct");
    await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "Kaelith" }).click();
    await page.getByRole("button", { name: "CHARACTER Kaelith" }).waitFor();

    await toArea(page, "Images");
    await viewButton(page).click();
    expect(await pickerTiles(page, "Views")).toEqual(["All", "Members", "Uncensored", "Paid Membership"]);
  });
});
