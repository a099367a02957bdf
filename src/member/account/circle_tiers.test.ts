/*
 * Checks which tiers the circle shows, using the answers of a local community instead of made-up
 * ones. A signed-in client fetches the bootstrap and the memberships, and both go through
 * `heldTierIds` and `circleTiers` as the screen does it. Hand-written maps then cover malformed
 * memberships.
 */
import { describe, expect, it } from "vitest";
import { localCommunity } from "../../../tests/support/test_community.ts";
import { directPackage, storePackage } from "../../build_settings.ts";
import { circleTiers, heldTierIds } from "./circle_tiers.tsx";

const world = localCommunity();

describe("circle tiers from the community's memberships", () => {
  // The first member holds 12 and 40, so the store edition drops 25. The last one holds nothing:
  // an empty list in the store, all three in the direct edition, where holding is not looked at.
  it.each([
    ["google-nyra-vell", storePackage, ["12", "40"]],
    ["google-nyra-vell", directPackage, ["12", "25", "40"]],
    ["google-sel-marrow", storePackage, ["25"]],
    ["google-oren-kast", storePackage, []],
    ["google-oren-kast", directPackage, ["12", "25", "40"]],
  ])("%s in %s → %j", async (subject, packageName, expected) => {
    const { api } = await world.signIn(subject, { packageName });
    const bootstrap = await api.fetch("community/bootstrap");
    const memberships = await api.fetch("community/account/memberships");
    const tiers = circleTiers(bootstrap.patreon_tiers, heldTierIds(memberships), api.play);
    expect(tiers.map((tier) => tier.id)).toEqual(expected);
    expect(tiers.every((tier) => tier.title !== "")).toBe(true);
  });

  it("the memberships answer names every provider, which are linked, and that deletion is allowed", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    const memberships = await api.fetch("community/account/memberships");
    expect(memberships.can_delete).toBe(true);
    // The tier ids arrive here as numbers, while `tier.id` is compared as text.
    expect(memberships.providers).toMatchObject({
      google: { name: "Google", linked: true, paid: false },
      patreon: { name: "Patreon", linked: false, paid: true, tier_ids: [25] },
      fanvue: { name: "Fanvue", linked: false, paid: false, tier_ids: [] },
    });
  });

  it("signed out, the memberships are refused", async () => {
    const { api } = world.client();
    await expect(api.fetch("community/account/memberships")).rejects.toMatchObject({ status: 401 });
  });
});

describe("heldTierIds", () => {
  // The number 12 becomes "12". A bare text "12" is not a list and gives no ids, rather than being
  // split into "1" and "2".
  it.each([
    [{ providers: { patreon: { tier_ids: [12, "40"] } } }, ["12", "40"]],
    [{ providers: { patreon: {} } }, []],
    [{ providers: { patreon: { tier_ids: "12" } } }, []],
    [{ providers: [] }, []],
    [{}, []],
  ])("%j → %j", (response, expected) => {
    expect([...heldTierIds(response)]).toEqual(expected);
  });
});
