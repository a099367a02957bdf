/**
 * Small operations the member screens share on records from the API: names,
 * lists, roles and visibility of people, post dates, and the section heading.
 */

import { createElement, type ReactNode } from "react";
import type { JsonMap } from "../api/json_records.ts";
import { brand, display } from "../ui/text_styles.ts";
import { rem } from "../ui/units.ts";

/** The band's roster categories in their order, with their labels. */
export const rosterCategories: readonly (readonly [key: string, label: string])[] = [
  ["band", "Band Members"],
  ["dancers", "Dancers"],
  ["entities", "Entities"],
  ["other", "Other"],
];

const rosterKeys = new Set(rosterCategories.map(([key]) => key));

/** Whether `value` is one of the roster categories ("band", "dancers", "entities", "other"). */
export function isRosterCategory(value: unknown): value is string {
  return typeof value === "string" && rosterKeys.has(value);
}

/** What a person is shown as under their name. */
export function roleOf(person: JsonMap): string {
  const role = person.character_role;
  if (typeof role === "string" && role.trim() !== "") return role;
  if (isRosterCategory(person.roster_category)) return "Character";
  if (person.profile_kind === "ai_veller") return "AI Veller";
  return "Member";
}

/** False for people who are blocked or hidden from the public. */
export function visiblePerson(person: JsonMap): boolean {
  return person.blocked !== true && person.hidden_from_public !== true;
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

// Date, optional time (T or space) with optional fraction, optional zone (Z or ±hh, ±hhmm, ±hh:mm).
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads an ISO 8601 date and time; a time without a zone is local time, as
 * is a date alone. Undefined for anything else, out-of-range fields included.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zoned = m[8] !== undefined || m[9] !== undefined;
  let time: number;
  if (zoned) {
    const offset = m[9] ? (m[9] === "-" ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
  } else {
    time = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  // Rejects days the month does not have (31 April would roll over into May).
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return undefined;
  return Number.isNaN(time) ? undefined : new Date(time);
}

/** "5 Mar 2026 · 19:09" in local time; "" for an absent or unreadable value. */
export function postDate(value: unknown): string {
  if (value === undefined || value === null) return "";
  const date = parseIsoDateTime(String(value));
  if (!date) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A heading over a section of a screen: capitals in the display face, red, 10 above and 20 below. */
export function sectionHeading(title: string): ReactNode {
  return createElement(
    "h2",
    {
      className: "section-heading",
      style: {
        ...display(16, { color: brand.red }),
        lineHeight: 1.2,
        letterSpacing: rem(1.2),
        margin: `${rem(10)} 0 ${rem(20)}`,
      },
    },
    title.toUpperCase(),
  );
}
