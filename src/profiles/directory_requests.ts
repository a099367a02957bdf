/** The directory's one request: who is online now. */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

export function readOnlineMembers(api: MemberApi): Promise<ResponseData> {
  return api.fetch("community/online-vellers?directory=online");
}
