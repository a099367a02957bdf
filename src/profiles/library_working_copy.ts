/**
 * The library editor's working copy, as a pure reducer: the inventory as
 * read, the album list being edited, the open album's photos, the typed
 * name and link, and the items chosen to add. Saving turns it into one
 * request body; nothing is sent while it is edited.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";
import { MemberError } from "../api/member_error.ts";
import { cutText } from "../media/text_cut.ts";
import type { EditorKind } from "./library_rules.ts";

export interface EditAlbum {
  id: string;
  name: string;
  /** Item keys. */
  photos: string[];
}

export interface Inventory {
  albums: EditAlbum[];
  /** Every item of the library and every album photo with an address, key to address, in order. */
  addresses: [key: string, address: string][];
  revision: unknown;
}

export interface WorkingCopy {
  kind: EditorKind;
  videos: boolean;
  inventory: Inventory;
  editAlbums: EditAlbum[];
  /** The id of the album being edited (in `editAlbums`); undefined when no album is concerned. */
  albumId: string | undefined;
  albumPhotos: string[];
  addresses: [string, string][];
  albumName: string;
  linkText: string;
  /** Items to add, key to label ("" for none), in the order chosen. */
  selection: [key: string, label: string][];
  saving: boolean;
  error: string | undefined;
}

export const editorMessages = {
  albumGone: "This album is no longer available.",
  albumName: "Enter an album name.",
  link: "Enter a public HTTPS link.",
  nothingChosen: "Select at least one item.",
  confirmDelete: "Delete this album?",
};

export const largestAlbumName = 120;

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The inventory answer, read once. */
export function readInventory(data: JsonMap): Inventory {
  const albums = rows(data.albums).map((album) => ({
    id: textOf(album.id),
    name: textOf(album.name),
    photos: rows(album.photos).map((photo) => textOf(photo.key)),
  }));
  const addresses: [string, string][] = [];
  if (isMap(data.sources)) {
    for (const [key, address] of Object.entries(data.sources)) addresses.push([key, textOf(address)]);
  }
  for (const album of rows(data.albums)) {
    for (const photo of rows(album.photos)) {
      if (typeof photo.url === "string") addresses.push([textOf(photo.key), photo.url]);
    }
  }
  return { albums, addresses, revision: data.revision };
}

function copyAlbum(album: EditAlbum): EditAlbum {
  return { id: album.id, name: album.name, photos: [...album.photos] };
}

/**
 * A working copy for one editor kind. With an album open that the
 * inventory no longer lists, editing it is refused (a new album needs none).
 */
export function openWorkingCopy(
  inventory: Inventory,
  kind: EditorKind,
  videos: boolean,
  openAlbumId: string | undefined,
  freshId: string,
): WorkingCopy {
  const editAlbums = inventory.albums.map(copyAlbum);
  let album: EditAlbum | undefined;
  if (kind === "create") {
    album = { id: freshId, name: "", photos: [] };
    editAlbums.push(album);
  } else if (openAlbumId !== undefined) {
    album = editAlbums.find((entry) => entry.id === openAlbumId);
    if (!album) throw new MemberError(editorMessages.albumGone, 0);
  }
  return {
    kind,
    videos,
    inventory,
    editAlbums,
    albumId: album?.id,
    albumPhotos: album ? [...album.photos] : [],
    addresses: [...inventory.addresses],
    albumName: album?.name ?? "",
    linkText: "",
    selection: [],
    saving: false,
    error: undefined,
  };
}

export type CopyAction =
  | { type: "name"; value: string }
  | { type: "link"; value: string }
  | { type: "earlier"; index: number }
  /** Removes a photo from the album; with another album's id, moves it there. */
  | { type: "organize"; key: string; target: string }
  | { type: "tick"; key: string; label: string; on: boolean }
  | { type: "saving" }
  | { type: "settled" }
  | { type: "failed"; error: string }
  /** After the server refused a stale revision: the fresh inventory with the member's edits kept. */
  | { type: "rebase"; inventory: Inventory };

export function reduceCopy(copy: WorkingCopy, action: CopyAction): WorkingCopy {
  switch (action.type) {
    case "name":
      // Counted as the server counts, by characters: a cut never splits an emoji or a flag.
      return { ...copy, albumName: cutText(action.value, largestAlbumName) };
    case "link":
      return { ...copy, linkText: action.value };
    case "earlier": {
      const { index } = action;
      if (index < 1 || index >= copy.albumPhotos.length) return copy;
      const photos = [...copy.albumPhotos];
      [photos[index - 1], photos[index]] = [photos[index] as string, photos[index - 1] as string];
      return { ...copy, albumPhotos: photos };
    }
    case "organize": {
      if (!copy.albumPhotos.includes(action.key)) return copy;
      const albumPhotos = copy.albumPhotos.filter((key) => key !== action.key);
      const editAlbums = copy.editAlbums.map((album) =>
        album.id === action.target && album.id !== copy.albumId && !album.photos.includes(action.key)
          ? { ...album, photos: [...album.photos, action.key] }
          : album,
      );
      return { ...copy, albumPhotos, editAlbums };
    }
    case "tick": {
      const rest = copy.selection.filter(([key]) => key !== action.key);
      return { ...copy, selection: action.on ? [...rest, [action.key, action.label]] : rest };
    }
    case "saving":
      return { ...copy, saving: true, error: undefined };
    case "settled":
      return { ...copy, saving: false };
    case "failed":
      return { ...copy, saving: false, error: action.error };
    case "rebase":
      return rebase(copy, action.inventory);
  }
}

function sameAlbum(one: EditAlbum, other: EditAlbum): boolean {
  return (
    one.name === other.name &&
    one.photos.length === other.photos.length &&
    one.photos.every((key, i) => other.photos[i] === key)
  );
}

/**
 * Takes another writer's changes without dropping the member's: the fresh
 * album list, with every album the member changed or created here put back
 * as the member left it, and the album being edited always kept.
 */
function rebase(copy: WorkingCopy, fresh: Inventory): WorkingCopy {
  const original = new Map(copy.inventory.albums.map((album) => [album.id, album]));
  const result = fresh.albums.map(copyAlbum);
  const place = (album: EditAlbum) => {
    const at = result.findIndex((entry) => entry.id === album.id);
    if (at >= 0) result[at] = copyAlbum(album);
    else result.push(copyAlbum(album));
  };
  for (const album of copy.editAlbums) {
    const before = original.get(album.id);
    if (!before || !sameAlbum(before, album)) place(album);
  }
  const edited = copy.editAlbums.find((album) => album.id === copy.albumId);
  if (edited && !result.some((album) => album.id === edited.id)) place(edited);
  const known = new Set(fresh.addresses.map(([key]) => key));
  return {
    ...copy,
    inventory: fresh,
    editAlbums: result,
    addresses: [...fresh.addresses, ...copy.addresses.filter(([key]) => !known.has(key))],
  };
}

/** The key a checked link is added under: an existing library item with that address, else the link. */
export function linkKey(copy: WorkingCopy, link: string): string {
  return copy.addresses.find(([, address]) => address === link)?.[0] ?? link;
}

export type SaveRequest =
  | { method: "POST"; section: "photos" | "videos"; items: { key: string; label?: string }[] }
  | { method: "PUT"; revision: unknown; albums: EditAlbum[]; albumId: string | undefined };

/**
 * The write a save makes, checked first: a name for an album being created
 * or edited, something chosen for the pick and import kinds. Links are
 * checked and put into the selection before this.
 */
export function saveRequest(copy: WorkingCopy, remove: boolean): SaveRequest {
  const name = copy.albumName.trim();
  if (!remove) {
    if ((copy.kind === "create" || copy.kind === "edit") && name === "") {
      throw new MemberError(editorMessages.albumName, 0);
    }
    if (
      (copy.kind === "pick" || copy.kind === "account" || copy.kind === "link") &&
      copy.selection.length === 0
    ) {
      throw new MemberError(editorMessages.nothingChosen, 0);
    }
  }
  const album = copy.editAlbums.find((entry) => entry.id === copy.albumId);
  if (!album) {
    return {
      method: "POST",
      section: copy.videos ? "videos" : "photos",
      items: copy.selection.map(([key, label]) => (label === "" ? { key } : { key, label })),
    };
  }
  const photos = [...copy.albumPhotos];
  for (const [key] of copy.selection) if (!photos.includes(key)) photos.push(key);
  const renamed = copy.kind === "create" || copy.kind === "edit" ? name : album.name;
  const albums = copy.editAlbums
    .filter((entry) => !(remove && entry.id === album.id))
    .map((entry) => (entry.id === album.id ? { id: entry.id, name: renamed, photos } : copyAlbum(entry)));
  return { method: "PUT", revision: copy.inventory.revision, albums, albumId: remove ? undefined : album.id };
}

/** What the member changed since the editor opened: a name, a typed link, moved photos or a choice. */
export function hasEdits(opened: WorkingCopy, now: WorkingCopy): boolean {
  const edits = (copy: WorkingCopy) =>
    JSON.stringify([copy.albumName, copy.linkText, copy.albumPhotos, copy.selection, copy.editAlbums]);
  return edits(opened) !== edits(now);
}

/**
 * Whether a fresh inventory already holds what `request` wrote: every item
 * added, or the album list exactly as sent. Settles a write whose answer was
 * lost without sending it again.
 */
export function requestLanded(request: SaveRequest, inventory: Inventory): boolean {
  if (request.method === "POST") {
    const keys = new Set(inventory.addresses.map(([key]) => key));
    return request.items.every((item) => keys.has(item.key));
  }
  return (
    request.albums.length === inventory.albums.length &&
    request.albums.every((album, i) => {
      const fresh = inventory.albums[i];
      return fresh !== undefined && fresh.id === album.id && sameAlbum(fresh, album);
    })
  );
}

/** Items of the library that the open album does not hold yet (the pick list). */
export function pickable(copy: WorkingCopy): [string, string][] {
  const inAlbum = new Set(copy.albumPhotos);
  const seen = new Set<string>();
  return copy.addresses.filter(([key]) => {
    if (inAlbum.has(key) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The address to show for an item key. */
export function addressOf(copy: WorkingCopy, key: string): string {
  return copy.addresses.find(([entry]) => entry === key)?.[1] ?? key;
}
