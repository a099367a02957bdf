import type { ReactNode } from "react";
import { isMap, readTiers, type TierRecord } from "../../api/json_records.ts";
import type { ResponseData } from "../../api/member_api.ts";
import { ListTile } from "../../ui/list_tile.tsx";
import type { MemberViews } from "../member_views.tsx";

/** The Patreon tier ids a memberships response says the member holds, as texts. */
export function heldTierIds(memberships: ResponseData): Set<string> {
  const providers = memberships.providers;
  const patreon = isMap(providers) ? providers.patreon : undefined;
  const ids = isMap(patreon) ? patreon.tier_ids : undefined;
  return new Set(Array.isArray(ids) ? ids.map((id) => String(id)) : []);
}

export type CircleTier = TierRecord;

/**
 * The circle's tiers from the bootstrap's `patreon_tiers`, in order: in the
 * store edition only those the member holds, in the direct edition all.
 */
export function circleTiers(patreonTiers: unknown, held: Set<string>, play: boolean): CircleTier[] {
  return readTiers(patreonTiers).filter((tier) => !play || held.has(tier.id));
}

/** The rows of the "circle" view: each tier opens its feed, titled with the tier's name. */
export function circleTierRows(views: MemberViews, memberships: ResponseData): ReactNode[] {
  return circleTiers(views.data.patreon_tiers, heldTierIds(memberships), views.api.play).map((tier) => (
    <ListTile
      key={tier.id}
      title={tier.title}
      onTap={() => void views.show("feed", { view: `patreon:${encodeURIComponent(tier.id)}` }, tier.title)}
    />
  ));
}
