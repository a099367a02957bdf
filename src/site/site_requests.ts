/**
 * What the website screens read from the community host: a page for the
 * reader (with the store edition's check of where its redirects ended) and
 * the website's own search index, whose JSON array is cut out of a script
 * and decoded, never run.
 */

import type { MemberApi } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { noContent } from "./article_blocks.ts";
import { cutIndex, type SearchEntry, searchIndexPath } from "./search_rules.ts";
import { allowedSitePath, publishedPagePath, siteBase, siteRoute } from "./site_paths.ts";

export const editionRefusal = "This website page is unavailable in this edition.";

/** Failures of a page read that come from the page's own address, its redirects or its content. */
const refusals = new Set<string>([
  editionRefusal,
  noContent,
  messages.pageUnavailable,
  messages.tooManyPageRedirects,
]);

/**
 * A failure that reading again will not change: the edition or the site
 * refuses the page (a status such as 404), rather than the connection or
 * the server failing for now (those are worth a Try again).
 */
export function settledRefusal(error: unknown): boolean {
  if (!(error instanceof MemberError)) return false;
  if (error.status === 0) return refusals.has(error.message);
  // 401 is about the session, not the page; 408, 425 and 429 ask for a later try.
  return error.status >= 400 && error.status < 500 && ![401, 408, 425, 429].includes(error.status);
}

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

/** Hands the thread back for a turn: work on a large index goes in slices between these. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The search index of the site language, from the current host; `pause` comes between slices of its decoding. */
export async function readSearchIndex(api: MemberApi, pause = nextTask): Promise<SearchEntry[]> {
  const { text: script } = await api.publishedText(new URL(searchIndexPath(api.siteLanguage), siteBase(api)));
  return cutIndex(script, pause);
}

/**
 * Whether a website target opens in this edition, as the server answers
 * for it: the published page exists, or the page read in the reader ends
 * where the edition may go. Undefined when nobody can tell yet (no
 * connection, the server failing): such a target is offered.
 */
export async function pageOpens(api: MemberApi, target: string): Promise<boolean | undefined> {
  const route = siteRoute(api, target);
  try {
    if (route.kind === "published") await api.fetch(publishedPagePath(route.path));
    else if (route.kind === "reader") await readSitePage(api, route.address);
    else return route.kind !== "none";
    return true;
  } catch (error) {
    return settledRefusal(error) ? false : undefined;
  }
}

/**
 * The answers of `pageOpens`, kept for the session per host, language and
 * target, so the menu asks the server once about each of its pages; an
 * answer nobody could give is asked for again next time.
 */
export class MenuReach {
  private readonly known = new Map<string, boolean>();
  private readonly asking = new Map<string, Promise<void>>();

  private key(api: MemberApi, target: string): string {
    return `${api.host ?? ""} ${api.siteLanguage} ${target}`;
  }

  /** False only for a target found not to open. */
  opens(api: MemberApi, target: string): boolean {
    return this.known.get(this.key(api, target)) !== false;
  }

  /** True when every target has its answer. */
  settled(api: MemberApi, targets: readonly string[]): boolean {
    return targets.every((target) => this.known.has(this.key(api, target)));
  }

  /** Asks about the targets without an answer; resolves when every question has ended. */
  check(api: MemberApi, targets: readonly string[]): Promise<void> {
    const questions = targets.map((target) => {
      const key = this.key(api, target);
      if (this.known.has(key)) return Promise.resolve();
      let question = this.asking.get(key);
      if (question === undefined) {
        question = pageOpens(api, target).then((answer) => {
          this.asking.delete(key);
          if (answer !== undefined) this.known.set(key, answer);
        });
        this.asking.set(key, question);
      }
      return question;
    });
    return Promise.all(questions).then(() => undefined);
  }
}

export const menuReach = new MenuReach();
