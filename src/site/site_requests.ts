/**
 * What the website screens read from the community host: a page for the
 * reader (with the store edition's check of where its redirects ended) and
 * the website's own search index, whose JSON array is cut out of a script
 * and decoded, never run.
 */

import type { MemberApi } from "../api/member_api.ts";
import { MemberError } from "../api/member_error.ts";
import { cutIndex, type SearchEntry, searchIndexPath } from "./search_rules.ts";
import { allowedSitePath, siteBase } from "./site_paths.ts";

export const editionRefusal = "This website page is unavailable in this edition.";

export interface SitePage {
  html: string;
  /** Where the page was finally read from, after its redirects. */
  address: URL;
}

/** Reads a website page; in the store edition it must end on a page the edition offers. */
export async function readSitePage(api: MemberApi, location: string): Promise<SitePage> {
  const { text, address } = await api.publishedText(location);
  if (api.play && (!api.permitsPublishedLink(address) || !allowedSitePath(api, address.pathname))) {
    throw new MemberError(editionRefusal);
  }
  return { html: text, address };
}

/** The search index of the site language, from the current host. */
export async function readSearchIndex(api: MemberApi): Promise<SearchEntry[]> {
  const { text: script } = await api.publishedText(new URL(searchIndexPath(api.siteLanguage), siteBase(api)));
  return cutIndex(script);
}
