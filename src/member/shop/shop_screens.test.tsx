/** The shop's catalogue and cart, music and published pages, and memberships, drawn against answers of our own. */

import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal } from "../../../tests/support/member_views_fixture.tsx";
import { messages } from "../../api/member_error.ts";
import { TransportError } from "../../api/transport.ts";
import { directPackage } from "../../build_settings.ts";

/**
 * The sample has two hoodie pictures of which one is drawn, a variant without `unit_price`, and a
 * gift card variant without a name, which falls back to its product's `name` "Gift" while the
 * heading uses the `title` "Gift Card".
 */
const catalogue = {
  selected_currency: "EUR",
  products: [
    {
      title: "Tour Hoodie",
      type: "PHYSICAL",
      images: [{ url: "/h1.webp" }, { url: "/h2.webp" }],
      variants: [
        { id: "h-m", name: "Hoodie, M", unit_price: { value: "59.00" }, available: true },
        { id: "h-xxl", name: "Hoodie, XXL", unit_price: { value: "62.00" }, available: false },
        { id: "h-free", name: "Hoodie, sample" },
      ],
    },
    {
      title: "Digital Album",
      type: "DIGITAL",
      variants: [{ id: "d", name: "Download", unit_price: { value: "12.00" } }],
    },
    {
      title: "Gift Card",
      name: "Gift",
      type: "GIFT_CARD",
      variants: [{ id: "g", unit_price: { value: "25.00" } }],
    },
  ],
};

function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? "");
}

/** Each variant row as [name, price line, what stands at its end: the button or why there is none]. */
function variantRows(): string[][] {
  // A missing element reads as "", so a row without a price line still yields three entries and
  // can be compared as a whole.
  return [...document.querySelectorAll(".shop-variant")].map((row) => [
    row.querySelector(".shop-variant-name")?.textContent ?? "",
    row.querySelector(".shop-variant-price")?.textContent ?? "",
    row.querySelector("button, .shop-variant-note")?.textContent ?? "",
  ]);
}

/**
 * Opens the product sections by clicking their summaries, then yields one timer turn so that work
 * queued by the clicks can run before rows are read. A click toggles a summary, so a second call
 * would close the sections again.
 */
async function openAll() {
  for (const summary of document.querySelectorAll<HTMLElement>("summary")) summary.click();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("shop catalogue", () => {
  test("the store edition lists no digital goods and sells only physical ones", async () => {
    const { calls } = await drawMemberScreen((views) => views.screen("shopCatalog", {}), {
      answers: (call) => (call.path === "shop/catalog" ? catalogue : undefined),
    });
    await expect.element(page.getByRole("button", { name: "Shopping cart" })).toBeVisible();
    expect(texts(".expandable-title")).toEqual(["Tour Hoodie", "Gift Card"]);
    await openAll();
    // The gift card's price is "" because `shopCatalog` gives no `price` for a product this
    // edition does not sell. The hoodie sample is sold, so it says "No price listed" and can still
    // be added.
    expect(variantRows()).toEqual([
      ["Hoodie, M", "59.00 EUR", "Add to cart"],
      ["Hoodie, XXL", "62.00 EUR", "Sold out"],
      ["Hoodie, sample", "No price listed", "Add to cart"],
      ["Gift", "", "Not sold in the app"],
    ]);
    expect(document.querySelectorAll(".shop-picture")).toHaveLength(1);
    // Drawing the catalogue reads nothing but the catalogue; the cart is not fetched until it is
    // needed.
    expect(calls.map((call) => call.path)).toEqual(["shop/catalog"]);
  });

  test("the direct edition prices every product; adding sends one unit and opens the cart", async () => {
    const calls: ApiCall[] = [];
    await drawMemberScreen((views) => views.screen("shopCatalog", {}), {
      packageName: directPackage,
      // `shop/cart` has to be answered as well as the POST: `addOneUnit` counts the variant's
      // units before it sends anything, and the cart screen that opens afterwards reads the cart
      // for itself.
      answers: (call) => {
        calls.push(call);
        if (call.path === "shop/catalog") return catalogue;
        if (call.path === "public/form-token") return { token: "form-1" };
        if (call.path === "shop/cart/items") return {};
        if (call.path === "shop/cart") return { cart: { id: "c", items: [] }, selected_currency: "EUR" };
        return undefined;
      },
    });
    await expect.element(page.getByRole("button", { name: "Shopping cart" })).toBeVisible();
    expect(texts(".expandable-title")).toEqual(["Tour Hoodie", "Digital Album", "Gift Card"]);
    await openAll();
    // The direct edition filters nothing and sells every type, so the album appears and the gift
    // card gets its price and button. "Sold out" still applies, because it depends on the
    // variant's `available` being false and not on the edition.
    expect(variantRows()).toEqual([
      ["Hoodie, M", "59.00 EUR", "Add to cart"],
      ["Hoodie, XXL", "62.00 EUR", "Sold out"],
      ["Hoodie, sample", "No price listed", "Add to cart"],
      ["Download", "12.00 EUR", "Add to cart"],
      ["Gift", "25.00 EUR", "Add to cart"],
    ]);
    await page.getByRole("button", { name: "Add to cart" }).first().click();
    await expect.element(page.getByRole("heading", { level: 1, name: "Shopping cart" })).toBeVisible();
    // The first button belongs to the first row, hence `h-m`. The currency is the catalogue's
    // `selected_currency`, passed along with the one unit.
    expect(calls.find((call) => call.path === "shop/cart/items")).toEqual({
      method: "POST",
      path: "shop/cart/items",
      body: { variant_id: "h-m", quantity: 1, currency: "EUR" },
    });
  });
});

describe("cart", () => {
  test("shows the server's quantities, names a nameless item, removes with a form token and reads again", async () => {
    // The items cover the three ways to a name: its own `name`, the product's name ("Pin"), and
    // the fallback "Item" when neither is there. The first id holds a space and a slash to show
    // that it is escaped in the path.
    let items: unknown[] = [
      { name: "Hoodie, M", quantity: 2, variant_id: "h m/1", variant: { product: { type: "PHYSICAL" } } },
      { quantity: 1, variant_id: "x", product_type: "PHYSICAL_PRODUCT" },
      { quantity: 1, variant_id: "y", variant: { product: { name: "Pin", type: "PHYSICAL" } } },
    ];
    const { calls } = await drawMemberScreen((views) => views.screen("shopCart", {}), {
      answers: (call) => {
        if (call.path === "shop/cart") return { cart: { id: "c1", items }, selected_currency: "GBP" };
        if (call.path === "public/form-token") return { token: "form-2" };
        if (call.method === "DELETE") {
          // Drops the first item whatever id was sent; the id itself is checked in the recorded
          // path below. Reassigning `items` makes the next cart read return the shorter list.
          items = items.slice(1);
          return {};
        }
        return undefined;
      },
    });
    await expect.element(page.getByText("Quantity 2")).toBeVisible();
    expect(texts(".shop-cart-item .list-tile-title")).toEqual(["Hoodie, M", "Item", "Pin"]);
    await expect.element(page.getByRole("button", { name: "Continue to checkout" })).toBeVisible();
    await page.getByRole("button", { name: "Remove" }).first().click();
    await expect.poll(() => texts(".shop-cart-item .list-tile-title")).toEqual(["Item", "Pin"]);
    // Cart reads are left out so the check does not depend on how many there were. What remains
    // must be the token first, then the DELETE that needs it, with "h m/1" sent as `h%20m%2F1` and
    // the cart's own currency, GBP.
    expect(calls.filter((call) => call.method !== "GET" || call.path !== "shop/cart")).toEqual([
      { method: "GET", path: "public/form-token", body: undefined },
      { method: "DELETE", path: "shop/cart/items/h%20m%2F1", body: { currency: "GBP" } },
    ]);
  });

  test("an empty cart says so and offers no checkout", async () => {
    await drawMemberScreen((views) => views.screen("shopCart", {}), {
      answers: () => ({ cart: { id: "c", items: [] }, selected_currency: "EUR" }),
    });
    // Waiting for the text comes first because `elements()` looks only once: asked before the cart
    // is drawn, it would find no checkout button in any case.
    await expect.element(page.getByText("Your cart is empty.")).toBeVisible();
    expect(page.getByRole("button", { name: "Continue to checkout" }).elements()).toHaveLength(0);
  });

  test("a digital item keeps the store edition from offering the checkout", async () => {
    await drawMemberScreen((views) => views.screen("shopCart", {}), {
      answers: () => ({
        cart: { id: "c", items: [{ name: "Album", quantity: 1, variant_id: "d", product_type: "DIGITAL" }] },
        selected_currency: "EUR",
      }),
    });
    await expect.element(page.getByText("Album")).toBeVisible();
    expect(page.getByRole("button", { name: "Continue to checkout" }).elements()).toHaveLength(0);
  });
});

describe("an answer without its list", () => {
  // In these cases the list itself is missing, which differs from a list that is there but empty.
  // `readCart` and `readCatalog` throw for the former, so the shop screens show an error and not
  // an empty state.
  test.each([
    { name: "a cart without items", screen: "cart", data: { cart: { id: "c" }, selected_currency: "EUR" } },
    { name: "no cart at all", screen: "cart", data: { selected_currency: "EUR" } },
    { name: "a catalogue without products", screen: "catalog", data: { selected_currency: "EUR" } },
    { name: "a music catalogue without releases", screen: "music", data: { tracks: [] } },
  ] as const)(
    "$name is an unexpected response, offered again, not an empty screen",
    async ({ screen, data }) => {
      let broken = true;
      await drawMemberScreen(
        (views) =>
          screen === "cart"
            ? views.screen("shopCart", {})
            : screen === "catalog"
              ? views.screen("shopCatalog", {})
              : views.screen("musicCatalog", {}),
        {
          // The mended answer carries the lists of all three screens, so one object serves
          // whichever screen the case draws.
          answers: () => {
            if (broken) return data;
            return { cart: { id: "c", items: [] }, products: [], releases: [], selected_currency: "EUR" };
          },
        },
      );
      await expect.element(page.getByText(messages.unexpectedResponse)).toBeVisible();
      expect(page.getByText(/Your cart is empty|Nothing to show yet/).elements()).toHaveLength(0);
      // Has to change before the click, since the retry asks `answers` again and would otherwise
      // get the same incomplete data.
      broken = false;
      const retry = page.getByRole("button", { name: "Try again" });
      await retry.click();
      await expect.element(retry).not.toBeInTheDocument();
    },
  );
});

describe("a removal the shop answers as not found", () => {
  // After a 404, `removeVariant` reads the cart back. With no line for the variant, `unitsInCart`
  // gives undefined and the removal counts as done; with one unit still there, the refusal is
  // thrown on to the screen.
  test.each([
    { gone: true, name: "counts as done when the cart read back no longer holds the variant" },
    { gone: false, name: "fails when the variant is there after all" },
  ])("$name", async ({ gone }) => {
    let items: unknown[] = [
      { name: "Hoodie, M", quantity: 1, variant_id: "h-m", variant: { product: { type: "PHYSICAL" } } },
    ];
    await drawMemberScreen((views) => views.screen("shopCart", {}), {
      answers: (call) => {
        if (call.path === "shop/cart") return { cart: { id: "c", items }, selected_currency: "EUR" };
        if (call.path === "public/form-token") return { token: "form-4" };
        if (call.method === "DELETE") {
          // Taken out meanwhile, by a try whose answer was lost or by another device.
          if (gone) items = [];
          // Thrown after `items` is settled, so the cart read that follows the refusal already
          // sees the final state.
          throw new Refusal(404, "This product is not in your cart.");
        }
        return undefined;
      },
    });
    await page.getByRole("button", { name: "Remove Hoodie, M, quantity 1" }).click();
    const refusal = page.getByRole("status").getByText("This product is not in your cart.");
    if (gone) {
      await expect.element(page.getByText("Your cart is empty.")).toBeVisible();
      expect(refusal.elements()).toHaveLength(0);
    } else {
      await expect.element(refusal).toBeVisible();
      // The failed removal leaves the item on screen with its quantity unchanged.
      expect(page.getByText("Quantity 1").elements()).toHaveLength(1);
    }
  });
});

describe("a cart change whose answer was lost", () => {
  const hoodie = { name: "Hoodie, M", variant_id: "h-m", variant: { product: { type: "PHYSICAL" } } };
  const snack = (text: string) => page.getByRole("status").getByText(text);

  // `landed` says whether the server applied the change before the answer was lost. For an add,
  // the count before is 1: a landed one reads back 2, and 2 > 1 counts as added, while a lost one
  // reads back 1 and fails. For a removal, no line left means done and one unit left means
  // failure.
  test.each([
    { change: "add", landed: true },
    { change: "add", landed: false },
    { change: "remove", landed: true },
    { change: "remove", landed: false },
  ] as const)("$change, when the server took it: $landed", async ({ change, landed }) => {
    // The cart holds one hoodie; an add makes two, a removal none.
    let items: unknown[] = [{ ...hoodie, quantity: 1 }];
    // Makes only the first change fail. It is cleared before each throw, so a second try gets
    // through; cart and token reads are never affected, which lets the read after the loss
    // succeed.
    let lose = true;
    const { calls } = await drawMemberScreen(
      (views) => (change === "add" ? views.screen("shopCatalog", {}) : views.screen("shopCart", {})),
      {
        answers: (call) => {
          if (call.path === "shop/catalog") return catalogue;
          if (call.path === "shop/cart") return { cart: { id: "c", items }, selected_currency: "EUR" };
          if (call.path === "public/form-token") return { token: "form-3" };
          if (call.method === "POST" || call.method === "DELETE") {
            // Throws before `items` is touched, so the cart read afterwards still shows the one
            // hoodie.
            if (lose && !landed) {
              lose = false;
              throw new TransportError("connection", "reset before the server read it");
            }
            // The change is written first and only then is the answer lost, which is the order
            // that makes a repeat harmful: a second add would be one unit too many.
            items = call.method === "POST" ? [{ ...hoodie, quantity: 2 }] : [];
            if (lose) {
              lose = false;
              throw new TransportError("connection", "reset after the server wrote it");
            }
            return {};
          }
          return undefined;
        },
      },
    );
    const control =
      change === "add"
        ? page.getByRole("button", { name: "Add to cart" }).first()
        : page.getByRole("button", { name: "Remove Hoodie, M, quantity 1" });
    if (change === "add") {
      await expect.element(page.getByText("Tour Hoodie")).toBeVisible();
      // The "Add to cart" buttons sit inside the product sections, which have to be opened before
      // one can be clicked.
      await openAll();
    }
    await control.click();
    // A successful add opens the cart, so both changes are judged by what the cart screen shows.
    const done = change === "add" ? page.getByText("Quantity 2") : page.getByText("Your cart is empty.");
    if (landed) {
      // Shown as if it had been answered, and nothing sent again.
      await expect.element(done).toBeVisible();
      expect(page.getByRole("status").getByText(messages.connectFailed).elements()).toHaveLength(0);
    } else {
      // The failure shows and the control is free: a second try goes through once.
      await expect.element(snack(messages.connectFailed)).toBeVisible();
      // The second click waits until the control is no longer marked busy with the first try.
      await expect.element(control).not.toHaveAttribute("aria-busy");
      // Neither outcome may show yet: a failed add must not open the cart, and a failed removal
      // must not empty it.
      expect(done.elements()).toHaveLength(0);
      await control.click();
      await expect.element(done).toBeVisible();
    }
    // Counts only the changes, not the reads around them. A landed change is sent once; otherwise
    // there are two, the lost try and the second click.
    expect(calls.filter((call) => call.method === "POST" || call.method === "DELETE")).toHaveLength(
      landed ? 1 : 2,
    );
    if (change === "add") {
      // The cart must have been opened exactly once, also when the add took two tries.
      expect(page.getByRole("heading", { level: 1, name: "Shopping cart" }).elements()).toHaveLength(1);
    }
  });
});
