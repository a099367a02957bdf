/** The kept reads in the host's storage, on the in-memory host: bounds, owners, clearing, and when they stand in. */

import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/json_records.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { TransportError } from "../api/transport.ts";
import { settings } from "../build_settings.ts";
import { createMemoryHost, type MemoryHost } from "../host/memory_host.ts";
import type { DraftStorage } from "./draft_store.ts";
import {
  connectionLost,
  forgetKeptReads,
  type KeptKind,
  keptIndexKey,
  keptLimits,
  keptMessages,
  keptReadsFor,
  keptReadsSettled,
  keptReadText,
  readKeeping,
} from "./kept_reads.ts";

const production = settings.productionHost;
const nyra = "p_nyra_vell";

/** The in-memory host's storage as the kept reads use it (a new object is a new install's view of it). */
function storageOf(host: MemoryHost): DraftStorage {
  return {
    // The store treats null and undefined both as nothing stored, but `DraftStorage` speaks of
    // undefined, so a null from the host is turned into that.
    read: async (key) => (await host.invoke("read", key)) ?? undefined,
    save: async (key, value) => {
      // Undefined means removal to the kept reads. It goes to the host as an explicit null, and
      // the clearing tests below rely on the key then being gone from `host.storage`, not left
      // there with an empty value.
      await host.invoke("save", { key, value: value ?? null });
    },
  };
}

/** A storage on the in-memory host, and what it holds once the steps under way have landed. */
function setup(initial: Record<string, string> = {}) {
  const host = createMemoryHost({ packageName: "com.morvane.keldra", storage: { ...initial } });
  const storage = storageOf(host);
  // `find` can return while a removal it set off is still queued, because `loadIndex` does not
  // await `removeAll`. Queuing an empty step behind it and waiting for that makes the snapshot
  // show the finished state.
  const held = async () => {
    await keptReadsSettled(storage);
    return Object.fromEntries(host.storage);
  };
  return { host, storage, held };
}

const page = (n: number): JsonMap => ({ items: [{ public_id: `po_${n}` }], cursor: `c${n}` });

describe("bounds", () => {
  it.each<[KeptKind, number]>([
    ["home", keptLimits.home.slots],
    ["room", keptLimits.room.slots],
    ["profile", keptLimits.profile.slots],
  ])("%s keeps the %i read last, giving up the one read longest ago", async (kind, slots) => {
    const { storage } = setup();
    const kept = keptReadsFor(storage, nyra, production);
    // The bound is `<=`, so one read more than the slots is kept and `id_0` has to go. With five
    // room slots, `id_0` to `id_5` are kept and `id_5` takes over slot 0.
    for (let n = 0; n <= slots; n++) await kept?.keep(kind, `id_${n}`, page(n));
    // These keeps may fall in the same millisecond. The order still holds, because `keep` moves a
    // repeated read to the end of the entries and `slotFor` compares times with a strict `<`, so a
    // tie gives up the entry nearest the front.
    await kept?.keep(kind, "id_1", page(100));
    await kept?.keep(kind, "id_extra", page(101));
    // Read again, id_1 became the newest before id_extra came.
    const recency = [
      ...Array.from({ length: slots + 1 }, (_, n) => `id_${n}`).filter((id) => id !== "id_1"),
      "id_1",
      "id_extra",
    ];
    // For rooms the order is id_0, id_2, id_3, id_4, id_5, id_1, id_extra, and the last five stay:
    // `id_2` is given up for `id_extra`, while `id_1` survives by its second read. For home the
    // single slot ends with `id_extra`.
    const expected = new Set(recency.slice(-slots));
    for (const id of recency) {
      const found = (await kept?.find(kind, id))?.record;
      if (expected.has(id)) expect(found, id).toBeDefined();
      else expect(found, id).toBeUndefined();
    }
    // The home's one slot has already passed to `id_extra`, so this check applies to the kinds
    // with more slots. There the second answer, page 100, must have replaced page 1 in the same
    // slot.
    if (expected.has("id_1")) expect((await kept?.find(kind, "id_1"))?.record).toEqual(page(100));
    expect((await kept?.find(kind, "id_extra"))?.record).toEqual(page(101));
  });

  it("keeps a room's newest messages only, and no answer over its kind's size", async () => {
    const { storage } = setup();
    const kept = keptReadsFor(storage, nyra, production);
    const messageList = Array.from({ length: 120 }, (_, n) => ({
      public_id: `m_${n}`,
      body: `message ${n}`,
    }));
    await kept?.keep("room", "ch_signal", { messages: messageList, channel: { name: "Signal" } });
    const room = (await kept?.find("room", "ch_signal"))?.record;
    // With 120 messages and a bound of 50, `m_70` to `m_119` remain, still in their order. The
    // fields beside `messages` are carried over unchanged.
    expect(room?.messages).toEqual(messageList.slice(-keptMessages));
    expect(room?.channel).toEqual({ name: "Signal" });

    // The bio alone is as long as the profile limit, 65536 bytes. The bound is measured on the
    // whole slot text, so the quotes, field names and owner around it push it over, and `keep`
    // returns before it touches the index.
    await kept?.keep("profile", "p_big", { bio: "x".repeat(keptLimits.profile.bytes) });
    expect(await kept?.find("profile", "p_big")).toBeUndefined();
  });

  it("stores no field named like a token, cookie or secret", async () => {
    const { storage, held } = setup();
    const kept = keptReadsFor(storage, nyra, production);
    // One field sits at the top and one inside a nested map, since the JSON replacer in `slotText`
    // is asked about names at every depth. The harmless neighbours `name` and `ok` must survive.
    await kept?.keep("profile", "p_a", {
      name: "A",
      csrf_token: "t1",
      nested: { session_cookie: "c", ok: 1 },
    });
    expect((await kept?.find("profile", "p_a"))?.record).toEqual({ name: "A", nested: { ok: 1 } });
    expect(JSON.stringify(await held())).not.toMatch(/t1|session_cookie/);
  });
});

describe("owners and clearing", () => {
  it("removes every kept read at forgetting, and the store of the ended session writes nothing more", async () => {
    const { storage, held } = setup();
    const kept = keptReadsFor(storage, nyra, production);
    await kept?.keep("home", "feed", page(1));
    await kept?.keep("room", "ch_a", { messages: [] });
    await kept?.keep("profile", "p_a", { name: "A" });
    // Left unawaited on purpose: `keep` pauses at its first await, and `forgetKeptReads` drops the
    // keeper before that pause ends. The write then finds its store no longer current and stops,
    // so nothing lands after the removal.
    const write = kept?.keep("profile", "p_b", { name: "B" });
    await forgetKeptReads(storage);
    await write;
    await kept?.keep("profile", "p_c", { name: "C" });
    expect(await held()).toEqual({});
    // The old store still has the feed entry in its own memory, so this answer comes from the
    // check in `find` that the store is still the storage's keeper.
    expect(await kept?.find("home", "feed")).toBeUndefined();
  });

  it.each([
    ["another member", "p_oren_kast", production],
    ["another host", nyra, settings.stagingHost],
  ])("shows %s nothing of the first's, and removes it unseen", async (_, member, host) => {
    const first = setup();
    await keptReadsFor(first.storage, nyra, production)?.keep("home", "feed", page(1));
    const stored = await first.held();

    // Seeding a second host with the first one's contents gives a new storage object with no
    // keeper, as after a restart. The other store therefore has to judge the set by the owner
    // written in the index.
    const { storage, held } = setup(stored);
    const other = keptReadsFor(storage, member, host);
    expect(await other?.find("home", "feed")).toBeUndefined();
    expect(await held()).toEqual({});
  });

  // Each text fails at a different step of `readKeptIndex`: parsing, the version (0 against 1),
  // and the entry check, where home has one slot and so accepts slot 0 alone. One bad entry
  // rejects the whole index.
  it.each([
    ["not JSON", "{"],
    ["an older form", JSON.stringify({ v: 0, member: nyra, host: production, entries: [] })],
    [
      "a slot out of range",
      JSON.stringify({
        v: 1,
        member: nyra,
        host: production,
        entries: [{ kind: "home", id: "feed", slot: 3, at: 1 }],
      }),
    ],
  ])("drops a damaged index (%s) and everything with it", async (_, text) => {
    // The slot key is planted beside the unusable index to show that clearing goes by the fixed
    // key list and not by what the index names.
    const { storage, held } = setup({
      [keptIndexKey]: text,
      "kept-reads.home.0": "{}",
    });
    expect(await keptReadsFor(storage, nyra, production)?.find("home", "feed")).toBeUndefined();
    expect(await held()).toEqual({});
  });

  it("finds nothing in a slot whose write never landed after its index did", async () => {
    const { host, storage } = setup();
    await keptReadsFor(storage, nyra, production)?.keep("room", "ch_a", { messages: [] });
    await keptReadsSettled(storage);
    // The index names ch_b in that slot, but the slot still holds ch_a's answer.
    const index = JSON.parse(host.storage.get(keptIndexKey) ?? "{}");
    // The time and slot number stay as they were, so the id inside the slot's text is the one
    // thing that disagrees with the index.
    index.entries[0].id = "ch_b";
    host.storage.set(keptIndexKey, JSON.stringify(index));
    // A new storage object is needed here. With the old one, `keptReadsFor` would return the
    // existing store, whose entries in memory still name `ch_a`, and the edited index would not be
    // read.
    const started = keptReadsFor(storageOf(host), nyra, production);
    expect(await started?.find("room", "ch_b")).toBeUndefined();
    // This lookup ends earlier than the one above: the index has no entry for `ch_a` any more, so
    // its answer is not used although it is still in the slot.
    expect(await started?.find("room", "ch_a")).toBeUndefined();
  });
});

describe("readKeeping", () => {
  // Status 0 alone does not make a connection lost. The TLS failure and the unreadable answer
  // below carry it too, and `connectionLost` tells them apart by message.
  const lost = new MemberError(messages.connectFailed, 0);
  it.each<[string, boolean, unknown]>([
    ["no connection", true, lost],
    ["a time-out", true, new MemberError(messages.timedOut, 0)],
    ["a transport's lost connection", true, new TransportError("connection", "unreachable")],
    ["a refusal", false, new MemberError("This profile is unavailable.", 403)],
    ["the server's trouble", false, new MemberError(messages.unavailable, 503)],
    ["a TLS failure", false, new MemberError(messages.tlsFailed, 0)],
    ["an unreadable answer", false, new MemberError(messages.unexpectedResponse, 0)],
  ])("after %s, the kept answer stands in: %s", async (_, standsIn, error) => {
    expect(connectionLost(error)).toBe(standsIn);
    const { storage } = setup();
    const kept = keptReadsFor(storage, nyra, production);
    expect(await readKeeping(kept, "profile", "p_a", async () => ({ name: "fresh" }))).toEqual({
      record: { name: "fresh" },
    });
    // `readKeeping` does not wait for the keep it starts, yet this lookup finds it: the keep was
    // first in line for the index, so its entry is in place and its write queued before the slot
    // is read.
    const failing = readKeeping(kept, "profile", "p_a", () => Promise.reject(error));
    if (standsIn) expect(await failing).toEqual({ record: { name: "fresh" }, keptAt: expect.any(Number) });
    else await expect(failing).rejects.toBe(error);
    // Nothing kept for another id: the failure stands.
    await expect(readKeeping(kept, "profile", "p_b", () => Promise.reject(error))).rejects.toBe(error);
  });
});

describe("keptReadText", () => {
  // Both the test and `keptReadText` use local time, so the expected words hold in any time zone.
  // Months count from 0, which makes this 4 January, 14:05.
  const at = new Date(2027, 0, 4, 14, 5).getTime();
  // The day is decided by the calendar and not by hours passed: 00:01 the next morning is under
  // ten hours later and already shows the date. The last case has the same day and month, so the
  // year alone tells them apart.
  it.each([
    ["the same day", new Date(2027, 0, 4, 23, 59), "Not current · read 14:05"],
    ["another day", new Date(2027, 0, 5, 0, 1), "Not current · read 4 Jan, 14:05"],
    ["another year", new Date(2028, 0, 4, 14, 5), "Not current · read 4 Jan 2027, 14:05"],
  ])("on %s: %s", (_, now, text) => {
    expect(keptReadText(at, now.getTime())).toBe(text);
  });
});
