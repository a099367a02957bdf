/**
 * The memberships screen: each provider's state, the tiers the member holds
 * and a way to link an unlinked account; in the direct edition also every
 * Patreon tier to start and the band's Fanvue page.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { TextButton } from "../ui/buttons.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import type { MemberViews } from "./member_views.tsx";
import { offeredTiers, providerRows } from "./membership_rules.ts";
import { linkProvider, membershipsPath, startTierCheckout } from "./memberships_requests.ts";
import "./memberships.css";

export function MembershipsScreen({ views }: { views: MemberViews }): ReactNode {
  return views.getData(membershipsPath, (data) => membershipRows(views, data));
}

export function membershipRows(views: MemberViews, data: ResponseData): ReactNode[] {
  const { api } = views;
  const out: ReactNode[] = [];
  for (const provider of providerRows(data, views.data.patreon_tiers, api.play)) {
    out.push(<ListTile key={provider.key} title={provider.name} subtitle={provider.state} />);
    provider.tiers.forEach((tier, index) => {
      out.push(
        <ListTile
          // biome-ignore lint/suspicious/noArrayIndexKey: the bootstrap's tier order
          key={`${provider.key}-tier-${index}`}
          className="membership-held-tier"
          title={tier.title}
          subtitle={tier.benefits}
        />,
      );
    });
    if (provider.linkable) {
      out.push(
        <TextButton
          key={`${provider.key}-link`}
          onClick={() => void views.action(() => linkProvider(api, provider.key, views.me))}
        >
          {`Link ${provider.name}`}
        </TextButton>,
      );
    }
  }
  if (api.play) return out;
  offeredTiers(views.data.patreon_tiers).forEach((tier, index) => {
    out.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: the bootstrap's tier order
      <Expandable key={`offer-${index}`} title={tier.title} subtitle={tier.description}>
        {tier.benefits.map((benefit, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tier's own order
          <p key={at} className="membership-benefit">
            {benefit}
          </p>
        ))}
        <TextButton
          disabled={tier.soldOut}
          onClick={() => void views.action(() => startTierCheckout(api, tier.id))}
        >
          Continue to Patreon
        </TextButton>
      </Expandable>,
    );
  });
  out.push(
    <TextButton
      key="subscribe-fanvue"
      onClick={() => void views.action(() => api.external(api.settings.fanvuePage))}
    >
      Subscribe on Fanvue
    </TextButton>,
  );
  return out;
}
