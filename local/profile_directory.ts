/**
 * The member summaries the directory searches: the summary every list of
 * people carries, plus the place from the profile and the first name and
 * gender from the account, and "member" as the kind of ordinary members.
 */

import { editorFields } from "./account_store.ts";
import type { HostCommunity } from "./community_state.ts";
import { memberSummary } from "./member_summary.ts";
import { blockedBetween, profileState } from "./profile_state.ts";
import type { Person } from "./seed.ts";

export function directoryRecord(
  community: HostCommunity,
  person: Person,
  viewer?: Person,
): Record<string, unknown> {
  const record = memberSummary(person);
  // Someone the viewer blocked, or who blocked the viewer, is not shown to them.
  if (viewer && blockedBetween(profileState(community), viewer.publicId, person.publicId))
    record.blocked = true;
  const location = profileState(community).profiles[person.publicId]?.location;
  if (location !== undefined && location !== "") record.location = location;
  const own = editorFields(community).of(person.publicId);
  if (own.first_name !== "") record.first_name = own.first_name;
  if (own.gender !== "") record.gender = own.gender;
  if (person.rosterCategory === undefined && person.profileKind === undefined) record.profile_kind = "member";
  return record;
}
