/**
 * The home shell's side of the kept place: one `PlaceMemory` for the shell's
 * life, told every move and the home list's place, written at once when the
 * app goes to the background or the page is left (a phone may end the app
 * right after, as it does while the member pays or verifies in the browser),
 * and the home list put back once after a start that restored it.
 */

import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useForeground } from "../host/app_foreground.ts";
import type { MemberViews } from "../member/member_views.tsx";
import type { ScreenStack } from "../member/screen_stack.ts";
import type { ShownPage } from "../member/screen_table.ts";
import { restoreHomeList, watchHomeList } from "./kept_list_place.ts";
import type { HomeState } from "./member_places.ts";
import { type PlaceKeeping, PlaceMemory } from "./place_memory.ts";
import type { KeptList, KeptScreen } from "./place_record.ts";

export interface KeptPlaceSettings {
  keeping: PlaceKeeping | undefined;
  /** The record the session read at start, whoever's it is. */
  stored: string | undefined;
  /** Where the restored home list stood. */
  restoredList: KeptList | undefined;
  /** The visit of the first page the session asked for: the home list's while the home stands where it started. */
  firstVisit: string | undefined;
}

export function useKeptPlace(
  settings: KeptPlaceSettings,
  state: HomeState,
  frame: RefObject<HTMLElement | null>,
): PlaceMemory {
  // Read on the first draw only, as the drafts' keeping is.
  const [memory] = useState(() => new PlaceMemory(settings.keeping, settings.stored));
  const [{ restoredList, firstVisit }] = useState(settings);
  // The home list of the place the home started on is the one the first page was for (a profile
  // shown over it and left keeps that visit; any other arrival there is a visit of its own).
  const [startPlace] = useState(state.here);
  const here = useRef(state.here);
  here.current = state.here;
  const foreground = useForeground();
  // In the commit itself: a phone in the background may never paint again.
  useLayoutEffect(() => {
    if (!foreground) memory.flush();
  }, [foreground, memory]);
  useEffect(() => {
    const release = memory.attach();
    const leave = () => memory.flush();
    window.addEventListener("pagehide", leave);
    const unwatch = watchHomeList(document, (list) =>
      memory.rememberList(here.current === startPlace ? { ...list, visit: firstVisit } : list),
    );
    return () => {
      unwatch();
      window.removeEventListener("pagehide", leave);
      release();
    };
  }, [memory, startPlace, firstVisit]);
  useEffect(() => {
    memory.rememberPlace(state.here, state.history);
  }, [memory, state.here, state.history]);
  useEffect(() => {
    const root = frame.current;
    if (!root || !restoredList) return;
    // Kept as it was until the member scrolls, should the app be ended again first.
    memory.rememberList({ ...restoredList, visit: firstVisit });
    return restoreHomeList(root, restoredList);
  }, [memory, frame, restoredList, firstVisit]);
  return memory;
}

/** What a page kept for a later start carries: its data only, and nothing a start reads afresh. */
export function keptPage({ key, params, title }: ShownPage): KeptScreen {
  const kept: Record<string, unknown> = { ...params };
  // The editor of a later start begins from that start's own record of the member.
  if (key === "profileEditor") delete kept.member;
  for (const [name, value] of Object.entries(kept)) if (typeof value === "function") delete kept[name];
  return { key, params: kept, title };
}

/**
 * The pages opened over the home: told to the memory whenever they change,
 * and after a start that restored them, opened again once the home's screen
 * is drawn (so they read the kept drafts).
 */
export function useKeptPages(
  memory: PlaceMemory,
  pages: ScreenStack,
  views: MemberViews,
  restored: readonly KeptScreen[] | undefined,
  drawn: boolean,
): void {
  useEffect(() => {
    const tell = () => memory.rememberStack(pages.snapshot().map(keptPage));
    tell();
    return pages.subscribe(tell);
  }, [memory, pages]);
  const reopened = useRef(false);
  useEffect(() => {
    if (!drawn || reopened.current) return;
    reopened.current = true;
    if (restored && restored.length > 0) views.openPages(restored as readonly ShownPage[]);
  }, [drawn, views, restored]);
}
