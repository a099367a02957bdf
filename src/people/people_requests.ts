/** What the home's own panels ask the community for. */

import { type JsonMap, rows } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";

/** The community's list of its members as the home shows them: the online panel, featured people, friends' look-up. */
export const homeMembersPath = "community/online-vellers?directory=home";

/** The members the home's online panel shows, as the community lists them for it. */
export async function onlineVellers(api: MemberApi): Promise<JsonMap[]> {
  const data = await api.fetch(homeMembersPath);
  return rows(data.members);
}
