/**
 * The shop's two loader screens: the catalogue (a row to the cart, then one
 * expandable row per product the edition lists) and the cart (its items,
 * "Remove", and the checkout where the edition allows it). Prices, stock and
 * totals are the server's; the screens only show them. Every change runs
 * under the write key of what it changes, so a second tap while it runs
 * starts nothing and its button shows it is under way.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../../api/member_api.ts";
import { attachment } from "../../posts/community_posts.tsx";
import { FilledButton, TextButton } from "../../ui/buttons.tsx";
import { Expandable } from "../../ui/expandable.tsx";
import { ListTile } from "../../ui/list_tile.tsx";
import { MemberData } from "../member_data.tsx";
import { type MemberViews, useWriteBusy } from "../member_views.tsx";
import { addOneUnit, readCart, readCatalog, removeVariant } from "./shop_requests.ts";
import { type CartItem, shopCart, shopCatalog } from "./shop_rules.ts";
import "./shop.css";

const cartTitle = "Shopping cart";
const checkoutKey = "cart:checkout";

function openCart(views: MemberViews): Promise<void> {
  return views.show("shopCart", {}, cartTitle);
}

/** The catalogue screen. */
export function ShopCatalogScreen({ views }: { views: MemberViews }): ReactNode {
  return <MemberData load={() => readCatalog(views.api)} build={(data) => catalogRows(views, data)} />;
}

export function catalogRows(views: MemberViews, data: ResponseData): ReactNode[] {
  const catalog = shopCatalog(data, views.api.play);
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
            {variant.addable ? (
              <AddToCart views={views} variantId={variant.id} currency={catalog.currency} />
            ) : (
              <span className="shop-variant-note">{variant.reason}</span>
            )}
          </div>
        ))}
      </Expandable>
    )),
  ];
}

/**
 * Adds one unit, then shows the cart (the one page the add opens). The key
 * stays taken until that page is closed, so a second tap adds nothing.
 */
function AddToCart({
  views,
  variantId,
  currency,
}: {
  views: MemberViews;
  variantId: unknown;
  currency: string;
}) {
  const key = `cart:add:${String(variantId)}`;
  const busy = useWriteBusy(views, key);
  const add = () =>
    views.action(key, async () => {
      await addOneUnit(views.api, variantId, currency);
      if (views.context.attached()) await openCart(views);
    });
  return (
    <TextButton busy={busy} onClick={() => void add()}>
      Add to cart
    </TextButton>
  );
}

/** The cart screen. */
export function ShopCartScreen({ views }: { views: MemberViews }): ReactNode {
  return (
    <MemberData load={() => readCart(views.api)} build={(data, refresh) => cartRows(views, data, refresh)} />
  );
}

export function cartRows(views: MemberViews, data: ResponseData, refresh: () => void): ReactNode[] {
  const { api } = views;
  const cart = shopCart(data);
  const items: ReactNode[] = cart.items.map((item, index) => (
    <ListTile
      // biome-ignore lint/suspicious/noArrayIndexKey: a variant may stand on two lines
      key={`${item.variantId}-${index}`}
      className="shop-cart-item"
      title={item.name}
      subtitle={`Quantity ${item.quantity}`}
      trailing={
        item.variantId === "" ? undefined : (
          <RemoveLine views={views} item={item} currency={cart.currency} refresh={refresh} />
        )
      }
    />
  ));
  if (items.length === 0)
    items.push(
      <p key="empty" className="shop-empty">
        Your cart is empty.
      </p>,
    );
  if (api.canCheckOut(data)) {
    items.push(<CheckOut key="checkout" views={views} currency={cart.currency} />);
  }
  return items;
}

/** Takes the line's variant out, every unit the line shows, and names them in its label. */
function RemoveLine({
  views,
  item,
  currency,
  refresh,
}: {
  views: MemberViews;
  item: CartItem;
  currency: string;
  refresh: () => void;
}) {
  const key = `cart:remove:${item.variantId}`;
  const busy = useWriteBusy(views, key);
  const remove = () =>
    views.action(key, async () => {
      await removeVariant(views.api, item.variantId, currency);
      refresh();
    });
  return (
    <TextButton
      busy={busy}
      aria-label={`Remove ${item.name}, quantity ${item.quantity}`}
      onClick={() => void remove()}
    >
      Remove
    </TextButton>
  );
}

/** Opens the merchandise shop's checkout page: one request and one page per tap. */
function CheckOut({ views, currency }: { views: MemberViews; currency: string }) {
  const busy = useWriteBusy(views, checkoutKey);
  return (
    <FilledButton
      className="shop-checkout"
      busy={busy}
      onClick={() => void views.action(checkoutKey, () => views.api.checkout(currency))}
    >
      Continue to checkout
    </FilledButton>
  );
}
