/** The shop's requests against the local community. */

import { describe, expect, it } from "vitest";
import { isMap, rows } from "../api/json_records.ts";
import { localCommunity } from "../api/test_community.ts";
import { failure } from "../api/test_failure.ts";
import { directPackage } from "../build_settings.ts";
import { addToCart, cartPath, catalogPath, removeFromCart } from "./shop_requests.ts";
import { shopCart, shopCatalog } from "./shop_rules.ts";

const world = localCommunity();

describe("shop requests", () => {
  it("adds one unit per add, shows the server's quantities, and removes a variant with a form token", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    const catalog = shopCatalog(await api.fetch(catalogPath), api.play);
    expect(catalog.products.map((product) => product.title)).toEqual([
      "Morvane Tour Hoodie",
      "Keldra Enamel Pin",
      "Signal Gift Card",
    ]);
    await addToCart(api, "hoodie-m", catalog.currency);
    await addToCart(api, "hoodie-m", catalog.currency);
    await addToCart(api, "pin-standard", catalog.currency);
    expect(shopCart(await api.fetch(cartPath)).items).toEqual([
      { name: "Hoodie, M", quantity: "2", variantId: "hoodie-m" },
      { name: "Keldra Enamel Pin", quantity: "1", variantId: "pin-standard" },
    ]);
    expect(world.received("/api/v1/shop/cart/items").map((entry) => JSON.parse(entry.body).quantity)).toEqual(
      [1, 1, 1],
    );

    await removeFromCart(api, "hoodie-m", "EUR");
    expect(shopCart(await api.fetch(cartPath)).items.map((item) => item.variantId)).toEqual(["pin-standard"]);
    const [removal] = world.received("/api/v1/shop/cart/items/hoodie-m");
    // A fresh form token, not the session's own.
    expect(removal?.method).toBe("DELETE");
    expect(removal?.headers["x-csrf-token"]).toMatch(/.{16,}/);
    expect(removal?.headers["x-csrf-token"]).not.toBe(removal?.cookies.keldra_community_csrf);
  });

  it("lists every product in the direct edition, and refuses a sold-out variant", async () => {
    const { api } = await world.signIn("google-sel-marrow", { packageName: directPackage });
    const data = await api.fetch(catalogPath);
    expect(shopCatalog(data, api.play).products).toHaveLength(rows(data.products).length);
    expect(await failure(addToCart(api, "hoodie-xxl", "EUR"))).toMatchObject({ status: 422 });
    const cart = await api.fetch(cartPath);
    expect(isMap(cart.cart) && rows(cart.cart.items)).toEqual([]);
  });
});
