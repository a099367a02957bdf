/**
 * What the home list shows above and between its entries, and the texts of
 * an empty timeline. Pure: the screen draws what these return.
 */

import type { JsonMap } from "../api/json_records.ts";
import type { Stream, TimelineView } from "./timeline_load.ts";

/** One entry above the posts. */
export type HeaderEntry = "transmission" | "online" | "selectors" | "gap" | "composer";

const isTransmission = (entry: JsonMap) => entry.kind === "transmission";

/**
 * The entries above the posts, in order: the featured transmission; then,
 * unless one post is shown, the online panel (when there is a featured
 * transmission), the stream selectors, a gap, the composer, and the online
 * panel when no transmission at all stands in the list.
 */
export function headerEntries(view: TimelineView, single: boolean): HeaderEntry[] {
  const featured = view.featured !== undefined;
  const entries: HeaderEntry[] = featured ? ["transmission"] : [];
  if (single) return entries;
  if (featured) entries.push("online");
  entries.push("selectors", "gap", "composer");
  if (!featured && !view.items.some(isTransmission)) entries.push("online");
  return entries;
}

/** The index of the entry the online panel follows (the first transmission), or -1. */
export function onlineAfter(view: TimelineView, single: boolean): number {
  if (single || view.featured !== undefined) return -1;
  return view.items.findIndex(isTransmission);
}

/** Whether the footer shows the empty text above it. */
export function showsEmptyText(view: TimelineView): boolean {
  return (
    view.items.length === 0 &&
    view.featured === undefined &&
    !view.loading &&
    view.failure === undefined &&
    !view.hasOld
  );
}

/** The text of an empty stream, for the home list or (`videos`) the clip pager. */
export function emptyMessage(stream: Stream, videos: boolean): string {
  switch (stream) {
    case "following":
      return videos ? "No videos from accounts you follow yet." : "No posts from accounts you follow yet.";
    case "friends":
      return videos ? "No videos from mutual follows yet." : "No posts from mutual follows yet.";
    default:
      return videos ? "No videos in Vell-Feed yet." : "No posts yet.";
  }
}
