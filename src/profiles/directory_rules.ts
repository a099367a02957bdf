/** Who the member directory shows in each of its modes, and its search filters. */

import { type Person, readPeople } from "../member/person_record.ts";
import { rosterCategories } from "../member/view_helpers.ts";
import { bandRoster } from "../people/roster_rules.ts";

export interface DirectoryFilters {
  name: string;
  location: string;
  profileKind: string;
  gender: string;
}

export const noFilters: DirectoryFilters = { name: "", location: "", profileKind: "", gender: "" };

export type DirectoryMode = { kind: "category"; category: string } | { kind: "online" } | { kind: "search" };

export const genderChoices: readonly (readonly [value: string, label: string])[] = [
  ["", "Any gender"],
  ["Woman", "Woman"],
  ["Man", "Man"],
  ["Non-binary", "Non-binary"],
];

export const profileChoices: readonly (readonly [value: string, label: string])[] = [
  ["", "All profiles"],
  ["member", "Member"],
  ["ai_veller", "AI Veller"],
  ...rosterCategories,
];

function lowered(value: unknown): string {
  return typeof value === "string" ? value.toLowerCase() : "";
}

function matches(person: Person, filters: DirectoryFilters): boolean {
  const { record } = person;
  const name = filters.name.trim().toLowerCase();
  const location = filters.location.trim().toLowerCase();
  if (
    name !== "" &&
    ![person.name.toLowerCase(), lowered(person.handle), lowered(record.first_name)].some((text) =>
      text.includes(name),
    )
  ) {
    return false;
  }
  if (location !== "" && !lowered(record.location).includes(location)) return false;
  if (filters.gender !== "" && record.gender !== filters.gender) return false;
  if (
    filters.profileKind !== "" &&
    person.rosterCategory !== filters.profileKind &&
    record.profile_kind !== filters.profileKind
  ) {
    return false;
  }
  return true;
}

/** The members a mode shows, from a directory answer's "members". */
export function directoryMembers(members: unknown, mode: DirectoryMode, filters: DirectoryFilters): Person[] {
  const visible = readPeople(members).filter((person) => person.visible);
  switch (mode.kind) {
    case "category":
      return bandRoster(visible, mode.category);
    case "search":
      return visible.filter((person) => matches(person, filters));
    case "online":
      return visible;
  }
}

/** Whether any filter holds text (spaces count), which lists the matches instead of the people grid. */
export function filtering(filters: DirectoryFilters): boolean {
  return (
    filters.name !== "" || filters.location !== "" || filters.gender !== "" || filters.profileKind !== ""
  );
}

/** The first members shown without filters. */
export const meetCount = 8;

export function directoryHeading(mode: DirectoryMode): string {
  if (mode.kind === "category") {
    return rosterCategories.find(([key]) => key === mode.category)?.[1] ?? mode.category;
  }
  return mode.kind === "online" ? "Online now" : "Search Member";
}

export function directoryEmpty(mode: DirectoryMode): string {
  if (mode.kind === "category") return "No published profiles in this group.";
  return mode.kind === "online" ? "Nobody is online." : "No matching members.";
}
