/**
 * Which website paths the app offers, and where opening a website target
 * leads: the page reader, a native screen of the store edition, the
 * system browser, or nowhere. Pure: every rule is given the client's
 * edition, host, site language and link policy.
 */

import { parseAddress, pathSegments } from "../api/address.ts";
import type { MemberApi } from "../api/member_api.ts";

/** What the path rules ask of the client. */
export type SitePolicy = Pick<
  MemberApi,
  "play" | "host" | "settings" | "siteLanguage" | "permittedContentLink" | "permitsPublishedLink"
>;

const languageSegment = /^[a-z]{2}(?:-[a-z]{2})?$/;
/** A leading language segment with a "/" after it. */
const languagePrefix = /^\/[a-z]{2}(?:-[a-z]{2})?(?=\/)/;

const excludedSegments = new Set([
  "home",
  "terms",
  "terms-conditions",
  "terms-of-service",
  "cookie-policy",
  "cookie-policy-eu",
  "privacy-policy",
  "legal",
  "api",
  "apps",
  "admin",
  "wp-admin",
]);

/** "https://" + the current host (production when none is chosen) + "/". */
export function siteBase(api: Pick<SitePolicy, "host" | "settings">): string {
  return `https://${api.host ?? api.settings.productionHost}/`;
}

/** The path without a leading language segment, when a "/" follows that segment. */
export function barePath(path: string): string {
  return path.replace(languagePrefix, "");
}

/** Does the app offer this website address or path in this edition. */
export function allowedSitePath(api: SitePolicy, text: string): boolean {
  const address = parseAddress(text, siteBase(api));
  if (address === undefined) return false;
  const segments = pathSegments(address);
  if (segments[0] !== undefined && languageSegment.test(segments[0])) segments.shift();
  const lower = segments.map((segment) => segment.toLowerCase());
  if (lower.length === 0 || lower.some((segment) => excludedSegments.has(segment))) return false;
  if (!api.play) return true;
  const [first] = lower;
  if (first === "community") return lower.length === 1;
  if (first !== "music" && first !== "shop") return false;
  return api.permittedContentLink(address);
}

/** Where a website target leads. */
export type SiteRoute =
  | { readonly kind: "none" }
  | { readonly kind: "external"; readonly address: string }
  | { readonly kind: "shop" }
  | { readonly kind: "timeline" }
  | { readonly kind: "published"; readonly path: string }
  | { readonly kind: "reader"; readonly address: string };

/**
 * The route of a target (a site path or an address): refused targets lead
 * nowhere, other hosts leave the app, and website pages open in the reader
 * with the site language put in front of the path, except where the store
 * edition has a native screen for them.
 */
export function siteRoute(api: SitePolicy, target: string): SiteRoute {
  const address = parseAddress(target, siteBase(api));
  if (address === undefined || !api.permitsPublishedLink(address)) return { kind: "none" };
  const current = api.host ?? api.settings.productionHost;
  const { productionHost, stagingHost } = api.settings;
  if (![current, productionHost, stagingHost].includes(address.hostname)) {
    return { kind: "external", address: address.href };
  }
  if (!allowedSitePath(api, address.pathname)) return { kind: "none" };
  const language = api.siteLanguage;
  let path = address.pathname;
  if (language !== "en" && !languagePrefix.test(path)) path = `/${encodeURIComponent(language)}${path}`;
  const bare = barePath(path);
  if (api.play && /^\/shop(?:\/|$)/.test(bare)) return { kind: "shop" };
  if (api.play && /^\/community\/?$/.test(bare)) return { kind: "timeline" };
  if (api.play && language === "en") return { kind: "published", path: bare };
  const reader = new URL(address.href);
  reader.hostname = current;
  reader.pathname = path;
  return { kind: "reader", address: reader.href };
}

/** The row a page of a section starts with: "Discography" under music, "Merchandise" under shop. */
export function sectionEntry(path: string): "Discography" | "Merchandise" | undefined {
  const bare = barePath(path);
  if (bare.startsWith("/music/")) return "Discography";
  if (bare.startsWith("/shop/")) return "Merchandise";
  return undefined;
}

export function publishedPagePath(path: string): string {
  return `community/keldra/android/page?path=${encodeURIComponent(path)}`;
}
