/**
 * The website's navigation (assets/site-navigation.json): loaded once per
 * process and shared, decoded into menus and languages, and turned into the
 * rows of the site menu for this edition.
 */

import { isMap, rows } from "../api/json_records.ts";
import { allowedSitePath, type SitePolicy } from "./site_paths.ts";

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

let loaded: Promise<SiteNavigation> | undefined;
let decoded: SiteNavigation | undefined;

/** The navigation, read on first use; every later call shares that read. */
export function siteNavigation(): Promise<SiteNavigation> {
  loaded ??= import("../../assets/site-navigation.json").then((module) => {
    decoded = decodeNavigation(module.default);
    return decoded;
  });
  return loaded;
}

/** The navigation when it has been read already, so a menu drawn again need not wait a turn. */
export function readNavigation(): SiteNavigation | undefined {
  return decoded;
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
 * the menu itself and its offered links.
 */
export function menuEntries(api: SitePolicy, navigation: SiteNavigation): MenuEntry[] {
  const entries: MenuEntry[] = [{ kind: "row", label: missionsLabel, target: "missions" }];
  for (const menu of navigation.menus) {
    if (!allowedSitePath(api, menu.url)) continue;
    const links = menu.links.filter((entry) => allowedSitePath(api, entry.url));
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
