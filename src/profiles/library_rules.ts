/**
 * What a profile library shows: the albums the edition allows, the open
 * album, the photos of the current view without repeated addresses, and the
 * owner's action buttons.
 */

import { type JsonMap, rows } from "../api/json_records.ts";

export interface LibraryAlbumView {
  id: string;
  name: string;
  photos: JsonMap[];
}

export interface LibraryPolicy {
  allowsItem(record: JsonMap): boolean;
  allowsMedia(record: JsonMap): boolean;
}

export interface PreparedLibrary {
  albums: LibraryAlbumView[];
  /** Undefined when no album is open, or the open one is no longer listed. */
  open: LibraryAlbumView | undefined;
  /** The photos of the current view, each address once. */
  shown: JsonMap[];
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function prepareLibrary(
  albums: JsonMap,
  albumId: string | undefined,
  policy: LibraryPolicy,
): PreparedLibrary {
  const listed = rows(albums.albums)
    .filter((album) => policy.allowsItem(album))
    .map((album) => ({
      id: textOf(album.id),
      name: textOf(album.name),
      photos: rows(album.photos).filter((photo) => policy.allowsMedia(photo)),
    }));
  const open = albumId === undefined ? undefined : listed.find((album) => album.id === albumId);
  const candidates = open
    ? open.photos
    : [
        ...rows(albums.unfiled),
        ...listed.flatMap((album) => album.photos.filter((photo) => photo.external === true)),
      ];
  const seen = new Set<string>();
  const shown = candidates.filter((photo) => {
    const url = photo.url;
    if (typeof url !== "string" || url === "" || !policy.allowsMedia(photo) || seen.has(url)) return false;
    seen.add(url);
    return true;
  });
  return { albums: listed, open, shown };
}

export type EditorKind = "create" | "edit" | "pick" | "account" | "link";

/** The owner's action buttons for the current view. */
export function libraryActions(
  videos: boolean,
  albumsView: boolean,
  open: boolean,
): { label: string; kind: EditorKind }[] {
  if (albumsView && !open) return [{ label: "Create album", kind: "create" }];
  const actions: { label: string; kind: EditorKind }[] = [];
  if (open) actions.push({ label: "Add existing photos", kind: "pick" });
  actions.push({ label: videos ? "Add video link" : "Add image link", kind: "link" });
  actions.push({ label: "Import from account", kind: "account" });
  if (open) actions.push({ label: "Edit album", kind: "edit" });
  return actions;
}

/** The allowed videos of a video library. */
export function libraryVideos(albums: JsonMap, allowsMedia: (record: JsonMap) => boolean): JsonMap[] {
  return rows(albums.videos).filter(allowsMedia);
}
