/**
 * The records the collections and featured people read, taken once from
 * their answers: teasers and the next page's cursor, and which people are
 * featured.
 */

import { type JsonMap, rows } from "../api/json_records.ts";
import type { ResponseData } from "../api/member_api.ts";
import { type Person, personIn, readPeople } from "../member/person_record.ts";

export const featuredCount = 10;

/** The first ten people who may be shown, in the order the community sent them. */
export function featuredPeople(members: unknown): Person[] {
  return readPeople(members)
    .filter((person) => person.visible)
    .slice(0, featuredCount);
}

/** A post as a collection lists it: enough to tempt, the rest on tap. */
export interface Teaser {
  /** The record as sent, for the edition's content rules. */
  record: JsonMap;
  /** "" when the record has none: such a teaser opens nothing. */
  publicId: string;
  cover: string;
  format: string;
  author: Person;
  body: string;
  locked: boolean;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export function teaserOf(record: JsonMap): Teaser {
  return {
    record,
    publicId: textOf(record.public_id),
    cover: textOf(record.cover),
    format: textOf(record.format),
    author: personIn(record.author),
    body: textOf(record.body),
    locked: record.locked === true,
  };
}

/**
 * The height in points a teaser holds before it is first drawn, about what
 * a phone's width makes of it (only the scroll bar's length depends on it).
 */
export function teaserEstimate(teaser: Teaser | undefined): number {
  if (!teaser) return 0;
  return 100 + (teaser.cover !== "" ? 240 : 0) + (teaser.body !== "" ? 72 : 0) + (teaser.locked ? 24 : 0);
}

export interface CollectionPage {
  teasers: Teaser[];
  /** The next page's cursor; absent on the last page. */
  cursor: string | undefined;
}

export function collectionPage(data: ResponseData): CollectionPage {
  const cursor = textOf(data.cursor);
  return { teasers: rows(data.posts).map(teaserOf), cursor: cursor === "" ? undefined : cursor };
}

/** What an empty page says. */
export function emptyCollectionText(area: string): string {
  return area === "bin" ? "No posts in Vell Bin yet." : "No posts in this tier yet.";
}
