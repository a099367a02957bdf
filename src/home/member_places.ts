/**
 * Where the member is inside the member home, and how they move: the areas
 * and their views per edition, places, the history of places for going
 * back, the open picker, and which screen a place shows. Pure: the shell
 * keeps a `HomeState` and replaces it with what these functions return.
 */

import { readTiers } from "../api/json_records.ts";
import { peopleWithIds, readPeople, readPerson } from "../member/person_record.ts";
import type { CommunityLink } from "../member/screen_table.ts";
import { isRosterCategory, rosterCategories } from "../member/view_helpers.ts";
import { bandRoster } from "../people/roster_rules.ts";

/** One area or view: its key and its label. */
export type Entry = readonly [key: string, label: string];

/** An area, a view inside it and optionally a person. */
export interface Place {
  area: string;
  view: string;
  person?: string | undefined;
}

export type Picker = "members" | "views";

/** What the rules read besides the place: the edition, the bootstrap data and the circle tiers. */
export interface PlaceRules {
  /** The store edition. */
  play: boolean;
  data: Record<string, unknown>;
  /** Tier ids (as text) the member holds; absent until known. */
  heldTiers?: ReadonlySet<string> | undefined;
  /** Text of the last failed memberships load. */
  membershipsError?: string | undefined;
}

export interface HomeState {
  here: Place;
  /** Earlier places, the latest last. */
  history: readonly Place[];
  openPicker: Picker | undefined;
  /** Label of the open home rail. */
  openRail: string | undefined;
  /** The link's post, clip and stream still go to the timelines; cleared by the first move. */
  linkPending: boolean;
}

/** The areas, in the order the area picker shows them. */
export function areas(rules: Pick<PlaceRules, "play">): Entry[] {
  const list: Entry[] = [
    ["home", "Members Home"],
    ["band", "Band Profiles"],
    ["vellers", "Vellers"],
    ["chat", "Chat"],
    ["downloads", rules.play ? "Downloads" : "ZANDRIX"],
    ["circle", "Veller Circle"],
  ];
  if (!rules.play) list.push(["bin", "Vell Bin"]);
  list.push(
    ["images", "Images"],
    ["video", "Video"],
    ["search", "Search Member"],
    ["membership-options", "My membership"],
  );
  return list;
}

function imageViews(play: boolean): Entry[] {
  const list: Entry[] = [
    ["all", "All"],
    ["members-only", "Members"],
  ];
  if (!play) list.push(["uncensored", "Uncensored"]);
  list.push(["paid", "Paid Membership"]);
  return list;
}

/** The views of an area, in order. */
export function viewsFor(rules: PlaceRules, area: string): Entry[] {
  switch (area) {
    case "home":
      return [
        ["home", "Home"],
        ["feed", "Vell-Feed"],
        ["profile", "My Profile"],
        ["settings", "Settings"],
      ];
    case "band":
      return [...rosterCategories];
    case "vellers":
      return [
        ["online", "Online Now"],
        ["search", "Search Member"],
        ["dating", "VellDate"],
      ];
    case "chat":
      return [["channels", "Channels"]];
    case "downloads":
      return [
        ["all", rules.play ? "All downloads" : "All Zandrix"],
        ["apps", "Apps"],
        ["desktop-wallpapers", "Desktop Wallpapers"],
        ["mobile-wallpapers", "Mobile Wallpapers"],
        ["tools", "Tools"],
        ["games", "Games"],
      ];
    case "circle":
      return readTiers(rules.data.patreon_tiers).flatMap(({ id, title }): Entry[] => {
        if (rules.play && !rules.heldTiers?.has(id)) return [];
        return [[`patreon:${id}`, title]];
      });
    case "bin": {
      // A person without an id could not be shown, so the picker leaves them out.
      const members = peopleWithIds(readPeople(rules.data.members));
      return rosterCategories.flatMap(([category]) =>
        bandRoster(members, category).map((person): Entry => [person.publicId, person.name]),
      );
    }
    case "images":
      return imageViews(rules.play);
    case "video":
      return [
        ...imageViews(rules.play),
        ["movies", "The Movies"],
        ["concerts", "Live Concerts"],
        ["full-video-albums", "Full Video Albums"],
      ];
    case "search":
      return [["search", "Search Member"]];
    default:
      return [];
  }
}

/** A place; the store edition has no "bin", and an absent view is the area's first. */
export function place(rules: PlaceRules, area: string, view?: string, person?: string): Place {
  const shown = rules.play && area === "bin" ? "home" : area;
  return { area: shown, view: view ?? viewsFor(rules, shown)[0]?.[0] ?? "", person };
}

export function samePlace(a: Place, b: Place): boolean {
  return a.area === b.area && a.view === b.view && a.person === b.person;
}

/** Where the home opens for the link's tab ("account" is the settings). */
export function startState(rules: PlaceRules, tab: string | undefined): HomeState {
  const key = tab === "account" ? "settings" : (tab ?? "home");
  const here =
    key === "feed" || key === "profile" || key === "settings" ? place(rules, "home", key) : place(rules, key);
  return { here, history: [], openPicker: undefined, openRail: undefined, linkPending: true };
}

/** Moves to a place (remembering where the member was, unless it is the same place) and closes picker and rail. */
export function go(state: HomeState, to: Place): HomeState {
  const moved = !samePlace(state.here, to);
  return {
    here: moved ? to : state.here,
    history: moved ? [...state.history, state.here] : state.history,
    openPicker: undefined,
    openRail: undefined,
    linkPending: moved ? false : state.linkPending,
  };
}

/** Returns to the previous place, if there is one. */
export function back(state: HomeState): HomeState {
  const previous = state.history[state.history.length - 1];
  if (!previous) return state;
  return {
    here: previous,
    history: state.history.slice(0, -1),
    openPicker: undefined,
    openRail: undefined,
    linkPending: false,
  };
}

/** Opens a picker, or closes it when it is the one open. */
export function toggle(state: HomeState, name: Picker): HomeState {
  return { ...state, openPicker: state.openPicker === name ? undefined : name };
}

/** Shows a person inside the home: the own profile, the roster's place, or the online list. */
export function person(rules: PlaceRules, state: HomeState, publicId: string): HomeState {
  if (readPerson(rules.data.member)?.publicId === publicId) return go(state, place(rules, "home", "profile"));
  const category = readPeople(rules.data.members).find((row) => row.publicId === publicId)?.rosterCategory;
  if (isRosterCategory(category)) return go(state, place(rules, "band", category, publicId));
  return go(state, place(rules, "vellers", "online", publicId));
}

/** The page may close (leaving the home) only with no history and nothing open. */
export function canLeave(state: HomeState): boolean {
  return state.history.length === 0 && state.openPicker === undefined && state.openRail === undefined;
}

/** The back gesture: close what is open, else go back. */
export function backGesture(state: HomeState): HomeState {
  if (state.openPicker !== undefined || state.openRail !== undefined) {
    return { ...state, openPicker: undefined, openRail: undefined };
  }
  return back(state);
}

/** Places the home shows outside the area picker, by their area key, with their name. */
const ownPages = new Map([
  ["notifications", "Notifications"],
  ["missions", "Kaelith’s missions"],
  ["delete-account", "Delete account"],
]);

/** The label of an area; an area outside the picker is named by its page, or not at all. */
export function areaLabel(rules: PlaceRules, area: string): string {
  const found = areas(rules).find(([key]) => key === area);
  if (found) return found[1];
  return ownPages.get(area) ?? "";
}

/** The label of the place's view, or "" when the area does not offer it. */
export function viewLabel(rules: PlaceRules, here: Place): string {
  return viewsFor(rules, here.area).find(([key]) => key === here.view)?.[1] ?? "";
}

/** The row under the area row: the home chips, the view picker, a single label, or nothing. */
export type ViewRow =
  | { kind: "chips"; views: Entry[] }
  | { kind: "picker"; caption: string; value: string }
  | { kind: "single"; label: string }
  | { kind: "none" };

export function viewRow(rules: PlaceRules, here: Place): ViewRow {
  const views = viewsFor(rules, here.area);
  if (here.area === "home") return { kind: "chips", views };
  if (views.length > 1 || (here.area === "bin" && views.length > 0)) {
    return {
      kind: "picker",
      caption: here.area === "bin" ? "CHARACTER" : "VIEW",
      value: viewLabel(rules, here),
    };
  }
  const only = views[0];
  if (only) return { kind: "single", label: only[1].toUpperCase() };
  // A page of its own has no views, so its name stands where a single view's would.
  const title = ownPages.get(here.area);
  if (title !== undefined) return { kind: "single", label: title.toUpperCase() };
  return { kind: "none" };
}

/** The screen a place shows. */
export type PlaceScreen =
  | { screen: "profile"; person: string }
  | { screen: "timeline"; link: CommunityLink | undefined }
  | { screen: "page"; key: string; link?: CommunityLink | undefined }
  | { screen: "directory"; category?: string; online?: boolean; rails?: boolean }
  | { screen: "dating" }
  | { screen: "chat" }
  | { screen: "gallery"; kind: string; initialTier: string }
  | { screen: "memberships-error"; message: string }
  | { screen: "memberships-loading" }
  | { screen: "no-circle" }
  | { screen: "collection"; section: string; view: string }
  | { screen: "downloads"; category: string };

const tierViews = new Set(["all", "public", "members-only", "uncensored", "paid"]);

/**
 * The screen of a place. `link` is the link's post, clip and stream, given
 * only while they are still pending.
 */
export function screenOf(rules: PlaceRules, here: Place, link: CommunityLink | undefined): PlaceScreen {
  const { area, view } = here;
  if (here.person !== undefined) return { screen: "profile", person: here.person };
  switch (area) {
    case "home":
      if (view === "home") {
        return { screen: "timeline", link: link && { post: link.post, stream: link.stream } };
      }
      return { screen: "page", key: view, link };
    case "band":
      return { screen: "directory", category: view };
    case "search":
    case "vellers":
      if (view === "dating") return { screen: "dating" };
      return {
        screen: "directory",
        online: view === "online",
        rails: area === "search" || view === "search",
      };
    case "chat":
      return { screen: "chat" };
    case "images":
    case "video":
      return tierViews.has(view)
        ? { screen: "gallery", kind: area, initialTier: view }
        : { screen: "gallery", kind: view, initialTier: "all" };
    case "circle": {
      if (!rules.play) return { screen: "collection", section: "circle", view };
      if (rules.membershipsError !== undefined) {
        return { screen: "memberships-error", message: rules.membershipsError };
      }
      if (rules.heldTiers === undefined) return { screen: "memberships-loading" };
      const views = viewsFor(rules, "circle");
      const first = views[0];
      if (!first) return { screen: "no-circle" };
      const offered = views.some(([key]) => key === view);
      return { screen: "collection", section: "circle", view: offered ? view : first[0] };
    }
    case "bin":
      return { screen: "collection", section: "bin", view };
    case "downloads":
      return { screen: "downloads", category: view };
    default:
      return { screen: "page", key: area };
  }
}
