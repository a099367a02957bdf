/** What the home's own panels ask the community for. */

import { type JsonMap, rows } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";

/** The members the home's online panel shows, as the community lists them for it. */
export async function onlineVellers(api: MemberApi): Promise<JsonMap[]> {
  const data = await api.fetch("community/online-vellers?directory=home");
  return rows(data.members);
}
