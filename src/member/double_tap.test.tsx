/**
 * A double tap starts one write: for each kind of control of the shop,
 * memberships, music, published pages, downloads and the account import,
 * two taps land in one frame while the write's answer is held, the control
 * shows itself busy, and once the answer comes exactly one request (or one
 * outside page) has gone out.
 */

import type { ReactNode } from "react";
import { beforeAll, describe, expect, test } from "vitest";
import { type Locator, page } from "vitest/browser";
import { type ApiCall, drawMemberScreen, testBootstrap } from "../../tests/support/member_views_fixture.tsx";
import { ImportAccount } from "../account_import/account_import.tsx";
import { directPackage, settings, storePackage } from "../build_settings.ts";
import type { MemoryHost } from "../host/memory_host.ts";
import { CommunitySections } from "../site/community_sections.tsx";
import type { MemberViews } from "./member_views.tsx";

const host = settings.productionHost;

/** An answer that waits until the test lets it through. */
class Held {
  /**
   * Field order matters: `open` gets its empty function first, then the promise below runs its
   * executor at once and puts the resolver in. Declared the other way round, this initialiser
   * would overwrite the resolver and `release` would free nobody.
   */
  private open: () => void = () => {};
  readonly until = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  release(): void {
    this.open();
  }
}

const physical = { variant: { product: { type: "PHYSICAL" } } };
/**
 * The fake server's cart, shared by the cases: adding and removing rewrite it, so the cart read
 * next shows the result. Each case sets it before it draws.
 */
let cartItems: unknown[] = [];

/** Every answer the screens below ask for. */
function answer(call: ApiCall): unknown {
  // Picked by path alone, without query or method. A held call gets here only after its release,
  // so the cart changes then and not at the tap.
  switch (call.path.split("?")[0]) {
    case "shop/catalog":
      return {
        selected_currency: "EUR",
        products: [{ title: "Tour Hoodie", type: "PHYSICAL", variants: [{ id: "h-m", name: "Hoodie, M" }] }],
      };
    case "shop/cart":
      return { cart: { id: "c1", items: cartItems }, selected_currency: "EUR" };
    case "public/form-token":
      return { token: "form-1" };
    case "shop/cart/items":
      cartItems = [{ name: "Hoodie, M", quantity: 1, variant_id: "h-m", ...physical }];
      return {};
    case "shop/cart/items/h-m":
      cartItems = [];
      return {};
    case "shop/checkout":
      return { checkout_url: "https://shop.example/checkout/c1", cart_id: "c1" };
    case "community/account/memberships":
      return { providers: { patreon: { name: "Patreon", paid: false, linked: false, tier_ids: [] } } };
    case "members/providers/patreon/checkout":
      return { authorize_url: "https://www.patreon.com/checkout/morvane?rid=12" };
    case "auth/patreon/start":
    case "auth/google/start":
      return { authorize_url: "https://accounts.example/authorize" };
    case "music/catalog":
      return {
        releases: [{ public_id: "r1", title: "QIRU-END" }],
        release_tracks: [{ release_public_id: "r1", track_public_id: "t1" }],
        tracks: [{ public_id: "t1", title: "Signal Tower" }],
        media: [{ public_id: "m1", track_public_id: "t1", title: "Signal Tower (video)" }],
      };
    case "music/media/m1/play":
      return { playback: { url: "/media/public/v.webm" } };
    case "community/keldra/android/page":
      return { blocks: [{ type: "link", text: "Spotify", href: "https://open.spotify.com/album/1" }] };
    case "community/downloads":
      return {
        items: [
          { title: "Signal Tower", albums: [{ kind: "desktop", slug: "tower", images: ["/a.webp"] }] },
          {
            title: "Tuner",
            category: "tools",
            links: [{ href: "/downloads/files/tuner.zip", label: "Presets" }],
          },
          {
            title: "Keldra",
            category: "apps",
            links: [{ href: `https://${host}/apps/keldra.apk`, platform: "android" }],
          },
        ],
      };
    case "auth/providers/linked":
      return { linked: ["google"] };
    case "profiles/p_nyra_vell/library/choices":
      return { photos: [], can_authorize: true, authorized: false };
    default:
      return undefined;
  }
}

/** Opens every expandable row, and those that appear inside them. */
async function expandAll() {
  // Without this wait a page still loading has no closed row, and the poll below would end at once
  // with nothing opened.
  await expect.poll(() => document.querySelectorAll("summary").length).toBeGreaterThan(0);
  await expect
    .poll(() => {
      // The count is taken before the clicks, so 0 means a pass that found nothing left to open.
      // If opening two rows brings in a third, the passes return 2, 1 and 0.
      const closed = document.querySelectorAll<HTMLElement>("details:not([open]) > summary");
      for (const summary of closed) summary.click();
      return closed.length;
    })
    .toBe(0);
}

type Counted = { calls: ApiCall[]; device: MemoryHost };

/** What a case holds: an API request (by method and path without query), or a host method. */
type Hold = { method: string; path: string } | { host: "open" | "playMedia" };

/**
 * One control and its write. The test draws `screen`, runs `reach`, taps `control` while `hold`
 * waits, then releases it and runs `after`; `started` must give 1 both before the release and at
 * the end.
 */
interface Case {
  name: string;
  packageName?: string;
  screen: (views: MemberViews) => ReactNode;
  /** Brings the control into view. */
  reach?: () => Promise<void>;
  /**
   * Looked up again while the control is busy, so the name it is found by has to stay the same in
   * that state.
   */
  control: () => Locator;
  hold: Hold;
  /** How many times the write started. */
  started: (seen: Counted) => number;
  /** What the member sees once the held answer came. */
  after?: (seen: Counted) => Promise<void>;
}

const sent = (method: string, path: string) => (seen: Counted) =>
  seen.calls.filter((call) => call.method === method && call.path.split("?")[0] === path).length;
const opened = ({ device }: Counted) => device.callsOf("open").length;
/**
 * `exact` keeps `Download image 1` from matching a longer name such as `Download image 10`;
 * `first` leaves one element where several buttons share the name, as `element()` throws on more
 * than one.
 */
const button = (name: string) => () => page.getByRole("button", { name, exact: true }).first();

const cases: Case[] = [
  {
    name: "Add to cart: one unit, one cart page",
    screen: (views) => views.screen("shopCatalog", {}),
    reach: expandAll,
    control: button("Add to cart"),
    hold: { method: "POST", path: "shop/cart/items" },
    started: sent("POST", "shop/cart/items"),
    after: async () => {
      // The wait comes first because `elements()` below counts what is there at that moment. The
      // cart started empty, so quantity 1 comes from the add.
      await expect.element(page.getByText("Quantity 1")).toBeVisible();
      expect(page.getByRole("heading", { level: 1, name: "Shopping cart" }).elements()).toHaveLength(1);
      // The add holds its key until its cart page is closed.
      await page.getByRole("button", { name: "Back" }).click();
    },
  },
  {
    name: "Remove: one removal, no refusal for the second tap",
    screen: (views) => views.screen("shopCart", {}),
    control: () => page.getByRole("button", { name: "Remove Hoodie, M, quantity 1" }),
    hold: { method: "DELETE", path: "shop/cart/items/h-m" },
    started: sent("DELETE", "shop/cart/items/h-m"),
    after: async () => {
      // Waits for the emptied cart before looking for the refusal, which is counted without
      // waiting.
      await expect.element(page.getByText("Your cart is empty.")).toBeVisible();
      expect(page.getByText("This product is not in your cart.").elements()).toHaveLength(0);
    },
  },
  {
    name: "Continue to checkout: one checkout, one outside page",
    packageName: directPackage,
    screen: (views) => views.screen("shopCart", {}),
    control: button("Continue to checkout"),
    hold: { method: "POST", path: "shop/checkout" },
    started: sent("POST", "shop/checkout"),
    // The page opens only after the checkout answer, so it is polled for; the request count alone
    // would not show a second page.
    after: async (seen) => expect.poll(() => opened(seen)).toBe(1),
  },
  {
    name: "Continue to Patreon: one checkout, one outside page",
    packageName: directPackage,
    screen: (views) => views.screen("memberships", {}),
    reach: expandAll,
    control: button("Continue to Patreon"),
    hold: { method: "POST", path: "members/providers/patreon/checkout" },
    started: sent("POST", "members/providers/patreon/checkout"),
    after: async (seen) => expect.poll(() => opened(seen)).toBe(1),
  },
  {
    name: "Link Patreon: one sign-in start, one provider page",
    packageName: directPackage,
    screen: (views) => views.screen("memberships", {}),
    control: button("Link Patreon"),
    hold: { method: "POST", path: "auth/patreon/start" },
    started: sent("POST", "auth/patreon/start"),
    after: async (seen) => expect.poll(() => opened(seen)).toBe(1),
  },
  {
    name: "Subscribe on Fanvue: one outside page",
    packageName: directPackage,
    // Here the host's `open` itself is held and counted, so no `after` is needed: the closing
    // check of `started` already counts the pages.
    screen: (views) => views.screen("memberships", {}),
    control: button("Subscribe on Fanvue"),
    hold: { host: "open" },
    started: opened,
  },
  {
    name: "a medium: one play request, one player",
    screen: (views) => views.screen("musicCatalog", {}),
    reach: expandAll,
    control: button("Signal Tower (video)"),
    hold: { method: "GET", path: "music/media/m1/play" },
    started: sent("GET", "music/media/m1/play"),
    after: async ({ device }) => expect.poll(() => device.callsOf("playMedia")).toHaveLength(1),
  },
  {
    name: "a published page's link: one outside page",
    screen: (views) => views.screen("published", { path: "/music/" }),
    control: button("Spotify"),
    hold: { host: "open" },
    started: opened,
  },
  {
    name: "a download link: one file opened",
    screen: (views) => CommunitySections.downloads(views, "all"),
    control: button("Presets"),
    hold: { host: "open" },
    started: opened,
  },
  {
    name: "an album image's Download: one file opened",
    screen: (views) => CommunitySections.downloads(views, "all"),
    // The image buttons are reached through the gallery; the album has one image, hence `Download
    // image 1`.
    reach: async () => {
      await page.getByRole("button", { name: "Open gallery" }).click();
    },
    control: button("Download image 1"),
    hold: { host: "open" },
    started: opened,
  },
  {
    name: "an app's Android button: one install dialog, and its Download APK one file",
    packageName: directPackage,
    // This button stays busy while its dialog is up, though no file has been asked for yet.
    screen: (views) => CommunitySections.downloads(views, "all"),
    control: button("Android"),
    hold: { host: "open" },
    // The dialog while it is up, then the file it opens.
    started: (seen) => document.querySelectorAll("dialog[open]").length + opened(seen),
    // The hold is already released, so the file opens without waiting. `started` goes from one
    // dialog and no file to no dialog and one file, 1 both times; a second dialog or file would
    // make it 2.
    after: async (seen) => {
      const download = page.getByRole("dialog").getByRole("button", { name: "Download APK" });
      // Kept as one element, because the first tap may take the dialog away before a second
      // lookup.
      const element = download.element() as HTMLElement;
      element.click();
      element.click();
      await expect.poll(() => opened(seen)).toBe(1);
      await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    },
  },
  {
    name: "Authorize in the account import: one sign-in start, one provider page",
    packageName: directPackage,
    // The fake server reports google as linked and the library as one that can be authorized but
    // is not yet, the state in which this button is offered.
    screen: (views) => (
      <ImportAccount
        views={views}
        route="profiles/p_nyra_vell/library"
        album="all"
        videos={false}
        albumPhotos={[]}
        selection={[]}
        onTick={() => {}}
      />
    ),
    control: button("Authorize google"),
    hold: { method: "POST", path: "auth/google/start" },
    started: sent("POST", "auth/google/start"),
    after: async (seen) => expect.poll(() => opened(seen)).toBe(1),
  },
];

describe("a double tap starts one write", () => {
  beforeAll(() => {
    // Puts a tier into the shared bootstrap object in place, before the first screen is drawn; an
    // imported binding cannot be assigned anew.
    Object.assign(testBootstrap, { patreon_tiers: [{ tier_id: 12, title: "Signal Keeper", benefits: [] }] });
  });

  test.each(cases)(
    "$name",
    async ({ packageName = storePackage, screen, reach, control, hold, started, after }) => {
      // Earlier cases may have changed the cart, so each starts again from one hoodie.
      cartItems = [{ name: "Hoodie, M", quantity: 1, variant_id: "h-m", ...physical }];
      // The add case starts empty instead, so that a row in its cart can only come from the add.
      if ("path" in hold && hold.path === "shop/cart/items") cartItems = [];
      const held = new Held();
      const { calls, host: device } = await drawMemberScreen(screen, {
        packageName,
        answers: async (call) => {
          // Only the chosen call waits; the others are answered at once, so the screen can load
          // and show its control.
          if ("path" in hold && call.method === hold.method && call.path.split("?")[0] === hold.path) {
            await held.until;
          }
          return answer(call);
        },
      });
      if ("host" in hold) {
        device.answer(hold.host, async () => {
          await held.until;
          return undefined;
        });
      }
      const seen = { calls, device };
      await reach?.();
      await expect.element(control()).toBeVisible();
      // A plain DOM element, since its `click()` runs the handlers before it returns. A locator's
      // click is awaited and would leave time for a redraw between the taps, and a button already
      // drawn busy could then hide a missing guard.
      const element = control().element() as HTMLElement;
      // Two taps in the same frame: nothing is drawn between them.
      element.click();
      element.click();
      await expect.element(control()).toHaveAttribute("aria-busy", "true");
      // A tap on the busy control is swallowed as well.
      (control().element() as HTMLElement).click();
      // Polled, as the request may follow other steps after the tap. It must have gone out before
      // the release, so this counts the writes while the answer is still held.
      await expect.poll(() => started(seen)).toBe(1);

      held.release();
      await after?.(seen);
      // Waits until no control on the page is busy, so the work is over before the last count. The
      // count is read again because a second write could have been put off until the first ended.
      await expect.poll(() => document.querySelector("[aria-busy='true']")).toBeNull();
      expect(started(seen)).toBe(1);
    },
  );
});
