/**
 * Turns a website page's HTML into the reader's flat list of blocks. The
 * page is parsed by parse5, an HTML5 parser in plain script that builds the
 * same tree a browser would but outside any document: nothing of the page
 * runs, loads or enters the app, and the blocks carry only text and checked
 * addresses. It runs in the reader's worker (article_worker.ts), so even a
 * page the browser's own parser would chew on for seconds never holds up
 * the screen.
 *
 * Real pages can be huge, absurdly deep or built to be slow, so the walk
 * keeps its own stack (no recursion), and parsing and walking share one time
 * budget: when it runs out, what was read so far is shown with a `cut`
 * block, as when the list grows as long as a reader can take.
 */

import { type DefaultTreeAdapterMap, type DefaultTreeAdapterTypes, defaultTreeAdapter, parse } from "parse5";
import { decodedFragment, parseAddress } from "../api/address.ts";
import { MemberError } from "../api/member_error.ts";
import {
  type ArticleBlock,
  noContent,
  readerLimits,
  type TextTag,
  type WalkLimits,
} from "./article_blocks.ts";
import { allowedSitePath, type SitePolicy, sectionEntry } from "./site_paths.ts";

export { type ArticleBlock, noContent, readerLimits, type WalkLimits } from "./article_blocks.ts";

type Node = DefaultTreeAdapterTypes.Node;
type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;

export interface WalkOptions {
  limits?: WalkLimits;
  /** Hands the thread back between slices (nothing unless given: in the worker nobody waits for it). */
  pause?: () => Promise<void>;
  /** True once nobody waits for the blocks any more: the walk stops. */
  gone?: () => boolean;
  /** The clock the budget is kept by (milliseconds). */
  now?: () => number;
}

const skippedTags = new Set(["script", "style", "template", "nav", "noscript", "form", "button", "dialog"]);
const textTags = new Set<string>(["h1", "h2", "h3", "h4", "p", "li", "blockquote", "figcaption"]);

function isElement(node: Node): node is Element {
  return "tagName" in node;
}

function attribute(element: Element, name: string): string | null {
  for (const entry of element.attrs) if (entry.name === name) return entry.value;
  return null;
}

function skipped(element: Element): boolean {
  return skippedTags.has(element.tagName) || attribute(element, "hidden") !== null;
}

/** Element children, last first, for a stack. */
function childrenReversed(element: ParentNode): Element[] {
  const out: Element[] = [];
  const children = element.childNodes;
  for (let at = children.length - 1; at >= 0; at--) {
    const child = children[at] as Node;
    if (isElement(child)) out.push(child);
  }
  return out;
}

/** The first element below `root` (in document order) that `test` accepts. */
function firstBelow(root: ParentNode, test: (element: Element) => boolean): Element | undefined {
  const stack = childrenReversed(root);
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (test(next)) return next;
    stack.push(...childrenReversed(next));
  }
  return undefined;
}

/**
 * The element's text without what the reader leaves out (and without the
 * elements `except` names), white space runs made one space.
 */
function visibleText(element: Element, except?: ReadonlySet<Element>): string {
  const parts: string[] = [];
  const stack: Node[] = [element];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (node.nodeName === "#text") {
      parts.push((node as DefaultTreeAdapterTypes.TextNode).value);
      continue;
    }
    if (!isElement(node)) continue;
    if (node !== element && (skipped(node) || except?.has(node))) continue;
    for (let at = node.childNodes.length - 1; at >= 0; at--) stack.push(node.childNodes[at] as Node);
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
    const tag = next.tagName;
    if ((tag === "a" && attribute(next, "href") !== null) || tag === "picture" || tag === "video") {
      found.push(next);
    } else stack.push(...childrenReversed(next));
  }
  return found;
}

/**
 * The address of the first candidate of a `srcset` (or of a `src`): the
 * text up to the first white space after any leading white space and
 * commas, without commas it ends with. Empty when there is none, so a list
 * of bare commas never becomes the page's own address.
 */
export function firstCandidate(value: string): string {
  const start = value.replace(/^[\s,]+/, "");
  const address = start.split(/\s/, 1)[0] ?? "";
  return address.replace(/,+$/, "");
}

type Work = { element: Element } | { block: ArticleBlock };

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
    if (value === null) return undefined;
    const first = firstCandidate(value);
    if (first === "") return undefined;
    const url = parseAddress(first, this.page);
    return url !== undefined && this.api.permittedContentLink(url) ? url.href : undefined;
  }

  /** One element's own blocks, and the work its descendants add (in document order). */
  step(element: Element): Work[] {
    if (skipped(element)) return [];
    const tag = element.tagName;
    if (tag === "picture" || tag === "img") {
      const image = tag === "img" ? element : firstBelow(element, (below) => below.tagName === "img");
      const small = firstBelow(
        element,
        (below) => below.tagName === "source" && (attribute(below, "media") ?? "").includes("max-width"),
      );
      const url = this.address(small ? attribute(small, "srcset") : image ? attribute(image, "src") : null);
      if (url !== undefined) this.add({ kind: "image", url, alt: (image && attribute(image, "alt")) ?? "" });
      return [];
    }
    if (tag === "video" || tag === "audio" || tag === "iframe") {
      const child = element.childNodes.find(
        (node): node is Element => isElement(node) && node.tagName === "source",
      );
      const url = this.address(attribute(element, "src") ?? (child ? attribute(child, "src") : null));
      if (url === undefined) return [];
      const poster = this.address(attribute(element, "poster"));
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
        const inline = inlineMediaOf(element);
        // A paragraph that says nothing but what its link buttons say would say it twice.
        const buttons = new Set(inline.filter((inner) => this.linkTarget(inner) !== undefined));
        if (buttons.size === 0 || visibleText(element, buttons) !== "") {
          this.add({ kind: "text", tag: tag as TextTag, text });
        }
        return inline.map((inner) => ({ element: inner }));
      }
    }
    return childrenReversed(element)
      .reverse()
      .map((child) => ({ element: child }));
  }

  /** Where a link leads, when the reader offers it as a button; undefined otherwise. */
  private linkTarget(element: Element): URL | undefined {
    if (element.tagName !== "a") return undefined;
    const href = attribute(element, "href");
    if (href === null) return undefined;
    const target = parseAddress(href, this.page);
    if (target === undefined || !this.api.permitsPublishedLink(target)) return undefined;
    const { host, settings } = this.api;
    if (
      (target.hostname === host || target.hostname === settings.productionHost) &&
      !allowedSitePath(this.api, target.pathname)
    ) {
      return undefined;
    }
    return target;
  }

  private link(element: Element): Work[] {
    const target = this.linkTarget(element);
    if (target === undefined) return [];
    const work: Work[] = [];
    const picture = firstBelow(element, (below) => below.tagName === "picture" || below.tagName === "img");
    if (picture) work.push({ element: picture });
    const text = visibleText(element);
    if (text !== "") work.push({ block: { kind: "link", text, target: target.href } });
    return work;
  }
}

/** The time or the nodes ran out while the page was being parsed. */
class OutOfTime extends Error {}

/**
 * Parses `html` leniently, as a browser would (with scripting off, as for a
 * document that is only read). When the clock passes `deadline`, or the
 * page has made as many nodes as the limits allow, parsing stops where it
 * is: the tree built so far is returned, marked as cut short.
 */
function parsePage(
  html: string,
  limits: WalkLimits,
  deadline: number,
  now: () => number,
): { document: ParentNode; whole: boolean } {
  let document: DefaultTreeAdapterTypes.Document | undefined;
  let steps = 0;
  const onTime = () => {
    if (++steps % 512 === 0 && (now() > deadline || steps > limits.nodes)) throw new OutOfTime();
  };
  const adapter: typeof defaultTreeAdapter = {
    ...defaultTreeAdapter,
    createDocument() {
      document = defaultTreeAdapter.createDocument();
      return document;
    },
    createElement(tagName, namespaceURI, attrs) {
      onTime();
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    insertText(parentNode, text) {
      onTime();
      defaultTreeAdapter.insertText(parentNode, text);
    },
    insertTextBefore(parentNode, text, referenceNode) {
      onTime();
      defaultTreeAdapter.insertTextBefore(parentNode, text, referenceNode);
    },
  };
  try {
    return {
      document: parse<DefaultTreeAdapterMap>(html, { treeAdapter: adapter, scriptingEnabled: false }),
      whole: true,
    };
  } catch (error) {
    if (!(error instanceof OutOfTime) || document === undefined) throw error;
    return { document, whole: false };
  }
}

/** The first element of the document with the id, and whether it sits in a part the reader leaves out. */
function elementById(document: ParentNode, id: string): { element: Element; left: boolean } | undefined {
  const element = firstBelow(document, (below) => attribute(below, "id") === id);
  if (element === undefined) return undefined;
  let left = false;
  for (let at: ParentNode | null = element; at !== null && isElement(at); at = at.parentNode) {
    if (skipped(at)) left = true;
  }
  return { element, left };
}

/**
 * The blocks of a page read from `page` (after its redirects) for the
 * reader opened at `location`: the section row, then the element the
 * location's fragment names, or else all of `main`. A fragment naming an
 * element that shows nothing (a bare anchor, an empty box) or one inside a
 * part the reader leaves out reads all of `main` instead.
 */
export async function articleBlocks(
  api: SitePolicy,
  html: string,
  page: URL,
  location: URL,
  options: WalkOptions = {},
): Promise<ArticleBlock[]> {
  const limits = options.limits ?? readerLimits;
  const now = options.now ?? (() => performance.now());
  const deadline = now() + limits.budgetMs;
  const whole = html.length <= limits.html;
  const parsed = parsePage(whole ? html : html.slice(0, limits.html), limits, deadline, now);
  const main = firstBelow(parsed.document, (below) => below.tagName === "main");
  if (main === undefined) {
    if (parsed.whole) throw new MemberError(noContent);
    return [{ kind: "cut" }];
  }
  const section = sectionEntry(page.pathname);
  const sectionBlocks: ArticleBlock[] = section !== undefined ? [{ kind: "section", label: section }] : [];

  const fragment = decodedFragment(location);
  const named = fragment !== "" ? elementById(parsed.document, fragment) : undefined;
  if (named !== undefined && !named.left) {
    const blocks = await walkFrom(api, page, limits, options, named.element, sectionBlocks, deadline, now);
    if (blocks.length > sectionBlocks.length) return finish(blocks, whole && parsed.whole);
  }
  const blocks = await walkFrom(api, page, limits, options, main, sectionBlocks, deadline, now);
  return finish(blocks, whole && parsed.whole);
}

function finish(blocks: ArticleBlock[], whole: boolean): ArticleBlock[] {
  if (!whole && blocks.at(-1)?.kind !== "cut") blocks.push({ kind: "cut" });
  return blocks;
}

async function walkFrom(
  api: SitePolicy,
  page: URL,
  limits: WalkLimits,
  options: WalkOptions,
  start: Element,
  first: readonly ArticleBlock[],
  deadline: number,
  now: () => number,
): Promise<ArticleBlock[]> {
  const walk = new Walk(api, page, limits);
  for (const block of first) walk.add(block);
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
      if (options.pause) await options.pause();
      if (options.gone?.()) return walk.blocks;
      if (now() > deadline) walk.cut();
    }
  }
  return walk.blocks;
}
