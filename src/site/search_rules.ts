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

/** The index just past the "]" that closes the array opened at `start`, read as JSON; -1 without one. */
function arrayEnd(script: string, start: number): number {
  let depth = 0;
  for (let at = start; at < script.length; at++) {
    const char = script[at];
    if (char === '"') at = stringEnd(script, at);
    else if (char === "[" || char === "{") depth++;
    else if (char === "]" || char === "}") {
      depth--;
      if (depth === 0) return at + 1;
    }
  }
  return -1;
}

/** The entries of an index script: the JSON array it assigns, decoded (never run), map elements only. */
export function cutIndex(script: string): SearchEntry[] {
  const start = arrayStart(script);
  const end = start < 0 ? -1 : arrayEnd(script, start);
  if (end < 0) throw new MemberError(messages.unexpectedResponse);
  let list: unknown;
  try {
    list = JSON.parse(script.slice(start, end));
  } catch {
    throw new MemberError(messages.unexpectedResponse);
  }
  if (!Array.isArray(list)) throw new MemberError(messages.unexpectedResponse);
  return list.filter(isMap).map(entry);
}

/**
 * An index made ready for typing: the entries whose path the edition offers
 * (judged once, not on every key), each with its title and text lower-cased
 * once. A query that contains the previous one is looked for only among the
 * previous one's matches, so each further key costs less.
 */
export class SearchIndex {
  readonly offered: readonly SearchEntry[];
  private readonly texts: readonly string[];
  private last: { query: string; found: readonly number[] } | undefined;

  constructor(api: SitePolicy, entries: readonly SearchEntry[]) {
    const offered = entries.filter((found) => allowedSitePath(api, `/${found.url.replace(/^\/+/, "")}`));
    this.offered = offered;
    this.texts = offered.map((found) => `${found.title} ${found.text}`.toLowerCase());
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
  const index = new SearchIndex(api, entries);
  return index.find(query).map((at) => index.offered[at] as SearchEntry);
}
