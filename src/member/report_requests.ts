/** What a report to the moderators sends: the details with the dialog's request id, the reason and the item. */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

/** Where reports (of a post, a comment, a message, a member or a mission tip) are sent. */
export const reportsPath = "community/reports";

/** What can be reported from the report flow. */
export type ReportKind = "post" | "comment" | "message" | "account";

export interface ReportedItem {
  kind: ReportKind;
  publicId: string;
  /** The reason's key. */
  category: string;
  /** public_id of the post a reported comment belongs to, when known. */
  post?: string | undefined;
}

/**
 * Files a report of the item; the server files a repeat of `requestId` once.
 * The item goes under "<kind>_public_id", its post (when given) under "post_public_id".
 */
export function reportContent(
  api: MemberApi,
  item: ReportedItem,
  details: string,
  requestId: string,
): Promise<ResponseData> {
  const body: Record<string, unknown> = {
    details,
    request_id: requestId,
    category: item.category,
    [`${item.kind}_public_id`]: item.publicId,
  };
  if (item.post !== undefined) body.post_public_id = item.post;
  return api.fetch(reportsPath, { method: "POST", body });
}
