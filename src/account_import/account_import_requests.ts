/** The requests of importing from a linked account: the linked providers and a page of choices. */

import type { MemberApi } from "../api/member_api.ts";
import { type ChoicePage, readChoicePage } from "./account_import_rules.ts";

/** Every provider linked to the member's account, as the server lists them. */
export async function readLinkedProviders(api: MemberApi): Promise<unknown[]> {
  const data = await api.fetch("auth/providers/linked");
  return Array.isArray(data.linked) ? data.linked : [];
}

/** One page of what `provider` offers to import into the library at `route`. */
export async function readChoices(
  api: MemberApi,
  route: string,
  provider: string,
  videos: boolean,
  cursor?: string,
): Promise<ChoicePage> {
  const query = new URLSearchParams({ provider });
  if (videos) query.set("section", "videos");
  if (cursor !== undefined) query.set("cursor", cursor);
  return readChoicePage(await api.fetch(`${route}/choices?${query}`), videos);
}
