import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { directPackage } from "../build_settings.ts";
import { membershipsPath } from "../member/account/memberships_requests.ts";
import { CircleMemberships, settleCircle } from "./circle_memberships.ts";
import { go, type HomeState, type PlaceRules, place, startState, viewsFor } from "./member_places.ts";

const world = localCommunity();

const sent = () => world.received(`/api/v1/${membershipsPath}`);

/** Resolves once the store has no load running. */
function settled(store: CircleMemberships): Promise<void> {
  return new Promise((resolve) => {
    if (!store.snapshot().loading) return resolve();
    const stop = store.subscribe(() => {
      if (!store.snapshot().loading) {
        stop();
        resolve();
      }
    });
  });
}

describe("loading the circle's memberships", () => {
  it("sends one request however often it is called, and none once the tiers are known", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const store = new CircleMemberships(api);
    store.attach();
    store.load();
    store.load();
    store.load();
    await settled(store);
    store.load();
    await settled(store);
    expect(sent()).toHaveLength(1);
    expect([...(store.snapshot().held ?? [])]).toEqual(["12", "40"]);
  });

  it("keeps a failure until the next call, which tries again", async () => {
    const { api } = await world.signIn("google-lark-venn");
    const store = new CircleMemberships(api);
    store.attach();
    store.load();
    await settled(store);
    expect(store.snapshot()).toMatchObject({ held: undefined, loading: false });
    expect(store.snapshot().error).toMatchObject({ status: 503 });
    store.load();
    expect(store.snapshot().error).toBeUndefined();
    await settled(store);
    expect([...(store.snapshot().held ?? [])]).toEqual(["25"]);
    expect(sent()).toHaveLength(2);
  });

  it("asks nothing in the direct edition", async () => {
    const { api } = await world.signIn("google-nyra-vell", { packageName: directPackage });
    const store = new CircleMemberships(api);
    store.attach();
    store.load();
    expect(store.snapshot().loading).toBe(false);
    expect(sent()).toHaveLength(0);
  });

  it("drops an answer that arrives after the shell has gone, and may start again later", async () => {
    const { api } = await world.signIn("google-oren-kast");
    const store = new CircleMemberships(api);
    const detach = store.attach();
    store.load();
    detach();
    await settled(store);
    expect(store.snapshot().held).toBeUndefined();
    store.attach();
    store.load();
    await settled(store);
    expect(store.snapshot().held?.size).toBe(0);
  });
});

describe("the circle's place once the tiers are known", () => {
  const data = {
    patreon_tiers: [
      { tier_id: 12, title: "Signal Keeper" },
      { tier_id: 25, title: "Inner Circuit" },
      { tier_id: 40, title: "Core Frequency" },
    ],
  };
  const store = (held: string[]): PlaceRules => ({ play: true, data, heldTiers: new Set(held) });
  const at = (view: string, from: HomeState = startState(store([]), "home")): HomeState =>
    go(from, { area: "circle", view });

  it.each([
    ["a tier not held moves to the first held one", store(["12", "40"]), "patreon:25", "patreon:12"],
    ["a held tier stays", store(["12", "40"]), "patreon:40", "patreon:40"],
    ["holding none leaves the area's empty place", store([]), "patreon:25", ""],
    ["the direct edition offers every tier", { play: false, data }, "patreon:25", "patreon:25"],
  ])("%s", (_, rules, view, expected) => {
    const before = at(view);
    const after = settleCircle(rules, before);
    expect(after.here).toEqual({ area: "circle", view: expected, person: undefined });
    // In place: the way back is what it was.
    expect(after.history).toEqual(before.history);
  });

  it("leaves other areas alone", () => {
    const home = startState(store([]), "home");
    expect(settleCircle(store(["12"]), home)).toBe(home);
  });

  it("store views are keyed by tier and offered only when held", () => {
    expect(viewsFor(store(["12", "40"]), "circle")).toEqual([
      ["patreon:12", "Signal Keeper"],
      ["patreon:40", "Core Frequency"],
    ]);
    expect(place(store([]), "circle").view).toBe("");
  });
});
