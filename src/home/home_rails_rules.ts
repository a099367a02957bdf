/**
 * What the two rails above the home timeline decide: which panel is open
 * and the community menu's tree of areas and their views.
 */

import { areas, type HomeState, type PlaceRules, viewsFor } from "./member_places.ts";

export const communityMenu = "Community menu";
export const featuredVellers = "Featured Vellers";
export const railLabels = [communityMenu, featuredVellers] as const;

/** Opens the rail's panel, or closes it when it is the one open; one panel at a time. */
export function toggleRail(state: HomeState, label: string): HomeState {
  return { ...state, openRail: state.openRail === label ? undefined : label };
}

/** One line of the community menu: where it leads (`view` absent for an area without views). */
export interface MenuLine {
  label: string;
  area: string;
  view?: string;
}

export interface MenuSection {
  area: string;
  label: string;
  lines: MenuLine[];
}

/** Every area of the shell in the picker's order, each with its views; an area without views leads to itself. */
export function menuTree(rules: PlaceRules): MenuSection[] {
  return areas(rules).map(([area, label]) => {
    const views = viewsFor(rules, area);
    const lines: MenuLine[] =
      views.length > 0
        ? views.map(([view, viewLabel]) => ({ label: viewLabel, area, view }))
        : [{ label, area }];
    return { area, label, lines };
  });
}
