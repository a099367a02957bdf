/**
 * The website search's own rules: where the index of a language lives, how
 * its JSON array is cut out of the script (decoded, never run), and which
 * entries a query finds.
 */

import { isMap, type JsonMap } from "../api/json_records.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { allowedSitePath, type SitePolicy } from "./site_paths.ts";

export interface SearchEntry {
  title: string;
  /** A site path without its leading "/". */
  url: string;
  text: string;
  excerpt: string;
}

/** "/assets/js/search-index.js" for English, "/assets/js/search-index.<code>.js" otherwise. */
export function searchIndexPath(language: string): string {
  const suffix = language === "en" ? "" : `.${encodeURIComponent(language)}`;
  return `/assets/js/search-index${suffix}.js`;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function entry(record: JsonMap): SearchEntry {
  return {
    title: text(record.title),
    url: text(record.url),
    text: text(record.text),
    excerpt: text(record.excerpt),
  };
}

/**
 * Where the array the script assigns starts: the first "[" in code (not in
 * a comment or a string) that stands where a value goes, after "=", "(",
 * ",", ":", "return" or "default", or at the very start. A bracket in a
 * comment or a property access such as `window["x"]` is passed over.
 */
function arrayStart(script: string): number {
  let last = "";
  let word = "";
  for (let at = 0; at < script.length; at++) {
    const char = script[at] as string;
    const next = script[at + 1];
    if (char === "/" && next === "/") {
      const end = script.indexOf("\n", at);
      at = end < 0 ? script.length : end;
      continue;
    }
    if (char === "/" && next === "*") {
      const end = script.indexOf("*/", at + 2);
      at = end < 0 ? script.length : end + 1;
      continue;
    }
    if (char === '"' || char === "'" || char === "`") {
      at = stringEnd(script, at);
      last = char;
      word = "";
      continue;
    }
    if (/\s/.test(char)) {
      if (word !== "") last = " ";
      continue;
    }
    if (char === "[" && (last === "" || "=(,:".includes(last) || word === "return" || word === "default")) {
      return at;
    }
    if (/[\w$]/.test(char)) word = last !== "" && /[\w$]/.test(last) ? word + char : char;
    else word = "";
    last = char;
  }
  return -1;
}

/** The index of a string literal's closing quote (or the script's end). */
function stringEnd(script: string, open: number): number {
  const quote = script[open];
  for (let at = open + 1; at < script.length; at++) {
    if (script[at] === "\\") at++;
    else if (script[at] === quote) return at;
  }
  return script.length;
}

/** Characters scanned, and entries decoded, between two pauses. */
const scanSlice = 100_000;
const decodeSlice = 500;

/**
 * Where the elements of the JSON array opened at `start` lie, as pairs of
 * [from, to) offsets; undefined when the array is never closed. Brackets and
 * commas inside strings are passed over.
 */
async function arrayElements(
  script: string,
  start: number,
  pause: (() => Promise<void>) | undefined,
): Promise<number[] | undefined> {
  const bounds: number[] = [];
  let depth = 0;
  let from = start + 1;
  let inString = false;
  for (let at = start; at < script.length; at++) {
    if (pause && at > start && (at - start) % scanSlice === 0) await pause();
    const code = script.charCodeAt(at);
    if (inString) {
      if (code === 0x5c) at++;
      else if (code === 0x22) inString = false;
      continue;
    }
    if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) depth++;
    else if (code === 0x2c && depth === 1) {
      bounds.push(from, at);
      from = at + 1;
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
      if (depth > 0) continue;
      // "[]" and "[ ]" have no element; any other blank element is a fault the decoding finds.
      if (bounds.length > 0 || script.slice(from, at).trim() !== "") bounds.push(from, at);
      return bounds;
    }
  }
  return undefined;
}

/**
 * The entries of an index script: the JSON array it assigns, decoded (never
 * run), map elements only. Given `pause`, the thread is handed back between
 * slices of the work, so that an index of many megabytes does not hold it.
 */
export async function cutIndex(script: string, pause?: () => Promise<void>): Promise<SearchEntry[]> {
  const start = arrayStart(script);
  const elements = start < 0 ? undefined : await arrayElements(script, start, pause);
  if (elements === undefined) throw new MemberError(messages.unexpectedResponse);
  const entries: SearchEntry[] = [];
  for (let at = 0; at < elements.length; at += 2) {
    if (pause && at > 0 && (at / 2) % decodeSlice === 0) await pause();
    let value: unknown;
    try {
      value = JSON.parse(script.slice(elements[at], elements[at + 1]));
    } catch {
      throw new MemberError(messages.unexpectedResponse);
    }
    if (isMap(value)) entries.push(entry(value));
  }
  return entries;
}

function offeredEntry(api: SitePolicy, found: SearchEntry): boolean {
  return allowedSitePath(api, `/${found.url.replace(/^\/+/, "")}`);
}

function searchedText(found: SearchEntry): string {
  return `${found.title} ${found.text}`.toLowerCase();
}

/**
 * An index made ready for typing: the entries whose path the edition offers
 * (judged once, not on every key), each with its title and text lower-cased
 * once. A query that contains the previous one is looked for only among the
 * previous one's matches, so each further key costs less.
 */
export class SearchIndex {
  private last: { query: string; found: readonly number[] } | undefined;

  private constructor(
    readonly offered: readonly SearchEntry[],
    private readonly texts: readonly string[],
  ) {}

  static of(api: SitePolicy, entries: readonly SearchEntry[]): SearchIndex {
    const offered = entries.filter((found) => offeredEntry(api, found));
    return new SearchIndex(offered, offered.map(searchedText));
  }

  /**
   * The same index, prepared a slice of entries at a time with `pause`
   * between slices, so that a large index does not hold the thread.
   */
  static async prepare(
    api: SitePolicy,
    entries: readonly SearchEntry[],
    pause: () => Promise<void>,
    slice = 1000,
  ): Promise<SearchIndex> {
    const offered: SearchEntry[] = [];
    const texts: string[] = [];
    for (let at = 0; at < entries.length; at += slice) {
      if (at > 0) await pause();
      for (const found of entries.slice(at, at + slice)) {
        if (!offeredEntry(api, found)) continue;
        offered.push(found);
        texts.push(searchedText(found));
      }
    }
    return new SearchIndex(offered, texts);
  }

  /**
   * The places in `offered` of the entries a query finds, in index order:
   * none for an empty query, else those whose title or text holds it (the
   * query comes lower-cased).
   */
  find(query: string): readonly number[] {
    if (query === "") return [];
    const last = this.last;
    if (last?.query === query) return last.found;
    const found: number[] = [];
    const texts = this.texts;
    if (last !== undefined && query.includes(last.query)) {
      for (const at of last.found) if ((texts[at] as string).includes(query)) found.push(at);
    } else {
      for (let at = 0; at < texts.length; at++) if ((texts[at] as string).includes(query)) found.push(at);
    }
    this.last = { query, found };
    return found;
  }
}

/** The entries a query finds, in index order (see `SearchIndex`). */
export function searchMatches(
  api: SitePolicy,
  entries: readonly SearchEntry[],
  query: string,
): SearchEntry[] {
  const index = SearchIndex.of(api, entries);
  return index.find(query).map((at) => index.offered[at] as SearchEntry);
}
