/**
 * A screen's code loaded on demand, held in state rather than shown through
 * a suspending lazy component: React holds back the reveal of a suspended
 * boundary for a while after its fallback, which would delay the screen for
 * nothing, and a failed load can be offered again instead of ending the app.
 */
import { useEffect, useState } from "react";

/** What a screen whose code could not be loaded shows, above "Try again". */
export const chunkLoadFailure = "The app could not load this screen. Check the connection and try again.";

export interface CodeChunk<M> {
  /** Starts the load once; a failed load may start again. */
  load(): Promise<M>;
  /** The module once its code has run, so a render can show it without waiting a turn. */
  readonly loaded: M | undefined;
}

export function codeChunk<M>(importer: () => Promise<M>): CodeChunk<M> {
  let pending: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    load() {
      pending ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}

export interface ChunkLoad<M> {
  module: M | undefined;
  /** The code could not be loaded (no connection to the app's own files). */
  failed: boolean;
  retry(): void;
}

/** The chunk's module once loaded; loading starts when `wanted` is first true. */
export function useCodeChunk<M>(chunk: CodeChunk<M>, wanted: boolean): ChunkLoad<M> {
  const [module, setModule] = useState<M>();
  const ready = module ?? (wanted ? chunk.loaded : undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || ready || failed) return;
    let live = true;
    chunk.load().then(
      (loaded) => live && setModule(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [chunk, wanted, ready, failed]);
  return { module: ready, failed, retry: () => setFailed(false) };
}
