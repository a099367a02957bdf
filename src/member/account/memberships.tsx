/**
 * The memberships screen: each provider's state, the tiers the member holds
 * and a way to link an unlinked account; in the direct edition also every
 * Patreon tier to start and the band's Fanvue page. Each button runs its
 * step under the key of what it starts, so a second tap opens no second
 * outside page.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../../api/member_api.ts";
import { TextButton } from "../../ui/buttons.tsx";
import { Expandable } from "../../ui/expandable.tsx";
import { ListTile } from "../../ui/list_tile.tsx";
import { type MemberViews, useWriteBusy } from "../member_views.tsx";
import { heldPatreonTiers, offeredTiers, providerRows } from "./membership_rules.ts";
import { linkProvider, membershipsPath, startTierCheckout } from "./memberships_requests.ts";
import "./memberships.css";

/** One Patreon checkout at a time, whichever tier: each writes the one pending provider record. */
const patreonCheckoutKey = "membership:patreon:checkout";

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
        <WriteButton
          key={`${provider.key}-link`}
          views={views}
          writeKey={`account:link:${provider.key}`}
          step={() => linkProvider(api, provider.key, views.me)}
        >
          {`Link ${provider.name}`}
        </WriteButton>,
      );
    }
  }
  if (api.play) return out;
  offeredTiers(views.data.patreon_tiers, heldPatreonTiers(data)).forEach((tier, index) => {
    out.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: the bootstrap's tier order
      <Expandable key={`offer-${index}`} title={tier.title} subtitle={tier.description}>
        {tier.benefits.map((benefit, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tier's own order
          <p key={at} className="membership-benefit">
            {benefit}
          </p>
        ))}
        {tier.offer === "checkout" ? (
          <WriteButton
            views={views}
            writeKey={patreonCheckoutKey}
            step={() => startTierCheckout(api, tier.id)}
          >
            Continue to Patreon
          </WriteButton>
        ) : (
          <p className="membership-tier-state">{tier.offer === "held" ? "You hold this tier" : "Sold out"}</p>
        )}
      </Expandable>,
    );
  });
  out.push(
    <WriteButton
      key="subscribe-fanvue"
      views={views}
      writeKey="membership:fanvue:subscribe"
      step={() => api.external(api.settings.fanvuePage)}
    >
      Subscribe on Fanvue
    </WriteButton>,
  );
  return out;
}

interface WriteButtonProps {
  views: MemberViews;
  writeKey: string;
  step: () => Promise<unknown>;
  children: ReactNode;
}

/** A text button that runs `step` as the write `writeKey`, busy while it runs. */
function WriteButton({ views, writeKey, step, children }: WriteButtonProps) {
  const busy = useWriteBusy(views, writeKey);
  return (
    <TextButton busy={busy} onClick={() => void views.action(writeKey, step)}>
      {children}
    </TextButton>
  );
}
