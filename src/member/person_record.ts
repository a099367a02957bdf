/**
 * A person as the screens take them: a member summary read once where an
 * answer brings it, so the blocks, cards and rows that draw people never
 * test the server's record again. Only the id decides whether a person can
 * be opened; one without a usable id is still named, never tapped.
 */

import { isMap, type JsonMap, publicIdOf, rows, titleOf } from "../api/json_records.ts";
import { roleOf, visiblePerson } from "./view_helpers.ts";

export interface Person {
  /** The id a profile or a write is asked for; undefined when the record has none usable. */
  readonly publicId: string | undefined;
  /** The name shown (`titleOf`); "" when the record has none. */
  readonly name: string;
  /** The handle as text, without "@"; undefined when absent or empty. */
  readonly handle: string | undefined;
  /** The portrait's address; "" for none (the initials stand in). */
  readonly avatarUrl: string;
  readonly online: boolean;
  readonly aiOnly: boolean;
  /** The roster category as the server names it; undefined when not text. */
  readonly rosterCategory: string | undefined;
  /** The place in a roster category (0 when missing or not a whole number). */
  readonly rosterOrder: number;
  /** What the person is shown as under their name (`roleOf`). */
  readonly role: string;
  /** False for people blocked or hidden from the public. */
  readonly visible: boolean;
  /** The server's record, for the fields only one screen reads. */
  readonly record: JsonMap;
}

/** A person that can be opened and written about. */
export type KnownPerson = Person & { readonly publicId: string };

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** `value` as a person; undefined only when it is no map at all. */
export function readPerson(value: unknown): Person | undefined {
  return isMap(value) ? personOf(value) : undefined;
}

function personOf(value: JsonMap): Person {
  return {
    publicId: publicIdOf(value.public_id),
    name: titleOf(value),
    handle: text(value.handle),
    avatarUrl: text(value.avatar_url) ?? "",
    online: value.online === true,
    aiOnly: value.ai_only === true,
    rosterCategory: text(value.roster_category),
    rosterOrder: rosterOrder(value.band_profile_order),
    role: roleOf(value),
    visible: visiblePerson(value),
    record: value,
  };
}

/** The person of a field that may hold one (a post's author, a room's peer); an empty person otherwise. */
export function personIn(value: unknown): Person {
  return personOf(isMap(value) ? value : {});
}

/** The people of a list in an answer, in order; what is no map is left out. */
export function readPeople(value: unknown): Person[] {
  return rows(value).map(personOf);
}

/** Whether `person` has an id, so a tap can open them and a write can name them. */
export function isKnown(person: Person): person is KnownPerson {
  return person.publicId !== undefined;
}

/** The people that have an id, for lists where one without could do nothing. */
export function peopleWithIds(people: readonly Person[]): KnownPerson[] {
  return people.filter(isKnown);
}

/** A roster category's position value: an integer, or its text form; anything else counts as 0. */
export function rosterOrder(value: unknown): number {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const order = Number(text);
  return Number.isSafeInteger(order) ? order : 0;
}
