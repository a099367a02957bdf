/**
 * The downloads area's rules: the records of "community/downloads" read
 * once into items, which cards a category shows, the album download's
 * address, the buttons of a link per edition and the install steps.
 */

import { isMap, type JsonMap, rows, titleOf } from "../api/json_records.ts";
import type { ResponseData } from "../api/member_api.ts";

/** Kind key → label, for headings, album kinds and item categories. */
export const kindLabels: Readonly<Record<string, string>> = {
  apps: "Apps",
  tools: "Tools",
  games: "Games",
  desktop: "Desktop Wallpapers",
  mobile: "Mobile Wallpapers",
};

export function kindLabel(kind: string): string {
  return Object.hasOwn(kindLabels, kind) ? (kindLabels[kind] ?? "") : "";
}

export interface Album {
  kind: string;
  slug: string;
  /** Image addresses; entries that are not text are left out. */
  images: string[];
}

export interface DownloadLink {
  /** Absent when the record has no text `href`. */
  href: string | undefined;
  label: string;
  android: boolean;
}

export interface DownloadItem {
  /** The record as sent, for the edition's content rules. */
  record: JsonMap;
  name: string;
  category: string;
  fileType: string;
  image: string;
  description: string;
  locked: boolean;
  /** Album images go through the website's download path. */
  publicAudience: boolean;
  albums: Album[];
  gallery: JsonMap[];
  links: DownloadLink[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function albumOf(record: JsonMap): Album {
  const images = Array.isArray(record.images)
    ? record.images.filter((entry): entry is string => typeof entry === "string")
    : [];
  return { kind: text(record.kind), slug: text(record.slug), images };
}

function linkOf(record: JsonMap): DownloadLink {
  const label = text(record.label);
  return {
    href: typeof record.href === "string" ? record.href : undefined,
    label: label === "" ? "Download" : label,
    android: record.platform === "android",
  };
}

export function downloadItem(record: JsonMap): DownloadItem {
  return {
    record,
    name: titleOf(record),
    category: text(record.category),
    fileType: text(record.file_type),
    image: text(record.image),
    description: text(record.description),
    locked: record.locked === true,
    publicAudience: record.audience === "public",
    albums: rows(record.albums).map(albumOf),
    gallery: rows(record.gallery),
    links: rows(record.links).map(linkOf),
  };
}

export function downloadItems(data: ResponseData): DownloadItem[] {
  return rows(data.items).map(downloadItem);
}

/** Does a card of this kind belong to the chosen category ("desktop-wallpapers" matches "Desktop Wallpapers"). */
export function shows(category: string, key: string, label: string): boolean {
  if (category === "all" || category === key) return true;
  return category.replaceAll("-", " ") === label.toLowerCase();
}

/** The heading over a category. */
export function downloadsHeading(category: string, play: boolean): string {
  if (category === "all") return play ? "All downloads" : "All Zandrix";
  return kindLabel(category) || category.replaceAll("-", " ");
}

export type DownloadCard =
  | { kind: "album"; item: DownloadItem; album: Album }
  | { kind: "download"; item: DownloadItem; label: string };

/**
 * The cards of a category, in the items' order: an item with albums gives
 * one card per album of a shown kind and never a download card; any other
 * item one download card when its category is shown.
 */
export function downloadCards(items: readonly DownloadItem[], category: string): DownloadCard[] {
  return items.flatMap((item): DownloadCard[] => {
    if (item.albums.length > 0) {
      return item.albums
        .filter((album) => shows(category, album.kind, kindLabel(album.kind)))
        .map((album) => ({ kind: "album", item, album }));
    }
    const label = kindLabel(item.category) || item.fileType || "Download";
    return shows(category, item.category, label) ? [{ kind: "download", item, label }] : [];
  });
}

/**
 * The height in points a card holds before it is first drawn, about what a
 * phone's width makes of it: its texts and buttons, and its picture when it
 * shows one. Only the scroll bar's length depends on it.
 */
export function cardEstimate(card: DownloadCard | undefined): number {
  if (!card) return 0;
  const { item } = card;
  const picture = card.kind === "album" ? !item.locked && card.album.images.length > 0 : item.image !== "";
  const description = card.kind === "download" && item.description !== "" ? 48 : 0;
  return 150 + (picture ? 240 : 0) + description;
}

/** "Desktop Wallpapers · 3 images". */
export function albumLine(album: Album): string {
  return `${kindLabel(album.kind)} · ${album.images.length} images`;
}

/**
 * What the download of the album's image at `index` (from 0) opens: for a
 * public item the website's download route on the current host, otherwise
 * the image's own address.
 */
export function albumDownloadAddress(host: string, item: DownloadItem, album: Album, index: number): string {
  if (!item.publicAudience) return album.images[index] ?? "";
  const slug = encodeURIComponent(album.slug);
  return `https://${host}/downloads/${slug}/?download=${encodeURIComponent(album.kind)}-${index + 1}`;
}

/** A link's button: install instructions for an app in the direct edition, else a plain opening when permitted. */
export type LinkButton = { kind: "install"; label: string } | { kind: "open"; label: string; href: string };

export function linkButton(
  link: DownloadLink,
  item: DownloadItem,
  play: boolean,
  permitted: (href: string) => boolean,
): LinkButton | undefined {
  if (!play && item.category === "apps") {
    return { kind: "install", label: link.android ? "Android" : "iPhone/Other" };
  }
  if (link.href === undefined || !permitted(link.href)) return undefined;
  return { kind: "open", label: link.label, href: link.href };
}

export interface InstallSteps {
  title: string;
  steps: string;
  /** The button that opens the file; absent when the link has no address. */
  action: string | undefined;
}

export function installSteps(item: DownloadItem, link: DownloadLink): InstallSteps {
  const href = link.href ?? "";
  const steps = link.android
    ? "1. Download the APK.\n2. Open the file and, if asked, allow this browser or file manager to install apps.\n3. Tap Install, then Open."
    : "1. Open the web app in Safari.\n2. Tap Share, then Add to Home Screen.\n3. Enable Open as Web App if shown, then tap Add. On other devices, use Install in your browser menu if available.";
  return {
    title: `Install ${item.name}`,
    steps,
    action: href === "" ? undefined : link.android ? "Download APK" : "Open web app",
  };
}

/** A gallery record as an image attachment. */
export function galleryImage(record: JsonMap): JsonMap {
  return isMap(record) ? { ...record, type: "image" } : { type: "image" };
}
