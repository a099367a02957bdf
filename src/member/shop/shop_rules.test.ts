/** What each variant of the catalogue offers in each edition, and why when it offers no "Add to cart". */

import { describe, expect, it } from "vitest";
import { shopCatalog } from "./shop_rules.ts";

/**
 * Builds a catalogue of one product with one variant, in the shape `shopCatalog` reads. The
 * variant's fields are spread last, so a case adds or overrides only what it is about.
 */
const product = (type: string, variant: Record<string, unknown>) => ({
  selected_currency: "EUR",
  products: [{ title: "Item", type, variants: [{ id: "v", name: "Variant", ...variant }] }],
});

describe("a variant's price line and offer", () => {
  const priced = { unit_price: { value: "9.00" } };
  // In the store edition a gift card is not sold at all, so "Not sold in the app" wins over "Sold
  // out" and the price is left out. An undefined price therefore differs from "No price listed",
  // which stands for a sold variant without an amount, an empty string included.
  it.each([
    { type: "PHYSICAL", variant: priced, play: true, price: "9.00 EUR", reason: undefined },
    {
      type: "PHYSICAL",
      variant: { ...priced, available: false },
      play: true,
      price: "9.00 EUR",
      reason: "Sold out",
    },
    { type: "PHYSICAL", variant: {}, play: true, price: "No price listed", reason: undefined },
    {
      type: "PHYSICAL",
      variant: { unit_price: { value: "" } },
      play: false,
      price: "No price listed",
      reason: undefined,
    },
    { type: "GIFT_CARD", variant: priced, play: true, price: undefined, reason: "Not sold in the app" },
    {
      type: "GIFT_CARD",
      variant: { ...priced, available: false },
      play: true,
      price: undefined,
      reason: "Not sold in the app",
    },
    { type: "GIFT_CARD", variant: {}, play: false, price: "No price listed", reason: undefined },
    {
      type: "DIGITAL",
      variant: { ...priced, available: false },
      play: false,
      price: "9.00 EUR",
      reason: "Sold out",
    },
  ])("$type, $variant, store edition $play → $price, $reason", ({ type, variant, play, price, reason }) => {
    // With `play` true a digital product would be filtered out, leaving no variant here.
    const [shown] = shopCatalog(product(type, variant), play).products[0]?.variants ?? [];
    expect(shown?.price).toBe(price);
    expect(shown?.reason).toBe(reason);
    // A missing price does not stop a variant from being added; only a reason does.
    expect(shown?.addable).toBe(reason === undefined);
  });
});
