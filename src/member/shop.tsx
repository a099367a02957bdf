/**
 * The shop's two loader screens: the catalogue (a row to the cart, then one
 * expandable row per product the edition lists) and the cart (its items,
 * "Remove", and the checkout where the edition allows it). Prices, stock and
 * totals are the server's; the screens only show them.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { attachment } from "../posts/community_posts.tsx";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import type { MemberViews } from "./member_views.tsx";
import { addToCart, cartPath, catalogPath, removeFromCart } from "./shop_requests.ts";
import { shopCart, shopCatalog } from "./shop_rules.ts";
import "./shop.css";

const cartTitle = "Shopping cart";

function openCart(views: MemberViews): Promise<void> {
  return views.open(cartTitle, views.shopCart());
}

/** The catalogue screen. */
export function ShopCatalogScreen({ views }: { views: MemberViews }): ReactNode {
  return views.getData(catalogPath, (data) => catalogRows(views, data));
}

export function catalogRows(views: MemberViews, data: ResponseData): ReactNode[] {
  const { api } = views;
  const catalog = shopCatalog(data, api.play);
  const add = (id: unknown) =>
    views.action(async () => {
      await addToCart(api, id, catalog.currency);
      if (views.context.attached()) await openCart(views);
    });
  return [
    <ListTile key="cart" title={cartTitle} onTap={() => void openCart(views)} />,
    ...catalog.products.map((product, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue's order is its identity here
      <Expandable key={index} title={product.title} className="shop-product">
        {product.image !== undefined && (
          <div className="shop-picture">{attachment(views, { type: "image", url: product.image })}</div>
        )}
        {product.variants.map((variant, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: variants keep the product's order
          <div key={at} className="shop-variant">
            <div className="shop-variant-texts">
              <span className="shop-variant-name">{variant.name}</span>
              {variant.price !== undefined && <span className="shop-variant-price">{variant.price}</span>}
            </div>
            {variant.addable && <TextButton onClick={() => void add(variant.id)}>Add to cart</TextButton>}
          </div>
        ))}
      </Expandable>
    )),
  ];
}

/** The cart screen. */
export function ShopCartScreen({ views }: { views: MemberViews }): ReactNode {
  return views.getData(cartPath, (data, refresh) => cartRows(views, data, refresh));
}

export function cartRows(views: MemberViews, data: ResponseData, refresh: () => void): ReactNode[] {
  const { api } = views;
  const cart = shopCart(data);
  const remove = (variantId: string) =>
    views.action(async () => {
      await removeFromCart(api, variantId, cart.currency);
      refresh();
    });
  const items: ReactNode[] = cart.items.map((item, index) => (
    <ListTile
      // biome-ignore lint/suspicious/noArrayIndexKey: the cart's order from the server
      key={index}
      className="shop-cart-item"
      title={item.name}
      subtitle={`Quantity ${item.quantity}`}
      trailing={<TextButton onClick={() => void remove(item.variantId)}>Remove</TextButton>}
    />
  ));
  if (items.length === 0)
    items.push(
      <p key="empty" className="shop-empty">
        Your cart is empty.
      </p>,
    );
  if (api.canCheckOut(data)) {
    items.push(
      <FilledButton
        key="checkout"
        className="shop-checkout"
        onClick={() => void views.action(() => api.checkout(cart.currency))}
      >
        Continue to checkout
      </FilledButton>,
    );
  }
  return items;
}
