/*
 * Runs block lists through drawnPieces with a size of 8 characters, small enough that each split
 * can be read off the table. Each row pairs input blocks with the expected pieces, and the same
 * call is then checked a second way, by comparing letters with spaces removed.
 */
import { describe, expect, it } from "vitest";
import { type ArticleBlock, drawnPieces } from "./article_blocks.ts";

const text = (value: string, tag: "p" | "h2" | "li" = "p"): ArticleBlock => ({
  kind: "text",
  tag,
  text: value,
});

describe("drawnPieces", () => {
  // In "aaa bbb ccc ddd" the last space at or before index 8 is at 7, so the cut drops that space
  // and leaves "ccc ddd".
  it.each([
    ["a short paragraph", [text("one two")], [text("one two")]],
    ["a long paragraph, at spaces", [text("aaa bbb ccc ddd")], [text("aaa bbb"), text("ccc ddd")]],
    ["a run without spaces", [text("abcdefghijk")], [text("abcdefgh"), text("ijk")]],
    ["a long item", [text("aaa bbb ccc", "li")], [text("aaa bbb", "li"), text("ccc", "li")]],
    ["a long heading, kept whole", [text("aaa bbb ccc", "h2")], [text("aaa bbb ccc", "h2")]],
    [
      "other blocks, untouched",
      [{ kind: "cut" }, { kind: "link", text: "aaa bbb ccc ddd", target: "https://x.example/" }],
      [{ kind: "cut" }, { kind: "link", text: "aaa bbb ccc ddd", target: "https://x.example/" }],
    ],
  ] as [string, ArticleBlock[], ArticleBlock[]][])("draws %s", (_case, blocks, pieces) => {
    expect(drawnPieces(blocks, 8)).toEqual(pieces);
    // Nothing of the text is lost or added but the spaces the cuts fall on.
    const letters = (list: ArticleBlock[]) =>
      list.map((block) => ("text" in block ? block.text : block.kind).replaceAll(" ", "")).join("");
    expect(letters(drawnPieces(blocks, 8))).toBe(letters(blocks));
  });
});
