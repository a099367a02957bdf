/**
 * The requests of the galleries: a catalogue (the photo albums or one video
 * category) on its first read and on a refresh, one album, and the play
 * address of a catalogue video. Answers are read here into media items and
 * folder records, once.
 */

import { type JsonMap, rows } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { MemberError } from "../api/member_error.ts";
import { type MediaItem, readMediaItem, readMediaItems, textOf, textsOf } from "./media_item.ts";

export type GalleryApi = Pick<MemberApi, "fetch">;

/** The catalogue of the photo albums; any other kind is a video category. */
export const photoKind = "images";

/** A folder that exists whether or not an item lies directly in it. */
export interface FolderRecord {
  readonly raw: JsonMap;
  readonly path: readonly string[];
  readonly access: string;
}

export interface Catalogue {
  readonly items: readonly MediaItem[];
  readonly folders: readonly FolderRecord[];
  /** The server asks for a second read with a refresh. */
  readonly refreshRequired: boolean;
}

export const incompleteCatalogue = "The media catalogue response is incomplete.";

export function cataloguePath(kind: string, refresh: boolean): string {
  if (kind === photoKind) return `community/media/images?gallery=2&${refresh ? "refresh" : "inventory"}=1`;
  return `community/media/${kind}${refresh ? "?refresh=1" : ""}`;
}

export function albumPath(id: string): string {
  return `community/media/images/${encodeURIComponent(id)}?gallery=2&inventory=1`;
}

/** Where a catalogue video plays, on the current community host. */
export function videoPlayAddress(host: string, kind: string, id: string): string {
  return `https://${host}/api/v1/community/media/${kind}/${encodeURIComponent(id)}/play?delivery=1`;
}

export function readFolder(record: JsonMap): FolderRecord {
  return { raw: record, path: textsOf(record.path), access: textOf(record.access) };
}

/** A catalogue answer; one without an "items" list is refused. */
export function catalogueOf(data: JsonMap): Catalogue {
  if (!Array.isArray(data.items)) throw new MemberError(incompleteCatalogue);
  return {
    items: readMediaItems(data.items),
    folders: rows(data.folders).map(readFolder),
    refreshRequired: data.inventory_refresh_required === true,
  };
}

export async function readCatalogue(api: GalleryApi, kind: string, refresh: boolean): Promise<Catalogue> {
  return catalogueOf(await api.fetch(cataloguePath(kind, refresh)));
}

/**
 * The refresh read that follows a first answer the server flagged as stale;
 * undefined when the answer has no list, so the first catalogue stays.
 */
export async function rereadCatalogue(api: GalleryApi, kind: string): Promise<Catalogue | undefined> {
  const again = await api.fetch(cataloguePath(kind, true));
  return Array.isArray(again.items) ? catalogueOf(again) : undefined;
}

/** One album with its photos (none while it is locked). */
export async function readAlbum(api: GalleryApi, id: string): Promise<MediaItem> {
  return readMediaItem(await api.fetch(albumPath(id)));
}
