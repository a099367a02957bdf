import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import {
  decodeEmojiList,
  type EmojiRecord,
  emojiAtTone,
  emojiTones,
  loadEmojiList,
  searchEmoji,
} from "./emoji_search.ts";

const hand = ["👋", "👋🏻", "👋🏼", "👋🏽", "👋🏾", "👋🏿"];

function decoded(records: unknown[]): readonly EmojiRecord[] {
  const list = decodeEmojiList(JSON.stringify(records));
  if (!list) throw new Error("not decoded");
  return list;
}

const fixture = decoded([
  { name: "Waving Hand", id: "wave", keywords: ["Hello", "bye"], variants: hand },
  { name: "red heart", id: "heart", keywords: "love LIKE", variants: ["❤️"] },
  { name: "thumbs up", id: "thumbsup", keywords: ["approve", "ok"], variants: ["👍", "👍🏻"] },
  { name: "fire", variants: ["🔥"] },
]);
const names = (list: readonly EmojiRecord[]) => list.map((record) => record.name);

describe("the form at a tone", () => {
  const [wave, heart, thumbs] = fixture as [EmojiRecord, EmojiRecord, EmojiRecord];
  test.each([
    ["Default on a toned emoji", wave, 0, "👋"],
    ["Dark on a toned emoji", wave, 5, "👋🏿"],
    ["Medium-light on a toned emoji", wave, 2, "👋🏼"],
    ["Dark on an emoji with only its default form", heart, 5, "❤️"],
    ["Light on a short list", thumbs, 1, "👍🏻"],
    ["Dark on a short list", thumbs, 5, "👍"],
    ["an index out of range", wave, 6, "👋"],
    ["a negative index", wave, -1, "👋"],
  ])("%s", (_, record, tone, shown) => {
    expect(emojiAtTone(record, tone)).toBe(shown);
  });

  test("the tone buttons are the splayed hand in default and the five skin tones", () => {
    expect(emojiTones.map((tone) => tone.label)).toEqual([
      "Default",
      "Light",
      "Medium-light",
      "Medium",
      "Medium-dark",
      "Dark",
    ]);
    expect(emojiTones.map((tone) => [...tone.glyph].map((c) => c.codePointAt(0)?.toString(16)))).toEqual([
      ["1f590", "fe0f"],
      ["1f590", "1f3fb"],
      ["1f590", "1f3fc"],
      ["1f590", "1f3fd"],
      ["1f590", "1f3fe"],
      ["1f590", "1f3ff"],
    ]);
  });
});

describe("search", () => {
  test.each([
    ["", ["Waving Hand", "red heart", "thumbs up", "fire"]],
    ["hello", ["Waving Hand"]],
    ["HELLO", ["Waving Hand"]],
    ["like", ["red heart"]],
    ["waving h", ["Waving Hand"]],
    ["thumbsup", ["thumbs up"]],
    ["r", ["red heart", "thumbs up", "fire"]],
    ["fire", ["fire"]],
    ["zebra", []],
  ])("%j finds %j", (search, found) => {
    expect(names(searchEmoji(fixture, search))).toEqual(found);
  });

  test("the text is name, id and keywords joined by spaces, so a search may span them", () => {
    expect(names(searchEmoji(fixture, "hand wave hello"))).toEqual(["Waving Hand"]);
    expect(names(searchEmoji(fixture, "heart love"))).toEqual(["red heart"]);
  });
});

describe("decoding", () => {
  test("records that cannot be shown are skipped, the rest kept in file order", () => {
    const list = decoded([
      { name: "first", id: "a", keywords: [], variants: ["😀"] },
      null,
      "😀",
      ["😀"],
      { id: "no_name", variants: ["😀"] },
      { name: "", variants: ["😀"] },
      { name: 7, variants: ["😀"] },
      { name: "no variants" },
      { name: "empty variants", variants: [] },
      { name: "variants not a list", variants: "😀" },
      { name: "a gap", variants: ["😀", null, "😀"] },
      { name: "an empty form", variants: [""] },
      { name: "numeric id", id: 3, variants: ["😀"] },
      { name: "keywords with a number", keywords: ["a", 1], variants: ["😀"] },
      { name: "keywords an object", keywords: { a: 1 }, variants: ["😀"] },
      { name: "last", id: null, keywords: null, variants: ["🙂"], extra: true },
    ]);
    expect(names(list)).toEqual(["first", "last"]);
  });

  test.each([
    ["an object", "{}"],
    ["a number", "3"],
    ["null", "null"],
    ["text that is not JSON", "[{"],
    ["nothing", ""],
  ])("a file holding %s gives no list", (_, text) => {
    expect(decodeEmojiList(text)).toBeUndefined();
  });

  test("an empty list is a list", () => {
    expect(decodeEmojiList("[]")).toEqual([]);
  });

  test("a read that fails gives no list; a good read gives the records", async () => {
    await expect(loadEmojiList(() => Promise.reject(new Error("gone")))).resolves.toBeUndefined();
    await expect(loadEmojiList(() => Promise.resolve("not json"))).resolves.toBeUndefined();
    const list = await loadEmojiList(() => Promise.resolve('[{"name":"fire","variants":["🔥"]}]'));
    expect(list && names(list)).toEqual(["fire"]);
  });
});

describe("the packaged list", () => {
  const text = readFileSync(new URL("../../assets/community-emoji.json", import.meta.url), "utf8");
  const raw = JSON.parse(text) as { name: string; id: string; variants: string[] }[];
  const list = decodeEmojiList(text) ?? [];

  test("every record decodes, with one form or all six", () => {
    expect(list.length).toBe(raw.length);
    expect(list.length).toBeGreaterThan(1800);
    expect(list.every((record) => record.variants.length === 1 || record.variants.length === 6)).toBe(true);
    expect(new Set(raw.map((record) => record.id)).size).toBe(raw.length);
  });

  test("skin-tone forms follow the order of the tone buttons", () => {
    const toned = list.filter((record) => record.variants.length === 6);
    expect(toned.length).toBeGreaterThan(100);
    const modifiers = ["\u{1F3FB}", "\u{1F3FC}", "\u{1F3FD}", "\u{1F3FE}", "\u{1F3FF}"];
    for (const record of toned) {
      modifiers.forEach((modifier, index) => {
        expect(record.variants[index + 1]).toContain(modifier);
      });
    }
  });

  test("no skin-tone swatches or bare regional indicator letters", () => {
    const singles = raw.flatMap((record) => record.variants).filter((form) => [...form].length === 1);
    const pieces = singles.filter((form) => {
      const code = form.codePointAt(0) ?? 0;
      return (code >= 0x1f3fb && code <= 0x1f3ff) || (code >= 0x1f1e6 && code <= 0x1f1ff);
    });
    expect(pieces).toEqual([]);
    const wave = list.find((record) => record.name === "waving hand");
    expect(wave?.variants).toEqual(hand);
  });

  test("emoji drawn as emoji by default carry no variation selector; text-default ones keep it", () => {
    const form = (name: string) => list.find((record) => record.name === name)?.variants[0];
    expect(form("thumbs up")).toBe("\u{1F44D}");
    expect(form("neutral face")).toBe("\u{1F610}");
    expect(form("red heart")).toBe("\u2764\uFE0F");
    expect(form("rainbow flag")).toBe("\u{1F3F3}\uFE0F\u200D\u{1F308}");
  });
});
