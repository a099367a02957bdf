/**
 * `WriteGate`: which member-started writes are under way, by the key of
 * what they change ("cart:add:<product>", "person:<id>:follow"). A key
 * runs at most once at a time: a second tap that arrives before the first
 * write ended, even within the same frame, starts nothing. Controls read a
 * key's state to draw themselves busy. The home shell holds one gate for
 * its whole life, so every copy of `MemberViews` shares it.
 */

import { createContext, useContext, useSyncExternalStore } from "react";

export class WriteGate {
  private readonly running = new Set<string>();
  private readonly listeners = new Set<() => void>();

  /** True while a write with `key` runs. */
  busy(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `step` under `key` unless one runs already; resolves false when it
   * did not start. The key is free again when the step ends, however it ends.
   */
  async run(key: string, step: () => Promise<void>): Promise<boolean> {
    if (this.running.has(key)) return false;
    this.running.add(key);
    this.changed();
    try {
      await step();
    } finally {
      this.running.delete(key);
      this.changed();
    }
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The gate for controls drawn without `MemberViews` (a media card's "Open
 * original video", the policies' mail link): the member home provides its
 * own; outside it (signed out) one gate serves the whole app.
 */
export const WriteGateContext = createContext<WriteGate>(new WriteGate());

/** The nearest gate, and the busy state of `key` in it. */
export function useGate(key: string): { gate: WriteGate; busy: boolean } {
  const gate = useContext(WriteGateContext);
  const busy = useSyncExternalStore(gate.subscribe, () => gate.busy(key));
  return { gate, busy };
}
