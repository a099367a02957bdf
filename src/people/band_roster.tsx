/**
 * Blocks that show people: the large roster cards, the compact people grid,
 * and the order of a roster category.
 */

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { MemberPortrait } from "../media/member_portrait.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import type { Person } from "../member/person_record.ts";
import { rowKeys } from "../ui/row_keys.ts";
import { bodyFont, brand, display, mono } from "../ui/text_styles.ts";
import { rem } from "../ui/units.ts";
import { cardGap, cardsPerRow, gridSlots, rowsOf } from "./roster_rules.ts";
import "./band_roster.css";

export { bandRoster } from "./roster_rules.ts";

/** One key per person: the id, and the place where ids repeat or are missing. */
function personKeys(people: readonly (Person | undefined)[]): string[] {
  return rowKeys(people.map((person) => person?.publicId));
}

/**
 * A card or tile that opens the person's profile (the home shows it in its
 * own place); for a person without an id the same look, but nothing to tap.
 */
function PersonTarget({
  views,
  person,
  className,
  children,
}: {
  views: MemberViews;
  person: Person;
  className: string;
  children: ReactNode;
}) {
  const { publicId } = person;
  if (publicId === undefined) return <div className={`${className} is-unknown`}>{children}</div>;
  return (
    <button type="button" className={className} onClick={() => void views.show("profile", { publicId })}>
      {children}
    </button>
  );
}

/** The width of an element in points (1rem = 16 points), kept up to date. */
function useWidthInPoints() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      setWidth((element.getBoundingClientRect().width * 16) / rootSize);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The system text size changes the points without changing the box: the query below turns with it.
    const largeText = window.matchMedia("(width <= 20rem)");
    largeText.addEventListener("change", measure);
    return () => {
      observer.disconnect();
      largeText.removeEventListener("change", measure);
    };
  }, []);
  return [ref, width] as const;
}

export interface RosterCardsProps {
  views: MemberViews;
  people: readonly Person[];
  /** Shows no role line (an "AI" tag for AI-only members instead). */
  hideRoles?: boolean;
}

/** Large cards, two or four to a row by the width given; rows stretch to their tallest card. */
export function RosterCards({ views, people, hideRoles = false }: RosterCardsProps) {
  const [ref, width] = useWidthInPoints();
  const perRow = cardsPerRow(width);
  const gap = rem(cardGap(perRow));
  const rows = rowsOf(people, perRow);
  // Empty slots are keyed with the cards, so no id a server sends can take theirs.
  const keys = personKeys(rows.flat());
  return (
    <div ref={ref} className="roster-cards" style={{ rowGap: gap }} data-per-row={perRow}>
      {rows.map((row, r) => (
        <div
          className="roster-row"
          style={{ columnGap: gap, gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))` }}
          key={keys[r * perRow]}
        >
          {row.map((person, i) =>
            person ? (
              <PersonTarget views={views} person={person} className="roster-card" key={keys[r * perRow + i]}>
                <MemberPortrait api={views.api} person={person} radius={10} />
                <span className="roster-card-title" style={display(24)}>
                  {person.name}
                </span>
                {!hideRoles && (
                  <span className="roster-card-role" style={bodyFont(16, { color: brand.offWhite })}>
                    {person.role}
                  </span>
                )}
                {hideRoles && person.aiOnly && (
                  <span className="roster-card-tag" style={mono(10, { color: brand.red })}>
                    AI
                  </span>
                )}
              </PersonTarget>
            ) : (
              <div className="roster-slot" aria-hidden="true" key={keys[r * perRow + i]} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

export interface CommunityPeopleGridProps {
  views: MemberViews;
  people: readonly Person[];
  /** Always eight slots, empty ones as dark squares. */
  fillEight?: boolean;
}

/** Small tiles, four to a row, each with an online badge over the portrait. */
export function CommunityPeopleGrid({ views, people, fillEight = false }: CommunityPeopleGridProps) {
  const slots = gridSlots(people, fillEight);
  const keys = personKeys(slots);
  return (
    <div className="people-grid">
      {slots.map((person, i) => {
        if (!person) {
          return <div className="people-slot" aria-hidden="true" key={keys[i]} />;
        }
        const { online } = person;
        return (
          <PersonTarget views={views} person={person} className="people-tile" key={keys[i]}>
            {/* The name comes first, so the tile reads "Vex Morvane ONLINE"; the style sheet draws it under the picture. */}
            <span className="people-tile-title" style={bodyFont(13, { weight: 700 })}>
              {person.name}
            </span>
            <span className="people-tile-picture">
              <MemberPortrait api={views.api} person={person} radius={8} thumbnail />
              <span
                className="people-badge"
                style={mono(9, { color: online ? "var(--signal-green)" : brand.offWhite })}
                data-online={online || undefined}
              >
                <span aria-hidden="true">● </span>
                {online ? "ONLINE" : "OFFLINE"}
              </span>
            </span>
          </PersonTarget>
        );
      })}
    </div>
  );
}
