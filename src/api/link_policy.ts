/**
 * The edition's link and content rules. Pure: every rule is given the
 * edition, the current host and the build settings.
 *
 * In the direct edition every rule answers yes once the address has the basic
 * shape; the store edition keeps members away from outside payment,
 * membership sales, adult-only material and app downloads.
 */

import type { BuildSettings } from "../build_settings.ts";
import {
  decodedFragment,
  hasFragment,
  hasQuery,
  hasUserInfo,
  onDefaultHttpsPort,
  parseAddress,
  pathSegments,
  percentDecode,
  plainHost,
  withinDomain,
} from "./address.ts";
import { isMap } from "./json_records.ts";

export interface PolicyContext {
  /** Store edition. */
  play: boolean;
  /** The client's current host, when chosen. */
  host: string | undefined;
  settings: BuildSettings;
}

const salesWords =
  /(?:^|[/#?&=_-])(?:patreon|fanvue|membership-options|vell-bin|uncensored|checkout|become-patron|onlyfans)(?:$|[/#?&=._-])/i;
const androidDownloads = /\/apps\/keldra\/android\/(?:direct|download)(?:[/.]|$)/;
const salesPaths = /(?:^|\/)(?:checkout|become-patron|subscribe)(?:\/|$)/i;
const directFile = /\.(?:png|jpe?g|webp|gif|mp[34]|m4a|webm|pdf|zip)$/i;
const facebookDialog = /^\/v\d+\.\d+\/dialog\/oauth$/;

const restrictedValues = new Set(["uncensored", "fanvue", "fanvue_subscriber", "vell-bin", "vell_bin"]);
const restrictedKeys = ["audience", "access", "access_mode", "provider", "source_provider", "section"];
const mediaKeys = [
  "url",
  "resource_url",
  "image_url",
  "thumbnail_url",
  "cover_url",
  "embed",
  "poster",
  "preview_url",
];

export function isOwnHost(host: string, settings: BuildSettings): boolean {
  return host === settings.productionHost || host === settings.stagingHost || host === settings.wwwHost;
}

export function isBlocked(host: string, settings: BuildSettings): boolean {
  return settings.blockedDomains.some((domain) => withinDomain(host, domain));
}

export function isCommunityHost(host: string | undefined, settings: BuildSettings): boolean {
  return host === settings.productionHost || host === settings.stagingHost;
}

/** The base rule for any link or media address. */
export function permittedContentLink(url: URL, context: PolicyContext): boolean {
  if (url.protocol !== "https:" || url.hostname === "" || hasUserInfo(url)) return false;
  if (!context.play) return true;
  const { settings } = context;
  const host = plainHost(url);
  if (isBlocked(host, settings)) return false;
  const path = `/${pathSegments(url).join("/")}`.toLowerCase();
  if (path.endsWith(".apk") || androidDownloads.test(path)) return false;
  if (!isOwnHost(host, settings)) return true;
  if (salesWords.test(path) || salesWords.test(decodedFragment(url))) return false;
  for (const value of url.searchParams.values()) {
    if (salesWords.test(value) || value.toLowerCase().endsWith(".apk")) return false;
  }
  return true;
}

/**
 * May the address be handed to the system to open outside the app. The path
 * is tested as written and percent-decoded: a refusal holds when either form
 * trips it, a permission only when both forms earn it (an escaped "/" or "."
 * must not pass for a download or a file).
 */
export function permitsExternalContent(url: URL, context: PolicyContext): boolean {
  if (!permittedContentLink(url, context)) return false;
  if (!context.play) return true;
  const paths = [url.pathname, percentDecode(url.pathname)];
  if (paths.some((path) => salesPaths.test(path))) return false;
  if (!isOwnHost(plainHost(url), context.settings)) return true;
  if (paths.every((path) => path.startsWith("/downloads/")) && url.searchParams.has("download")) return true;
  return paths.every((path) => directFile.test(path));
}

/** May a published page or a music or video link be followed. */
export function permitsPublishedLink(url: URL, context: PolicyContext): boolean {
  if (!permittedContentLink(url, context)) return false;
  if (!context.play) return true;
  const { settings } = context;
  if (isCommunityHost(url.hostname, settings)) return true;
  const segments = pathSegments(url);
  const first = segments[0];
  if (first === undefined) return false;
  const host = plainHost(url);
  if (host === settings.spotifyHost) {
    return segments.some((s) => s === "track" || s === "album" || s === "artist" || s === "playlist");
  }
  if (host === settings.appleMusicHost) {
    return segments.some((s) => s === "album" || s === "artist" || s === "song" || s === "playlist");
  }
  if (
    host === settings.youtubeHost ||
    host === settings.youtubeBareHost ||
    host === settings.youtubeMusicHost
  ) {
    if (first === "watch" && (url.searchParams.get("v") ?? "") !== "") return true;
    if (first === "playlist" || first === "shorts" || first === "embed" || first === "channel") return true;
    return first.startsWith("@");
  }
  if (host === settings.youtubeShortHost) return segments.length === 1;
  return false;
}

/**
 * Whether an access value names restricted material. Servers and editors
 * vary the spelling ("Uncensored", " vell-bin"), so words are compared
 * trimmed and case-folded; a list is read entry by entry, and a value of
 * another shape is not understood, so where the rule guards adult material
 * the unknown is refused.
 */
function restrictedValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === "string") return restrictedValues.has(value.trim().toLowerCase());
  // A list of audiences (as the editor sends) is restricted when any entry is.
  if (Array.isArray(value)) return value.some(restrictedValue);
  return true;
}

/** The Vell Bin flag: set unless it is plainly off (absent, false, 0, "0", "false", ""). */
function binFlagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return false;
  if (typeof value === "string") {
    const word = value.trim().toLowerCase();
    return word !== "" && word !== "0" && word !== "false";
  }
  return true;
}

/** May a post or item record be shown. */
export function allowsCommunityItem(record: Record<string, unknown>, context: PolicyContext): boolean {
  if (!context.play) return true;
  for (const key of restrictedKeys) {
    if (restrictedValue(record[key])) return false;
  }
  if (binFlagSet(record.also_vell_bin)) return false;
  const shared = record.shared_clip;
  return isMap(shared) ? allowsCommunityItem(shared, context) : true;
}

/** May a media record be shown: the item rule plus every address it carries. */
export function allowsCommunityMedia(media: Record<string, unknown>, context: PolicyContext): boolean {
  if (!context.play) return true;
  if (!allowsCommunityItem(media, context)) return false;
  const base = `https://${context.host ?? context.settings.productionHost}/`;
  for (const key of mediaKeys) {
    const text = media[key];
    if (typeof text !== "string" || text === "") continue;
    const url = parseAddress(text, base);
    if (url === undefined || !permittedContentLink(url, context)) return false;
  }
  return true;
}

/** Authorization page of each provider that the store edition signs in with. */
function providerPage(provider: string, settings: BuildSettings): ((url: URL) => boolean) | undefined {
  const { providers } = settings;
  switch (provider) {
    case "google":
      return (url) => url.hostname === providers.google && url.pathname === "/o/oauth2/v2/auth";
    case "facebook":
      return (url) => url.hostname === providers.facebook && facebookDialog.test(url.pathname);
    case "discord":
      return (url) => url.hostname === providers.discord && url.pathname === "/oauth2/authorize";
    case "apple":
      return (url) => url.hostname === providers.apple && url.pathname === "/auth/authorize";
    case "patreon":
      return (url) => url.hostname === providers.patreon && url.pathname === "/oauth2/authorize";
    default:
      return undefined;
  }
}

/**
 * The single value of a query key: "" when absent, undefined when repeated.
 * A repeated OAuth parameter is refused outright, since the provider may read
 * another copy than the one checked here.
 */
function singleParam(url: URL, key: string): string | undefined {
  const values = url.searchParams.getAll(key);
  if (values.length > 1) return undefined;
  return values[0] ?? "";
}

/** Is the address a genuine authorization page of the provider. */
export function permitsAuthorization(provider: string, url: URL, context: PolicyContext): boolean {
  if (url.protocol !== "https:" || url.hostname === "" || hasUserInfo(url) || !onDefaultHttpsPort(url)) {
    return false;
  }
  if (!context.play) return true;
  const { settings } = context;
  const redirectText = singleParam(url, "redirect_uri");
  const redirect = redirectText === undefined ? undefined : parseAddress(redirectText);
  if (
    redirect === undefined ||
    redirect.protocol !== "https:" ||
    hasUserInfo(redirect) ||
    !onDefaultHttpsPort(redirect) ||
    !isCommunityHost(redirect.hostname, settings) ||
    redirect.pathname !== `/api/v1/auth/${provider}/callback` ||
    hasQuery(redirect) ||
    hasFragment(redirect)
  ) {
    return false;
  }
  const clientId = singleParam(url, "client_id");
  const state = singleParam(url, "state");
  if (singleParam(url, "response_type") !== "code" || !clientId || !state) return false;
  return providerPage(provider, settings)?.(url) ?? false;
}

/** Is the address one of the video providers whose pages play their own videos. */
export function isVideoProvider(url: URL, settings: BuildSettings): boolean {
  const host = plainHost(url);
  return settings.videoProviderDomains.some((domain) => withinDomain(host, domain));
}

/** Query keys of a "mailto:" that fill in the message; every other key may add a recipient. */
const mailKeys = new Set(["subject", "body"]);

/**
 * Is the address a "mailto:" to the band's contact address alone: a subject
 * or body may follow, but no key that could add a recipient ("to", "cc",
 * "bcc" or one the mail program might read so).
 */
export function isContactMail(url: URL, settings: BuildSettings): boolean {
  if (url.protocol !== "mailto:") return false;
  if (percentDecode(url.pathname).toLowerCase() !== settings.contactEmail.toLowerCase()) return false;
  for (const key of url.searchParams.keys()) {
    if (!mailKeys.has(key.toLowerCase())) return false;
  }
  return true;
}

/**
 * The store edition's test of a checkout address: the merchandise host's cart
 * checkout page for exactly this cart and currency, nothing more.
 */
export function permitsStoreCheckout(
  url: URL,
  cart: { cartId: string; responseCartId: string; currency: string },
  settings: BuildSettings,
): boolean {
  if (url.hostname !== settings.merchandiseHost || !onDefaultHttpsPort(url)) return false;
  if (url.pathname !== "/cart/checkout" || hasFragment(url)) return false;
  if (cart.responseCartId !== cart.cartId) return false;
  const params = [...url.searchParams];
  if (params.length !== 2 || url.search.slice(1).split("&").length !== 2) return false;
  const cartIds = url.searchParams.getAll("cartId");
  const currencies = url.searchParams.getAll("currency");
  return (
    cartIds.length === 1 &&
    currencies.length === 1 &&
    cartIds[0] === cart.responseCartId &&
    currencies[0] === cart.currency
  );
}

/** Character images of the assets host: the only images kept in the cache. */
export function isCharacterImage(url: URL, settings: BuildSettings): boolean {
  return (
    url.protocol === "https:" &&
    url.hostname === settings.assetsHost &&
    url.pathname.startsWith("/assets/media/characters/") &&
    !hasQuery(url)
  );
}
