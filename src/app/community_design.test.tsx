/*
 * Runs in a browser and checks the wordmark twice over: as numbers from wordmarkLayout, and as
 * pixels and canvas sizes from CommunityWordmark and paintBrandType. The helper measured() waits
 * for the two brand faces before it hands out a measuring function, because a layout made earlier
 * would hold the widths of a fallback font. glowBleed links the two views: the canvas extends that
 * far beyond the wordmark's box on each side, so box coordinates need it added before pixels are
 * read. A last test covers the text style helpers apart from any painting.
 */
import { describe, expect, test, vi } from "vitest";
import { render } from "vitest-browser-react";
import { bodyFont, display, mono } from "../ui/text_styles.ts";
import {
  CommunityWordmark,
  canvasMeasure,
  glowBleed,
  paintBrandType,
  wordmarkLayout,
} from "./community_design.tsx";

async function measured() {
  await Promise.all([
    document.fonts.load('800 16px "Barlow Condensed"', "MORVANE"),
    document.fonts.load('500 16px "IBM Plex Mono"', "QIRU-END KELDRA"),
  ]);
  const loaded = (family: string, weight: string) =>
    [...document.fonts].some(
      (f) => f.family.replaceAll('"', "") === family && f.weight === weight && f.status === "loaded",
    );
  // document.fonts.load also resolves when no face matches, with an empty list. Checking the set
  // itself makes a missing face fail here rather than as odd widths later.
  expect(loaded("Barlow Condensed", "800") && loaded("IBM Plex Mono", "500")).toBe(true);
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("no canvas");
  return canvasMeasure(context);
}

describe("wordmark layout", () => {
  test("at width 300: font sizes, line tops, and characters spread from overhang to overhang", async () => {
    const layout = wordmarkLayout(300, await measured());
    const [first, second] = layout.lines;
    // Every size is a share of the width: 300 * 0.24 = 72 for the height and 300 * 0.146 = 43.8
    // for the first font size. The narrow test below gets 2.92 from 20 * 0.146.
    expect(layout.height).toBeCloseTo(72);
    expect(first.fontSize).toBeCloseTo(43.8);
    expect(first.top).toBe(0);
    expect(first.baseline).toBeCloseTo(43.8 * 0.7);
    expect(second.fontSize).toBeCloseTo(20.85);
    expect(second.top).toBeCloseTo(54.6);
    expect(second.baseline).toBeCloseTo(54.6 + 20.85 * 0.698);
    expect(first.characters.map((c) => c.text).join("")).toBe("MORVANE");
    // The space is a character of its own.
    expect(second.characters).toHaveLength(15);
    // "QIRU-END" fills indexes 0 to 7, so the space sits at 8 and the six letters of "KELDRA"
    // bring the count to 15.
    expect(second.characters[8]?.text).toBe(" ");

    // The two numbers are the left and right overhang as shares of the font size. The first line
    // thus starts at -43.8 * 0.018, about -0.79, and ends at 300 + 43.8 * 0.035, about 301.53.
    for (const [line, left, right] of [
      [first, 0.018, 0.035],
      [second, 0.072, 0.059],
    ] as const) {
      const chars = line.characters;
      const last = chars[chars.length - 1];
      expect(chars[0]?.x).toBeCloseTo(-line.fontSize * left);
      expect((last?.x ?? 0) + (last?.width ?? 0)).toBeCloseTo(300 + line.fontSize * right);
      // slice(1) shifts the index by one, so chars[i] is the character before c, and each gap runs
      // from the end of one character to the start of the next.
      const gaps = chars.slice(1).map((c, i) => c.x - ((chars[i]?.x ?? 0) + (chars[i]?.width ?? 0)));
      for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0] ?? Number.NaN);
      // Measured in the brand faces, not a fallback.
      expect(line.font).toMatch(line === first ? /^800 .*"Barlow Condensed"$/ : /^500 .*"IBM Plex Mono"$/);
    }
    expect(first.glows).toEqual([
      { color: "#fa080d99", blur: 3.6 },
      { color: "#fa080d38", blur: 9 },
    ]);
    expect(second.glows).toEqual([]);
  });

  // The blurs scale as 3.6 / 300 = 0.012 and 9 / 300 = 0.03. At width 20 that would give 0.24 and
  // 0.6, so the lower limits of 1 and 2 take over.
  test("a very narrow wordmark keeps the glow blur at no less than 1 and 2", async () => {
    const layout = wordmarkLayout(20, await measured());
    expect(layout.lines[0].glows.map((g) => g.blur)).toEqual([1, 2]);
    expect(layout.lines[0].fontSize).toBeCloseTo(2.92);
  });
});

describe("CommunityWordmark", () => {
  test("a box 0.24 of its width high, announced as one image", async () => {
    const screen = await render(<CommunityWordmark width={300} />);
    const image = screen.getByRole("img", { name: "MORVANE, QIRU-END KELDRA" });
    await expect.element(image).toBeVisible();
    const box = image.element().getBoundingClientRect();
    expect(box.width).toBeCloseTo(300);
    expect(box.height).toBeCloseTo(72);
  });

  test("paints the red name and the purple line once the fonts are in", async () => {
    const screen = await render(<CommunityWordmark width={300} />);
    const canvas = screen.container.querySelector("canvas");
    if (!canvas) throw new Error("no canvas");
    // A canvas is 300 wide by default, so only a width above 300 shows that the paint, with its
    // bleed, has happened.
    await expect.poll(() => canvas.width).toBeGreaterThan(300);
    const context = canvas.getContext("2d");
    const bleed = glowBleed(wordmarkLayout(300, await measured()));
    // Takes box coordinates and adds the bleed to reach canvas coordinates. getImageData counts
    // backing store pixels, so the regions line up with CSS pixels at a density of 1.
    const pixels = (x: number, y: number, w: number, h: number) =>
      context?.getImageData(x + bleed, y + bleed, w, h).data ?? new Uint8ClampedArray();
    const dominant = (data: Uint8ClampedArray) => {
      let red = 0;
      let purple = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0, a = 0] = data.subarray(i, i + 4);
        // The alpha floor keeps the glow out of the count: its stronger colour has alpha 0x99,
        // which is 153, and both glows on top of each other reach only about 175.
        if (a > 200 && r > 200 && g < 40 && b < 40) red++;
        if (a > 200 && r > 150 && g < 60 && b > 200) purple++;
      }
      return { red, purple };
    };
    const top = dominant(pixels(0, 0, 300, 40));
    const bottom = dominant(pixels(0, 56, 300, 16));
    expect(top.red).toBeGreaterThan(500);
    expect(top.purple).toBe(0);
    expect(bottom.purple).toBeGreaterThan(100);
  });

  test("paints once, and again only when its width changes: not for a font event of other faces", async () => {
    // The spy sits on the prototype and counts calls from any canvas on the page. Calls stand for
    // paints here, so one paint has to ask for its context exactly once.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext");
    try {
      const screen = await render(<CommunityWordmark width={300} />);
      const canvas = screen.container.querySelector("canvas");
      if (!canvas) throw new Error("no canvas");
      await expect.poll(() => canvas.width).toBeGreaterThan(300);
      // Observers and the font set's events of the first frames have reported by now.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const paints = () => getContext.mock.calls.length;
      expect(paints()).toBe(1);
      // dispatchEvent runs the listeners before it returns, so a repaint made directly in a
      // listener would already show in the next count.
      document.fonts.dispatchEvent(new Event("loadingdone"));
      expect(paints()).toBe(1);
      await screen.rerender(<CommunityWordmark width={200} />);
      await expect.poll(paints).toBe(2);
      // measured() takes a canvas context of its own and would raise the count, so it may run only
      // after the last look at paints().
      expect(canvas.style.width).toBe(`${200 + 2 * glowBleed(wordmarkLayout(200, await measured()))}px`);
    } finally {
      getContext.mockRestore();
    }
  });

  test("the wide glow still shows a whole radius away from the letters", async () => {
    const layout = wordmarkLayout(300, await measured());
    const radius = layout.lines[0].glows[1]?.blur ?? 0;
    expect(radius).toBeCloseTo(9);
    const canvas = document.createElement("canvas");
    paintBrandType(canvas, 300, 1);
    const bleed = glowBleed(layout);
    // The row one radius above the box, over the letters: the glow is faint there, not gone.
    const row = canvas.getContext("2d")?.getImageData(bleed, bleed - Math.round(radius), 300, 1).data;
    let strongest = 0;
    // Starting at 3 in steps of 4 reads only the alpha bytes. Without a row the maximum stays 0
    // and the lower bound below fails.
    for (let i = 3; i < (row?.length ?? 0); i += 4) strongest = Math.max(strongest, row?.[i] ?? 0);
    expect(strongest).toBeGreaterThan(4);
    expect(strongest).toBeLessThan(40);
  });

  test("the backing store follows the pixel density, the drawing stays in CSS pixels", async () => {
    const canvas = document.createElement("canvas");
    const layout = paintBrandType(canvas, 200, 3);
    const bleed = glowBleed(layout);
    // The bleed is added on both sides before scaling by 3 and rounding, while the style sizes
    // below leave the density out. The 48 in the height is 200 * 0.24.
    expect(canvas.width).toBe(Math.round((200 + 2 * bleed) * 3));
    expect(canvas.height).toBe(Math.round((48 + 2 * bleed) * 3));
    expect(canvas.style.width).toBe(`${200 + 2 * bleed}px`);
    expect(canvas.style.left).toBe(`${-bleed}px`);
  });
});

test("text styles: faces, weights, line heights, colour defaults and sizes in rem", () => {
  // Sizes are given in pixels and divided by 16 for rem: 16.3 / 16 = 1.01875, and 46 / 16 = 2.875
  // further down.
  expect(bodyFont(16.3, { weight: 700 })).toEqual({
    fontFamily: "var(--font-body)",
    fontSize: "1.01875rem",
    fontWeight: 700,
    lineHeight: 1.5,
    color: "var(--brand-white)",
  });
  expect(bodyFont(16)).toMatchObject({ fontWeight: 400, fontSize: "1rem" });
  expect(mono(12)).toMatchObject({
    fontFamily: "var(--font-mono)",
    fontWeight: 600,
    lineHeight: 1.25,
    color: "var(--brand-off-white)",
  });
  expect(mono(10, { color: "var(--brand-red)", weight: 500 })).toMatchObject({
    color: "var(--brand-red)",
    fontWeight: 500,
  });
  expect(display(46)).toMatchObject({
    fontFamily: "var(--font-display)",
    fontSize: "2.875rem",
    fontWeight: 700,
    lineHeight: 1.1,
  });
  // The styles above only refer to custom properties by name, so this checks that the document
  // really defines one.
  expect(getComputedStyle(document.documentElement).getPropertyValue("--font-body")).toContain("Barlow");
});
