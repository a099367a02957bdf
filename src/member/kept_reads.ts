/**
 * `KeptReads`: the last answer of a few reads, kept in the host's storage of
 * small values, so a screen whose read fails because the connection is gone
 * can show what this install last read instead of a bare failure. Kept:
 * the home's first page, the last messages of the rooms read last, and the
 * profiles read last; each kind has a fixed number of slots and a size
 * bound, and the slot read longest ago is the one given up.
 *
 * Only answers of successful reads are kept, as the API gave them (the
 * screen reads them into its types again on the way back), without any
 * field named like a token, cookie or secret. They are stored for one
 * member on one host, like the drafts: a set of anyone else's is removed
 * unseen, and `forgetKeptReads` removes them when the session ends.
 *
 * Storage: an index under "kept-reads" (who they belong to, and which
 * read each slot holds, with the time it was read) and one key per slot,
 * "kept-reads.<kind>.<n>". The slot keys are fixed, so clearing never
 * depends on an index that may be damaged; the index is written before the
 * slot it names, and a slot is used only when it names the same read, so
 * an app ended between the two writes finds nothing rather than a wrong
 * answer.
 */

import { isMap, type JsonMap } from "../api/json_records.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { TransportError } from "../api/transport.ts";
import { type DraftStorage, secretField } from "./draft_store.ts";

export type KeptKind = "home" | "room" | "profile";

/** Per kind: how many reads are kept, and the largest stored answer (UTF-8 bytes); a larger one is not kept. */
export const keptLimits: { readonly [K in KeptKind]: { readonly slots: number; readonly bytes: number } } = {
  home: { slots: 1, bytes: 384 * 1024 },
  room: { slots: 5, bytes: 128 * 1024 },
  profile: { slots: 10, bytes: 64 * 1024 },
};

/** A room keeps its newest messages only. */
export const keptMessages = 50;

export const keptIndexKey = "kept-reads";

export function keptSlotKey(kind: KeptKind, slot: number): string {
  return `${keptIndexKey}.${kind}.${slot}`;
}

/** Every key the kept reads can use. */
export function keptKeys(): string[] {
  const keys = [keptIndexKey];
  for (const kind of Object.keys(keptLimits) as KeptKind[]) {
    for (let slot = 0; slot < keptLimits[kind].slots; slot++) keys.push(keptSlotKey(kind, slot));
  }
  return keys;
}

/** Raised when the stored form changes, so older sets are removed rather than misread. */
const storedVersion = 1;

export interface KeptRead {
  record: JsonMap;
  /** When it was read (ms since the epoch). */
  at: number;
}

interface Entry {
  kind: KeptKind;
  id: string;
  slot: number;
  at: number;
}

/**
 * True when a read failed because no connection could be made or kept (no
 * network, the server out of reach, the time ran out): a failure an earlier
 * answer may stand in for. A server's refusal, or an answer it gave, is not.
 */
export function connectionLost(error: unknown): boolean {
  if (error instanceof TransportError) return error.kind === "connection" || error.kind === "timeout";
  return (
    error instanceof MemberError &&
    error.status === 0 &&
    (error.message === messages.connectFailed || error.message === messages.timedOut)
  );
}

/** What is stored of an answer: a room's newest messages only. */
function trimmed(kind: KeptKind, record: JsonMap): JsonMap {
  if (kind !== "room" || !Array.isArray(record.messages) || record.messages.length <= keptMessages)
    return record;
  return { ...record, messages: record.messages.slice(-keptMessages) };
}

/** The JSON text of a slot, without fields named like secrets; undefined when it cannot be written. */
function slotText(value: JsonMap): string | undefined {
  try {
    const text = JSON.stringify(value, (name, field: unknown) =>
      secretField.test(name) ? undefined : field,
    );
    return typeof text === "string" ? text : undefined;
  } catch {
    return undefined;
  }
}

const kinds = new Set<string>(Object.keys(keptLimits));

function entryOf(value: unknown): Entry | undefined {
  if (!isMap(value)) return undefined;
  const { kind, id, slot, at } = value;
  if (typeof kind !== "string" || !kinds.has(kind) || typeof id !== "string") return undefined;
  const limit = keptLimits[kind as KeptKind].slots;
  if (!Number.isInteger(slot) || (slot as number) < 0 || (slot as number) >= limit) return undefined;
  if (typeof at !== "number" || !Number.isFinite(at)) return undefined;
  return { kind: kind as KeptKind, id, slot: slot as number, at };
}

/**
 * The entries of a stored index for `member` on `host`; undefined when it
 * is anyone else's, an older form or damaged (then it is all removed).
 */
export function readKeptIndex(text: string, member: string, host: string): Entry[] | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(stored) || stored.v !== storedVersion || stored.member !== member || stored.host !== host)
    return undefined;
  if (!Array.isArray(stored.entries)) return undefined;
  const entries: Entry[] = [];
  for (const value of stored.entries) {
    const entry = entryOf(value);
    if (!entry) return undefined;
    // One read per slot and one slot per read.
    if (
      entries.some(
        (other) => other.kind === entry.kind && (other.slot === entry.slot || other.id === entry.id),
      )
    )
      return undefined;
    entries.push(entry);
  }
  return entries;
}

// One line of storage steps per storage, shared by every store and by `forgetKeptReads`, so a
// removal lands after the writes queued before it and a read sees the writes queued before it.
const lines = new WeakMap<DraftStorage, Promise<unknown>>();
// The store that may write a storage; any other one (of a session that has ended) writes nothing.
const keepers = new WeakMap<DraftStorage, KeptReads>();

function queued<T>(storage: DraftStorage, step: () => Promise<T>): Promise<T> {
  const last = lines.get(storage) ?? Promise.resolve();
  const next = last.then(step, step);
  lines.set(
    storage,
    next.catch(() => undefined),
  );
  return next;
}

/** Resolves once the storage steps queued so far on `storage` have landed. */
export function keptReadsSettled(storage: DraftStorage): Promise<void> {
  return queued(storage, async () => {});
}

function removeAll(storage: DraftStorage): Promise<void> {
  return queued(storage, async () => {
    for (const key of keptKeys()) {
      try {
        await storage.save(key, undefined);
      } catch {
        // A key that cannot be removed now is removed at the next clearing; its owner is checked on reading.
      }
    }
  });
}

/**
 * Removes every kept read of `storage` (at sign-out, after an account
 * deletion); the store that kept them writes nothing more. Never fails.
 */
export function forgetKeptReads(storage: DraftStorage): Promise<void> {
  keepers.delete(storage);
  return removeAll(storage);
}

/**
 * The kept reads of `member` on `host`, one store per storage: the same one
 * while they stay the same, a new one when another member or host takes
 * over. Undefined without a member or a host.
 */
export function keptReadsFor(
  storage: DraftStorage,
  member: string,
  host: string | undefined,
): KeptReads | undefined {
  if (member === "" || host === undefined || host === "") return undefined;
  const current = keepers.get(storage);
  if (current && current.member === member && current.host === host) return current;
  const made = new KeptReads(storage, member, host);
  keepers.set(storage, made);
  return made;
}

const encoder = new TextEncoder();

export class KeptReads {
  private readonly index: Promise<Entry[]>;

  constructor(
    private readonly storage: DraftStorage,
    readonly member: string,
    readonly host: string,
    private readonly now: () => number = Date.now,
  ) {
    this.index = this.loadIndex();
  }

  private get current(): boolean {
    return keepers.get(this.storage) === this;
  }

  private async loadIndex(): Promise<Entry[]> {
    let text: string | undefined;
    try {
      text = await queued(this.storage, () => this.storage.read(keptIndexKey));
    } catch {
      return [];
    }
    if (text === undefined || text === null) return [];
    const entries = readKeptIndex(text, this.member, this.host);
    if (entries) return entries;
    // Someone else's reads, or a damaged set, leave storage unseen.
    if (this.current) void removeAll(this.storage);
    return [];
  }

  /** Keeps the answer of a successful read; never fails (a read that cannot be kept is just not kept). */
  async keep(kind: KeptKind, id: string, record: JsonMap): Promise<void> {
    const entries = await this.index;
    if (!this.current) return;
    const at = this.now();
    const text = slotText({
      v: storedVersion,
      member: this.member,
      host: this.host,
      kind,
      id,
      at,
      record: trimmed(kind, record),
    });
    if (text === undefined || encoder.encode(text).length > keptLimits[kind].bytes) return;
    const own = entries.filter((entry) => entry.kind === kind);
    const slot = this.slotFor(kind, id, own);
    // The entry that held the slot (this read's, or the one read longest ago) gives it up.
    const next = entries.filter(
      (entry) => !(entry.kind === kind && (entry.slot === slot || entry.id === id)),
    );
    next.push({ kind, id, slot, at });
    entries.splice(0, entries.length, ...next);
    const index = JSON.stringify({ v: storedVersion, member: this.member, host: this.host, entries });
    await queued(this.storage, async () => {
      if (!this.current) return;
      try {
        await this.storage.save(keptIndexKey, index);
        await this.storage.save(keptSlotKey(kind, slot), text);
      } catch {
        // Storage full or gone: the slot stays as it was, and its owner is checked on reading.
      }
    });
  }

  private slotFor(kind: KeptKind, id: string, own: readonly Entry[]): number {
    const same = own.find((entry) => entry.id === id);
    if (same) return same.slot;
    for (let slot = 0; slot < keptLimits[kind].slots; slot++) {
      if (!own.some((entry) => entry.slot === slot)) return slot;
    }
    return own.reduce((oldest, entry) => (entry.at < oldest.at ? entry : oldest)).slot;
  }

  /** The kept answer of a read, or undefined when none is kept (or it is not this member's). */
  async find(kind: KeptKind, id: string): Promise<KeptRead | undefined> {
    const entry = (await this.index).find((one) => one.kind === kind && one.id === id);
    if (!entry || !this.current) return undefined;
    let text: string | undefined;
    try {
      text = await queued(this.storage, () => this.storage.read(keptSlotKey(kind, entry.slot)));
    } catch {
      return undefined;
    }
    if (typeof text !== "string") return undefined;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (
      !isMap(stored) ||
      stored.v !== storedVersion ||
      stored.member !== this.member ||
      stored.host !== this.host ||
      stored.kind !== kind ||
      stored.id !== id ||
      stored.at !== entry.at ||
      !isMap(stored.record)
    )
      return undefined;
    return { record: stored.record, at: entry.at };
  }
}

/** An answer, and when it is a kept one, the time it was read. */
export interface ReadOrKept {
  record: JsonMap;
  /** Set when the connection was gone and this is the answer kept from an earlier read. */
  keptAt?: number;
}

/**
 * Runs a read: its answer is kept when it succeeds; when it fails because
 * the connection is gone, the answer kept from an earlier read stands in,
 * with the time it was read. Any other failure (or none kept) is thrown.
 */
export async function readKeeping(
  kept: KeptReads | undefined,
  kind: KeptKind,
  id: string,
  read: () => Promise<JsonMap>,
): Promise<ReadOrKept> {
  let record: JsonMap;
  try {
    record = await read();
  } catch (error) {
    const found = kept && connectionLost(error) ? await kept.find(kind, id) : undefined;
    if (!found) throw error;
    return { record: found.record, keptAt: found.at };
  }
  void kept?.keep(kind, id, record);
  return { record };
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * The words over an earlier answer: "Not current · read 14:05", with the
 * day when it was read on another day ("read 3 Jan, 14:05") and the year
 * when in another year. Local time.
 */
export function keptReadText(at: number, now: number = Date.now()): string {
  const read = new Date(at);
  const today = new Date(now);
  const clock = `${String(read.getHours()).padStart(2, "0")}:${String(read.getMinutes()).padStart(2, "0")}`;
  const sameYear = read.getFullYear() === today.getFullYear();
  const sameDay = sameYear && read.getMonth() === today.getMonth() && read.getDate() === today.getDate();
  if (sameDay) return `Not current · read ${clock}`;
  const day = `${read.getDate()} ${monthNames[read.getMonth()]}${sameYear ? "" : ` ${read.getFullYear()}`}`;
  return `Not current · read ${day}, ${clock}`;
}
