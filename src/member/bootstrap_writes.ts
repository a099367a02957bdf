/**
 * The few writes into the bootstrap data after sign-in: the saved profile
 * (into `member` and the member's own entry of `members`), a fresh member
 * list after a block, and the unread notification count. Screens that show
 * these read the data again when it changes through `useBootstrapVersion`,
 * so a new name, a read notification or a blocked member shows in the home
 * at once.
 */

import { useSyncExternalStore } from "react";
import { isMap, type JsonMap } from "../api/json_records.ts";
import { readPerson } from "./person_record.ts";

const versions = new WeakMap<object, number>();
const listeners = new WeakMap<object, Set<() => void>>();

function changed(data: object): void {
  versions.set(data, (versions.get(data) ?? 0) + 1);
  for (const listener of [...(listeners.get(data) ?? [])]) listener();
}

/** Writes every key of a saved profile into the member's records, in place. */
export function writeSavedProfile(data: JsonMap, me: string, saved: JsonMap): void {
  if (isMap(data.member)) Object.assign(data.member, saved);
  else data.member = { ...saved };
  const own = Array.isArray(data.members)
    ? data.members.find((entry) => isMap(entry) && readPerson(entry)?.publicId === me)
    : undefined;
  if (isMap(own)) Object.assign(own, saved);
  changed(data);
}

/** Puts a freshly read member list in place of the old one (after a block or its lifting). */
export function writeMembers(data: JsonMap, members: unknown[]): void {
  data.members = members;
  changed(data);
}

export function writeUnreadCount(data: JsonMap, count: number): void {
  data.unread_notification_count = Math.max(0, Math.floor(count));
  changed(data);
}

/** Counts the writes into `data`, redrawing the caller after each. */
export function useBootstrapVersion(data: JsonMap): number {
  return useSyncExternalStore(
    (listener) => {
      let set = listeners.get(data);
      if (!set) {
        set = new Set();
        listeners.set(data, set);
      }
      set.add(listener);
      return () => set.delete(listener);
    },
    () => versions.get(data) ?? 0,
  );
}
