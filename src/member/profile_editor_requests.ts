/** The profile editor's two requests: the full profile it starts from, and the save. */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

export function ownProfilePath(me: string): string {
  return `community/profiles/${encodeURIComponent(me)}`;
}

/** The member's full profile, private fields included, that the editor starts from. */
export function readOwnProfile(api: MemberApi, me: string): Promise<ResponseData> {
  return api.fetch(ownProfilePath(me));
}

/** Sends the changed fields; the answer is the member's record as now stored. */
export function saveProfile(api: MemberApi, body: Record<string, unknown>): Promise<ResponseData> {
  return api.fetch("community/profile", { method: "PATCH", body });
}
