/**
 * What a profile tab reads and shows: its feed query, the photos of the
 * "Photos" tab, the videos of the video tabs and the empty texts.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";

/** The feed's query for a tab, form-encoded, with the cursor when one is given. */
export function feedQuery(publicId: string, tab: string, cursor?: string): string {
  const query = new URLSearchParams();
  query.set("view", tab === "Saved posts" ? "saved-posts" : tab === "Saved videos" ? "saved" : "profile");
  query.set("profile", publicId);
  if (tab === "Photos") query.set("media_type", "image");
  else if (tab === "Videos") query.set("media_type", "video");
  if (cursor !== undefined) query.set("cursor", cursor);
  return query.toString();
}

/** The tab reads the profile's library beside the feed. */
export function hasLibrary(tab: string): boolean {
  return tab === "Photos" || tab === "Videos";
}

function mediaOfType(post: JsonMap, type: string): JsonMap[] {
  return rows(post.media).filter((media) => media.type === type);
}

/** The "Photos" tab's pictures: the profile's own images, then the posts' photos, as the edition allows. */
export function photoItems(
  profile: JsonMap,
  posts: readonly JsonMap[],
  allows: (media: JsonMap) => boolean,
): JsonMap[] {
  const own = Array.isArray(profile.profile_images)
    ? profile.profile_images.flatMap((entry: unknown): JsonMap[] =>
        typeof entry === "string" ? [{ url: entry }] : isMap(entry) ? [entry] : [],
      )
    : [];
  return [...own, ...posts.flatMap((post) => mediaOfType(post, "image"))].filter(allows);
}

/** A grid's items in rows of `size`, each row with the place in the list of its first item. */
export function gridRows<T>(items: readonly T[], size: number): { first: number; items: T[] }[] {
  const rows: { first: number; items: T[] }[] = [];
  for (let first = 0; first < items.length; first += size)
    rows.push({ first, items: items.slice(first, first + size) });
  return rows;
}

/** The video attachments of the posts. */
export function videoItems(posts: readonly JsonMap[]): JsonMap[] {
  return posts.flatMap((post) => mediaOfType(post, "video"));
}

/** Whether an albums answer has nothing in it. */
export function emptyLibrary(albums: JsonMap): boolean {
  return ["albums", "unfiled", "videos"].every((key) => {
    const list = albums[key];
    return !Array.isArray(list) || list.length === 0;
  });
}

/** What an empty tab says. */
export function emptyText(tab: string): string {
  if (tab === "Photos") return "No photos yet.";
  if (tab === "Videos") return "No videos yet.";
  if (tab.startsWith("Saved")) return "Nothing saved yet.";
  return "No posts yet.";
}
