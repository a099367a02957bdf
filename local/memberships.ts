/** The signed-in member's memberships with the outside providers: "community/account/memberships". */

import { mayDeleteInApp } from "./account_seed.ts";
import { type ProviderKey, providerKeys } from "./hosts.ts";
import type { Person } from "./seed.ts";

const providerNames: Record<ProviderKey, string> = {
  google: "Google",
  facebook: "Facebook",
  discord: "Discord",
  apple: "Apple",
  patreon: "Patreon",
  fanvue: "Fanvue",
};

/**
 * Every provider with whether the member linked it; only Patreon sells
 * tiers here, so it alone can be paid. Accounts that upload the community's
 * media cannot be deleted from the app.
 */
export function membershipsRecord(member: Person): Record<string, unknown> {
  const account = member.account;
  const providers: Record<string, unknown> = {};
  for (const key of providerKeys) {
    const tierIds = key === "patreon" ? [...(account?.patreonTierIds ?? [])] : [];
    providers[key] = {
      name: providerNames[key],
      linked: account?.identities[key] !== undefined,
      paid: tierIds.length > 0,
      tier_ids: tierIds,
    };
  }
  return { providers, can_delete: account !== undefined && mayDeleteInApp(account) };
}
