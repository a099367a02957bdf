/**
 * Turns a website page's HTML into the reader's flat list of blocks. The
 * page is parsed by the platform's DOMParser into a document of its own,
 * which has no browsing context: its scripts never run and its pictures
 * never load. Nothing of it is put into the app's document; the blocks
 * carry only text and checked addresses.
 *
 * Real pages can be huge or absurdly deep, so the walk keeps its own stack
 * (no recursion), hands the thread back between slices of elements, and
 * stops with a `cut` block once the list is as long as a reader can take.
 */

import { decodedFragment, parseAddress } from "../api/address.ts";
import type { JsonMap } from "../api/json_records.ts";
import { MemberError } from "../api/member_error.ts";
import { allowedSitePath, type SitePolicy, sectionEntry } from "./site_paths.ts";

export type TextTag = "h1" | "h2" | "h3" | "h4" | "p" | "li" | "blockquote" | "figcaption";

export type ArticleBlock =
  | { readonly kind: "section"; readonly label: "Discography" | "Merchandise" }
  | { readonly kind: "text"; readonly tag: TextTag; readonly text: string }
  | { readonly kind: "image"; readonly url: string; readonly alt: string }
  | { readonly kind: "media"; readonly record: JsonMap }
  | { readonly kind: "link"; readonly text: string; readonly target: string }
  /** The page went on beyond what the reader shows. */
  | { readonly kind: "cut" };

export const noContent = "No published content for this page.";

export interface WalkLimits {
  /** Blocks at most, the cut notice aside. */
  blocks: number;
  /** Characters of text at most. */
  characters: number;
  /** Elements handled between two yields. */
  slice: number;
  /** Characters of HTML parsed at most; a longer page is parsed up to here and cut. */
  html: number;
}

export const readerLimits: WalkLimits = { blocks: 3000, characters: 1_000_000, slice: 400, html: 4_000_000 };

export interface WalkOptions {
  limits?: WalkLimits;
  /** Hands the thread back between slices; a macrotask unless given. */
  pause?: () => Promise<void>;
  /** True once nobody waits for the blocks any more: the walk stops. */
  gone?: () => boolean;
}

const skippedTags = new Set(["script", "style", "template", "nav", "noscript", "form", "button", "dialog"]);
const textTags = new Set<string>(["h1", "h2", "h3", "h4", "p", "li", "blockquote", "figcaption"]);
const inlineMedia = "a[href],picture,video";

function skipped(element: Element): boolean {
  return skippedTags.has(element.localName) || element.hasAttribute("hidden");
}

function tagOf(element: Element): string {
  return element.localName;
}

/** Element children, last first, for a stack. */
function childrenReversed(element: Element): Element[] {
  const out: Element[] = [];
  for (let child = element.lastElementChild; child !== null; child = child.previousElementSibling) {
    out.push(child);
  }
  return out;
}

/** The element's text without what the reader leaves out, white space runs made one space. */
export function visibleText(element: Element): string {
  const parts: string[] = [];
  const walker = element.ownerDocument.createTreeWalker(
    element,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    {
      acceptNode: (node) =>
        node.nodeType === Node.ELEMENT_NODE && node !== element && skipped(node as Element)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    },
  );
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) parts.push((node as Text).data);
  }
  return parts.join("").replace(/\s+/g, " ").trim();
}

/**
 * The links, pictures and videos inside a text element, in document order,
 * leaving out those inside parts the reader skips and those inside another
 * of them (a picture in a link comes with its link).
 */
function inlineMediaOf(element: Element): Element[] {
  const found: Element[] = [];
  const stack = childrenReversed(element);
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (skipped(next)) continue;
    if (next.matches(inlineMedia)) found.push(next);
    else stack.push(...childrenReversed(next));
  }
  return found;
}

type Work = { element: Element } | { block: ArticleBlock };

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class Walk {
  readonly blocks: ArticleBlock[] = [];
  private characters = 0;
  private full = false;

  constructor(
    private readonly api: SitePolicy,
    /** Where the page was finally read from: links and media resolve against it. */
    private readonly page: URL,
    private readonly limits: WalkLimits,
  ) {}

  get done(): boolean {
    return this.full;
  }

  /** Ends the list with the cut notice (once). */
  cut(): void {
    if (this.full) return;
    this.full = true;
    this.blocks.push({ kind: "cut" });
  }

  add(block: ArticleBlock): void {
    if (this.full) return;
    const size = block.kind === "text" || block.kind === "link" ? block.text.length : 0;
    if (this.blocks.length >= this.limits.blocks || this.characters + size > this.limits.characters) {
      this.cut();
      return;
    }
    this.characters += size;
    this.blocks.push(block);
  }

  /** A `src` or `srcset` value as an allowed absolute media address. */
  address(value: string | null): string | undefined {
    if (value === null || value.trim() === "") return undefined;
    const first = value.trim().split(", ")[0]?.split(" ")[0] ?? "";
    const url = parseAddress(first, this.page);
    return url !== undefined && this.api.permittedContentLink(url) ? url.href : undefined;
  }

  /** One element's own blocks, and the work its descendants add (in document order). */
  step(element: Element): Work[] {
    if (skipped(element)) return [];
    const tag = tagOf(element);
    if (tag === "picture" || tag === "img") {
      const image = tag === "img" ? element : element.querySelector("img");
      const small = element.querySelector('source[media*="max-width"]');
      const url = this.address(small ? small.getAttribute("srcset") : (image?.getAttribute("src") ?? null));
      if (url !== undefined) this.add({ kind: "image", url, alt: image?.getAttribute("alt") ?? "" });
      return [];
    }
    if (tag === "video" || tag === "audio" || tag === "iframe") {
      const source =
        element.getAttribute("src") ?? element.querySelector(":scope > source")?.getAttribute("src");
      const url = this.address(source ?? null);
      if (url === undefined) return [];
      const poster = this.address(element.getAttribute("poster"));
      this.add({
        kind: "media",
        record: {
          type: tag === "audio" ? "audio" : "video",
          url,
          ...(tag === "iframe" ? { embed: url } : {}),
          ...(poster !== undefined ? { poster } : {}),
        },
      });
      return [];
    }
    if (tag === "a") return this.link(element);
    if (textTags.has(tag)) {
      const text = visibleText(element);
      if (text !== "") {
        this.add({ kind: "text", tag: tag as TextTag, text });
        return inlineMediaOf(element).map((inner) => ({ element: inner }));
      }
    }
    return childrenReversed(element)
      .reverse()
      .map((child) => ({ element: child }));
  }

  private link(element: Element): Work[] {
    const href = element.getAttribute("href");
    if (href === null) return [];
    const target = parseAddress(href, this.page);
    if (target === undefined || !this.api.permitsPublishedLink(target)) return [];
    const { host, settings } = this.api;
    if (
      (target.hostname === host || target.hostname === settings.productionHost) &&
      !allowedSitePath(this.api, target.pathname)
    ) {
      return [];
    }
    const work: Work[] = [];
    const picture = element.querySelector("picture,img");
    if (picture) work.push({ element: picture });
    const text = visibleText(element);
    if (text !== "") work.push({ block: { kind: "link", text, target: target.href } });
    return work;
  }
}

/**
 * The blocks of a page read from `page` (after its redirects) for the
 * reader opened at `location`: the section row, then the element the
 * location's fragment names, or else all of `main`.
 */
export async function articleBlocks(
  api: SitePolicy,
  html: string,
  page: URL,
  location: URL,
  options: WalkOptions = {},
): Promise<ArticleBlock[]> {
  const limits = options.limits ?? readerLimits;
  const pause = options.pause ?? macrotask;
  const whole = html.length <= limits.html;
  const document = new DOMParser().parseFromString(whole ? html : html.slice(0, limits.html), "text/html");
  const main = document.querySelector("main");
  if (main === null) throw new MemberError(noContent);
  const walk = new Walk(api, page, limits);
  const section = sectionEntry(page.pathname);
  if (section !== undefined) walk.add({ kind: "section", label: section });
  const fragment = decodedFragment(location);
  const start = (fragment !== "" ? document.getElementById(fragment) : null) ?? main;

  const stack: Work[] = [{ element: start }];
  let handled = 0;
  for (let work = stack.pop(); work !== undefined && !walk.done; work = stack.pop()) {
    if ("block" in work) {
      walk.add(work.block);
      continue;
    }
    const more = walk.step(work.element);
    for (let i = more.length - 1; i >= 0; i--) stack.push(more[i] as Work);
    if (++handled % limits.slice === 0) {
      await pause();
      if (options.gone?.()) return walk.blocks;
    }
  }
  if (!whole) walk.cut();
  return walk.blocks;
}
