/** Public configuration, form tokens, the signed-in member's bootstrap data and memberships. */

import type { Route } from "./api_router.ts";
import { membershipsRecord } from "./memberships.ts";
import { bootstrap } from "./records.ts";
import { failFirstMembershipsRead } from "./section_memberships.ts";

export const communityRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^public\/community-config$/,
    handler: (ctx) =>
      ctx.ok({
        android_native: 1,
        name: "MORVANE | QIRU-END KELDRA",
        environment: ctx.community.environment,
        turnstile: { configured: true, site_key: ctx.community.siteKey },
        username_pattern: "^[A-Za-z][A-Za-z0-9_]{2,23}$",
      }),
  },
  {
    method: "GET",
    pattern: /^public\/form-token$/,
    handler: (ctx) => ctx.ok({ token: ctx.issueFormToken() }),
  },
  {
    method: "GET",
    pattern: /^community\/bootstrap$/,
    handler: (ctx) => ctx.ok(bootstrap(ctx.community, ctx.member())),
  },
  {
    method: "GET",
    pattern: /^community\/account\/memberships$/,
    handler: (ctx) => {
      const member = ctx.member();
      failFirstMembershipsRead(ctx.community, member);
      ctx.ok(membershipsRecord(member));
    },
  },
];
