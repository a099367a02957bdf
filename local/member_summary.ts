/** The summary of a person that every list of people in the API's answers carries. */

import { preferencesOf } from "./account_store.ts";
import type { Person } from "./seed.ts";

/**
 * Whether others are shown the member online: not when the member keeps it
 * to themselves. (Who asks is not known here, so "friends" still shows it to
 * everyone.)
 */
export function onlineToOthers(person: Person): boolean {
  return person.online && preferencesOf(person).privacy.online_status !== "me";
}

/** A member summary record, as every list of people carries it, as others see the member. */
export function memberSummary(person: Person): Record<string, unknown> {
  const record: Record<string, unknown> = {
    public_id: person.publicId,
    display_name: person.displayName,
    handle: person.handle,
    avatar_url: person.avatarUrl,
    roster_category: person.rosterCategory ?? null,
    online: onlineToOthers(person),
    blocked: person.blocked === true,
    hidden_from_public: person.hiddenFromPublic === true,
  };
  if (person.bandProfileOrder !== undefined) record.band_profile_order = person.bandProfileOrder;
  if (person.characterRole !== undefined) record.character_role = person.characterRole;
  if (person.profileKind !== undefined) record.profile_kind = person.profileKind;
  if (person.aiOnly) {
    record.ai_only = true;
    record.ai_profile = true;
  }
  return record;
}
