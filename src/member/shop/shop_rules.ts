/**
 * What the shop shows, read once from the catalogue and cart answers: the
 * products this edition lists (the store edition hides digital goods and
 * sells only physical ones), their variants' price lines and whether they
 * can be added, and the cart's items with the quantities the server holds.
 */

import { physicalProduct } from "../../api/checkout.ts";
import { isMap, type JsonMap, rows, titleOf } from "../../api/json_records.ts";

/** Why a variant cannot be put into the cart, said where its "Add to cart" would stand. */
export type NotAddable = "Not sold in the app" | "Sold out";

/** The price line of a variant the server gave no price. */
export const noPrice = "No price listed";

export interface ShopVariant {
  id: unknown;
  name: string;
  /** "59.00 EUR", or `noPrice`; absent when the edition shows no price for the product. */
  price?: string;
  /** "Add to cart" is offered. */
  addable: boolean;
  /** Said in place of "Add to cart" when it is not offered. */
  reason?: NotAddable;
}

export interface ShopProduct {
  title: string;
  /** The product's first picture. */
  image?: string;
  variants: ShopVariant[];
}

export interface ShopCatalog {
  currency: string;
  products: ShopProduct[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

export function digitalProduct(type: unknown): boolean {
  return type === "DIGITAL" || type === "DIGITAL_PRODUCT";
}

/** The catalogue as this edition shows it. */
export function shopCatalog(data: JsonMap, play: boolean): ShopCatalog {
  const currency = text(data.selected_currency);
  const products = rows(data.products)
    .filter((product) => !play || !digitalProduct(product.type))
    .map((product): ShopProduct => {
      const sold = !play || physicalProduct(product.type);
      const [first] = rows(product.images);
      const image = first && typeof first.url === "string" && first.url !== "" ? first.url : undefined;
      return {
        title: titleOf(product),
        ...(image !== undefined ? { image } : {}),
        variants: rows(product.variants).map((variant): ShopVariant => {
          const price = isMap(variant.unit_price) ? text(variant.unit_price.value) : "";
          const reason: NotAddable | undefined = !sold
            ? "Not sold in the app"
            : variant.available === false
              ? "Sold out"
              : undefined;
          return {
            id: variant.id,
            name: text(variant.name) || text(product.name),
            // The amount as the server wrote it; none is said in words rather than as a bare currency code.
            ...(sold ? { price: price === "" ? noPrice : `${price} ${currency}` } : {}),
            addable: reason === undefined,
            ...(reason !== undefined ? { reason } : {}),
          };
        }),
      };
    });
  return { currency, products };
}

export interface CartItem {
  name: string;
  quantity: string;
  variantId: string;
}

export interface ShopCart {
  currency: string;
  items: CartItem[];
}

function itemName(item: JsonMap): string {
  const variant = isMap(item.variant) ? item.variant : undefined;
  const product = variant && isMap(variant.product) ? variant.product : undefined;
  for (const value of [item.name, item.product_name, product?.name]) {
    if (typeof value === "string" && value !== "") return value;
  }
  return "Item";
}

/**
 * How many units of the variant a cart answer holds, summed over its lines;
 * undefined when no line is the variant's, NaN when a line's quantity is no
 * number (so no comparison counts it as grown or gone).
 */
export function unitsInCart(data: JsonMap, variantId: unknown): number | undefined {
  const id = text(variantId);
  const cart = isMap(data.cart) ? data.cart : {};
  const lines = id === "" ? [] : rows(cart.items).filter((item) => text(item.variant_id) === id);
  if (lines.length === 0) return undefined;
  return lines.reduce(
    (sum, item) => sum + (typeof item.quantity === "number" ? item.quantity : Number.NaN),
    0,
  );
}

export function shopCart(data: JsonMap): ShopCart {
  const cart = isMap(data.cart) ? data.cart : {};
  return {
    currency: text(data.selected_currency),
    items: rows(cart.items).map((item) => ({
      name: itemName(item),
      quantity: text(item.quantity),
      variantId: text(item.variant_id),
    })),
  };
}
