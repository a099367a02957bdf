/** The requests `MemberViews` makes for every screen: a loader screen's GET and the compose dialog's POST. */

import type { JsonMap } from "../api/json_records.ts";
import type { MemberApi, ResponseData } from "../api/member_api.ts";

/** The request of one page of a named feed view: the view as given, then the cursor, encoded, when there is one. */
export function feedPath(view: string, cursor?: string): string {
  const path = `community/feed?view=${view}`;
  return cursor === undefined ? path : `${path}&cursor=${encodeURIComponent(cursor)}`;
}

/** Where a report (of a post, a comment or a member) is sent by the compose dialog. */
export const reportsPath = "community/reports";

/** The answer a loader screen draws. */
export function readScreen(api: MemberApi, path: string): Promise<ResponseData> {
  return api.fetch(path);
}

export interface ComposedText {
  /** Where it is POSTed. */
  path: string;
  /** The body key of the text ("body" unless given). */
  field?: string | undefined;
  text: string;
  requestId: string;
  /** Further body keys; one named like the text's key or "request_id" wins over it. */
  extra?: JsonMap | undefined;
}

/** The body of a composed text. */
export function composedBody({ field, text, requestId, extra }: ComposedText): JsonMap {
  return { [field ?? "body"]: text, request_id: requestId, ...extra };
}

/** Sends a composed text. */
export function sendComposed(api: MemberApi, composed: ComposedText): Promise<ResponseData> {
  return api.fetch(composed.path, { method: "POST", body: composedBody(composed) });
}
