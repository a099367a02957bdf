/** The draft store's keeping in the host's storage, on the in-memory host: pauses, bounds, owners, clearing. */

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostError } from "../api/community_channel.ts";
import { settings } from "../build_settings.ts";
import { createMemoryHost, type MemoryHost } from "../host/memory_host.ts";
import {
  type DraftStorage,
  DraftStore,
  draftLimits,
  draftsKey,
  fitsShape,
  forgetKeptDrafts,
} from "./draft_store.ts";

const production = settings.productionHost;
const nyra = "p_nyra_vell";
const pause = draftLimits.pauseMs;

/** The stored form of `drafts`, as the store writes it. */
function stored(drafts: [string, unknown][], owner: { member?: string; host?: string; v?: number } = {}) {
  return JSON.stringify({
    v: owner.v ?? 1,
    member: owner.member ?? nyra,
    host: owner.host ?? production,
    drafts,
  });
}

interface Setup {
  host: MemoryHost;
  storage: DraftStorage;
  /** A store for `member`, attached as the shell attaches it, its kept drafts read. */
  open(member?: string, hostName?: string): Promise<DraftStore>;
  /** The drafts of every write so far, once the writes under way have landed, in order; null for a removal. */
  writes(): Promise<([string, unknown][] | null)[]>;
  /** The drafts storage holds once the writes under way have landed. */
  kept(): Promise<[string, unknown][] | undefined>;
}

function setup(storage: Record<string, string> = {}): Setup {
  const host = createMemoryHost({ storage });
  const adapter: DraftStorage = {
    // `load` takes undefined alone to mean that nothing is stored. A null passed through would
    // count as a stored text that is not the member's, and the store would answer it with a
    // removal that shows up in `writes()`.
    read: async (key) => (await host.invoke("read", key)) ?? undefined,
    save: async (key, value) => {
      await host.invoke("save", { key, value: value ?? null });
    },
  };
  return {
    host,
    storage: adapter,
    async open(member = nyra, hostName = production) {
      const store = new DraftStore({ storage: adapter, member, host: hostName });
      // Attached before the read comes back, since `load` ends by flushing a foreign or damaged
      // set, and `flush` does nothing for a store that does not hold the storage. The wait of 0 ms
      // after `loaded` then lets that write land before a test looks.
      store.attach();
      await store.loaded;
      await vi.advanceTimersByTimeAsync(0);
      return store;
    },
    writes: async () => {
      await vi.advanceTimersByTimeAsync(0);
      return host
        .callsOf("save")
        .filter((call) => call.key === draftsKey)
        .map((call) => (call.value === null ? null : JSON.parse(call.value).drafts));
    },
    async kept() {
      await vi.advanceTimersByTimeAsync(0);
      const text = host.storage.get(draftsKey);
      return text === undefined ? undefined : JSON.parse(text).drafts;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("writing after a pause", () => {
  it("writes once the member stops typing, with the newest text, and at once on flush", async () => {
    const run = setup();
    const store = await run.open();
    // Every `set` restarts the timer, and 699 ms is one short of the 700 ms pause. So nearly 2.8
    // seconds pass here without a write, and the single millisecond further down completes the
    // pause counted from "Half".
    for (const text of ["H", "Ha", "Hal", "Half"]) {
      store.set("post:home", { bodyText: text });
      await vi.advanceTimersByTimeAsync(pause - 1);
    }
    expect(await run.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run.writes()).toEqual([[["post:home", { bodyText: "Half" }]]]);

    // The page is hidden before the pause is over: written at once, and only once.
    store.set("chat:text:ch_hall", "See you");
    // `flush` cancels the timer and clears the unwritten mark, so neither the 1400 ms that follow
    // nor the second `flush` finds anything to write.
    store.flush();
    expect(await run.writes()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(pause * 2);
    store.flush();
    expect(await run.writes()).toHaveLength(2);
    expect(await run.kept()).toEqual([
      ["post:home", { bodyText: "Half" }],
      ["chat:text:ch_hall", "See you"],
    ]);
  });

  it("removes the stored key when the last draft is sent, and keeps memory-only stores out of storage", async () => {
    const run = setup();
    const store = await run.open();
    store.set("comment:po_1", { text: "Which city?" });
    store.flush();
    // With no draft left `storedText` gives undefined, so the second save is a removal rather than
    // a text with an empty list.
    store.delete("comment:po_1");
    store.flush();
    expect(await run.writes()).toEqual([[["comment:po_1", { text: "Which city?" }]], null]);
    expect(run.host.storage.has(draftsKey)).toBe(false);

    const plain = new DraftStore();
    plain.attach();
    plain.set("post:home", { bodyText: "only here" });
    await vi.advanceTimersByTimeAsync(pause);
    plain.flush();
    expect(await run.writes()).toHaveLength(2);
    expect(plain.isLoaded).toBe(true);
  });
});

describe("restoring after a restart", () => {
  it("finds the drafts the last run kept; what was typed before the read wins", async () => {
    const run = setup({
      [draftsKey]: stored([
        ["post:home", { bodyText: "Half a thought" }],
        ["chat:room", { publicId: "ch_signal" }],
        ["chat:text:ch_signal", "kept"],
      ]),
    });
    const store = new DraftStore({ storage: run.storage, member: nyra, host: production });
    store.attach();
    expect(store.isLoaded).toBe(false);
    store.set("chat:text:ch_signal", "typed meanwhile");
    await store.loaded;
    expect(store.isLoaded).toBe(true);
    expect(store.get("post:home")).toEqual({ bodyText: "Half a thought" });
    expect(store.get("chat:room")).toEqual({ publicId: "ch_signal" });
    expect(store.get("chat:text:ch_signal")).toBe("typed meanwhile");
    await vi.advanceTimersByTimeAsync(pause);
    // `load` leaves out the stored entry of a key typed meanwhile and adds the typed ones after
    // the stored, so the typed text stands last, as the newest, and its key appears once. The
    // write comes from the timer `load` starts again when it finds unwritten changes.
    expect((await run.kept())?.at(-1)).toEqual(["chat:text:ch_signal", "typed meanwhile"]);
  });

  it("starts empty when storage cannot be read, and writes over it later", async () => {
    const run = setup();
    run.host.answer("read", new HostError("Storage is not available."));
    const store = await run.open();
    expect(store.keys()).toEqual([]);
    store.set("post:home", { bodyText: "new" });
    store.flush();
    expect(await run.kept()).toEqual([["post:home", { bodyText: "new" }]]);
  });

  // Someone else's drafts, another host's, an older form or a damaged value: never shown, and gone from storage.
  it.each([
    ["another member's", stored([["post:home", { bodyText: "Oren's" }]], { member: "p_oren_kast" }), []],
    ["another host's", stored([["post:home", { bodyText: "staging" }]], { host: settings.stagingHost }), []],
    ["an older form", stored([["post:home", { bodyText: "old" }]], { v: 0 }), []],
    ["not JSON", "{drafts", []],
    ["JSON of another kind", "[1,2]", []],
    ["no list of drafts", JSON.stringify({ v: 1, member: nyra, host: production }), []],
    [
      "some damaged entries",
      stored([["post:home", { bodyText: "good" }], [5, "x"], ["chat:room"], ["comment:po_1", null]] as never),
      [["post:home", { bodyText: "good" }]],
    ],
  ])("drops %s quietly", async (_, text, left) => {
    // The rows fail at different checks of `readStoredDrafts`: owner, host, version, parsing, or a
    // missing list. The last row fails per entry instead: 5 is no string key, ["chat:room"] lacks
    // a value and null counts as none, so one entry of four survives and is written back alone.
    const run = setup({ [draftsKey]: text });
    const store = await run.open();
    expect([...store.keys()].map((key) => [key, store.get(key)])).toEqual(left);
    expect((await run.kept()) ?? []).toEqual(left);
  });

  it("leaves well-formed drafts of this member alone until something changes", async () => {
    const text = stored([["post:home", { bodyText: "mine" }]]);
    const run = setup({ [draftsKey]: text });
    await run.open();
    await vi.advanceTimersByTimeAsync(pause * 2);
    expect(await run.writes()).toEqual([]);
    expect(run.host.storage.get(draftsKey)).toBe(text);
  });
});

describe("bounds and what is never kept", () => {
  it("gives up the drafts changed longest ago beyond the total, and a draft beyond its own size", async () => {
    const run = setup();
    const store = await run.open();
    // As stored, one such entry takes 40,960 bytes plus 28 for its key and punctuation. Six of
    // them come to 245,928, within the 262,144 allowed in all; a seventh would make 286,916, so
    // one of the seven has to go.
    const piece = "x".repeat(40 * 1024);
    for (let n = 0; n < 7; n += 1) store.set(`comment:po_${n}`, { text: piece });
    // Changed again, the first becomes the newest.
    store.set("comment:po_0", { text: `${piece}!` });
    // The text alone fills the 65,536 bytes one draft may have, so its key and quotes push it
    // over. `storedText` skips it and goes on, whereas a draft that breaks the total ends the
    // walk, so this newest entry costs the older ones nothing.
    store.set("post:home", { bodyText: "y".repeat(draftLimits.draftBytes) });
    store.flush();
    const keys = (await run.kept())?.map(([key]) => key);
    // Walking from the newest, `po_0` comes first after the skipped post, then `po_6` down to
    // `po_2`; at `po_1` the total would be exceeded. The list is turned round at the end, so it
    // reads oldest first.
    expect(keys).toEqual([
      "comment:po_2",
      "comment:po_3",
      "comment:po_4",
      "comment:po_5",
      "comment:po_6",
      "comment:po_0",
    ]);
    expect(run.host.storage.get(draftsKey)?.length).toBeLessThanOrEqual(draftLimits.totalBytes);
    // Memory keeps everything for this run.
    expect(store.keys()).toHaveLength(8);
  });

  it("stores neither values that are not JSON nor fields that name a token, cookie or secret", async () => {
    const run = setup();
    const store = await run.open();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // `entryText` tests field names at every depth, not values or the place's key, so the id under
    // `dm-link` is kept while `csrfToken` inside `fields` drops its whole draft. The bigint and
    // the loop make `JSON.stringify` itself throw, which ends the same way.
    const cases: [string, unknown][] = [
      ["dm-link:po_1::p_oren", "0b6f1c1e-5d8a-4a3e-9d55-1f2e3a4b5c6d"],
      ["shop:remove", { form_token: "ft-123" }],
      ["profile:edit", { fields: { bio: "hi", csrfToken: "c" } }],
      ["link:return", { cookies: "a=b" }],
      ["big", 10n],
      ["loop", loop],
      ["chat:text:ch_hall", "plain text"],
    ];
    for (const [key, value] of cases) store.set(key, value);
    store.flush();
    expect(await run.kept()).toEqual([
      ["dm-link:po_1::p_oren", "0b6f1c1e-5d8a-4a3e-9d55-1f2e3a4b5c6d"],
      ["chat:text:ch_hall", "plain text"],
    ]);
  });
});

describe("clearing", () => {
  it("forgets the kept drafts after the writes under way, and the shell's store writes nothing more", async () => {
    const run = setup();
    let finishSave: () => void = () => {};
    run.host.answer("save", ({ key, value }) => {
      // Storage changes when `landed` runs, not when the save is called. The held first write
      // therefore reaches storage at the moment `finishSave` is called, and a removal that had
      // overtaken it would be undone.
      const landed = (): undefined => {
        if (value === null) run.host.storage.delete(key);
        else run.host.storage.set(key, value);
        return undefined;
      };
      // The first write is slow to land.
      if (run.host.callsOf("save").length > 1) return landed();
      return new Promise<undefined>((resolve) => {
        finishSave = () => resolve(landed());
      });
    });
    const store = await run.open();
    store.set("post:home", { bodyText: "secret plans" });
    store.flush();
    // Not awaited yet: the removal waits for the first save, which lands when `finishSave` is
    // called further down, so awaiting here would never end.
    const forgotten = forgetKeptDrafts(run.storage);
    store.set("post:home", { bodyText: "typed while signing out" });
    await vi.advanceTimersByTimeAsync(pause);
    store.flush();
    finishSave();
    await forgotten;
    expect(await run.writes()).toEqual([[["post:home", { bodyText: "secret plans" }]], null]);
    expect(run.host.storage.has(draftsKey)).toBe(false);
  });

  it("lets only the newest shell write: a late change in the one that went does not overwrite", async () => {
    const run = setup();
    const first = new DraftStore({ storage: run.storage, member: nyra, host: production });
    const release = first.attach();
    await first.loaded;
    first.set("post:home", { bodyText: "Nyra's" });
    // `release` flushes before it lets go of the storage; in the other order `flush` would find
    // the store no longer the holder and write nothing. No pause has passed, so this is what
    // stores the draft.
    release();
    expect(await run.kept()).toEqual([["post:home", { bodyText: "Nyra's" }]]);

    // Another member signs in on the same install: Nyra's drafts are dropped unseen, and stay gone.
    const second = await run.open("p_oren_kast");
    expect(second.keys()).toEqual([]);
    expect(run.host.storage.has(draftsKey)).toBe(false);
    // The first store still changes in memory and still starts its timer, but `flush` returns
    // because the second store holds the storage. Otherwise the late draft would be stored again
    // under Nyra's id after the removal.
    first.delete("post:home");
    first.set("dm-link:x", "late");
    await vi.advanceTimersByTimeAsync(pause);
    first.flush();
    expect(run.host.storage.has(draftsKey)).toBe(false);
  });
});

describe("a kept value's shape", () => {
  const editorEmpty = { bodyText: "", links: [], expanded: false, requestId: undefined };
  it.each([
    [{ bodyText: "a", links: [{ type: "url" }], expanded: true, requestId: "r" }, editorEmpty, true],
    [{ bodyText: "a", links: [], expanded: false, extra: 1 }, editorEmpty, true],
    [{ bodyText: "a", links: {}, expanded: false }, editorEmpty, false],
    [{ bodyText: 3, links: [], expanded: false }, editorEmpty, false],
    [{ links: [], expanded: false }, editorEmpty, false],
    ["text", editorEmpty, false],
    [null, editorEmpty, false],
    ["kept", "", true],
    [5, "", false],
    [{ any: "thing" }, undefined, true],
  ])("%j fits %j: %s", (value, empty, fits) => {
    expect(fitsShape(value, empty)).toBe(fits);
  });

  it("reads a misshapen draft as its empty value", async () => {
    // The entry passes `readStoredDrafts`, which checks the pair and not the shape of its value,
    // so the store does hold the string. `getOr` turns it away because a string is not an object;
    // `po_2` has no draft and ends at the same empty value.
    const run = setup({ [draftsKey]: stored([["comment:po_1", "not an object"]]) });
    const store = await run.open();
    expect(store.getOr("comment:po_1", { text: "" })).toEqual({ text: "" });
    expect(store.getOr("comment:po_2", { text: "" })).toEqual({ text: "" });
  });
});
