/**
 * State kept beside each host's community for the account screens:
 * preferences, the profile editor's private fields, erasure verifications, missions and
 * notifications. A reset makes new communities, so whatever hangs off the
 * old ones is dropped with them and the seed applies again.
 */

import { type EditorFields, type Preferences, seedEditorFields, seedPreferences } from "./account_seed.ts";
import type { HostCommunity } from "./community_state.ts";
import type { Person } from "./seed.ts";

/** One value per community, made on first use. */
export function perCommunity<T>(make: (community: HostCommunity) => T): (community: HostCommunity) => T {
  const made = new WeakMap<HostCommunity, T>();
  return (community) => {
    let value = made.get(community);
    if (value === undefined) {
      value = make(community);
      made.set(community, value);
    }
    return value;
  };
}

/** Per member of one community, seeded on first use. */
export class MemberRecords<T> {
  private readonly records = new Map<string, T>();

  constructor(private readonly seed: (publicId: string) => T) {}

  of(publicId: string): T {
    let record = this.records.get(publicId);
    if (record === undefined) {
      record = this.seed(publicId);
      this.records.set(publicId, record);
    }
    return record;
  }

  forget(publicId: string): void {
    this.records.delete(publicId);
  }
}

/** The preferences in use, by the member they belong to, for the records others are shown. */
const preferencesByPerson = new WeakMap<Person, Preferences>();

/** Preferences per member, each also found from the member's own record (`preferencesOf`). */
class PreferenceRecords extends MemberRecords<Preferences> {
  constructor(private readonly community: HostCommunity) {
    super(seedPreferences);
  }

  override of(publicId: string): Preferences {
    const preferences = super.of(publicId);
    const person = this.community.person(publicId);
    if (person) preferencesByPerson.set(person, preferences);
    return preferences;
  }

  override forget(publicId: string): void {
    super.forget(publicId);
    const person = this.community.person(publicId);
    if (person) preferencesByPerson.delete(person);
  }
}

export const accountPreferences = perCommunity((community) => new PreferenceRecords(community));

/** A member's preferences as they stand: the seeded ones until someone read or changed them. */
export function preferencesOf(person: Person): Preferences {
  return preferencesByPerson.get(person) ?? seedPreferences(person.publicId);
}
export const editorFields = perCommunity(() => new MemberRecords<EditorFields>(seedEditorFields));
