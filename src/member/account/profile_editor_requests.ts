/** The profile editor's two requests: the full profile it starts from, and the save. */

import type { MemberApi, ResponseData } from "../../api/member_api.ts";

/** The write key of the save, one at a time wherever the editor was opened from. */
export const profileSaveWrite = "account:profile:save";

export function ownProfilePath(me: string): string {
  return `community/profiles/${encodeURIComponent(me)}`;
}

/** The member's full profile, private fields included, that the editor starts from. */
export function readOwnProfile(api: MemberApi, me: string): Promise<ResponseData> {
  return api.fetch(ownProfilePath(me));
}

/**
 * Sends the changed fields; the answer is the member's record as now stored.
 * The body sets values, so sending it again after a lost answer changes
 * nothing more: the member's retry is safe without a request id.
 */
export function saveProfile(api: MemberApi, body: Record<string, unknown>): Promise<ResponseData> {
  return api.fetch("community/profile", { method: "PATCH", body });
}
