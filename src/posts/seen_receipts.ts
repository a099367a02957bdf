/**
 * Seen receipts of the home timeline: every entry the member saw is queued
 * once, and the queue goes out 120 ms after the first entry of a burst, in
 * requests of at most 64, to the host that was current when sending began.
 * A batch that fails is put back for the next flush while the screen
 * lives; the failure is never shown.
 */

import type { JsonMap } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { reportSeen } from "./timeline_requests.ts";

export type ReceiptKind = "posts" | "transmissions";

/** Waits after the first entry of a burst before sending. */
export const receiptDelayMs = 120;
/** Entries per request. */
export const receiptBatchSize = 64;

/** Runs `run` once after `ms`; returns the cancel. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timeout: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface SeenReceiptsOptions {
  /** Whether the screen is still shown: a failed batch is put back only then. */
  shown: () => boolean;
  schedule?: Schedule;
}

export type ReceiptApi = Pick<MemberApi, "host" | "fetch">;

export class SeenReceipts {
  /** Ids already queued once; they are never queued again, even when their batch failed. */
  readonly reported = new Set<string>();
  private pending = new Map<string, ReceiptKind>();
  private cancelTimer: (() => void) | undefined;
  private flushing = false;
  private running: Promise<void> = Promise.resolve();
  private readonly schedule: Schedule;

  constructor(
    private readonly api: ReceiptApi,
    private readonly options: SeenReceiptsOptions,
  ) {
    this.schedule = options.schedule ?? timeout;
  }

  /** Entries waiting to be sent, in the order they were seen. */
  get waiting(): ReadonlyMap<string, ReceiptKind> {
    return this.pending;
  }

  /** Never report this id (entries of the old scope). */
  markReported(publicId: string): void {
    this.reported.add(publicId);
  }

  /** The member saw `record`: queue it unless it was queued before, and start the timer. */
  saw(record: JsonMap): void {
    const id = record.public_id;
    if (id === undefined || id === null) return;
    const key = String(id);
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.pending.set(key, record.kind === "transmission" ? "transmissions" : "posts");
    if (this.cancelTimer) return;
    this.cancelTimer = this.schedule(() => {
      this.cancelTimer = undefined;
      void this.flush();
    }, receiptDelayMs);
  }

  /** Sends what is pending; resolves when this flush (or the one already running) ends. */
  flush(): Promise<void> {
    if (this.flushing) return this.running;
    if (this.pending.size === 0) return Promise.resolve();
    this.flushing = true;
    this.running = this.send().finally(() => {
      this.flushing = false;
    });
    return this.running;
  }

  private async send(): Promise<void> {
    const { api } = this;
    const site = api.host;
    while (this.pending.size > 0) {
      if (api.host !== site) return;
      const batch = [...this.pending].slice(0, receiptBatchSize);
      for (const [id] of batch) this.pending.delete(id);
      const ids = (kind: ReceiptKind) => batch.filter(([, of]) => of === kind).map(([id]) => id);
      try {
        await reportSeen(api, { posts: ids("posts"), transmissions: ids("transmissions") }, site);
      } catch {
        if (this.options.shown()) {
          // Back at the front, ahead of what was seen meanwhile.
          this.pending = new Map([...batch, ...this.pending]);
        }
        return;
      }
    }
  }

  /** The screen closes: no more timer, and what is pending goes out in the background. */
  close(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    return this.flush();
  }
}
