/**
 * Which way the member is scrolling the place's lists: the floating
 * "Messages" button, and at large text the whole head of the frame, step
 * out of the way on the way down and come back on the way up.
 */

import { type RefObject, useEffect, useState } from "react";

/** Pixels a list must move one way before anything follows. */
const travel = 12;

/**
 * True while a list inside `frame` was last scrolled down (`drawn`: whether
 * the frame is drawn now, so the listener follows it). Lists too short to
 * fill two screens never count: hiding a head over them would give them room
 * enough to stop scrolling, and the head would come back at once.
 */
export function useScrollAway(frame: RefObject<HTMLElement | null>, drawn = true): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    // Scroll events do not bubble: the frame listens in the capture phase and keeps each list's last position.
    const element = frame.current;
    if (!element || !drawn) return;
    const last = new WeakMap<EventTarget, number>();
    const onScroll = (event: Event) => {
      const list = event.target;
      if (!(list instanceof HTMLElement)) return;
      const top = list.scrollTop;
      const before = last.get(list);
      if (before === undefined) {
        last.set(list, top);
        return;
      }
      if (Math.abs(top - before) < travel) return;
      last.set(list, top);
      // At the very top there is nothing left to step away for.
      setAway(top > before && top > 0 && list.scrollHeight > list.clientHeight * 2);
    };
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => element.removeEventListener("scroll", onScroll, { capture: true });
  }, [frame, drawn]);
  return away;
}

/** Text at about 130 % and more on a phone: the frame lays itself out for it (member_home.css). */
const largeTextQuery = "(width <= 20rem)";

/** True while the text is large enough that the frame gives the content the screen. */
export function useLargeText(): boolean {
  const [large, setLarge] = useState(() => matchMedia(largeTextQuery).matches);
  useEffect(() => {
    const query = matchMedia(largeTextQuery);
    const changed = () => setLarge(query.matches);
    changed();
    query.addEventListener("change", changed);
    return () => query.removeEventListener("change", changed);
  }, []);
  return large;
}
