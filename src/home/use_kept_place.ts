/**
 * The home shell's side of the kept place: one `PlaceMemory` for the shell's
 * life, told every move and the home list's place, written at once when the
 * app goes to the background or the page is left (a phone may end the app
 * right after, as it does while the member pays or verifies in the browser),
 * and the home list put back once after a start that restored it.
 */

import { type RefObject, useEffect, useLayoutEffect, useState } from "react";
import { useForeground } from "../host/app_foreground.ts";
import type { ListPlace } from "../posts/list_place.ts";
import { restoreHomeList, watchHomeList } from "./kept_list_place.ts";
import type { HomeState } from "./member_places.ts";
import { type PlaceKeeping, PlaceMemory } from "./place_memory.ts";

export function useKeptPlace(
  keeping: PlaceKeeping | undefined,
  /** The record the session read at start, whoever's it is. */
  stored: string | undefined,
  state: HomeState,
  frame: RefObject<HTMLElement | null>,
  /** Where the restored home list stood. */
  restoredList: ListPlace | undefined,
): PlaceMemory {
  // Read on the first draw only, as the drafts' keeping is.
  const [memory] = useState(() => new PlaceMemory(keeping, stored));
  const foreground = useForeground();
  // In the commit itself: a phone in the background may never paint again.
  useLayoutEffect(() => {
    if (!foreground) memory.flush();
  }, [foreground, memory]);
  useEffect(() => {
    const release = memory.attach();
    const leave = () => memory.flush();
    window.addEventListener("pagehide", leave);
    const unwatch = watchHomeList(document, (list) => memory.rememberList(list));
    return () => {
      unwatch();
      window.removeEventListener("pagehide", leave);
      release();
    };
  }, [memory]);
  useEffect(() => {
    memory.rememberPlace(state.here, state.history);
  }, [memory, state.here, state.history]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the place the home started on
  useEffect(() => {
    const root = frame.current;
    if (!root || !restoredList) return;
    // Kept as it was until the member scrolls, should the app be ended again first.
    memory.rememberList(restoredList);
    return restoreHomeList(root, restoredList);
  }, []);
  return memory;
}
