/**
 * One load in effect at a time for a screen: each is numbered so only the
 * newest one's answer is applied, and nothing is applied or started once
 * the screen has gone. `useLoad` is the hook screens draw it with;
 * `useStillShown` is the same "has the screen gone?" question for a step
 * that is not a load (a write's answer, a dialog's choice).
 */

import { type DependencyList, useEffect, useRef, useState, useSyncExternalStore } from "react";

/**
 * A load's step. `signal` aborts once the load is no longer wanted (a newer
 * one started, or the screen went); `previous` is the value in view when
 * it started, if any.
 */
export type LoadStep<T> = (signal: AbortSignal, previous: T | undefined) => Promise<T>;

/**
 * What the screen has. `value` is the newest answer, while it is still in
 * view: a load that keeps it (a pull, a next page) carries it through its
 * loading and, should it fail, into its failure, so a screen can draw the
 * failure beside it (or a kept copy in its place). `generation` is the
 * number of the load `value` came from (0 before any answer), for keying
 * what must start afresh with each new answer.
 */
export type LoadResult<T> =
  | { readonly state: "loading"; readonly value: T | undefined; readonly generation: number }
  | { readonly state: "ready"; readonly value: T; readonly generation: number }
  | {
      readonly state: "failed";
      readonly error: unknown;
      readonly value: T | undefined;
      readonly generation: number;
    };

/** Loading with nothing in view; one object, so setting it again redraws nothing. */
const firstLoading = { state: "loading", value: undefined, generation: 0 } as const;

export class DataLoader<T> {
  /** The loading step; the screen hands in its latest one on every draw. */
  load: LoadStep<T>;
  private generation = 0;
  private pending: Promise<unknown> | undefined;
  private abort: AbortController | undefined;
  private shown = false;
  private result: LoadResult<T> = firstLoading;
  private readonly listeners = new Set<() => void>();

  constructor(load: LoadStep<T>) {
    this.load = load;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): LoadResult<T> => this.result;

  /** The screen is shown: the first time, the first load starts. Returns the step that marks it gone. */
  attach(): () => void {
    this.shown = true;
    if (this.generation === 0) void this.start(this.load, false);
    return () => {
      this.shown = false;
      this.abort?.abort();
    };
  }

  /**
   * Loads again: from scratch (the value leaves the screen, progress shows),
   * or keeping the value in view until the answer comes. The wait ends when
   * the newest load has ended, even if another one replaced this one.
   * Nothing once the screen has gone.
   */
  readonly reload = (keep = false): Promise<void> => this.start(this.load, keep);

  /** Runs another step over the value in view (the next page, say), keeping it until the answer comes. */
  readonly extend = (step: LoadStep<T>): Promise<void> => this.start(step, true);

  private async start(step: LoadStep<T>, keep: boolean): Promise<void> {
    if (!this.shown) return;
    const mine = ++this.generation;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const previous = this.result;
    const kept = keep ? previous.value : undefined;
    let request: Promise<T>;
    try {
      request = Promise.resolve(step(abort.signal, kept));
    } catch (error) {
      request = Promise.reject(error);
    }
    this.pending = request;
    this.set(
      kept === undefined ? firstLoading : { state: "loading", value: kept, generation: previous.generation },
    );
    request.then(
      (value) => this.finish(mine, { state: "ready", value, generation: mine }),
      (error: unknown) => {
        const now = this.result;
        this.finish(mine, { state: "failed", error, value: now.value, generation: now.generation });
      },
    );
    let seen: Promise<unknown> | undefined;
    do {
      seen = this.pending;
      await seen?.catch(() => {});
    } while (seen !== this.pending && this.shown);
  }

  private finish(mine: number, result: LoadResult<T>): void {
    if (mine !== this.generation || !this.shown) return;
    this.set(result);
  }

  private set(result: LoadResult<T>): void {
    if (this.result === result) return;
    this.result = result;
    for (const listener of [...this.listeners]) listener();
  }
}

export type Load<T> = LoadResult<T> & {
  /** See `DataLoader.reload`. */
  readonly reload: (keep?: boolean) => Promise<void>;
  /** See `DataLoader.extend`. */
  readonly extend: (step: LoadStep<T>) => Promise<void>;
};

/**
 * Runs `load` when the component mounts and again, from scratch, whenever
 * `deps` change; an answer that comes after the component went, or after a
 * newer load started, is dropped.
 */
export function useLoad<T>(load: LoadStep<T>, deps: DependencyList): Load<T> {
  const [loader] = useState(() => new DataLoader(load));
  loader.load = load;
  useEffect(() => loader.attach(), [loader]);
  // Each draw compares the deps with those of the load in effect, as an effect's own list would.
  const dependsOn = useRef(deps);
  useEffect(() => {
    const before = dependsOn.current;
    if (before.length === deps.length && before.every((value, index) => Object.is(value, deps[index])))
      return;
    dependsOn.current = deps;
    void loader.reload();
  });
  const result = useSyncExternalStore(loader.subscribe, loader.snapshot);
  return { ...result, reload: loader.reload, extend: loader.extend };
}

/**
 * True until the component unmounts: read it after an await, before a step
 * that only makes sense while the screen is there (closing its dialog,
 * leaving its page, setting its state).
 */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
