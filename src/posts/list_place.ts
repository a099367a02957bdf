/**
 * Where the home list stands, and putting it back there: the scroll offset
 * and the first entry row on screen, held in place while the rows around it
 * are drawn again at their real heights.
 */

/** Where the home list stood: its scroll offset, and the first entry on screen with its distance from the top. */
export interface ListPlace {
  scrollTop: number;
  anchor?: { id: string; offset: number };
}

/**
 * Where `list` stands now, with the first entry row that reaches into its
 * visible part. Every row's present height goes into `heights`, so rows
 * never drawn come back exactly as tall as they were left.
 */
export function placeOf(list: HTMLElement, heights: Map<string, number>): ListPlace {
  const top = list.getBoundingClientRect().top;
  let anchor: ListPlace["anchor"];
  for (const row of list.querySelectorAll<HTMLElement>(".timeline-entries > [data-entry]")) {
    const rect = row.getBoundingClientRect();
    const id = row.dataset.entry ?? "";
    if (!heights.has(id)) heights.set(id, rect.height);
    if (!anchor && rect.bottom > top) anchor = { id, offset: rect.top - top };
  }
  return anchor ? { scrollTop: list.scrollTop, anchor } : { scrollTop: list.scrollTop };
}

/**
 * Puts `list` back where `place` says: the anchor entry at its old distance
 * from the top (else the old offset), and holds it there while rows around
 * it are drawn again at their real heights, until the list is scrolled.
 * Returns the function that stops holding.
 */
export function restorePlace(list: HTMLElement, place: ListPlace): () => void {
  list.scrollTop = place.scrollTop;
  const { anchor } = place;
  const entries = list.querySelector(".timeline-entries");
  if (!anchor || !entries) return () => {};
  let expected = list.scrollTop;
  const hold = () => {
    const row = [...entries.children].find(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element.dataset.entry === anchor.id,
    );
    if (!row) return;
    list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.offset;
    expected = list.scrollTop;
  };
  hold();
  // Rows drawn in the same frame change heights before the browser's own scroll anchoring takes over.
  const resized = new ResizeObserver(hold);
  resized.observe(entries);
  const stop = () => {
    resized.disconnect();
    list.removeEventListener("scroll", scrolled);
  };
  const scrolled = () => {
    if (Math.abs(list.scrollTop - expected) > 1) stop();
  };
  list.addEventListener("scroll", scrolled, { passive: true });
  return stop;
}
