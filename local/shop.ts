/**
 * The shop: catalogue, the signed-in member's cart, checkout, and the
 * merchandise host's checkout page.
 *
 * Carts are seeded per demo account (Oren Kast's holds a digital item).
 * Taking out a variant the cart no longer holds answers the cart as it
 * stands, as a removal that went through: what the member asked for is
 * true either way. Checkout answers the merchandise host's cart page for
 * exactly this cart and currency.
 */

import { settings } from "../src/build_settings.ts";
import { type ApiContext, ApiFailure, type Route, segment, text } from "./api_router.ts";
import { type Exchange, escapeHtml, sendPage, sendText } from "./http_kit.ts";
import { type Currency, currencies, type Person, products } from "./seed.ts";

function currency(value: unknown, fallback?: Currency): Currency {
  if (value === undefined || value === null || value === "") {
    if (fallback) return fallback;
  }
  const code = typeof value === "string" ? value.toUpperCase() : "";
  if (!(currencies as string[]).includes(code)) throw new ApiFailure(422, "This currency is not offered.");
  return code as Currency;
}

function variant(id: string) {
  for (const product of products) {
    const found = product.variants.find((candidate) => candidate.id === id);
    if (found) return { product, variant: found };
  }
  return undefined;
}

export function cartId(person: Person): string {
  return `cart-${person.handle.replace(/_/g, "-")}`;
}

function cartResponse(person: Person, code: Currency): Record<string, unknown> {
  const items = Object.entries(person.account?.cart ?? {}).flatMap(([id, quantity]) => {
    const found = variant(id);
    if (!found) return [];
    const price = found.variant.price?.[code];
    return [
      {
        variant_id: id,
        quantity,
        name: found.variant.name || found.product.name,
        product_name: found.product.name,
        product_type: found.product.type,
        unit_price: price ? { value: price, currency: code } : null,
        variant: {
          id,
          name: found.variant.name,
          product: { id: found.product.id, name: found.product.name, type: found.product.type },
        },
      },
    ];
  });
  return { cart: { id: cartId(person), items }, selected_currency: code, currencies };
}

function catalog(ctx: ApiContext): void {
  const code = currency(ctx.query.get("currency"), "EUR");
  ctx.ok({
    selected_currency: code,
    currencies,
    products: products.map((product) => ({
      id: product.id,
      name: product.name,
      title: product.name,
      type: product.type,
      images: [{ url: product.image }],
      variants: product.variants.map((entry) => ({
        id: entry.id,
        name: entry.name,
        available: entry.available,
        ...(entry.price ? { unit_price: { value: entry.price[code], currency: code } } : {}),
      })),
    })),
  });
}

export const shopRoutes: Route[] = [
  { method: "GET", pattern: /^shop\/catalog$/, handler: catalog },
  {
    method: "GET",
    pattern: /^shop\/cart$/,
    handler: (ctx) => ctx.ok(cartResponse(ctx.member(), currency(ctx.query.get("currency"), "EUR"))),
  },
  {
    method: "POST",
    pattern: /^shop\/cart\/items$/,
    handler: (ctx) => {
      const member = ctx.member();
      const body = ctx.body();
      const code = currency(body.currency, "EUR");
      const id = text(body.variant_id) ?? String(body.variant_id ?? "");
      const found = variant(id);
      if (!found) throw new ApiFailure(404, "This product is not in the catalogue.");
      if (!found.variant.available) throw new ApiFailure(422, "This product is sold out.");
      const quantity = body.quantity ?? 1;
      if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1 || quantity > 20) {
        throw new ApiFailure(422, "Choose a quantity from 1 to 20.");
      }
      const cart = member.account?.cart;
      if (cart) cart[id] = (cart[id] ?? 0) + quantity;
      ctx.ok(cartResponse(member, code));
    },
  },
  {
    method: "DELETE",
    pattern: /^shop\/cart\/items\/([^/]+)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const code = currency(ctx.body().currency, "EUR");
      const cart = member.account?.cart;
      const id = segment(match[1]);
      if (cart && Object.hasOwn(cart, id)) delete cart[id];
      ctx.ok(cartResponse(member, code));
    },
  },
  {
    method: "POST",
    pattern: /^shop\/checkout$/,
    handler: (ctx) => {
      const member = ctx.member();
      const code = currency(ctx.body().currency);
      if (Object.keys(member.account?.cart ?? {}).length === 0)
        throw new ApiFailure(422, "Your cart is empty.");
      const id = cartId(member);
      const address = new URL(`https://${settings.merchandiseHost}/cart/checkout`);
      address.searchParams.set("cartId", id);
      address.searchParams.set("currency", code);
      ctx.ok({ checkout_url: address.toString(), cart_id: id });
    },
  },
];

/** The merchandise host: its front page and the cart checkout page. */
export function handleMerchandise(ex: Exchange): void {
  if (ex.method !== "GET" && ex.method !== "HEAD") {
    sendText(ex.res, 405, "Method not allowed");
    return;
  }
  if (ex.url.pathname === "/") {
    sendPage(ex.res, 200, "Morvane shop", "<h1>Morvane shop</h1><p>Merchandise of the band.</p>");
    return;
  }
  if (ex.url.pathname === "/cart/checkout") {
    const id = ex.url.searchParams.get("cartId") ?? "";
    const code = ex.url.searchParams.get("currency") ?? "";
    if (!/^cart-[a-z0-9-]+$/.test(id) || !(currencies as string[]).includes(code)) {
      sendPage(ex.res, 404, "Checkout", "<h1>Checkout</h1><p>This cart was not found.</p>");
      return;
    }
    sendPage(
      ex.res,
      200,
      "Checkout",
      `<h1>Checkout</h1><p>Cart <code>${escapeHtml(id)}</code>, paid in ${escapeHtml(code)}.</p>`,
    );
    return;
  }
  sendPage(ex.res, 404, "Not found", "<h1>Not found</h1>");
}
