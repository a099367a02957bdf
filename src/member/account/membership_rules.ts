/**
 * What the memberships screen lists: the providers this edition shows, each
 * with its state and the tiers the member holds there, and in the direct
 * edition every Patreon tier with its benefits and places left.
 */

import { isMap, type JsonMap, rows, titleOf } from "../../api/json_records.ts";

export interface HeldTier {
  title: string;
  benefits: string;
}

export interface ProviderRow {
  key: string;
  name: string;
  state: "Paid membership active" | "Account linked" | "Account not linked";
  tiers: HeldTier[];
  /** "Link " + name is offered. */
  linkable: boolean;
}

export interface OfferedTier {
  id: unknown;
  title: string;
  description: string;
  benefits: string[];
  /** What the tier offers: its checkout, or why there is none (the member holds it, or no place is left). */
  offer: "checkout" | "held" | "sold out";
}

function benefitsOf(tier: JsonMap): string[] {
  return Array.isArray(tier.benefits) ? tier.benefits.map((benefit) => String(benefit)) : [];
}

function tierIds(record: JsonMap): Set<string> {
  return new Set(Array.isArray(record.tier_ids) ? record.tier_ids.map((id) => String(id)) : []);
}

/** The Patreon tier ids of a paid membership (as text); none unless it is paid. */
export function heldPatreonTiers(data: JsonMap): Set<string> {
  const providers = isMap(data.providers) ? data.providers : {};
  const patreon = providers.patreon;
  return isMap(patreon) && patreon.paid === true ? tierIds(patreon) : new Set();
}

/** Patreon, and Fanvue in the direct edition, in that order. */
export function providerRows(data: JsonMap, patreonTiers: unknown, play: boolean): ProviderRow[] {
  const providers = isMap(data.providers) ? data.providers : {};
  const keys = play ? ["patreon"] : ["patreon", "fanvue"];
  return keys.flatMap((key) => {
    const record = providers[key];
    if (!isMap(record)) return [];
    const paid = record.paid === true;
    const held = tierIds(record);
    return [
      {
        key,
        name: typeof record.name === "string" ? record.name : key,
        state: paid
          ? "Paid membership active"
          : record.linked === true
            ? "Account linked"
            : "Account not linked",
        tiers: paid
          ? rows(patreonTiers)
              .filter((tier) => held.has(String(tier.tier_id)))
              .map((tier) => ({ title: titleOf(tier), benefits: benefitsOf(tier).join("\n") }))
          : [],
        linkable: record.linked !== true,
      },
    ];
  });
}

/**
 * Every tier of the bootstrap, for the direct edition's list. A tier the
 * member already holds offers no checkout (it would be a second payment for
 * the same tier), whatever places are left.
 */
export function offeredTiers(patreonTiers: unknown, held: ReadonlySet<string>): OfferedTier[] {
  return rows(patreonTiers).map((tier) => ({
    id: tier.tier_id,
    title: titleOf(tier),
    description: typeof tier.description === "string" ? tier.description : "",
    benefits: benefitsOf(tier),
    offer: held.has(String(tier.tier_id)) ? "held" : tier.remaining === 0 ? "sold out" : "checkout",
  }));
}
