/**
 * What a gallery shows, decided without drawing: the access tiers and their
 * chips, the entries of the folder being looked at (folders made from the
 * items' paths and the listed folders, the tier filter, the search), the
 * captions of the cards, and the list or grid a width gets.
 */

import type { FolderRecord } from "./gallery_requests.ts";
import type { MediaItem } from "./media_item.ts";

/** The access tiers, in the chips' order: key and label. */
export const tiers: readonly (readonly [key: string, label: string])[] = [
  ["all", "All"],
  ["public", "Public"],
  ["members-only", "Members"],
  ["uncensored", "Uncensored"],
  ["paid", "Paid Membership"],
];

/** The tier chips an edition offers: every tier but "public", and in the store edition not "uncensored". */
export function tierChips(play: boolean): (readonly [string, string])[] {
  return tiers.filter(([key]) => key !== "public" && !(play && key === "uncensored"));
}

/** The label of an access key; an unknown key stands for itself. */
export function accessLabel(access: string): string {
  return tiers.find(([key]) => key === access)?.[1] ?? access;
}

/** Which folder the member is in, and what filters the entries. */
export interface GalleryView {
  /** The names of the folder's path from the root; empty at the root. */
  readonly folderPath: readonly string[];
  readonly tier: string;
  /** The access of the folder entered; "" at the root. */
  readonly folderAccess: string;
  /** Trimmed and lower-cased search text. */
  readonly query: string;
  /** The store edition. */
  readonly play: boolean;
}

/** Does an access pass the chosen tier, the folder's access and the edition. */
export function allowed(access: string, view: GalleryView): boolean {
  return (
    (view.tier === "all" || access === view.tier) &&
    (view.folderAccess === "" || access === view.folderAccess) &&
    !(view.play && access === "uncensored")
  );
}

/** Does `path` begin with `prefix`. */
export function below(path: readonly string[], prefix: readonly string[]): boolean {
  return path.length >= prefix.length && prefix.every((name, index) => path[index] === name);
}

/** One card of a gallery: a folder (with its count and first item) or an item. */
export interface GalleryEntry {
  readonly key: string;
  readonly access: string;
  /** Items in a folder; 0 for an item. */
  readonly count: number;
  readonly folder?: string;
  readonly item?: MediaItem;
  /** Whose pictures the card shows: the item, or a folder's first item; none for an empty folder. */
  readonly preview?: MediaItem;
}

export interface CatalogueView {
  readonly items: readonly MediaItem[];
  readonly folders: readonly FolderRecord[];
}

/**
 * The entries of the current folder: sub-folders first (those reached
 * through items, then those only listed), then the items lying directly in
 * it; with a search, matching items from every depth below, listed flat,
 * and only folders whose own path matches. `shows` is the edition's rule
 * for one item's record, `showsFolder` for a folder's.
 */
export function galleryEntries(
  catalogue: CatalogueView,
  view: GalleryView,
  shows: (record: Readonly<Record<string, unknown>>) => boolean,
  showsFolder: (record: Readonly<Record<string, unknown>>) => boolean = shows,
): GalleryEntry[] {
  const depth = view.folderPath.length;
  const folders = new Map<string, { access: string; name: string; items: MediaItem[] }>();
  const folderOf = (access: string, name: string) => {
    // Access and name together: two folders of one name but different access are two entries.
    const key = JSON.stringify([access, name]);
    let folder = folders.get(key);
    if (!folder) {
      folder = { access, name, items: [] };
      folders.set(key, folder);
    }
    return folder;
  };
  const items: MediaItem[] = [];
  for (const item of catalogue.items) {
    if (!shows(item.raw) || !allowed(item.access, view)) continue;
    const path = item.categoryPath;
    if (!below(path, view.folderPath)) continue;
    if (view.query !== "") {
      const text = [item.titleText, item.description, ...path].join(" ").toLowerCase();
      if (!text.includes(view.query)) continue;
    }
    const name = path[depth];
    if (view.query !== "" || name === undefined) items.push(item);
    else folderOf(item.access, name).items.push(item);
  }
  for (const folder of catalogue.folders) {
    const path = folder.path;
    if (!showsFolder(folder.raw) || !allowed(folder.access, view)) continue;
    const name = path[depth];
    if (name === undefined || !below(path, view.folderPath)) continue;
    if (view.query !== "" && !path.join(" ").toLowerCase().includes(view.query)) continue;
    folderOf(folder.access, name);
  }
  const entries: GalleryEntry[] = [];
  for (const [key, folder] of folders) {
    const first = folder.items[0];
    entries.push({
      key: `folder:${key}`,
      access: folder.access,
      count: folder.items.length,
      folder: folder.name,
      ...(first ? { preview: first } : {}),
    });
  }
  items.forEach((item, index) => {
    entries.push({ key: `item:${index}:${item.id}`, access: item.access, count: 0, item, preview: item });
  });
  return entries;
}

/** The caption over a card's title, upper-cased: access, then a folder's count or an album's images. */
export function entryCaption(entry: GalleryEntry, photos: boolean): string {
  const parts = [accessLabel(entry.access)];
  if (entry.folder !== undefined) parts.push(`${entry.count} ${photos ? "albums" : "videos"}`);
  else if (photos && entry.item) parts.push(`${entry.item.count} images`);
  return parts
    .filter((part) => part !== "")
    .join(" · ")
    .toUpperCase();
}

/** A card's title: the folder's name, "Images in this folder", or the item's title. */
export function entryTitle(entry: GalleryEntry): string {
  if (entry.folder !== undefined) return entry.folder;
  if (entry.item?.directImages) return "Images in this folder";
  return entry.item?.title ?? "";
}

/** How the entries are laid out at a width, in logical pixels. */
export interface GalleryLayout {
  readonly columns: number;
  /** The width of one cell. */
  readonly cellWidth: number;
  /** The height of one cell; for a single column, of one card. */
  readonly cellHeight: number;
  readonly columnGap: number;
  readonly rowGap: number;
}

/** Space the grid leaves at its sides, altogether. */
const sidePadding = 36;
const columnGap = 32;
const rowGap = 40;
/** What a card holds under its picture (caption, title, description), at the default text size. */
const textHeight = 170;

/**
 * One column up to 720 wide, two up to 1020, three beyond. A cell is its
 * 16:9 picture over the card's texts; `textScale` (the member's text size
 * against the default) grows the texts' share, so larger text still fits.
 */
export function galleryLayout(width: number, textScale = 1): GalleryLayout {
  const columns = width <= 720 ? 1 : width <= 1020 ? 2 : 3;
  const cellWidth = (width - sidePadding - (columns - 1) * columnGap) / columns;
  return {
    columns,
    cellWidth: Math.max(0, cellWidth),
    cellHeight: (Math.max(0, cellWidth) * 9) / 16 + textHeight * textScale,
    columnGap,
    rowGap,
  };
}

/** The path one level up from a folder. */
export function parentPath(path: readonly string[]): string[] {
  return path.slice(0, -1);
}

/** An album's heading: "1 image", else the number and " images". */
export function photoCountText(count: number): string {
  return count === 1 ? "1 image" : `${count} images`;
}

const albumCellMost = 155;
const albumGap = 3;

/** An album's square thumbnails at a width: as few columns as keep each cell at most 155 wide. */
export function albumGrid(width: number): { columns: number; cell: number; gap: number } {
  const columns = Math.max(1, Math.ceil((width + albumGap) / (albumCellMost + albumGap)));
  return { columns, cell: Math.max(0, (width - (columns - 1) * albumGap) / columns), gap: albumGap };
}
