/**
 * A member's photo and video library under their profile: the albums and
 * unfiled photos anyone who sees the profile may read, the owner's
 * inventory with its revision, the album list written whole (refused when
 * the revision moved on since it was read), items added to the library,
 * one video to play, and the import choices of the owner's linked accounts.
 *
 * Only the owner reads the inventory or the import choices and writes.
 * Keys sent back are checked: a library item, a choice of a linked
 * provider, or a public HTTPS address (kept as an outside link).
 */

import { type ApiContext, ApiFailure, type Route, text } from "./api_router.ts";
import { isProviderKey, type ProviderKey } from "./hosts.ts";
import { communityVideo } from "./posts_seed.ts";
import { visibleProfile } from "./profile_routes.ts";
import {
  choicesPageSize,
  importChoices,
  type Library,
  type LibraryAlbum,
  type LibraryItem,
  needsAuthorization,
} from "./profile_seed.ts";
import { importAuthorized, libraryOf, profileState } from "./profile_state.ts";
import type { Person } from "./seed.ts";

export const libraryMessages = {
  ownerOnly: "Only the owner may change this library.",
  stale: "This library changed elsewhere. Look over your albums and save again.",
  unknownItem: "This item is not in your library.",
  albumName: "Every album needs a name of at most 120 characters.",
  albumId: "Every album needs an id of its own.",
  twice: "An album lists the same photo twice.",
  noItems: "Choose at least one item to add.",
  section: 'The section must be "photos" or "videos".',
  notLinked: "Link this account in Settings first.",
  unavailableProvider: "This provider is unavailable in this edition.",
  videoGone: "This video is no longer in the library.",
};

const largestAlbumName = 120;
const largestAlbums = 100;

type Section = LibraryItem["section"];

function photoObject(item: LibraryItem): Record<string, unknown> {
  return { key: item.key, url: item.url, external: item.external, type: "image" };
}

function videoObject(item: LibraryItem): Record<string, unknown> {
  const record: Record<string, unknown> = { key: item.key, type: "video" };
  if (item.label !== undefined) record.label = item.label;
  return record;
}

function itemsOf(library: Library, section: Section): LibraryItem[] {
  return library.items.filter((item) => item.section === section);
}

function sources(library: Library, section: Section): Record<string, string> {
  return Object.fromEntries(itemsOf(library, section).map((item) => [item.key, item.url]));
}

function albumsAnswer(library: Library): Record<string, unknown> {
  const byKey = new Map(itemsOf(library, "photos").map((item) => [item.key, item]));
  const filed = new Set(library.albums.flatMap((album) => album.photos));
  return {
    albums: library.albums.map((album) => ({
      id: album.id,
      name: album.name,
      photos: album.photos.flatMap((key) => {
        const item = byKey.get(key);
        return item ? [photoObject(item)] : [];
      }),
    })),
    unfiled: itemsOf(library, "photos")
      .filter((item) => !filed.has(item.key))
      .map(photoObject),
    videos: [],
  };
}

function inventory(library: Library): Record<string, unknown> {
  const byKey = new Map(itemsOf(library, "photos").map((item) => [item.key, item]));
  return {
    albums: library.albums.map((album) => ({
      id: album.id,
      name: album.name,
      photos: album.photos.map((key) => ({ key, url: byKey.get(key)?.url ?? "" })),
    })),
    sources: sources(library, "photos"),
    revision: library.revision,
  };
}

/** The library of the profile in the path, with whether the viewer owns it. */
function libraryFor(ctx: ApiContext, rawId: string | undefined) {
  const viewer = ctx.member();
  const owner = visibleProfile(ctx, viewer, rawId);
  const library = libraryOf(profileState(ctx.community), owner.publicId);
  return { viewer, owner, library, own: viewer.publicId === owner.publicId };
}

function ownLibrary(ctx: ApiContext, rawId: string | undefined) {
  const found = libraryFor(ctx, rawId);
  if (!found.own) throw new ApiFailure(403, libraryMessages.ownerOnly);
  return found;
}

function playEdition(ctx: ApiContext): boolean {
  return ctx.ex.headers["x-keldra-edition"] !== "direct";
}

/** A provider the member linked and may import from in this edition. */
function linkedProvider(ctx: ApiContext, member: Person, value: string): ProviderKey {
  if (!isProviderKey(value) || member.account?.identities[value] === undefined) {
    throw new ApiFailure(422, libraryMessages.notLinked);
  }
  if (value === "fanvue" && playEdition(ctx)) throw new ApiFailure(422, libraryMessages.unavailableProvider);
  return value;
}

/** The provider offers nothing until the member authorises its media (a handshake linking it again). */
function awaitsAuthorization(ctx: ApiContext, member: Person, provider: ProviderKey): boolean {
  return (
    needsAuthorization.has(provider) &&
    !importAuthorized(profileState(ctx.community), member.publicId, provider)
  );
}

function publicHttps(key: string): boolean {
  try {
    const url = new URL(key);
    return url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "";
  } catch {
    return false;
  }
}

/**
 * The library item a sent key stands for, made when the key is a linked
 * provider's choice or an outside address; refused otherwise.
 */
function resolveKey(
  ctx: ApiContext,
  member: Person,
  library: Library,
  key: unknown,
  section: Section,
  label?: string,
): LibraryItem {
  if (typeof key !== "string" || key === "") throw new ApiFailure(422, libraryMessages.unknownItem);
  const known = library.items.find((item) => item.key === key && item.section === section);
  if (known) return known;
  const provider = /^([a-z]+):/.exec(key)?.[1];
  if (provider !== undefined && isProviderKey(provider)) {
    const linked = linkedProvider(ctx, member, provider);
    const choice = awaitsAuthorization(ctx, member, linked)
      ? undefined
      : importChoices(linked, section).find((entry) => entry.key === key);
    if (!choice) throw new ApiFailure(422, libraryMessages.unknownItem);
    const url =
      section === "videos" ? communityVideo(key.includes("portrait") ? "portrait" : "landscape") : choice.url;
    const item: LibraryItem = { key, url, section, external: false };
    const named = label ?? choice.label;
    if (named !== undefined && named !== "") item.label = named;
    return item;
  }
  if (publicHttps(key)) {
    const item: LibraryItem = { key, url: key, section, external: true };
    if (label !== undefined && label !== "") item.label = label;
    return item;
  }
  throw new ApiFailure(422, libraryMessages.unknownItem);
}

function addItem(library: Library, item: LibraryItem): void {
  if (!library.items.some((entry) => entry.key === item.key && entry.section === item.section)) {
    library.items.push(item);
  }
}

function readAlbums(ctx: ApiContext, member: Person, library: Library, value: unknown): LibraryAlbum[] {
  if (!Array.isArray(value) || value.length > largestAlbums) {
    throw new ApiFailure(422, "The albums must be a list of at most 100.");
  }
  const ids = new Set<string>();
  return value.map((entry: unknown) => {
    const album = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    const id = text(album.id) ?? "";
    if (id === "" || id.length > 64 || ids.has(id)) throw new ApiFailure(422, libraryMessages.albumId);
    ids.add(id);
    const name = (text(album.name) ?? "").trim();
    // Characters, not UTF-16 units: an emoji counts once.
    if (name === "" || [...name].length > largestAlbumName)
      throw new ApiFailure(422, libraryMessages.albumName);
    const photos = Array.isArray(album.photos) ? album.photos : [];
    const keys = photos.map((key: unknown) => resolveKey(ctx, member, library, key, "photos").key);
    if (new Set(keys).size !== keys.length) throw new ApiFailure(422, libraryMessages.twice);
    return { id, name, photos: keys };
  });
}

function writeAlbums(ctx: ApiContext, match: RegExpExecArray): void {
  const { viewer, library } = ownLibrary(ctx, match[1]);
  const body = ctx.body();
  if (String(body.revision) !== String(library.revision)) throw new ApiFailure(409, libraryMessages.stale);
  // Checked whole before anything changes, so a refused list leaves the library as it was.
  const staged: Library = { ...library, items: [...library.items] };
  const albums = readAlbums(ctx, viewer, staged, body.albums);
  for (const album of albums) {
    for (const key of album.photos) addItem(staged, resolveKey(ctx, viewer, staged, key, "photos"));
  }
  library.items = staged.items;
  library.albums = albums;
  library.revision += 1;
  ctx.ok(inventory(library));
}

function addToCollection(ctx: ApiContext, match: RegExpExecArray): void {
  const { viewer, library } = ownLibrary(ctx, match[1]);
  const body = ctx.body();
  const section = body.section;
  if (section !== "photos" && section !== "videos") throw new ApiFailure(422, libraryMessages.section);
  const entries = Array.isArray(body.items) ? body.items : [];
  if (entries.length === 0) throw new ApiFailure(422, libraryMessages.noItems);
  const items = entries.map((entry: unknown) => {
    const record = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    return resolveKey(ctx, viewer, library, record.key, section, text(record.label));
  });
  for (const item of items) addItem(library, item);
  library.revision += 1;
  ctx.ok({ added: items.length, revision: library.revision }, 201);
}

function videos(ctx: ApiContext, match: RegExpExecArray): void {
  const { library, own } = libraryFor(ctx, match[1]);
  const key = ctx.query.get("key");
  if (key !== null) {
    const item = itemsOf(library, "videos").find((entry) => entry.key === key);
    if (!item) throw new ApiFailure(404, libraryMessages.videoGone);
    const media: Record<string, unknown> = {
      id: item.key,
      type: "video",
      url: item.url,
      provider: item.external ? "link" : "r2",
      width: 160,
      height: 90,
    };
    if (item.label !== undefined) media.title = item.label;
    ctx.ok(media);
    return;
  }
  const answer: Record<string, unknown> = {
    albums: [],
    unfiled: [],
    videos: itemsOf(library, "videos").map(videoObject),
  };
  if (own) {
    answer.sources = sources(library, "videos");
    answer.revision = library.revision;
  }
  ctx.ok(answer);
}

function choices(ctx: ApiContext, match: RegExpExecArray): void {
  const { viewer } = ownLibrary(ctx, match[1]);
  const provider = linkedProvider(ctx, viewer, ctx.query.get("provider") ?? "");
  const section: Section = ctx.query.get("section") === "videos" ? "videos" : "photos";
  if (awaitsAuthorization(ctx, viewer, provider)) {
    ctx.ok({ [section]: [], can_authorize: true, authorized: false });
    return;
  }
  const all = importChoices(provider, section);
  const cursor = ctx.query.get("cursor");
  const start = cursor === null ? 0 : Number(cursor);
  if (!Number.isInteger(start) || start < 0) throw new ApiFailure(422, "This page cursor is not valid.");
  const page = all.slice(start, start + choicesPageSize).map((choice) => ({ ...choice }));
  const answer: Record<string, unknown> = { [section]: page, can_authorize: false, authorized: true };
  if (start + choicesPageSize < all.length) answer.next = String(start + choicesPageSize);
  ctx.ok(answer);
}

export const profileLibraryRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/profiles\/([^/]+)\/photo-albums$/,
    handler: (ctx, match) => {
      if (ctx.query.get("edit") === "1") ctx.ok(inventory(ownLibrary(ctx, match[1]).library));
      else ctx.ok(albumsAnswer(libraryFor(ctx, match[1]).library));
    },
  },
  { method: "PUT", pattern: /^community\/profiles\/([^/]+)\/photo-albums$/, handler: writeAlbums },
  { method: "GET", pattern: /^community\/profiles\/([^/]+)\/photo-albums\/videos$/, handler: videos },
  {
    method: "POST",
    pattern: /^community\/profiles\/([^/]+)\/photo-albums\/collection$/,
    handler: addToCollection,
  },
  { method: "GET", pattern: /^community\/profiles\/([^/]+)\/photo-albums\/choices$/, handler: choices },
];
