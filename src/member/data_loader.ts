/**
 * The state of a loader screen: one request at a time in effect, numbered
 * so that only the newest one's answer is applied, and nothing applied or
 * started once the screen has gone.
 */

import type { ResponseData } from "../api/member_api.ts";

export type LoadResult =
  | { readonly phase: "loading" }
  | { readonly phase: "failed"; readonly error: unknown }
  | { readonly phase: "loaded"; readonly data: ResponseData };

const loading: LoadResult = { phase: "loading" };

export class DataLoader {
  /** The loading step; the screen hands in its latest one on every draw. */
  load: () => Promise<ResponseData>;
  private generation = 0;
  private pending: Promise<unknown> | undefined;
  private shown = false;
  private result: LoadResult = loading;
  private readonly listeners = new Set<() => void>();

  constructor(load: () => Promise<ResponseData>) {
    this.load = load;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): LoadResult => this.result;

  /** The screen is shown: the first time, the first load starts. Returns the step that marks it gone. */
  attach(): () => void {
    this.shown = true;
    if (this.generation === 0) this.start(false);
    return () => {
      this.shown = false;
    };
  }

  /** Loads again from scratch (the progress indicator shows again); nothing once the screen has gone. */
  readonly refresh = (): void => {
    if (this.shown) this.start(false);
  };

  /**
   * Loads again keeping the rows in view until the answer comes. The wait
   * ends when the newest load has ended, even if another one replaced it.
   */
  readonly pull = async (): Promise<void> => {
    if (!this.shown) return;
    this.start(this.result.phase === "loaded");
    let seen: Promise<unknown> | undefined;
    do {
      seen = this.pending;
      await seen?.catch(() => {});
    } while (seen !== this.pending && this.shown);
  };

  private start(keepRows: boolean): void {
    const mine = ++this.generation;
    let request: Promise<ResponseData>;
    try {
      request = Promise.resolve(this.load());
    } catch (error) {
      request = Promise.reject(error);
    }
    this.pending = request;
    if (!keepRows) this.set(loading);
    request.then(
      (data) => this.finish(mine, { phase: "loaded", data }),
      (error: unknown) => this.finish(mine, { phase: "failed", error }),
    );
  }

  private finish(mine: number, result: LoadResult): void {
    if (mine !== this.generation || !this.shown) return;
    this.set(result);
  }

  private set(result: LoadResult): void {
    if (this.result === result) return;
    this.result = result;
    for (const listener of [...this.listeners]) listener();
  }
}
