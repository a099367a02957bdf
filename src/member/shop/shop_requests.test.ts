/** The shop's requests against the local community. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../../tests/support/test_community.ts";
import { failure } from "../../../tests/support/test_failure.ts";
import { isMap, rows } from "../../api/json_records.ts";
import { messages } from "../../api/member_error.ts";
import { directPackage, settings } from "../../build_settings.ts";
import {
  addOneUnit,
  addToCart,
  cartPath,
  catalogPath,
  readCart,
  removeFromCart,
  removeVariant,
} from "./shop_requests.ts";
import { shopCart, shopCatalog } from "./shop_rules.ts";

/**
 * One community serves every group in the file; members, carts and injected faults are set up
 * inside each test.
 */
const world = localCommunity();

describe("shop requests", () => {
  it("adds one unit per add, shows the server's quantities, and removes a variant with a form token", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    // The catalogue is read first because its currency goes along with each add below.
    const catalog = shopCatalog(await api.fetch(catalogPath), api.play);
    expect(catalog.products.map((product) => product.title)).toEqual([
      "Morvane Tour Hoodie",
      "Keldra Enamel Pin",
      "Signal Gift Card",
    ]);
    // Two adds of the same variant and one of another: the cart must come back with two lines, the
    // hoodie's reading "2".
    await addToCart(api, "hoodie-m", catalog.currency);
    await addToCart(api, "hoodie-m", catalog.currency);
    await addToCart(api, "pin-standard", catalog.currency);
    // Quantities are strings here, as shopCart hands them on for display.
    expect(shopCart(await api.fetch(cartPath)).items).toEqual([
      { name: "Hoodie, M", quantity: "2", variantId: "hoodie-m" },
      { name: "Keldra Enamel Pin", quantity: "1", variantId: "pin-standard" },
    ]);
    // Every request asks for a single unit, so the "2" above is the server's own sum and not a
    // number worked out by the client.
    expect(world.received("/api/v1/shop/cart/items").map((entry) => JSON.parse(entry.body).quantity)).toEqual(
      [1, 1, 1],
    );

    await removeFromCart(api, "hoodie-m", "EUR");
    expect(shopCart(await api.fetch(cartPath)).items.map((item) => item.variantId)).toEqual(["pin-standard"]);
    // The variant is part of the removal's path, so this finds the hoodie's DELETE apart from the
    // adds, which go to the path without an id.
    const [removal] = world.received("/api/v1/shop/cart/items/hoodie-m");
    // A fresh form token, not the session's own.
    expect(removal?.method).toBe("DELETE");
    // Asks only for a minimum length, sixteen characters, since the token's value differs from run
    // to run.
    expect(removal?.headers["x-csrf-token"]).toMatch(/.{16,}/);
    expect(removal?.headers["x-csrf-token"]).not.toBe(removal?.cookies.keldra_community_csrf);
  });

  it("lists every product in the direct edition, and refuses a sold-out variant", async () => {
    const { api } = await world.signIn("google-sel-marrow", { packageName: directPackage });
    const data = await api.fetch(catalogPath);
    // Compared with the raw list's length, so the test fails if the direct edition filters out
    // even one product.
    expect(shopCatalog(data, api.play).products).toHaveLength(rows(data.products).length);
    expect(await failure(addToCart(api, "hoodie-xxl", "EUR"))).toMatchObject({ status: 422 });
    const cart = await api.fetch(cartPath);
    // If the answer held no cart object, isMap would give false and the comparison would fail, so
    // a malformed answer can't pass for an empty cart.
    expect(isMap(cart.cart) && rows(cart.cart.items)).toEqual([]);
  });
});

describe("taking out a variant", () => {
  const host = settings.productionHost;

  it("one the cart no longer holds is answered with the cart, and a second try counts as done", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    await addToCart(api, "pin-standard", "EUR");
    await addToCart(api, "hoodie-m", "EUR");
    await removeFromCart(api, "pin-standard", "EUR");
    // As after a first try whose answer was lost: the variant is already gone.
    const again = await removeFromCart(api, "pin-standard", "EUR");
    // Reads the removal's own answer, not a new request: it already holds the remaining cart.
    expect(shopCart(again).items.map((item) => item.variantId)).toEqual(["hoodie-m"]);
    // removeVariant must resolve although the variant is gone, and the read after it shows that
    // the other line was left alone.
    await removeVariant(api, "pin-standard", "EUR");
    expect(shopCart(await readCart(api)).items.map((item) => item.variantId)).toEqual(["hoodie-m"]);
  });

  it("a form token that could not travel in a header is refused before anything is sent", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    // This add has to come before the fault is injected. Adding needs a form token as well, and
    // would use up the single bad answer meant for the removal.
    await addToCart(api, "pin-standard", "EUR");
    // The answer is well formed and has status 200, so only the token's content can cause the
    // refusal. Its line break would end the header and begin another one.
    world.community.control.inject({
      host,
      path: "/api/v1/public/form-token",
      status: 200,
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ok: true, data: { token: "form\r\nx-other: 1" } }),
      times: 1,
    });
    expect(await failure(removeFromCart(api, "pin-standard", "EUR"))).toMatchObject({
      message: messages.unexpectedResponse,
    });
    // No request reached the item's path, so the token is checked before the DELETE is built and
    // sent, not after.
    expect(world.received("/api/v1/shop/cart/items/pin-standard")).toEqual([]);
  });
});

describe("cart changes whose answer may be lost", () => {
  const host = settings.productionHost;
  const cartItems = "/api/v1/shop/cart/items";
  // `kind` is used below as the property name of the injected fault: "loseAnswer" lets the server
  // act and loses its reply, "drop" cuts the request off before it is read. Undefined stands for
  // no fault.
  type Lost = { path: string; method: string; kind: "loseAnswer" | "drop" } | undefined;

  // Asks the server afresh, so the result shows what it really holds and not what the change
  // reported.
  async function units(api: Awaited<ReturnType<typeof world.signIn>>["api"]) {
    return shopCart(await api.fetch(cartPath)).items.map((item) => [item.variantId, item.quantity]);
  }

  // The cart starts with one hoodie, so a lost answer can't be settled by the variant merely being
  // there: only "2" proves the add, and "1" means it failed. `posts` includes the setup's request,
  // and a dropped request is counted too. With a lost form token the add never goes out, which
  // leaves 1.
  it.each([
    {
      name: "an add the server took, its answer lost, counts as added",
      fault: { path: cartItems, method: "POST", kind: "loseAnswer" } as Lost,
      settles: true,
      cart: [["hoodie-m", "2"]],
      posts: 2,
    },
    {
      name: "an add cut off before the server read it fails, and adds nothing",
      fault: { path: cartItems, method: "POST", kind: "drop" } as Lost,
      settles: false,
      cart: [["hoodie-m", "1"]],
      posts: 2,
    },
    {
      name: "a lost form token fails the add before it is sent",
      fault: { path: "/api/v1/public/form-token", method: "GET", kind: "loseAnswer" } as Lost,
      settles: false,
      cart: [["hoodie-m", "1"]],
      posts: 1,
    },
    { name: "an answered add", fault: undefined as Lost, settles: true, cart: [["hoodie-m", "2"]], posts: 2 },
  ])("$name", async ({ fault, settles, cart, posts }) => {
    const { api } = await world.signIn("google-sel-marrow");
    // Done before the fault is set, so the fault's single use falls on the add under test.
    await addToCart(api, "hoodie-m", "EUR");
    if (fault) {
      // Tied to one path and method and used once, so the cart reads that follow are answered
      // normally.
      world.community.control.inject({
        host,
        path: fault.path,
        method: fault.method,
        [fault.kind]: true,
        times: 1,
      });
    }
    // Turns success and failure alike into a string, so one comparison covers every row and an
    // unexpected error shows its message.
    const outcome = await addOneUnit(api, "hoodie-m", "EUR").then(
      () => "added",
      (error: Error) => error.message,
    );
    expect(outcome).toBe(settles ? "added" : messages.connectFailed);
    expect(await units(api)).toEqual(cart);
    // The setup's POST, then at most the add's own: nothing is sent again.
    expect(world.received(cartItems).filter((entry) => entry.method === "POST")).toHaveLength(posts);
  });

  // A removal is settled by absence: if the variant is no longer in the cart, the lost answer
  // counts as done; if it is still there, the connection error stands.
  it.each([
    { name: "a removal the server took, its answer lost, counts as done", kind: "loseAnswer", settles: true },
    {
      name: "a removal cut off before the server read it fails, the item kept",
      kind: "drop",
      settles: false,
    },
  ] as const)("$name", async ({ kind, settles }) => {
    const { api } = await world.signIn("google-sel-marrow");
    await addToCart(api, "pin-standard", "EUR");
    world.community.control.inject({
      host,
      path: `${cartItems}/pin-standard`,
      method: "DELETE",
      [kind]: true,
      times: 1,
    });
    const outcome = await removeVariant(api, "pin-standard", "EUR").then(
      () => "removed",
      (error: Error) => error.message,
    );
    expect(outcome).toBe(settles ? "removed" : messages.connectFailed);
    // Checked on the server in both cases: empty after the lost answer, and the one pin still
    // there after the dropped request.
    expect(await units(api)).toEqual(settles ? [] : [["pin-standard", "1"]]);
    // One DELETE in either case: after a fault the cart may be read again, but the removal is not
    // repeated.
    expect(world.received(`${cartItems}/pin-standard`)).toHaveLength(1);
  });
});
