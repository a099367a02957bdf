import { describe, expect, it } from "vitest";
import { defaultSettings } from "../build_settings.ts";
import {
  allowsCommunityItem,
  allowsCommunityMedia,
  isCharacterImage,
  type PolicyContext,
  permitsAuthorization,
  permitsExternalContent,
  permitsPublishedLink,
  permitsStoreCheckout,
  permittedContentLink,
} from "./link_policy.ts";

const store: PolicyContext = { play: true, host: "community.morvane.example", settings: defaultSettings };
const direct: PolicyContext = { ...store, play: false };
const own = "https://community.morvane.example";

type Row = [address: string, inStore: boolean, inDirect: boolean];

function table(name: string, rule: (url: URL, context: PolicyContext) => boolean, rows: Row[]) {
  describe(name, () => {
    it.each(rows)("%s → store %s, direct %s", (address, inStore, inDirect) => {
      const url = new URL(address);
      expect(rule(url, store)).toBe(inStore);
      expect(rule(url, direct)).toBe(inDirect);
    });
  });
}

table("permittedContentLink", permittedContentLink, [
  [`${own}/posts/1`, true, true],
  ["http://community.morvane.example/posts/1", false, false],
  ["https://member@community.morvane.example/", false, false],
  ["https://:secret@community.morvane.example/", false, false],
  // blocked domains, their subdomains, case and trailing dots
  ["https://www.patreon.com/morvane", false, true],
  ["https://PATREON.COM./morvane", false, true],
  ["https://patreon.com../morvane", false, true],
  ["https://notpatreon.com/morvane", true, true],
  ["https://patreon.com.example.org/", true, true],
  ["https://shop.morvane.example/products", false, true],
  ["https://buy.stripe.com:8443/x", false, true],
  // app downloads anywhere
  ["https://cdn.example.org/keldra.apk", false, true],
  ["https://cdn.example.org/keldra.APK", false, true],
  ["https://cdn.example.org/keldra%2Eapk", false, true],
  ["https://cdn.example.org/apps/keldra/android/direct", false, true],
  ["https://cdn.example.org/apps/keldra/android/download.html", false, true],
  ["https://cdn.example.org/apps/keldra/android/directory", true, true],
  [`${own}/get?file=keldra.APK`, false, true],
  // sales words on own hosts only, as whole words
  [`${own}/membership-options`, false, true],
  [`${own}/?tab=become-patron`, false, true],
  [`${own}/#vell-bin`, false, true],
  [`${own}/#vell%2Dbin`, false, true],
  [`${own}/?a=fine&a=uncensored`, false, true],
  [`${own}/?q=%63heckout`, false, true],
  [`${own}/%75ncensored/photos`, false, true],
  [`${own}/my-patreon`, false, true],
  [`${own}/patreonfans`, true, true],
  [`${own}/?patreon=1`, true, true],
  ["https://COMMUNITY.morvane.example./checkout", false, true],
  ["https://community.morvane.example:8443/checkout", false, true],
  ["https://www.community.morvane.example/fanvue", false, true],
  ["https://example.org/patreon", true, true],
]);

table("permitsExternalContent", permitsExternalContent, [
  ["https://example.org/article", true, true],
  ["https://example.org/checkout", false, true],
  ["https://example.org/Subscribe/", false, true],
  ["https://example.org/subscribed", true, true],
  [`${own}/downloads/wallpaper?download=1`, true, true],
  [`${own}/downloads/wallpaper?download`, true, true],
  [`${own}/downloads/wallpaper`, false, true],
  [`${own}/downloads/tool?download=keldra.apk`, false, true],
  [`${own}/media/portrait.JPG`, true, true],
  [`${own}/media/track.mp3`, true, true],
  [`${own}/about`, false, true],
  ["https://cdn.example.org/keldra.apk", false, true],
  ["mailto:someone@example.org", false, false],
  // an allowing test holds on the path as written and decoded; a refusing one on either
  [`${own}/downloads%2F..%2Fprofile?download`, false, true],
  [`${own}/profile%2Epng`, false, true],
  [`${own}/media/cover%20art.png`, true, true],
  ["https://example.org/check%6Fut", false, true],
  ["https://example.org/become%2Dpatron/", false, true],
]);

table("permitsPublishedLink", permitsPublishedLink, [
  [`${own}/music`, true, true],
  ["https://staging.morvane.example/en/shop", true, true],
  ["https://www.community.morvane.example/music", false, true],
  [`${own}/membership-options`, false, true],
  ["https://open.spotify.com/intl-de/track/abc", true, true],
  ["https://open.spotify.com/user/abc", false, true],
  ["https://music.apple.com/us/album/x/1", true, true],
  ["https://www.youtube.com/watch?v=abc", true, true],
  ["https://www.youtube.com/watch?v=", false, true],
  ["https://youtube.com/shorts/abc", true, true],
  ["https://music.youtube.com/@morvane", true, true],
  ["https://www.youtube.com/feed/trending", false, true],
  ["https://youtu.be/abc", true, true],
  ["https://youtu.be/abc/def", false, true],
  ["https://youtu.be/", false, true],
  ["https://example.org/x", false, true],
]);

describe("allowsCommunityItem", () => {
  it.each([
    [{ title: "plain" }, true],
    [{ audience: "uncensored" }, false],
    [{ access: "fanvue_subscriber" }, false],
    [{ section: "vell_bin" }, false],
    [{ source_provider: "fanvue" }, false],
    // Spelling varies; a value of a shape the rule does not know is refused.
    [{ audience: "Uncensored" }, false],
    [{ audience: " uncensored " }, false],
    [{ section: "Vell-Bin" }, false],
    [{ audience: "members" }, true],
    [{ audience: null }, true],
    [{ access_mode: ["uncensored"] }, false],
    [{ audience: ["ALL", " Fanvue"] }, false],
    [{ audience: ["ALL"] }, true],
    [{ audience: [{ name: "ALL" }] }, false],
    [{ provider: 7 }, false],
    [{ also_vell_bin: "TRUE" }, false],
    [{ also_vell_bin: "yes" }, false],
    [{ also_vell_bin: "0" }, true],
    [{ also_vell_bin: "false" }, true],
    [{ also_vell_bin: 0 }, true],
    [{ also_vell_bin: true }, false],
    [{ also_vell_bin: 1 }, false],
    [{ also_vell_bin: "1" }, false],
    [{ also_vell_bin: false }, true],
    [{ shared_clip: { provider: "fanvue" } }, false],
    [{ shared_clip: { shared_clip: { also_vell_bin: "1" } } }, false],
    [{ shared_clip: [{ provider: "fanvue" }] }, true],
  ])("%j → %s in the store edition", (record, expected) => {
    expect(allowsCommunityItem(record, store)).toBe(expected);
    expect(allowsCommunityItem(record, direct)).toBe(true);
  });
});

describe("allowsCommunityMedia", () => {
  it.each([
    [{ url: "/api/v1/public/media/resource/a.jpg", poster: "" }, true],
    [{ url: 5, embed: "https://www.youtube.com/embed/x" }, true],
    [{ thumbnail_url: "https://www.patreon.com/p.jpg" }, false],
    [{ url: "/api/v1/community/media/uploads/1?tier=uncensored" }, false],
    [{ preview_url: "http://example.org/p.jpg" }, false],
    [{ cover_url: "https://[broken/" }, false],
    [{ url: "/ok.jpg", audience: "uncensored" }, false],
  ])("%j → %s in the store edition", (media, expected) => {
    expect(allowsCommunityMedia(media, store)).toBe(expected);
    expect(allowsCommunityMedia(media, direct)).toBe(true);
  });

  it("resolves relative addresses against the production host when no host is chosen", () => {
    const media = { url: "/membership-options" };
    expect(allowsCommunityMedia(media, { ...store, host: undefined })).toBe(false);
  });
});

describe("permitsAuthorization", () => {
  const callback = `${own}/api/v1/auth/google/callback`;
  const google = (redirect: string, extra = "") =>
    `https://accounts.google.com/o/oauth2/v2/auth?client_id=c1&state=s1&response_type=code&redirect_uri=${encodeURIComponent(redirect)}${extra}`;

  it.each([
    [google(callback), true],
    [google("https://staging.morvane.example/api/v1/auth/google/callback"), true],
    [google("https://community.morvane.example:443/api/v1/auth/google/callback"), true],
    [google(callback).replace("accounts.google.com", "ACCOUNTS.Google.com"), true],
    [google(`${callback}?next=1`), false],
    [google(`${callback}?`), false],
    [google(`${callback}#x`), false],
    [google(`${callback}#`), false],
    [google("https://evil.example/api/v1/auth/google/callback"), false],
    [google("https://community.morvane.example./api/v1/auth/google/callback"), false],
    [google("https://community.morvane.example:8443/api/v1/auth/google/callback"), false],
    [google("https://x@community.morvane.example/api/v1/auth/google/callback"), false],
    [google("http://community.morvane.example/api/v1/auth/google/callback"), false],
    [google(`${own}/api/v1/auth/discord/callback`), false],
    [google(callback, `&redirect_uri=${encodeURIComponent("https://evil.example/")}`), false],
    [google(callback).replace("response_type=code", "response_type=token"), false],
    [google(callback).replace("state=s1", "state="), false],
    [google(callback).replace("client_id=c1&", ""), false],
    [google(callback).replace("accounts.google.com", "accounts.google.com."), false],
    [google(callback).replace("accounts.google.com", "accounts.google.com:444"), false],
    [google(callback).replace("/o/oauth2/v2/auth", "/o/oauth2/v2/auth/"), false],
  ])("google %s → %s", (address, expected) => {
    expect(permitsAuthorization("google", new URL(address), store)).toBe(expected);
  });

  it.each([
    ["facebook", "https://www.facebook.com/v19.0/dialog/oauth", true],
    ["facebook", "https://www.facebook.com/v19/dialog/oauth", false],
    ["discord", "https://discord.com/oauth2/authorize", true],
    ["apple", "https://appleid.apple.com/auth/authorize", true],
    ["patreon", "https://www.patreon.com/oauth2/authorize", true],
    ["patreon", "https://patreon.com/oauth2/authorize", false],
    ["fanvue", "https://auth.fanvue.com/oauth2/authorize", false],
  ])("%s at %s → %s", (provider, page, expected) => {
    const redirect = encodeURIComponent(`${own}/api/v1/auth/${provider}/callback`);
    const url = new URL(`${page}?response_type=code&client_id=c&state=s&redirect_uri=${redirect}`);
    expect(permitsAuthorization(provider, url, store)).toBe(expected);
  });

  it.each([
    ["https://anything.example.org/authorize", true],
    ["https://anything.example.org:443/authorize", true],
    ["https://anything.example.org:8443/authorize", false],
    ["https://user:pw@anything.example.org/authorize", false],
    ["http://anything.example.org/authorize", false],
  ])("direct edition checks only the shape: %s → %s", (address, expected) => {
    expect(permitsAuthorization("fanvue", new URL(address), direct)).toBe(expected);
  });
});

describe("permitsStoreCheckout", () => {
  const page = "https://shop.morvane.example/cart/checkout";
  it.each([
    [`${page}?cartId=c1&currency=EUR`, "c1", true],
    [`${page}?currency=EUR&cartId=c1`, "c1", true],
    ["https://shop.morvane.example:443/cart/checkout?cartId=c1&currency=EUR", "c1", true],
    [`${page}?cartId=c1&currency=EUR&coupon=1`, "c1", false],
    [`${page}?cartId=c1&cartId=c1&currency=EUR`, "c1", false],
    [`${page}?cartId=c1&currency=EUR&`, "c1", false],
    [`${page}?cartId=c1&currency=EUR#pay`, "c1", false],
    [`${page}?cartId=c1&currency=EUR#`, "c1", false],
    [`${page}?cartId=c1&currency=USD`, "c1", false],
    [`${page}?cartId=c2&currency=EUR`, "c2", false],
    [`${page}/?cartId=c1&currency=EUR`, "c1", false],
    ["https://shop.morvane.example:8443/cart/checkout?cartId=c1&currency=EUR", "c1", false],
    ["https://shop.morvane.example./cart/checkout?cartId=c1&currency=EUR", "c1", false],
    ["https://checkout.stripe.com/cart/checkout?cartId=c1&currency=EUR", "c1", false],
  ])("%s (server cart %s) → %s", (address, responseCartId, expected) => {
    const cart = { cartId: "c1", responseCartId, currency: "EUR" };
    expect(permitsStoreCheckout(new URL(address), cart, defaultSettings)).toBe(expected);
  });
});

describe("isCharacterImage", () => {
  it.each([
    ["https://assets.morvane.example/assets/media/characters/qiru.webp", true],
    ["https://ASSETS.morvane.example/assets/media/characters/qiru.webp", true],
    ["https://assets.morvane.example/assets/media/characters/qiru.webp?v=2", false],
    ["https://assets.morvane.example/assets/media/characters/qiru.webp?", false],
    ["https://assets.morvane.example/assets/media/other/qiru.webp", false],
    ["https://community.morvane.example/assets/media/characters/qiru.webp", false],
  ])("%s → %s", (address, expected) => {
    expect(isCharacterImage(new URL(address), defaultSettings)).toBe(expected);
  });
});
