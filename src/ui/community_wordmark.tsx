/**
 * The painted wordmark (the band's name over the app's name) and the brand's
 * accessible name, for the sign-in screen and the member home's top bar.
 */
import "./community_wordmark.css";
import { useEffect, useRef } from "react";
import { afterPaint } from "./after_paint.ts";
import { brandColors } from "./brand_colors.ts";
import { faces } from "./text_styles.ts";
import { rem } from "./units.ts";

/** How assistive technology names the brand (wordmark, brand button). */
export const brandLabel = "MORVANE, QIRU-END KELDRA";

/** Width of `text` drawn alone in the canvas font `font`. */
export type MeasureText = (text: string, font: string) => number;

export interface Glow {
  color: string;
  /** Blur radius, at least 1 and 2 for the two glows. */
  blur: number;
}

export interface WordmarkLine {
  text: string;
  /** Canvas font: weight, size in pixels, family. */
  font: string;
  fontSize: number;
  color: string;
  top: number;
  /** Alphabetic baseline of every character. */
  baseline: number;
  characters: { text: string; x: number; width: number }[];
  glows: Glow[];
}

export interface WordmarkLayout {
  width: number;
  height: number;
  lines: [WordmarkLine, WordmarkLine];
}

interface LineRule {
  text: string;
  family: string;
  weight: number;
  size: number;
  color: string;
  top: number;
  left: number;
  right: number;
  baseline: number;
}

/**
 * Where `BrandType` puts every character in a box `width` wide: each line's
 * characters are laid out alone and spread so the first starts `left`
 * font-sizes before the box and the last ends `right` font-sizes beyond it,
 * with equal gaps between them.
 */
export function wordmarkLayout(width: number, measure: MeasureText): WordmarkLayout {
  const rules: [LineRule, LineRule] = [
    {
      text: "MORVANE",
      family: faces.display,
      weight: 800,
      size: 0.146 * width,
      color: brandColors.red,
      top: 0,
      left: 0.018,
      right: 0.035,
      baseline: 0.7,
    },
    {
      text: "QIRU-END KELDRA",
      family: faces.mono,
      weight: 500,
      size: 0.0695 * width,
      color: brandColors.purple,
      top: 0.182 * width,
      left: 0.072,
      right: 0.059,
      baseline: 0.698,
    },
  ];
  const glows: Glow[] = [
    { color: `${brandColors.red}99`, blur: Math.max(1, 0.012 * width) },
    { color: `${brandColors.red}38`, blur: Math.max(2, 0.03 * width) },
  ];
  const line = (rule: LineRule, lineGlows: Glow[]): WordmarkLine => {
    const font = `${rule.weight} ${rule.size}px "${rule.family}"`;
    const measured = Array.from(rule.text, (text) => ({ text, width: measure(text, font) }));
    const sum = measured.reduce((total, c) => total + c.width, 0);
    const gap = (width - sum + rule.size * (rule.left + rule.right)) / Math.max(1, measured.length - 1);
    let x = -rule.size * rule.left;
    const characters = measured.map((c) => {
      const placed = { ...c, x };
      x += c.width + gap;
      return placed;
    });
    return {
      text: rule.text,
      font,
      fontSize: rule.size,
      color: rule.color,
      top: rule.top,
      baseline: rule.top + rule.size * rule.baseline,
      characters,
      glows: lineGlows,
    };
  };
  return { width, height: 0.24 * width, lines: [line(rules[0], glows), line(rules[1], [])] };
}

/** Room around the box for the glows, which a canvas would otherwise cut off. */
export function glowBleed(layout: WordmarkLayout): number {
  const widest = Math.max(0, ...layout.lines.flatMap((l) => l.glows.map((g) => g.blur)));
  // A Gaussian fades out by about three deviations.
  return Math.ceil(widest * 3) + 1;
}

/** Measures with a canvas context, as the painter draws. */
export function canvasMeasure(context: CanvasRenderingContext2D): MeasureText {
  return (text, font) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

// Shadows are drawn from text this far off to the left, so only the glow lands in view.
const shadowOnly = 10_000;

/**
 * `BrandType`: paints the wordmark for a box `width` CSS pixels wide into
 * `canvas`, which covers the box plus the bleed on every side, with a
 * backing store of `pixelRatio` device pixels per CSS pixel.
 */
export function paintBrandType(canvas: HTMLCanvasElement, width: number, pixelRatio: number): WordmarkLayout {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  const layout = wordmarkLayout(width, canvasMeasure(context));
  const bleed = glowBleed(layout);
  const cssWidth = layout.width + 2 * bleed;
  const cssHeight = layout.height + 2 * bleed;
  canvas.width = Math.round(cssWidth * pixelRatio);
  canvas.height = Math.round(cssHeight * pixelRatio);
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  canvas.style.left = `${-bleed}px`;
  canvas.style.top = `${-bleed}px`;

  context.setTransform(pixelRatio, 0, 0, pixelRatio, bleed * pixelRatio, bleed * pixelRatio);
  context.clearRect(-bleed, -bleed, cssWidth, cssHeight);
  context.textBaseline = "alphabetic";
  context.textAlign = "left";
  for (const line of layout.lines) {
    context.font = line.font;
    context.fillStyle = line.color;
    // Shadow offset and blur are in device pixels, outside the transform.
    for (const glow of line.glows) {
      context.shadowColor = glow.color;
      // The canvas blurs by a deviation of half its shadowBlur; a glow's radius is the whole deviation.
      context.shadowBlur = 2 * glow.blur * pixelRatio;
      context.shadowOffsetX = shadowOnly * pixelRatio;
      for (const c of line.characters) context.fillText(c.text, c.x - shadowOnly, line.baseline);
    }
    context.shadowColor = "transparent";
    context.shadowBlur = 0;
    context.shadowOffsetX = 0;
    for (const c of line.characters) context.fillText(c.text, c.x, line.baseline);
  }
  return layout;
}

const wordmarkFamilies: readonly string[] = [faces.display, faces.mono];

/** How many faces of the wordmark's two families are loaded. */
function loadedWordmarkFaces(): number {
  let count = 0;
  for (const face of document.fonts) {
    if (face.status === "loaded" && wordmarkFamilies.includes(face.family.replace(/^["']|["']$/g, "")))
      count++;
  }
  return count;
}

function fontsOfWordmark(): Promise<unknown> {
  const fonts = document.fonts;
  return Promise.all([
    fonts.load(`800 16px "${faces.display}"`, "MORVANE"),
    fonts.load(`500 16px "${faces.mono}"`, "QIRU-END KELDRA"),
  ]).catch(() => undefined);
}

export interface CommunityWordmarkProps {
  /** In points (a number) or any CSS length; the height is 0.24 of it. */
  width: number | string;
  className?: string;
}

/**
 * The band's name over the app's name, spread to the box's width. Painted
 * after the box's first frame once the two faces are loaded, again when one of
 * them arrives later, when the box changes size and when the screen's pixel
 * density changes.
 */
export function CommunityWordmark({ width, className }: CommunityWordmarkProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = box.current;
    const surface = canvas.current;
    if (!element || !surface) return;
    let live = true;
    let ready = false;
    // What the canvas holds: painting costs several frames' worth of work on a slow phone, so it
    // happens again only when the width or the density changed, or a face of the wordmark arrived.
    let painted = "";
    const paint = () => {
      const boxWidth = element.getBoundingClientRect().width;
      const pixelRatio = window.devicePixelRatio || 1;
      const key = `${boxWidth} ${pixelRatio} ${loadedWordmarkFaces()}`;
      if (!live || !ready || boxWidth <= 0 || key === painted) return;
      painted = key;
      paintBrandType(surface, boxWidth, pixelRatio);
    };
    // The box holds its size from the first frame; the canvas is painted after that frame, so its
    // work never delays it.
    const stopWaiting = afterPaint(() => {
      void fontsOfWordmark().then(() => {
        ready = true;
        paint();
      });
    });
    document.fonts.addEventListener("loadingdone", paint);
    const resize = new ResizeObserver(paint);
    resize.observe(element);
    let density: MediaQueryList | undefined;
    const watchDensity = () => {
      density?.removeEventListener("change", onDensity);
      density = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      density.addEventListener("change", onDensity);
    };
    const onDensity = () => {
      watchDensity();
      paint();
    };
    watchDensity();
    return () => {
      live = false;
      stopWaiting();
      document.fonts.removeEventListener("loadingdone", paint);
      resize.disconnect();
      density?.removeEventListener("change", onDensity);
    };
  }, []);

  const boxWidth = typeof width === "number" ? rem(width) : width;
  return (
    <div
      ref={box}
      role="img"
      aria-label={brandLabel}
      className={className ? `wordmark ${className}` : "wordmark"}
      style={{ width: boxWidth }}
    >
      <canvas ref={canvas} className="wordmark-canvas" />
    </div>
  );
}
