/**
 * Checking out the shop's cart on the merchandise shop's own page, opened in
 * the system browser. The store edition checks out only carts of physical
 * goods, and only through the merchandise host's page for exactly this cart.
 */

import { hasUserInfo, parseAddress } from "./address.ts";
import { hostCall } from "./community_channel.ts";
import { isMap } from "./json_records.ts";
import { permitsStoreCheckout } from "./link_policy.ts";
import type { MemberApi } from "./member_api.ts";
import { MemberError, messages } from "./member_error.ts";

/** A JSON identifier as text; absent or structured values have none. */
function idText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

export function physicalProduct(type: unknown): boolean {
  return type === "PHYSICAL" || type === "PHYSICAL_PRODUCT";
}

function productType(item: Record<string, unknown>): unknown {
  const variant = item.variant;
  if (isMap(variant) && isMap(variant.product) && variant.product.type !== undefined) {
    return variant.product.type;
  }
  return item.product_type;
}

/** May this cart response be checked out in this edition. */
export function canCheckOut(play: boolean, response: Record<string, unknown>): boolean {
  const cart = response.cart;
  const items = isMap(cart) ? cart.items : undefined;
  if (!Array.isArray(items) || items.length === 0) return false;
  if (!play) return true;
  return items.every((item) => isMap(item) && physicalProduct(productType(item)));
}

export async function checkout(api: MemberApi, currency: string): Promise<void> {
  let cartId = "";
  if (api.play) {
    const cart = await api.fetch(`shop/cart?currency=${encodeURIComponent(currency)}`);
    cartId = (isMap(cart.cart) ? idText(cart.cart.id) : undefined) ?? "";
    if (cartId === "" || !api.canCheckOut(cart)) throw new MemberError(messages.cartNotAllowed);
  }
  const response = await api.publicPost("shop/checkout", { currency });
  const text = typeof response.checkout_url === "string" ? response.checkout_url : "";
  const url = parseAddress(text);
  if (url === undefined || url.protocol !== "https:" || hasUserInfo(url) || url.hostname === "") {
    throw new MemberError(messages.checkoutUnavailable);
  }
  if (
    api.play &&
    !permitsStoreCheckout(
      url,
      { cartId, responseCartId: idText(response.cart_id) ?? "", currency },
      api.settings,
    )
  ) {
    throw new MemberError(messages.checkoutUnavailable);
  }
  await hostCall(api.channel.invoke("open", url.href));
}
