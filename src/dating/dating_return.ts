/**
 * Where VellDate was when a profile took its place. Discover and Matches
 * are pages over the dating place, and the home closes pages to show a
 * profile in place; so the page is noted for that visit of the place
 * (`MemberViews.visit`), and the start screen, drawn again when back brings
 * the member to the same visit, opens it again. Arriving at VellDate anew
 * is another visit and finds nothing.
 */

export type DatingPage = "discover" | "matches";

const left = new WeakMap<object, DatingPage>();

/** Notes that a profile opened from `page` replaces the visit's screen. */
export function leaveFrom(visit: object | undefined, page: DatingPage): void {
  if (visit !== undefined) left.set(visit, page);
}

/** The page to open again on coming back to `visit`, once. */
export function takeLeftPage(visit: object | undefined): DatingPage | undefined {
  if (visit === undefined) return undefined;
  const page = left.get(visit);
  left.delete(visit);
  return page;
}
