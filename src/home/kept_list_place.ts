/**
 * The home list's place for the kept place: read a pause after the member
 * scrolled it (never on every frame: reading the place measures the rows),
 * and put back once after a start, when the first page has drawn the entry
 * that stood at the top.
 */

import { type ListPlace, placeOf, restorePlace } from "../posts/list_place.ts";

/** The home list drawn in the home's own place (not a list in a page opened over it). */
const homeList = '.place-screen[data-area="home"][data-view="home"] .timeline-list';

const readPauseMs = 250;

/**
 * Calls `report` with the home list's place a pause after each scroll of
 * it, and after rows above the place change their height (a picture
 * arriving) once it was scrolled; returns the stop.
 */
export function watchHomeList(root: Document | HTMLElement, report: (place: ListPlace) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let watched: HTMLElement | undefined;
  const resized = new ResizeObserver(() => {
    if (watched) schedule(watched);
  });
  const schedule = (list: HTMLElement) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (list.isConnected) report(placeOf(list, new Map()));
    }, readPauseMs);
  };
  const scrolled = (event: Event) => {
    const list = event.target;
    if (!(list instanceof HTMLElement) || !list.matches(homeList)) return;
    if (watched !== list) {
      resized.disconnect();
      watched = list;
      const entries = list.querySelector(".timeline-entries");
      if (entries) resized.observe(entries);
    }
    schedule(list);
  };
  // Scrolling does not bubble; it is heard on the way down.
  root.addEventListener("scroll", scrolled, { capture: true, passive: true });
  return () => {
    clearTimeout(timer);
    resized.disconnect();
    root.removeEventListener("scroll", scrolled, { capture: true });
  };
}

/**
 * Puts the home list back at `place` once its entries are drawn: at the
 * entry that stood at the top when it is among them, else (the feed moved
 * on) it stays at the top. A touch or key of the member's first wins.
 * Returns the function that stops waiting (and holding).
 */
export function restoreHomeList(root: HTMLElement, place: ListPlace): () => void {
  let release = () => {};
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    watcher.disconnect();
    for (const name of inputs) root.removeEventListener(name, finish, { capture: true });
  };
  const attempt = () => {
    const list = root.querySelector<HTMLElement>(homeList);
    const entries = list?.querySelectorAll<HTMLElement>(".timeline-entries > [data-entry]");
    if (!list || !entries || entries.length === 0) return;
    const { anchor } = place;
    if (!anchor || [...entries].some((row) => row.dataset.entry === anchor.id)) {
      release = restorePlace(list, place);
    }
    finish();
  };
  const watcher = new MutationObserver(attempt);
  const inputs = ["pointerdown", "touchstart", "wheel", "keydown"] as const;
  for (const name of inputs) root.addEventListener(name, finish, { capture: true, passive: true });
  watcher.observe(root, { childList: true, subtree: true });
  attempt();
  return () => {
    finish();
    release();
  };
}
