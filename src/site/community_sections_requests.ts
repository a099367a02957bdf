/**
 * The requests of the collections and featured people: their paths with
 * their query strings, encoded here so the screens never build one.
 */

import type { MemberApi, ResponseData } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { homeMembersPath } from "../people/people_requests.ts";

/** Up to ten of these members are featured under the home rails. */
export const featuredPeoplePath = homeMembersPath;

/**
 * One page of a collection: the "bin" reads the Fanvue feed, of one band
 * member when a key is given; the circle reads the tier's view key. None
 * when there would be no view to ask for.
 */
export function collectionPath(area: string, view: string, cursor?: string): string | undefined {
  const query = new URLSearchParams();
  if (area === "bin") {
    query.set("view", "fanvue");
    if (view !== "") query.set("band_member", view);
  } else {
    if (view === "") return undefined;
    query.set("view", view);
  }
  if (cursor !== undefined) query.set("cursor", cursor);
  return `community/feed?${query.toString()}`;
}

/** The whole post behind a teaser, read under the collection's own view. */
export function fullPostPath(area: string, publicId: string): string {
  return `community/posts/${encodeURIComponent(publicId)}?view=${area === "bin" ? "fanvue" : "patreon"}`;
}

/** A collection's page; one without its `posts` list is refused rather than shown as an empty tier. */
export async function readCollection(api: Pick<MemberApi, "fetch">, path: string): Promise<ResponseData> {
  const data = await api.fetch(path);
  if (!Array.isArray(data.posts)) throw new MemberError(messages.unexpectedResponse);
  return data;
}
