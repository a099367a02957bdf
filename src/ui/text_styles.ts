/**
 * The brand's text styles and colours for inline styles: the three faces at a
 * size in points, and the theme's brand colours as custom properties. They
 * sit in the toolkit so every screen floor can use them without reaching up
 * into the app shell.
 */
import type { CSSProperties } from "react";
import { rem } from "./units.ts";

/** Brand colours as the theme's custom properties, for styles. */
export const brand = {
  red: "var(--brand-red)",
  deepRed: "var(--brand-deep-red)",
  purple: "var(--brand-purple)",
  darkPurple: "var(--brand-dark-purple)",
  nearBlack: "var(--brand-near-black)",
  offWhite: "var(--brand-off-white)",
  white: "var(--brand-white)",
  black: "var(--brand-black)",
} as const;

/** The font families as the app's font assets name them. */
export const faces = {
  body: "Barlow",
  mono: "IBM Plex Mono",
  display: "Barlow Condensed",
} as const;

export interface TextStyleOptions {
  color?: string;
  weight?: number;
}

/** Body text in "Barlow": weight 400 unless given, line height 1.5, white. */
export function bodyFont(
  size: number,
  { color = brand.white, weight = 400 }: TextStyleOptions = {},
): CSSProperties {
  return { fontFamily: "var(--font-body)", fontSize: rem(size), fontWeight: weight, lineHeight: 1.5, color };
}

/** Monospaced text in "IBM Plex Mono": weight 600 unless given, line height 1.25, off white. */
export function mono(
  size: number,
  { color = brand.offWhite, weight = 600 }: TextStyleOptions = {},
): CSSProperties {
  return { fontFamily: "var(--font-mono)", fontSize: rem(size), fontWeight: weight, lineHeight: 1.25, color };
}

/** Display text in "Barlow Condensed" 700, line height 1.1, white. */
export function display(size: number, { color = brand.white }: { color?: string } = {}): CSSProperties {
  return { fontFamily: "var(--font-display)", fontSize: rem(size), fontWeight: 700, lineHeight: 1.1, color };
}
