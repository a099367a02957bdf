/** The requests `MemberViews` makes for every screen: a feed page's path and a loader screen's GET. */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

/** The request of one page of a named feed view: the view as given, then the cursor, encoded, when there is one. */
export function feedPath(view: string, cursor?: string): string {
  const path = `community/feed?view=${view}`;
  return cursor === undefined ? path : `${path}&cursor=${encodeURIComponent(cursor)}`;
}

/** The answer a loader screen draws. */
export function readScreen(api: MemberApi, path: string): Promise<ResponseData> {
  return api.fetch(path);
}
