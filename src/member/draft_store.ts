/**
 * `DraftStore`: what a member typed and has not sent, by place
 * ("post:home", "comment:<post>", "chat:text:<room>"). The home shell holds
 * one for its whole life, so a draft outlives the screen that drew it: a
 * refresh, a switch of area and back, a trip to a profile. A draft equal to
 * its empty value is not kept.
 *
 * Given a `DraftKeeping`, the drafts outlive the app too: a phone ends an
 * app in the background whenever it needs the memory (while the member takes
 * a photo, pays, verifies in the browser), so they go to the host's storage
 * of small values a short pause after the last change, and at once when the
 * page is hidden (`flush`). They are stored under one key with the member
 * and host they were typed for; a stored set of anyone else's is dropped
 * unseen, and `forgetKeptDrafts` removes them when the session ends. Only
 * JSON is kept, bounded per draft and in all (the oldest go first), and
 * nothing whose fields name a token, cookie or secret.
 */

import { type KeptStorage, KeptWrites } from "./kept_writes.ts";

/** The host's storage of small values (`MemberApi.read` / `save`). */
export interface DraftStorage extends KeptStorage {
  read(key: string): Promise<string | undefined>;
}

export interface DraftKeeping {
  storage: DraftStorage;
  /** The signed-in member's public_id. */
  member: string;
  /** The community host the drafts belong to. */
  host: string;
  /** The pause after the last change before the drafts are written. */
  pauseMs?: number;
}

/** The stored key of every kept draft. */
export const draftsKey = "drafts";

export const draftLimits = {
  /** All stored drafts together, in UTF-8 bytes; the oldest beyond it are not stored. */
  totalBytes: 256 * 1024,
  /** One stored draft; a larger one stays in memory only. */
  draftBytes: 64 * 1024,
  pauseMs: 700,
} as const;

/** Raised when the shape of the stored drafts changes, so older ones are dropped rather than misread. */
const storedVersion = 1;

/** Field names a kept draft (or a kept read) must never carry. */
export const secretField = /token|csrf|cookie|secret|password/i;

// The drafts' one line of writes and their one keeper per storage.
const writes = new KeptWrites<DraftStore>(draftsKey);

/**
 * Removes the kept drafts of `storage` (at sign-out, after an account
 * deletion): the store that kept them writes nothing more, and the removal
 * lands after its writes already under way. Never fails.
 */
export function forgetKeptDrafts(storage: DraftStorage): Promise<void> {
  return writes.forget(storage);
}

/** `[key, value]` as JSON text, or undefined when the value is not JSON or names a secret. */
function entryText(key: string, value: unknown): string | undefined {
  try {
    const text = JSON.stringify([key, value], (name, field: unknown) => {
      if (secretField.test(name)) throw new Error("not kept");
      return field;
    });
    return typeof text === "string" ? text : undefined;
  } catch {
    return undefined;
  }
}

const encoder = new TextEncoder();

/**
 * The drafts a stored text holds for `member` on `host`, oldest first, and
 * whether anything in it was left out; undefined when it holds nothing of
 * theirs (another member's, another host's, an older form, not JSON).
 */
export function readStoredDrafts(
  text: string,
  member: string,
  host: string,
): { drafts: [string, unknown][]; partial: boolean } | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof stored !== "object" || stored === null) return undefined;
  const { v, member: owner, host: where, drafts } = stored as Record<string, unknown>;
  if (v !== storedVersion || owner !== member || where !== host || !Array.isArray(drafts)) return undefined;
  const kept: [string, unknown][] = [];
  for (const entry of drafts) {
    if (Array.isArray(entry) && entry.length === 2 && typeof entry[0] === "string" && entry[1] !== null) {
      kept.push([entry[0], entry[1]]);
    }
  }
  return { drafts: kept, partial: kept.length !== drafts.length };
}

/**
 * Whether a kept `value` has the shape of its place's `empty` value: the
 * same kind, and for an object every field the empty value sets, in the
 * same shape. A draft stored by an older app, or damaged, fails this.
 */
export function fitsShape(value: unknown, empty: unknown): boolean {
  if (empty === undefined || empty === null) return true;
  if (typeof value !== typeof empty) return false;
  if (typeof empty !== "object") return true;
  if (value === null || Array.isArray(value) !== Array.isArray(empty)) return false;
  if (Array.isArray(empty)) return true;
  const fields = value as Record<string, unknown>;
  return Object.entries(empty).every(
    ([name, field]) => field === undefined || (name in fields && fitsShape(fields[name], field)),
  );
}

export class DraftStore {
  // In order of their last change, oldest first: the order in which they are given up.
  private drafts = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();
  private loadedNow: boolean;
  /** Changed since the last write. */
  private unwritten = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Resolves once the kept drafts have been read (at once without keeping). */
  readonly loaded: Promise<void>;

  constructor(private readonly keeping?: DraftKeeping) {
    this.loadedNow = keeping === undefined;
    this.loaded = keeping === undefined ? Promise.resolve() : this.load(keeping);
  }

  get<T>(key: string): T | undefined {
    return this.drafts.get(key) as T | undefined;
  }

  /** The draft of `key` when it has the shape of `empty`, else `empty`. */
  getOr<T>(key: string, empty: T): T {
    const kept = this.drafts.get(key);
    return kept !== undefined && fitsShape(kept, empty) ? (kept as T) : empty;
  }

  set(key: string, value: unknown): void {
    this.drafts.delete(key);
    this.drafts.set(key, value);
    this.changed();
  }

  delete(key: string): void {
    if (this.drafts.delete(key)) this.changed();
  }

  /** Every kept key (for tests and for clearing a group of places). */
  keys(): string[] {
    return [...this.drafts.keys()];
  }

  /** True once the kept drafts have been read: screens that read drafts wait for it. */
  get isLoaded(): boolean {
    return this.loadedNow;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Makes this store the one that writes its storage (the shell does while
   * it is drawn). The returned release writes what is unwritten at once and
   * stops the writes.
   */
  attach(): () => void {
    const keeping = this.keeping;
    if (!keeping) return () => {};
    const release = writes.take(keeping.storage, this);
    if (this.unwritten) this.schedule();
    return () => {
      this.flush();
      release();
    };
  }

  /** Writes the drafts now if anything changed (the page is being hidden, or the shell goes). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const keeping = this.keeping;
    if (!keeping || !this.loadedNow || !this.unwritten || !writes.holds(keeping.storage, this)) return;
    this.unwritten = false;
    void writes.save(keeping.storage, this.storedText(keeping));
  }

  private changed(): void {
    this.unwritten = true;
    if (this.keeping) this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.keeping?.pauseMs ?? draftLimits.pauseMs);
  }

  private async load(keeping: DraftKeeping): Promise<void> {
    let text: string | undefined;
    try {
      text = await keeping.storage.read(draftsKey);
    } catch {
      // Unreadable: the member starts without kept drafts, and the next write replaces them.
    }
    const stored = text === undefined ? undefined : readStoredDrafts(text, keeping.member, keeping.host);
    if (stored) {
      // What was typed before the read is newer than anything stored.
      const typed = this.drafts;
      this.drafts = new Map(stored.drafts.filter(([key]) => !typed.has(key)));
      for (const [key, value] of typed) this.drafts.set(key, value);
    }
    this.loadedNow = true;
    for (const listener of [...this.listeners]) listener();
    // Someone else's drafts, or a damaged set, leave storage at once.
    if (text !== undefined && (!stored || stored.partial)) {
      this.unwritten = true;
      this.flush();
    } else if (this.unwritten) this.schedule();
  }

  /** The stored form: the newest drafts that fit, oldest first; undefined when none does. */
  private storedText(keeping: DraftKeeping): string | undefined {
    const parts: string[] = [];
    let total = 0;
    for (const [key, value] of [...this.drafts].reverse()) {
      const text = entryText(key, value);
      if (text === undefined) continue;
      const size = encoder.encode(text).length;
      if (size > draftLimits.draftBytes) continue;
      if (total + size > draftLimits.totalBytes) break;
      total += size;
      parts.push(text);
    }
    if (parts.length === 0) return undefined;
    const head = JSON.stringify({ v: storedVersion, member: keeping.member, host: keeping.host });
    return `${head.slice(0, -1)},"drafts":[${parts.reverse().join(",")}]}`;
  }
}
