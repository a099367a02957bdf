/**
 * The pure rules of the people blocks: the order of a roster category and
 * how cards and tiles fill their rows.
 */

import type { Person } from "../member/person_record.ts";

/**
 * The visible members of one roster category, by `band_profile_order`;
 * members with equal orders keep the order they were given in.
 */
export function bandRoster<P extends Person>(people: Iterable<P>, category: string): P[] {
  const numbered: { person: P; order: number; at: number }[] = [];
  let at = 0;
  for (const person of people) {
    if (person.visible && person.rosterCategory === category) {
      numbered.push({ person, order: person.rosterOrder, at });
    }
    at += 1;
  }
  numbered.sort((a, b) => a.order - b.order || a.at - b.at);
  return numbered.map((entry) => entry.person);
}

/**
 * Roster cards per row: two up to 664 points of width, four beyond; one below 240 points, which
 * is a phone at large system text (its points grow with the text).
 */
export function cardsPerRow(width: number): 1 | 2 | 4 {
  if (width < 240) return 1;
  return width > 664 ? 4 : 2;
}

/** The space between roster cards and below each row, in points. */
export function cardGap(perRow: 1 | 2 | 4): number {
  return perRow === 4 ? 22 : 12;
}

/** Items cut into rows of `perRow`; the last row is padded with `undefined` (empty slots). */
export function rowsOf<T>(items: readonly T[], perRow: number): (T | undefined)[][] {
  const result: (T | undefined)[][] = [];
  for (let start = 0; start < items.length; start += perRow) {
    const row: (T | undefined)[] = items.slice(start, start + perRow);
    while (row.length < perRow) row.push(undefined);
    result.push(row);
  }
  return result;
}

/** The people grid's slots: one per member, or exactly eight (cut or padded with empty slots). */
export function gridSlots<T>(members: readonly T[], fillEight: boolean): (T | undefined)[] {
  if (!fillEight) return [...members];
  return Array.from({ length: 8 }, (_, i) => members[i]);
}
