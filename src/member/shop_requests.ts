/**
 * The shop's requests: the catalogue, the member's cart, adding one unit of
 * a variant (a form-guarded POST) and taking a variant out (a DELETE with a
 * fresh form token).
 */

import type { MemberApi, ResponseData } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";

export const catalogPath = "shop/catalog";
export const cartPath = "shop/cart";

/** Puts one unit of the variant into the cart, priced in the catalogue's currency. */
export function addToCart(api: MemberApi, variantId: unknown, currency: string): Promise<ResponseData> {
  return api.publicPost("shop/cart/items", { variant_id: variantId, quantity: 1, currency });
}

/** Takes the variant out of the cart. */
export async function removeFromCart(
  api: MemberApi,
  variantId: string,
  currency: string,
): Promise<ResponseData> {
  const form = await api.fetch("public/form-token");
  if (typeof form.token !== "string") throw new MemberError(messages.unexpectedResponse);
  return api.fetch(`shop/cart/items/${encodeURIComponent(variantId)}`, {
    method: "DELETE",
    body: { currency },
    csrf: form.token,
  });
}
