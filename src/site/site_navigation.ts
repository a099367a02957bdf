/**
 * The website's navigation (assets/site-navigation.json): loaded once per
 * process and shared, decoded into menus and languages, and turned into the
 * rows of the site menu for this edition.
 */

import { isMap, rows } from "../api/json_records.ts";
import { allowedSitePath, type SitePolicy, siteRoute } from "./site_paths.ts";

export interface SiteLink {
  label: string;
  url: string;
}

export interface SiteMenuRecord extends SiteLink {
  links: SiteLink[];
}

export interface SiteNavigation {
  menus: SiteMenuRecord[];
  /** [code, name], in display order. */
  locales: [code: string, name: string][];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function link(record: Record<string, unknown>): SiteLink {
  return { label: text(record.label), url: text(record.url) };
}

/** The asset's JSON as menus and languages; anything of the wrong shape is left out. */
export function decodeNavigation(json: unknown): SiteNavigation {
  const root = isMap(json) ? json : {};
  const menus = rows(root.menus).map((menu) => ({ ...link(menu), links: rows(menu.links).map(link) }));
  const locales = isMap(root.locales)
    ? Object.entries(root.locales).map(([code, name]): [string, string] => [code, text(name) || code])
    : [];
  return { menus, locales };
}

/**
 * The navigation, read on first use and shared by every later use. A read
 * that failed is forgotten, so the next use (the menu's Try again) reads
 * it anew instead of failing for the rest of the session.
 */
export class NavigationSource {
  private reading: Promise<SiteNavigation> | undefined;
  private decoded: SiteNavigation | undefined;

  constructor(private readonly load: () => Promise<unknown>) {}

  read(): Promise<SiteNavigation> {
    this.reading ??= this.load().then(
      (json) => {
        this.decoded = decodeNavigation(json);
        return this.decoded;
      },
      (error: unknown) => {
        this.reading = undefined;
        throw error;
      },
    );
    return this.reading;
  }

  /** The navigation when it has been read already, so a menu drawn again need not wait a turn. */
  get loaded(): SiteNavigation | undefined {
    return this.decoded;
  }
}

/** The app's own navigation asset. */
export const siteNavigationSource = new NavigationSource(() =>
  import("../../assets/site-navigation.json").then((module) => module.default),
);

export function siteNavigation(): Promise<SiteNavigation> {
  return siteNavigationSource.read();
}

/** A target: a site path, or "community" / "missions" for the home's own places. */
export interface MenuTarget {
  label: string;
  target: string;
}

export type MenuEntry =
  | ({ readonly kind: "row" } & MenuTarget)
  | { readonly kind: "group"; readonly label: string; readonly rows: MenuTarget[] };

export const missionsLabel = "Kaelith’s missions";

function target(label: string, url: string): MenuTarget {
  return { label, target: url === "/community/" ? "community" : url };
}

/**
 * The site menu's entries: the missions row, then each menu the edition
 * offers, as one row when none of its links is offered, else as a group of
 * the menu itself and its offered links. `opens` leaves out the targets
 * found not to open in this edition (a page the server does not publish,
 * or one that moved outside the edition's sections); a menu whose own
 * target does not open goes with its links.
 */
export function menuEntries(
  api: SitePolicy,
  navigation: SiteNavigation,
  opens: (target: string) => boolean = () => true,
): MenuEntry[] {
  const entries: MenuEntry[] = [{ kind: "row", label: missionsLabel, target: "missions" }];
  const offered = (url: string) => allowedSitePath(api, url) && opens(target("", url).target);
  for (const menu of navigation.menus) {
    if (!offered(menu.url)) continue;
    const links = menu.links.filter((entry) => offered(entry.url));
    if (links.length === 0) entries.push({ kind: "row", ...target(menu.label, menu.url) });
    else {
      entries.push({
        kind: "group",
        label: menu.label,
        rows: [target(menu.label, menu.url), ...links.map((entry) => target(entry.label, entry.url))],
      });
    }
  }
  return entries;
}

/**
 * The targets of the menu whose page the server has the last word on: in
 * the store edition, those read as a published page or in the reader (the
 * shop and the community open native screens, which always open). The
 * direct edition offers every allowed page as it is.
 */
export function targetsToCheck(api: SitePolicy, navigation: SiteNavigation): string[] {
  if (!api.play) return [];
  const targets = new Set<string>();
  for (const entry of menuEntries(api, navigation)) {
    const rows = entry.kind === "row" ? [entry] : entry.rows;
    for (const row of rows) {
      const kind = siteRoute(api, row.target).kind;
      if (row.target.startsWith("/") && (kind === "published" || kind === "reader")) targets.add(row.target);
    }
  }
  return [...targets];
}
