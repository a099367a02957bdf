/**
 * Starting a Patreon membership from the app: "members/providers/patreon/checkout"
 * hands out the tier's page on Patreon. Only the direct edition sells
 * memberships; a sold-out tier, or one the member already holds, cannot be
 * started.
 */

import { settings } from "../src/build_settings.ts";
import { ApiFailure, type Route, text } from "./api_router.ts";
import { patreonTiers } from "./seed.ts";

const packages = new Set(["com.morvane.keldra", "com.morvane.keldra.direct"]);

export const membershipRoutes: Route[] = [
  {
    method: "POST",
    pattern: /^members\/providers\/patreon\/checkout$/,
    handler: (ctx) => {
      const member = ctx.member();
      if (ctx.ex.headers["x-keldra-edition"] !== "direct") {
        throw new ApiFailure(403, "Memberships are not sold in this edition.");
      }
      const body = ctx.body();
      const tier = patreonTiers.find((entry) => String(entry.tier_id) === String(body.tier_id));
      if (!tier) throw new ApiFailure(404, "This tier does not exist.");
      if (member.account?.patreonTierIds.includes(tier.tier_id)) {
        throw new ApiFailure(409, "You already hold this tier.");
      }
      if (tier.remaining === 0) throw new ApiFailure(422, "This tier is sold out.");
      if (body.return_to !== "membership-options" || !packages.has(text(body.android_package) ?? "")) {
        throw new ApiFailure(422, "The return to the app is missing.");
      }
      const page = new URL(`https://${settings.providers.patreon}/checkout/morvane`);
      page.searchParams.set("rid", String(tier.tier_id));
      page.searchParams.set("member", member.publicId);
      ctx.ok({ authorize_url: page.href });
    },
  },
];
