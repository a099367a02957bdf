/**
 * The stored form of where the member was in the home: the place and the
 * places back leads to, where the home list stood, and the pages opened
 * over the home, each by its screen key and parameters. It is written for
 * one member on one host; a record of anyone else's, of an older form or
 * damaged reads as nothing. Nothing here imports the home's rules, so the
 * session can look at a kept record before the home's code is there.
 */

import type { ListPlace } from "../posts/list_place.ts";
import type { Place } from "./member_places.ts";

/** The stored key of the kept place. */
export const placeKey = "place";

export const placeLimits = {
  /** Places back leads to, the newest kept. */
  history: 5,
  /** Pages opened over the home, the lowest kept. */
  stack: 5,
  /** The whole record, in UTF-8 bytes; a larger one is not stored. */
  bytes: 16 * 1024,
  /** The pause after the last move (or scroll) before the place is written. */
  pauseMs: 500,
} as const;

/** One page opened over the home: its screen key, parameters and title. Never a drawn element. */
export interface KeptScreen {
  key: string;
  params: Record<string, unknown>;
  title: string;
}

/** Where the home list stood, and the visit it was read in (the server keeps what was seen in it in place). */
export interface KeptList extends ListPlace {
  visit?: string | undefined;
}

export interface KeptPlace {
  here: Place;
  /** Earlier places, the latest last. */
  history: Place[];
  /** Where the home list stood; only read when the member was on it. */
  list?: KeptList | undefined;
  /** Pages over the home, the lowest first. */
  stack: KeptScreen[];
}

/** Raised when the stored shape changes, so an older record is dropped rather than misread. */
const storedVersion = 1;

/** Field names a kept record must never carry. */
const secretField = /token|csrf|cookie|secret|password/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const shortText = (value: unknown, most = 200): value is string =>
  typeof value === "string" && value.length <= most;

function placeOf(value: unknown): Place | undefined {
  if (!isRecord(value) || !shortText(value.area) || !shortText(value.view)) return undefined;
  const { person } = value;
  if (person !== undefined && person !== null && !shortText(person)) return undefined;
  return typeof person === "string" && person !== ""
    ? { area: value.area, view: value.view, person }
    : { area: value.area, view: value.view };
}

function listOf(value: unknown): KeptList | undefined {
  if (!isRecord(value) || typeof value.scrollTop !== "number" || !Number.isFinite(value.scrollTop)) {
    return undefined;
  }
  const list: KeptList = { scrollTop: Math.max(0, value.scrollTop) };
  const { anchor, visit } = value;
  if (isRecord(anchor) && shortText(anchor.id) && anchor.id !== "" && typeof anchor.offset === "number") {
    if (Number.isFinite(anchor.offset)) list.anchor = { id: anchor.id, offset: anchor.offset };
  }
  if (shortText(visit, 64) && visit !== "") list.visit = visit;
  return list;
}

/** A kept page, or undefined when it is not one or its parameters name a secret. */
function screenOf(value: unknown): KeptScreen | undefined {
  if (!isRecord(value) || !shortText(value.key) || value.key === "" || !shortText(value.title)) {
    return undefined;
  }
  const params = value.params ?? {};
  if (!isRecord(params) || namesSecret(params)) return undefined;
  return { key: value.key, params, title: value.title };
}

function namesSecret(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(namesSecret);
  if (!isRecord(value)) return false;
  return Object.entries(value).some(([name, field]) => secretField.test(name) || namesSecret(field));
}

/** The record's fields, however it was kept: undefined when it is not JSON of the current form. */
function parsed(text: string): Record<string, unknown> | undefined {
  try {
    const stored: unknown = JSON.parse(text);
    return isRecord(stored) && stored.v === storedVersion ? stored : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The place a stored text keeps for `member` on `host`; undefined when it
 * keeps nothing of theirs. Entries of the wrong shape are left out (the
 * place itself must be sound); whether the home still offers them is for
 * the home to decide.
 */
export function readKeptPlace(text: string, member: string, host: string): KeptPlace | undefined {
  const stored = parsed(text);
  if (!stored || stored.member !== member || stored.host !== host || member === "") return undefined;
  const here = placeOf(stored.here);
  if (!here) return undefined;
  const history = (Array.isArray(stored.history) ? stored.history : [])
    .flatMap((entry) => placeOf(entry) ?? [])
    .slice(-placeLimits.history);
  const stack = (Array.isArray(stored.stack) ? stored.stack : [])
    .flatMap((entry) => screenOf(entry) ?? [])
    .slice(0, placeLimits.stack);
  return { here, history, list: listOf(stored.list), stack };
}

/**
 * Whether a kept record (whoever's) has the home open on the home list, so
 * the session may ask for its first page beside the bootstrap. Nothing
 * kept, or nothing readable, opens there too.
 */
export function keptOpensOnTimeline(text: string | undefined): boolean {
  if (text === undefined) return true;
  const here = placeOf(parsed(text)?.here);
  return here === undefined || (here.area === "home" && here.view === "home" && here.person === undefined);
}

/**
 * The visit of the home list a kept record left on `host`, for the first
 * page the session asks for beside the bootstrap (whose member it is, is
 * known only after); undefined unless the record has the home on its list.
 */
export function keptVisit(text: string | undefined, host: string): string | undefined {
  const stored = text === undefined ? undefined : parsed(text);
  if (!stored || stored.host !== host || !keptOpensOnTimeline(text)) return undefined;
  return listOf(stored.list)?.visit;
}

const encoder = new TextEncoder();

/**
 * The stored form of `kept` for `member` on `host`, bounded: the newest
 * places back and the lowest pages, pages naming a secret left out, the
 * home list's place only while the member is on it. Undefined when it
 * would not fit at all.
 */
export function keptPlaceText(kept: KeptPlace, member: string, host: string): string | undefined {
  const onList = kept.here.area === "home" && kept.here.view === "home" && kept.here.person === undefined;
  const stack = kept.stack.flatMap((entry) => screenOf(entry) ?? []).slice(0, placeLimits.stack);
  const record = {
    v: storedVersion,
    member,
    host,
    here: kept.here,
    history: kept.history.slice(-placeLimits.history),
    list: onList ? kept.list : undefined,
    stack,
  };
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    return undefined;
  }
  if (encoder.encode(text).length <= placeLimits.bytes) return text;
  // Pages with large parameters are the first to go; the place itself is small.
  const bare = JSON.stringify({ ...record, stack: [] });
  return encoder.encode(bare).length <= placeLimits.bytes ? bare : undefined;
}
