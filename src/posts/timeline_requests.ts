/**
 * What the timeline asks and tells: the first page of a visit (a POST,
 * since it opens the visit on the server), the home list's next pages and
 * old scope, the clip pager's pages, one post read again or opened by a
 * link, and the seen receipts.
 */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

/** "community/feed?" and the parameters as a URL query, in their order. */
export function query(parameters: readonly (readonly [string, string])[]): string {
  return `community/feed?${new URLSearchParams(parameters.map(([key, value]) => [key, value])).toString()}`;
}

/**
 * The first home page of a visit: it opens the visit on the server, so it is
 * sent once. `site` addresses that host rather than the current one (the
 * session sends it before the host is taken).
 */
export function openVisit(
  api: MemberApi,
  visit: string,
  stream: string,
  site?: string,
): Promise<ResponseData> {
  const body = { visit_id: visit, home_scope: "new", stream };
  return api.fetch(
    "community/feed",
    site === undefined ? { method: "POST", body } : { method: "POST", body, site },
  );
}

export interface HomePageQuery {
  /** The old scope (entries of earlier visits) rather than the new one. */
  archive: boolean;
  stream: string;
  cursor: string | undefined;
  /** public_id of the featured transmission shown above the list, left out of the page. */
  promoted: string | undefined;
}

/** A next page of the home list. */
export function readHomePage(api: MemberApi, page: HomePageQuery): Promise<ResponseData> {
  const parameters: [string, string][] = [
    ["view", "home"],
    ["timeline", "1"],
    ["home_scope", page.archive ? "old" : "new"],
    ["stream", page.stream],
  ];
  if (page.cursor !== undefined) parameters.push(["cursor", page.cursor]);
  if (page.promoted !== undefined) parameters.push(["promoted", page.promoted]);
  return api.fetch(query(parameters));
}

/** A page of the clip pager's stream, from `cursor` when given. */
export function readClipPage(
  api: MemberApi,
  stream: string,
  cursor: string | undefined,
): Promise<ResponseData> {
  const parameters: [string, string][] = [
    ["view", "reels"],
    ["stream", stream],
  ];
  if (cursor !== undefined) parameters.push(["cursor", cursor]);
  return api.fetch(query(parameters));
}

/** One post, as the clip pager (`reels`) or the home list reads it. */
export function readTimelinePost(api: MemberApi, publicId: string, reels: boolean): Promise<ResponseData> {
  return api.fetch(`community/posts/${encodeURIComponent(publicId)}${reels ? "?view=reels" : ""}`);
}

/** Reports the entries the member saw, by public_id, to `site` when given (the host sending began on). */
export function reportSeen(
  api: Pick<MemberApi, "fetch">,
  seen: { posts: readonly string[]; transmissions: readonly string[] },
  site: string | undefined,
): Promise<ResponseData> {
  const body = { posts: seen.posts, transmissions: seen.transmissions };
  return api.fetch(
    "community/feed/seen",
    site === undefined ? { method: "POST", body } : { method: "POST", body, site },
  );
}
