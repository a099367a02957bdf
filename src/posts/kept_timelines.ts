/**
 * What a timeline leaves behind when a profile takes its place in the home,
 * until it comes back. It is kept for the visit of the place the profile
 * replaced (`MemberViews.visit`), so only the return to that visit finds it:
 * arriving at the same place anew, after other areas, loads afresh.
 */

import type { MemberApi } from "../api/member_api.ts";
import type { ListPlace } from "./list_place.ts";
import type { TimelineMemory } from "./timeline_load.ts";

export interface Left {
  memory: TimelineMemory;
  heights: Map<string, number>;
  place: ListPlace;
}

/** Per visit of a place (or, outside the home's places, per client), by the timeline's settings. */
const leftBehind = new WeakMap<object, Map<string, Left>>();

/** Where a timeline drawn with these views keeps what it leaves. */
export function keeperOf(views: { visit: object | undefined; api: MemberApi }): object {
  return views.visit ?? views.api;
}

/** Takes (and forgets) what a timeline of `key` left in `keeper`. */
export function takeLeft(keeper: object, key: string): Left | undefined {
  const kept = leftBehind.get(keeper);
  const left = kept?.get(key);
  kept?.delete(key);
  return left;
}

export function leave(keeper: object, key: string, left: Left): void {
  let kept = leftBehind.get(keeper);
  if (!kept) {
    kept = new Map();
    leftBehind.set(keeper, kept);
  }
  kept.set(key, left);
}
