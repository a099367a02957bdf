/**
 * The memberships screen's requests: the member's memberships, and starting
 * a Patreon tier, which records the pending provider before the outside
 * page opens so the return to the app can be matched.
 */

import type { MemberApi, ResponseData } from "../../api/member_api.ts";
import { MemberError, messages } from "../../api/member_error.ts";

export const membershipsPath = "community/account/memberships";

/** The member's memberships (the tiers held among them). */
export function readMemberships(api: { fetch(path: string): Promise<ResponseData> }): Promise<ResponseData> {
  return api.fetch(membershipsPath);
}

/** Starts the tier's checkout on Patreon in the system browser. */
export async function startTierCheckout(api: MemberApi, tierId: unknown): Promise<void> {
  const response = await api.fetch("members/providers/patreon/checkout", {
    method: "POST",
    body: { tier_id: tierId, return_to: "membership-options", android_package: api.packageName },
  });
  if (typeof response.authorize_url !== "string") throw new MemberError(messages.unexpectedResponse);
  await api.save("pending", JSON.stringify({ host: api.host, provider: "patreon" }));
  await api.external(response.authorize_url);
}

/** Links the member's account at the provider (the provider's sign-in, bound to this member). */
export function linkProvider(api: MemberApi, provider: string, me: string): Promise<void> {
  return api.start(provider, { linkTo: me });
}
