/** The kept place: its stored form and bounds, what a start still offers, and its writes on the in-memory host. */

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../build_settings.ts";
import { createMemoryHost } from "../host/memory_host.ts";
import type { PlaceRules } from "./member_places.ts";
import {
  forgetKeptPlace,
  PlaceMemory,
  type PlaceStorage,
  placeToRestore,
  restoredPlace,
} from "./place_memory.ts";
import {
  type KeptPlace,
  keptOpensOnTimeline,
  keptPlaceText,
  keptVisit,
  placeKey,
  placeLimits,
  readKeptPlace,
} from "./place_record.ts";
import { keptPage } from "./use_kept_place.ts";

const host = settings.productionHost;
const nyra = "p_nyra_vell";
const home = { area: "home", view: "home" };
const chat = { area: "chat", view: "channels" };

/**
 * Builds the stored text by hand instead of through keptPlaceText, so a test can hold forms the
 * writer would not produce. Without an owner it is nyra's record on the production host in form 1,
 * and a case changes just the part it is about.
 */
function record(fields: Record<string, unknown>, owner: { member?: string; host?: string; v?: number } = {}) {
  return JSON.stringify({
    v: owner.v ?? 1,
    member: owner.member ?? nyra,
    host: owner.host ?? host,
    ...fields,
  });
}

/**
 * The places below lean on these values: tier_id 7 is what makes the circle view "patreon:7"
 * exist, and Kaelith's roster_category puts her under the band view, while Oren has no category.
 */
const data = {
  member: { public_id: nyra },
  members: [
    { public_id: "p_kaelith", display_name: "Kaelith", roster_category: "band" },
    { public_id: "p_oren_kast", display_name: "Oren Kast" },
  ],
  patreon_tiers: [{ tier_id: 7, title: "Inner circle" }],
};
/**
 * The two rule sets share their data and differ only in play, so a place offered by one and
 * refused by the other depends on the edition alone.
 */
const store: PlaceRules = { play: true, data };
const direct: PlaceRules = { play: false, data };

describe("the stored form", () => {
  // The first three records hold a valid place, so only the member, the host or the form number
  // can be why they are refused.
  it.each([
    ["another member's", record({ here: chat }, { member: "p_oren_kast" })],
    ["another host's", record({ here: chat }, { host: "elsewhere.example" })],
    ["an older form", record({ here: chat }, { v: 0 })],
    ["not JSON", "{here"],
    ["a place without a view", record({ here: { area: "chat" } })],
    ["a place that is not one", record({ here: "chat" })],
  ])("reads nothing from %s record", (_, text) => {
    expect(readKeptPlace(text, nyra, host)).toBeUndefined();
  });

  it("keeps the newest places back and the lowest pages, and leaves out malformed ones and any naming a secret", () => {
    // Eight good places and one malformed one. The malformed one has to go before the newest five
    // are taken: cutting first would leave only v4 to v7, while the test expects v3 to v7.
    const history = Array.from({ length: 8 }, (_, index) => ({ area: "band", view: `v${index}` }));
    const page = (key: string, params: unknown = {}) => ({ key, params, title: key });
    const kept = readKeptPlace(
      record({
        here: chat,
        history: [...history, { area: 3 }],
        list: { scrollTop: 40, anchor: { id: "post-1", offset: -12 } },
        stack: [
          page("shopCart"),
          page("profileEditor", { csrf_token: "x" }),
          page("inbox", { nested: [{ session_cookie: "y" }] }),
          { key: "", params: {}, title: "" },
          page("a"),
          page("b"),
          page("c"),
          page("d"),
          page("e"),
        ],
      }),
      nyra,
      host,
    );
    expect(kept?.history.map((at) => at.view)).toEqual(["v3", "v4", "v5", "v6", "v7"]);
    // Pages are cut from the other end than the history. After the two with a token or cookie in
    // their params, however deeply nested, and the one with an empty key are left out, six remain,
    // and the topmost, "e", is the one that goes.
    expect(kept?.stack.map((entry) => entry.key)).toEqual(["shopCart", "a", "b", "c", "d"]);
    expect(kept?.list).toEqual({ scrollTop: 40, anchor: { id: "post-1", offset: -12 } });
  });

  it("writes the home list's place only while the member is on it, and drops large pages before the place", () => {
    const kept: KeptPlace = { here: chat, history: [home], list: { scrollTop: 90 }, stack: [] };
    expect(JSON.parse(keptPlaceText(kept, nyra, host) ?? "")).not.toHaveProperty("list");
    const onList = JSON.parse(keptPlaceText({ ...kept, here: home }, nyra, host) ?? "");
    expect(onList.list).toEqual({ scrollTop: 90 });

    // The path alone is as long as the whole record may be, so the text cannot fit with this page
    // in it. The place must still be readable afterwards, with an empty stack.
    const huge = { key: "published", params: { path: "x".repeat(placeLimits.bytes) }, title: "Page" };
    const text = keptPlaceText({ ...kept, stack: [huge] }, nyra, host) ?? "";
    expect(readKeptPlace(text, nyra, host)).toMatchObject({ here: chat, stack: [] });
  });

  // No record and an unreadable one both count as the list, because a home with nothing to restore
  // starts there. A person opened from the home view does not count, though area and view are the
  // same.
  it.each([
    [undefined, true],
    ["not JSON", true],
    [record({ here: home }), true],
    [record({ here: { ...home, person: "p_kaelith" } }), false],
    [record({ here: chat }), false],
  ])("the home opens on its list for %s: %s", (text, expected) => {
    expect(keptOpensOnTimeline(text)).toBe(expected);
  });

  it("goes on with the home list's visit only on the host it was read on, and only while on the list", () => {
    const list = { scrollTop: 0, visit: "visit-1" };
    expect(keptVisit(record({ here: home, list }), host)).toBe("visit-1");
    expect(keptVisit(record({ here: home, list }), "elsewhere.example")).toBeUndefined();
    expect(keptVisit(record({ here: chat, list }), host)).toBeUndefined();
    expect(keptVisit(undefined, host)).toBeUndefined();
  });
});

describe("a page kept for a later start", () => {
  it("carries its data only, and the profile editor starts from the later start's own record", () => {
    expect(keptPage({ key: "inbox", params: { cursor: "c2" }, title: "Notifications" })).toEqual({
      key: "inbox",
      params: { cursor: "c2" },
      title: "Notifications",
    });
    // A function cannot be stored as JSON, and a stored copy of the member would be out of date at
    // a later start, so the editor's params are expected empty while its key and title stay.
    const editor = keptPage({
      key: "profileEditor",
      params: { member: { public_id: nyra, email: "nyra@example.org" }, afterSave: () => {} },
      title: "Profile details",
    });
    expect(editor).toEqual({ key: "profileEditor", params: {}, title: "Profile details" });
  });
});

describe("what a start still offers", () => {
  const kept = (here: KeptPlace["here"], more: Partial<KeptPlace> = {}): KeptPlace => ({
    here,
    history: [],
    stack: [],
    ...more,
  });

  // An area without views accepts only the empty view, as missions does. The circle's views are
  // worked out with play off even in the store edition, so "patreon:7" passes on the strength of
  // the tier in the data, and "patreon:9" fails because no tier has that id.
  it.each([
    ["an area the home does not have", store, { area: "lounge", view: "" }, false],
    ["the Vell Bin in the store edition", store, { area: "bin", view: "p_kaelith" }, false],
    ["the Vell Bin in the direct edition", direct, { area: "bin", view: "p_kaelith" }, true],
    ["uncensored images in the store edition", store, { area: "images", view: "uncensored" }, false],
    ["uncensored images in the direct edition", direct, { area: "images", view: "uncensored" }, true],
    ["a view the area does not have", store, { area: "chat", view: "rooms" }, false],
    ["a page of its own", store, { area: "missions", view: "" }, true],
    [
      "a circle tier the data names (held or not, settled later)",
      store,
      { area: "circle", view: "patreon:7" },
      true,
    ],
    ["a circle tier that has gone", store, { area: "circle", view: "patreon:9" }, false],
    ["a band member in their category", store, { area: "band", view: "band", person: "p_kaelith" }, true],
    [
      "a band member in another category",
      store,
      { area: "band", view: "dancers", person: "p_kaelith" },
      false,
    ],
    [
      "someone else among the online",
      store,
      { area: "vellers", view: "online", person: "p_oren_kast" },
      true,
    ],
    ["the member's own id as a person", store, { area: "vellers", view: "online", person: nyra }, false],
  ])("%s: %s", (_, rules, here, offered) => {
    // A place comes back whole or not at all: restoredPlace does not swap a refused view or person
    // for a nearby one, so the expected value is the row's own place or undefined.
    expect(restoredPlace(rules, kept(here))?.state.here).toEqual(offered ? here : undefined);
  });

  it("leads back only through places still offered, never first to the place shown, and opens known pages only", () => {
    const page = (key: string) => ({ key, params: {}, title: key });
    // Traced through: the lounge is not offered, the second band entry equals the one just kept,
    // and the closing chat is first kept and then popped because it is the place shown. Home and
    // band remain.
    const restored = restoredPlace(
      store,
      kept(chat, {
        history: [
          home,
          { area: "lounge", view: "" },
          { area: "band", view: "band" },
          { area: "band", view: "band" },
          chat,
        ],
        stack: [page("shopCart"), page("removedScreen")],
      }),
      (key) => key === "shopCart",
    );
    expect(restored?.state.history).toEqual([home, { area: "band", view: "band" }]);
    expect(restored?.stack.map((entry) => entry.key)).toEqual(["shopCart"]);
    expect(restored?.list).toBeUndefined();
  });

  it("gives way to a link, and reads only the owner's record", () => {
    const text = record({ here: chat });
    const owner = { member: nyra, host };
    expect(placeToRestore(store, text, owner, {})?.state.here).toEqual(chat);
    // Each link has a single field, showing that any one of the four is enough to set the kept
    // place aside.
    for (const link of [{ tab: "settings" }, { post: "post-1" }, { clip: "c" }, { stream: "friends" }]) {
      expect(placeToRestore(store, text, owner, link)).toBeUndefined();
    }
    expect(placeToRestore(store, text, { member: "p_oren_kast", host }, {})).toBeUndefined();
    expect(placeToRestore(store, text, undefined, {})).toBeUndefined();
  });
});

describe("keeping it in the host's storage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Joins the memory to an in-memory host. saves lists what was written under placeKey, in order,
  // so a test can count the writes; a removal arrives as undefined and is handed to the host as
  // null. kept reads back what the host holds in the end.
  function setup(stored: Record<string, string> = {}) {
    const memoryHost = createMemoryHost({ storage: stored });
    const saves: (string | undefined)[] = [];
    const storage: PlaceStorage = {
      save: async (key, value) => {
        if (key === placeKey) saves.push(value);
        await memoryHost.invoke("save", { key, value: value ?? null });
      },
    };
    const kept = async () => (await memoryHost.invoke("read", placeKey)) ?? undefined;
    return { storage, saves, kept };
  }

  it("writes once a pause after the last move, and at once when flushed", async () => {
    const { storage, saves, kept } = setup();
    const memory = new PlaceMemory({ storage, member: nyra, host });
    // flush writes only for the memory that holds the storage, so without attaching first nothing
    // below would be saved. The place also comes before the list, since rememberList ignores a
    // list while no place is known.
    memory.attach();
    memory.rememberPlace(home, []);
    memory.rememberList({ scrollTop: 10 });
    memory.rememberList({ scrollTop: 30 });
    // Each change starts the pause anew, so the three calls share one timer. One millisecond short
    // of the pause nothing is written; the next one brings a single write with the last scrollTop,
    // 30.
    await vi.advanceTimersByTimeAsync(placeLimits.pauseMs - 1);
    expect(saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toHaveLength(1);
    expect(readKeptPlace((await kept()) ?? "", nyra, host)?.list).toEqual({ scrollTop: 30 });

    memory.rememberPlace(chat, [home]);
    memory.flush();
    // The save is asynchronous and flush does not wait for it. Advancing by zero lets the pending
    // promises finish without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(readKeptPlace((await kept()) ?? "", nyra, host)).toMatchObject({ here: chat, history: [home] });
    expect(saves).toHaveLength(2);
  });

  it("forgets the place at sign-out, and a home still drawn writes nothing after", async () => {
    const { storage, kept } = setup();
    const memory = new PlaceMemory({ storage, member: nyra, host });
    memory.attach();
    memory.rememberPlace(chat, []);
    memory.flush();
    // This move is still unwritten, with its timer running, when the place is forgotten. Were the
    // memory still the storage's keeper, the flush below would write it back after the removal.
    memory.rememberPlace(home, [chat]);
    await forgetKeptPlace(storage);
    memory.flush();
    await vi.advanceTimersByTimeAsync(placeLimits.pauseMs);
    expect(await kept()).toBeUndefined();
  });

  it("removes another member's record as soon as the home of the member signed in is drawn", async () => {
    const oren = record({ here: chat }, { member: "p_oren_kast" });
    const { storage, kept } = setup({ [placeKey]: oren });
    // The stored text is unreadable for nyra, so the constructor marks the memory unwritten and
    // attach flushes at once. No place has been remembered yet, so what is saved is undefined,
    // which removes the record without waiting for a pause.
    new PlaceMemory({ storage, member: nyra, host }, oren).attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(await kept()).toBeUndefined();
  });
});
