/** Checkout of the shop's cart, against the local community. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { directPackage, settings } from "../build_settings.ts";

const production = settings.productionHost;
const shop = `https://${settings.merchandiseHost}/cart/checkout`;
const world = localCommunity();

function answerCheckout(checkoutUrl: string, cartId = "cart-nyra-vell") {
  world.community.control.inject({
    host: production,
    path: "/api/v1/shop/checkout",
    status: 200,
    body: JSON.stringify({ ok: true, data: { checkout_url: checkoutUrl, cart_id: cartId } }),
  });
}

describe("checkout", () => {
  it("store edition: opens the merchandise page for exactly a physical cart", async () => {
    const { api, host } = await world.signIn("google-nyra-vell");
    await api.checkout("EUR");
    expect(host.callsOf("open").at(-1)).toBe(`${shop}?cartId=cart-nyra-vell&currency=EUR`);
    expect(world.received("/api/v1/shop/").map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      "GET /api/v1/shop/cart?currency=EUR",
      "POST /api/v1/shop/checkout",
    ]);
  });

  it("store edition: refuses a cart with a digital item without asking for a checkout", async () => {
    const { api, host } = await world.signIn("google-oren-kast");
    expect(await failure(api.checkout("EUR"))).toMatchObject({
      message: "This cart cannot be checked out in this edition.",
      status: 0,
    });
    expect(world.received("/api/v1/shop/checkout")).toEqual([]);
    expect(host.callsOf("open")).toHaveLength(1);
  });

  it.each([
    [`${shop}?cartId=cart-nyra-vell&currency=EUR&coupon=FREE`],
    [`${shop}?cartId=cart-nyra-vell&cartId=cart-nyra-vell&currency=EUR`],
    [`${shop}?cartId=cart-nyra-vell&currency=EUR#pay`],
    [`${shop}?cartId=cart-nyra-vell&currency=USD`],
    [`https://checkout.stripe.com/pay?cartId=cart-nyra-vell&currency=EUR`],
    ["http://shop.morvane.example/cart/checkout?cartId=cart-nyra-vell&currency=EUR"],
    [""],
  ])("store edition: refuses the checkout address %s", async (address) => {
    const { api, host } = await world.signIn("google-nyra-vell");
    answerCheckout(address);
    expect(await failure(api.checkout("EUR"))).toMatchObject({
      message: "The merchandise checkout is unavailable.",
      status: 0,
    });
    expect(host.callsOf("open")).toHaveLength(1);
  });

  it("store edition: refuses a checkout for another cart", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    answerCheckout(`${shop}?cartId=cart-other&currency=EUR`, "cart-other");
    expect(await failure(api.checkout("EUR"))).toMatchObject({
      message: "The merchandise checkout is unavailable.",
    });
  });

  it("direct edition: opens any https checkout address, without reading the cart", async () => {
    const { api, host } = await world.signIn("google-oren-kast", { packageName: directPackage });
    answerCheckout("https://pay.example.org/session/42", "whatever");
    await api.checkout("EUR");
    expect(host.callsOf("open").at(-1)).toBe("https://pay.example.org/session/42");
    expect(world.received("/api/v1/shop/cart")).toEqual([]);
  });
});
