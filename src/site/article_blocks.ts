/**
 * What the reader makes of a website page: a flat list of blocks that carry
 * only text and checked addresses, and the limits that keep one page from
 * taking more time or memory than a reader can give it. Light on purpose:
 * the parser and the walk that make the blocks live in the reader's worker.
 */

import type { JsonMap } from "../api/json_records.ts";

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
  /** Elements handled between two looks at the clock and at whether anyone still waits. */
  slice: number;
  /** Characters of HTML parsed at most; a longer page is parsed up to here and cut. */
  html: number;
  /**
   * Milliseconds that parsing and walking one page may take together: what
   * was read when they run out is shown, with the cut notice.
   */
  budgetMs: number;
  /** Nodes the parser may make at most: a page built to multiply its elements is cut there. */
  nodes: number;
}

export const readerLimits: WalkLimits = {
  blocks: 3000,
  characters: 1_000_000,
  slice: 400,
  html: 4_000_000,
  budgetMs: 2500,
  nodes: 2_000_000,
};

/** The longest piece of body text drawn as one paragraph. */
export const pieceCharacters = 1500;

/**
 * The blocks as they are drawn: a body text longer than `size` becomes
 * consecutive paragraphs cut at white space, so that no single paragraph
 * costs the screen more than a small layout and those off screen are not
 * laid out at all. Headings and the other blocks stay whole.
 */
export function drawnPieces(blocks: readonly ArticleBlock[], size = pieceCharacters): ArticleBlock[] {
  const out: ArticleBlock[] = [];
  for (const block of blocks) {
    if (block.kind !== "text" || /^h\d$/.test(block.tag) || block.text.length <= size) {
      out.push(block);
      continue;
    }
    let rest = block.text;
    while (rest.length > size) {
      const space = rest.lastIndexOf(" ", size);
      // A run of more than `size` characters without a space is cut where it is.
      const end = space > 0 ? space : size;
      out.push({ ...block, text: rest.slice(0, end) });
      rest = rest.slice(space > 0 ? end + 1 : end);
    }
    if (rest !== "") out.push({ ...block, text: rest });
  }
  return out;
}
