/**
 * The media item record: one picture, album or video of the community's
 * media catalogue, as every screen that lists catalogue media reads it.
 * A record is read once, where its response arrives, into a `MediaItem`;
 * screens then use the typed fields and never look into the JSON again,
 * except through `raw`, which the edition's content rules and the video card
 * take as the server sent it.
 */

import { isMap, type JsonMap, rows, titleOf } from "../api/json_records.ts";

/** One photo of an album. */
export interface MediaPhoto {
  readonly raw: JsonMap;
  readonly url: string;
  readonly thumbnailUrl: string;
  readonly name: string;
  readonly alt: string;
}

export interface MediaItem {
  /** The record as it came, for `MemberApi.allowsCommunityMedia` and `CommunityMovie`. */
  readonly raw: JsonMap;
  readonly id: string;
  /** The title as `titleOf` reads it (display_name, title, name, handle). */
  readonly title: string;
  /** The "title" key alone, which the gallery's search reads. */
  readonly titleText: string;
  readonly name: string;
  readonly description: string;
  /** The folder path in its catalogue; empty at the root. */
  readonly categoryPath: readonly string[];
  /** The access tier key; "" when the record names none. */
  readonly access: string;
  readonly locked: boolean;
  readonly categoryCoverUrl: string;
  readonly coverUrl: string;
  readonly posterUrl: string;
  readonly thumbnailUrl: string;
  /** The item stands for the pictures lying directly in its folder. */
  readonly directImages: boolean;
  /** The number of images of an album; 0 when missing. */
  readonly count: number;
  /** "r2" for the community's own storage, else the provider's name; "" when missing. */
  readonly provider: string;
  readonly url: string;
  readonly resourceUrl: string;
  readonly embed: string;
  readonly clipEmbed: string;
  readonly poster: string;
  readonly alt: string;
  /** An album response's photos; empty for catalogue rows. */
  readonly images: readonly MediaPhoto[];
}

/** A text value as text: strings as they are, numbers written out, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The texts of a list value; elements that are not texts or numbers are dropped. */
export function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    if (typeof element === "string" || (typeof element === "number" && Number.isFinite(element))) {
      texts.push(String(element));
    }
  }
  return texts;
}

function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function readMediaPhoto(record: JsonMap): MediaPhoto {
  return {
    raw: record,
    url: textOf(record.url),
    thumbnailUrl: textOf(record.thumbnail_url),
    name: textOf(record.name),
    alt: textOf(record.alt),
  };
}

export function readMediaItem(record: JsonMap): MediaItem {
  return {
    raw: record,
    id: textOf(record.id),
    title: titleOf(record),
    titleText: textOf(record.title),
    name: textOf(record.name),
    description: textOf(record.description),
    categoryPath: textsOf(record.category_path),
    access: textOf(record.access),
    locked: record.locked === true,
    categoryCoverUrl: textOf(record.category_cover_url),
    coverUrl: textOf(record.cover_url),
    posterUrl: textOf(record.poster_url),
    thumbnailUrl: textOf(record.thumbnail_url),
    directImages: record.direct_images === true,
    count: countOf(record.count),
    provider: textOf(record.provider),
    url: textOf(record.url),
    resourceUrl: textOf(record.resource_url),
    embed: textOf(record.embed),
    clipEmbed: textOf(record.clip_embed),
    poster: textOf(record.poster),
    alt: textOf(record.alt),
    images: rows(record.images).map(readMediaPhoto),
  };
}

/** The media items among the elements of a list value, in order; none when it is not a list. */
export function readMediaItems(value: unknown): MediaItem[] {
  return rows(value).map(readMediaItem);
}

/** Reads one media item when `value` is a record. */
export function mediaItemOf(value: unknown): MediaItem | undefined {
  return isMap(value) ? readMediaItem(value) : undefined;
}

/**
 * The picture a card shows for an item: its cover, poster or thumbnail, in
 * that order; a folder's card tries the category cover before them.
 */
export function cardPicture(item: MediaItem, folder = false): string {
  const choices = [folder ? item.categoryCoverUrl : "", item.coverUrl, item.posterUrl, item.thumbnailUrl];
  return choices.find((address) => address !== "") ?? "";
}

/** The address a thumbnail of an album photo is drawn from: its thumbnail, else the photo itself. */
export function photoThumbnail(photo: MediaPhoto): string {
  return photo.thumbnailUrl !== "" ? photo.thumbnailUrl : photo.url;
}
