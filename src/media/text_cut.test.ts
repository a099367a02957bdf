import { describe, expect, it } from "vitest";
import { cutText } from "./text_cut.ts";

const letters = (n: number) => "a".repeat(n);

describe("cutText", () => {
  it.each([
    ["a short text", "Tour 2026", "Tour 2026"],
    ["an emoji that ends exactly at the limit", `${letters(119)}😀`, `${letters(119)}😀`],
    ["an emoji past the limit, left out whole", `${letters(120)}😀`, letters(120)],
    ["an emoji whose skin tone would not fit", `${letters(119)}👍🏽`, letters(119)],
    ["a joined family that would not fit", `${letters(117)}👨‍👩‍👧`, letters(117)],
    ["a letter whose accent would not fit", `${letters(119)}e\u0301`, letters(119)],
    ["emoji only, counted once each", "😀".repeat(121), "😀".repeat(120)],
    ["a flag of two code points at the limit", `${letters(118)}🇵🇱x`, `${letters(118)}🇵🇱`],
  ])("%s", (_case, text, expected) => {
    const cut = cutText(text, 120);
    expect(cut).toBe(expected);
    // Never half a surrogate pair (with the u flag only a lone surrogate matches).
    expect(cut).not.toMatch(/[\uD800-\uDFFF]/u);
  });
});
