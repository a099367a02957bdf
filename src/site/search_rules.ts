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

/** The entries of an index script: the JSON from its first "[" to its last "]", map elements only. */
export function cutIndex(script: string): SearchEntry[] {
  const body = script.trim();
  const start = body.indexOf("[");
  const end = body.lastIndexOf("]");
  if (start < 0 || end < start) throw new MemberError(messages.unexpectedResponse);
  let list: unknown;
  try {
    list = JSON.parse(body.slice(start, end + 1));
  } catch {
    throw new MemberError(messages.unexpectedResponse);
  }
  if (!Array.isArray(list)) throw new MemberError(messages.unexpectedResponse);
  return list.filter(isMap).map(entry);
}

/**
 * The entries a query finds, in index order: none for an empty query, never
 * one whose path the edition does not offer, else those whose title or text
 * holds the query, ignoring case.
 */
export function searchMatches(
  api: SitePolicy,
  entries: readonly SearchEntry[],
  query: string,
): SearchEntry[] {
  if (query === "") return [];
  return entries.filter(
    (found) =>
      allowedSitePath(api, `/${found.url.replace(/^\/+/, "")}`) &&
      `${found.title} ${found.text}`.toLowerCase().includes(query),
  );
}
