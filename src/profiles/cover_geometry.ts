/**
 * The profile header's geometry: which cover picture a width shows, how
 * tall the cover is, and where the portrait and name band sit over it.
 * Pure, so the proportions are tested without drawing.
 */

import { isMap, type JsonMap } from "../api/json_records.ts";

/** Screens this wide or narrower take the tall mobile cover. */
export const narrowWidth = 700;
/** The widest the cover's proportion (width over height) is allowed to be less than. */
export const wideRatio = 7 / 3;
/** The proportion of the tall cover on narrow screens. */
export const narrowRatio = 0.8;
/** The name band starts this far above the cover's bottom edge. */
export const bandOverlap = 11;
/** The band's height below the cover's bottom edge, plus the overlap. */
export const bandHeight = 98;
/** The portrait's square side, its left inset and its rise above the cover's bottom edge. */
export const portraitSize = 104;
export const portraitLeft = 14;
export const portraitRise = 38;
/** Where the name, role and handle begin. */
export const textLeft = 132;
/**
 * Without a cover there is nothing to give the box its height: a strip of
 * the brand's ground stands in, tall enough to hold the portrait's top.
 */
export const plainCoverHeight = 64;

export interface CoverLayout {
  narrow: boolean;
  /** No cover at all: the plain strip is drawn instead of a picture. */
  plain: boolean;
  /** The picture to show; undefined when the profile has none. */
  address: string | undefined;
  /** Tried when the address fails. */
  fallback: string | undefined;
  /** Width over height of the cover box. */
  ratio: number;
  coverHeight: number;
  headerHeight: number;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The wide cover's own proportion, when the profile gives usable dimensions. */
function ownRatio(dimensions: unknown): number | undefined {
  if (!isMap(dimensions)) return undefined;
  const { width, height } = dimensions;
  if (typeof width !== "number" || typeof height !== "number" || !(height > 0)) return undefined;
  const ratio = width / height;
  return Number.isFinite(ratio) ? ratio : undefined;
}

/** The header of `profile` drawn `width` points wide. */
export function coverLayout(profile: JsonMap, width: number): CoverLayout {
  const narrow = width <= narrowWidth;
  const wide = nonEmpty(profile.cover_image);
  const mobile = nonEmpty(profile.mobile_cover_image);
  // With only a mobile cover, a wide screen shows that one rather than nothing.
  const address = (narrow ? mobile : undefined) ?? wide ?? mobile;
  const fallback = wide ?? mobile;
  const ratio = narrow ? narrowRatio : Math.max(wideRatio, ownRatio(profile.cover_dimensions) ?? wideRatio);
  const plain = address === undefined;
  const coverHeight = plain ? plainCoverHeight : width / ratio;
  return {
    narrow,
    plain,
    address,
    fallback: fallback === address ? undefined : fallback,
    ratio,
    coverHeight,
    headerHeight: coverHeight - bandOverlap + bandHeight,
  };
}
