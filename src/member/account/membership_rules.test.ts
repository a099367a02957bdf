/** What the direct edition's tier list offers for each tier. */

import { describe, expect, it } from "vitest";
import { heldPatreonTiers, offeredTiers } from "./membership_rules.ts";

/**
 * Ids come as numbers and as text, and the places left as 3, 0 and absent. Just an exact 0 means
 * sold out, so Core Frequency, which has no count, still offers its checkout.
 */
const tiers = [
  { tier_id: 12, title: "Signal Keeper", remaining: 3 },
  { tier_id: "25", title: "Inner Circuit", remaining: 0 },
  { tier_id: 40, title: "Core Frequency" },
];

describe("offered tiers", () => {
  it.each([
    {
      name: "a paid membership holds its tiers, ids as numbers or text, sold out or not",
      patreon: { paid: true, tier_ids: ["12", 25] },
      offers: ["held", "held", "checkout"],
    },
    {
      name: "tier ids without a paid membership hold nothing",
      patreon: { paid: false, tier_ids: [12, 25] },
      offers: ["checkout", "sold out", "checkout"],
    },
    { name: "no Patreon record", patreon: undefined, offers: ["checkout", "sold out", "checkout"] },
  ])("$name", ({ patreon, offers }) => {
    // With tier_ids "12" and 25 paid, both sides are compared as text, so tier 25 reads held
    // although no place remains.
    const data = { providers: patreon === undefined ? {} : { patreon } };
    expect(offeredTiers(tiers, heldPatreonTiers(data)).map((tier) => tier.offer)).toEqual(offers);
  });
});
