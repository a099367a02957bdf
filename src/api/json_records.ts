/**
 * Readers for the loose JSON the API answers with. Every screen and client
 * module checks records with these instead of its own `typeof` tests, so a
 * list holding a null or a string is handled the same way everywhere.
 */

/** A string-keyed JSON map (one record of a response). */
export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The maps among the elements of `value`, in order, when it is a list; otherwise none. */
export function rows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The record's name: the first present of display_name, title, name, handle, as text; "" when none. */
export function titleOf(record: JsonMap): string {
  for (const key of ["display_name", "title", "name", "handle"]) {
    const value = record[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return "";
}

/** One Patreon tier of the bootstrap's `patreon_tiers`: its id as text, and its name. */
export interface TierRecord {
  id: string;
  title: string;
}

/**
 * The tiers with a usable id, in order; a tier without one could only make a
 * view or a checkout for no tier, so it is left out. A tier without a name
 * is named by `titleOf` like any record.
 */
export function readTiers(value: unknown): TierRecord[] {
  return rows(value).flatMap((tier) => {
    const id = tier.tier_id;
    if ((typeof id !== "string" && typeof id !== "number") || String(id).trim() === "") return [];
    return [{ id: String(id), title: titleOf(tier) }];
  });
}

/** A public_id as text: non-empty text, or a finite number; anything else is none. */
export function publicIdOf(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}
