/**
 * A demo account whose first memberships read after each reset fails, so
 * the circle's failure text and retry can be seen against the stand-in.
 */

import { ApiFailure } from "./api_router.ts";
import type { HostCommunity } from "./community_state.ts";
import type { Person } from "./seed.ts";

/** Whose first read fails. */
export const flakyMembershipsIds: ReadonlySet<string> = new Set(["p_lark_venn"]);

// Per community object, so a reset (which makes new ones) starts over.
const failedOnce = new WeakMap<HostCommunity, Set<string>>();

/** Throws a 503 the first time the member reads their memberships on this community. */
export function failFirstMembershipsRead(community: HostCommunity, member: Person): void {
  if (!flakyMembershipsIds.has(member.publicId)) return;
  let failed = failedOnce.get(community);
  if (!failed) {
    failed = new Set();
    failedOnce.set(community, failed);
  }
  if (failed.has(member.publicId)) return;
  failed.add(member.publicId);
  throw new ApiFailure(503, "Memberships are unavailable right now. Try again in a moment.");
}
