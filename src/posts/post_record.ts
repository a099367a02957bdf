/**
 * Reading the post record and its media records the way the post card
 * draws them: which media a card shows, the subtitle, the source-post line,
 * the photo grid's layout and what each single attachment turns into.
 * Nothing here draws or asks the API; the edition's content rules are
 * passed in where they decide.
 */

import { isMap, type JsonMap, publicIdOf, rows, titleOf } from "../api/json_records.ts";
import { type Person, personIn } from "../member/person_record.ts";
import { postDate } from "../member/view_helpers.ts";

/**
 * A post (or another timeline entry) as the screens take it: read once where
 * it arrives, with its public_id as non-empty text. Everything else stays the
 * server's record, read by the functions below.
 */
export type Post = JsonMap & { readonly public_id: string };

/** `value` as a post, or undefined when it is no map or has no public_id (nothing could act on it). */
export function readPost(value: unknown): Post | undefined {
  if (!isMap(value)) return undefined;
  const id = publicIdOf(value.public_id);
  if (id === undefined) return undefined;
  return value.public_id === id ? (value as Post) : { ...value, public_id: id };
}

/** The posts of a list in the answer, leaving out what is not one. */
export function readPosts(value: unknown): Post[] {
  return rows(value).flatMap((record) => readPost(record) ?? []);
}

const authors = new WeakMap<JsonMap, Person>();

/** The post's author, read once per record however often its card and pager draw it; empty when none. */
export function postAuthor(post: JsonMap): Person {
  let person = authors.get(post);
  if (person === undefined) {
    person = personIn(post.author);
    authors.set(post, person);
  }
  return person;
}

/** Booleans of the records count only when exactly true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The first of `keys` whose value is present (not missing or null), as text; "" when none is. */
function firstPresent(record: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return "";
}

/** The source post of a repost or share, when the post has one. */
export function sourceOf(post: JsonMap): JsonMap | undefined {
  return isMap(post.shared_clip) ? post.shared_clip : undefined;
}

/** What the card lists: the post's media, then the source post's attachments, then its one media record. */
export function mediaList(post: JsonMap): JsonMap[] {
  const list = rows(post.media);
  const source = sourceOf(post);
  if (source) {
    list.push(...rows(source.attachments));
    if (isMap(source.media)) list.push(source.media);
  }
  return list;
}

/** The date, then "Edited", "Important", "Pinned in Home" as they apply, joined by " · ". */
export function subtitleOf(post: JsonMap): string {
  return [
    postDate(post.published_at),
    isTrue(post.edited) ? "Edited" : "",
    isTrue(post.important) ? "Important" : "",
    isTrue(post.feed_pin) ? "Pinned in Home" : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/** The post's text, or the source post's, as the card shows it; "" for none. */
export function bodyText(record: JsonMap): string {
  const body = record.body;
  return body === undefined || body === null ? "" : String(body);
}

export type SourceLine =
  { readonly gone: true } | { readonly gone: false; readonly label: string; readonly publicId: string };

/** The line under a repost or share: the source is gone, or "Reposted from …" / "Shared from …" and its id. */
export function sourceLine(source: JsonMap): SourceLine {
  const id = source.post;
  if (id === undefined || id === null || String(id) === "") return { gone: true };
  const author = isMap(source.author) ? source.author : {};
  const verb = source.kind === "repost" ? "Reposted" : "Shared";
  return { gone: false, label: `${verb} from ${titleOf(author)}`, publicId: String(id) };
}

/** The number of top-level comments. */
export function commentCount(post: JsonMap): number {
  return rows(post.comments).length;
}

// Media records

/** Kind of a media record: its `type`, else its `kind`, as text. */
export function mediaKind(media: JsonMap): string {
  return firstPresent(media, ["type", "kind"]);
}

/** The address shown or opened: `url`, else `image_url`, else `thumbnail_url`, as text; "" for none. */
export function addressOf(media: JsonMap): string {
  return firstPresent(media, ["url", "image_url", "thumbnail_url"]);
}

/** The alternative text of a photo: `alt`, else `name`, else "Photo". */
export function photoAlt(media: JsonMap): string {
  return nonEmptyText(media.alt) ?? nonEmptyText(media.name) ?? "Photo";
}

/** A photo of the grid: `type` "image", not locked, with an address in `url`. */
export function isGridPhoto(media: JsonMap): boolean {
  return media.type === "image" && !isTrue(media.locked) && nonEmptyText(media.url) !== undefined;
}

/** One part of the attachment area: a single attachment, or the block of all the photos. */
export type AttachmentPart =
  | { readonly kind: "single"; readonly media: JsonMap }
  | { readonly kind: "photos"; readonly photos: readonly JsonMap[] };

/**
 * The attachment area of `media` (already filtered by the content rules):
 * every record that is not a grid photo in its place, and all the photos
 * together where the first one stands. One photo alone is a single attachment.
 */
export function attachmentParts(media: readonly JsonMap[]): AttachmentPart[] {
  const photos = media.filter(isGridPhoto);
  const parts: AttachmentPart[] = [];
  let photosPlaced = false;
  for (const record of media) {
    if (!isGridPhoto(record)) parts.push({ kind: "single", media: record });
    else if (!photosPlaced) {
      photosPlaced = true;
      const [only] = photos;
      parts.push(photos.length === 1 && only ? { kind: "single", media: only } : { kind: "photos", photos });
    }
  }
  return parts;
}

/** At most this many tiles; the last one counts the photos beyond. */
export const maxTiles = 5;

/** How many tiles the grid of `photoCount` photos has: all of them, up to five. */
export function tileCount(photoCount: number): number {
  return Math.min(photoCount, maxTiles);
}

/** How many photos the last tile stands for beyond those shown (0 when all fit). */
export function morePhotos(photoCount: number): number {
  return Math.max(0, photoCount - maxTiles);
}

/** The address a tile shows: the thumbnail when there is one, else the photo. */
export function tileAddress(photo: JsonMap): string {
  return nonEmptyText(photo.thumbnail_url) ?? addressOf(photo);
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Width over height when both are numbers above 0. */
export function shapeOf(media: JsonMap): number | undefined {
  const width = positiveNumber(media.width);
  const height = positiveNumber(media.height);
  return width !== undefined && height !== undefined ? width / height : undefined;
}

/** Videos are drawn between these shapes. */
export const videoAspectLimits = { min: 0.72, max: 2.4 } as const;

/** The box of an inline video: its shape clamped to 0.72 … 2.4, else 16:9. */
export function videoAspect(media: JsonMap): number {
  const shape = shapeOf(media);
  if (shape === undefined) return 16 / 9;
  return Math.min(videoAspectLimits.max, Math.max(videoAspectLimits.min, shape));
}

/**
 * The box a picture is fitted into: its own shape when the record gives one
 * (so nothing moves when it arrives), kept between portrait 3:5 and 2.4:1, else 4:3.
 */
export function pictureAspect(media: JsonMap): number {
  const shape = shapeOf(media);
  return shape === undefined ? 4 / 3 : Math.min(2.4, Math.max(0.6, shape));
}

/** Can the video play in the card: its address plays directly, or it has an embedded player. */
export function playsInline(media: JsonMap): boolean {
  return media.direct !== false || (media.embed !== undefined && media.embed !== null);
}

/** What one attachment is drawn as. */
export type AttachmentView =
  | { readonly kind: "none" }
  | { readonly kind: "unavailable"; readonly text: string }
  | { readonly kind: "locked"; readonly preview: JsonMap | undefined }
  | { readonly kind: "image"; readonly address: string; readonly label: string; readonly aspect: number }
  | { readonly kind: "video"; readonly aspect: number }
  | { readonly kind: "audio" | "open"; readonly address: string; readonly label: string };

/**
 * How one media record is drawn; `allowed` is the content rules' answer for it.
 * The steps go in order: refused, "unavailable", locked, no address, photo,
 * inline video, and anything else as a button (audio plays, the rest opens outside).
 */
export function attachmentView(media: JsonMap, allowed: boolean): AttachmentView {
  if (!allowed) return { kind: "none" };
  const kind = mediaKind(media);
  const address = addressOf(media);
  if (kind === "unavailable")
    return { kind: "unavailable", text: nonEmptyText(media.title) ?? "Media unavailable." };
  if (isTrue(media.locked)) {
    const previewUrl = nonEmptyText(media.preview_url);
    const preview = previewUrl === undefined ? undefined : { url: previewUrl, poster: media.poster };
    return { kind: "locked", preview };
  }
  if (address === "") return { kind: "none" };
  if (kind === "image" || kind === "photo") {
    return { kind: "image", address, label: photoAlt(media), aspect: pictureAspect(media) };
  }
  if (kind === "video" && playsInline(media)) return { kind: "video", aspect: videoAspect(media) };
  const fallbackLabel = kind === "video" ? "Play original video" : "Open link";
  return {
    kind: kind === "audio" ? "audio" : "open",
    address,
    label: nonEmptyText(media.title) ?? fallbackLabel,
  };
}
