/**
 * The shop's requests: the catalogue, the member's cart, adding one unit of
 * a variant (a form-guarded POST) and taking a variant out (a DELETE with a
 * fresh form token). Neither change carries a request id, so a change whose
 * answer was lost is settled by reading the cart back rather than by
 * sending it again. An answer without the list it exists for is refused
 * here: shown as it stands it would read as an empty shop or cart.
 */

import { isHeaderValue } from "../../api/header_value.ts";
import { isMap } from "../../api/json_records.ts";
import type { MemberApi, ResponseData } from "../../api/member_api.ts";
import { MemberError, messages } from "../../api/member_error.ts";
import { unlessLanded } from "../lost_answer.ts";
import { unitsInCart } from "./shop_rules.ts";

export const catalogPath = "shop/catalog";
export const cartPath = "shop/cart";

/** The catalogue answer; one without its `products` list is refused. */
export async function readCatalog(api: Pick<MemberApi, "fetch">): Promise<ResponseData> {
  const data = await api.fetch(catalogPath);
  if (!Array.isArray(data.products)) throw new MemberError(messages.unexpectedResponse);
  return data;
}

/** The cart answer; one without a cart holding an `items` list is refused. */
export async function readCart(api: Pick<MemberApi, "fetch">): Promise<ResponseData> {
  const data = await api.fetch(cartPath);
  if (!isMap(data.cart) || !Array.isArray(data.cart.items)) {
    throw new MemberError(messages.unexpectedResponse);
  }
  return data;
}

/** Puts one unit of the variant into the cart, priced in the catalogue's currency. */
export function addToCart(api: MemberApi, variantId: unknown, currency: string): Promise<ResponseData> {
  return api.publicPost("shop/cart/items", { variant_id: variantId, quantity: 1, currency });
}

/** Takes the variant out of the cart, with a fresh form token held to what a header may carry. */
export async function removeFromCart(
  api: MemberApi,
  variantId: string,
  currency: string,
): Promise<ResponseData> {
  const form = await api.fetch("public/form-token");
  if (typeof form.token !== "string" || !isHeaderValue(form.token)) {
    throw new MemberError(messages.unexpectedResponse);
  }
  return api.fetch(`shop/cart/items/${encodeURIComponent(variantId)}`, {
    method: "DELETE",
    body: { currency },
    csrf: form.token,
  });
}

async function unitsNow(api: MemberApi, variantId: unknown): Promise<number | undefined> {
  return unitsInCart(await readCart(api), variantId);
}

/**
 * Adds one unit, counting it added when its answer was lost but the cart
 * read afterwards holds more of the variant than the cart read before it.
 * Fails, with nothing sent, when that first read fails.
 */
export async function addOneUnit(api: MemberApi, variantId: unknown, currency: string): Promise<void> {
  const before = (await unitsNow(api, variantId)) ?? 0;
  await unlessLanded(
    () => addToCart(api, variantId, currency),
    async () => ((await unitsNow(api, variantId)) ?? 0) > before,
  );
}

/**
 * Takes the variant out, counting it done when the cart read afterwards no
 * longer holds it: after a lost answer, and after a refusal as not found
 * (the variant was already gone: an earlier try whose answer was lost, or
 * another device).
 */
export async function removeVariant(api: MemberApi, variantId: string, currency: string): Promise<void> {
  const gone = async () => (await unitsNow(api, variantId)) === undefined;
  try {
    await unlessLanded(() => removeFromCart(api, variantId, currency), gone);
  } catch (error) {
    if (!(error instanceof MemberError && error.status === 404) || !(await gone().catch(() => false))) {
      throw error;
    }
  }
}
