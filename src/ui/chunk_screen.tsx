/**
 * Screens and parts whose code is a chunk of their own (the page table's
 * areas, the editor, the clip pager), so the member home's own code, and
 * with it the timeline's first page, does not wait for them. While a chunk
 * loads its place shows progress; a failed load offers to try again.
 */
import { type ComponentType, createElement, type ReactNode } from "react";
import { type CodeChunk, chunkLoadFailure, useCodeChunk } from "./code_chunk.ts";
import { CentredProgress } from "./progress.tsx";
import { RetryMessage } from "./retry_message.tsx";

interface ChunkScreenProps<M> {
  chunk: CodeChunk<M>;
  render: (module: M) => ReactNode;
}

export function ChunkScreen<M>({ chunk, render }: ChunkScreenProps<M>) {
  const load = useCodeChunk(chunk, true);
  if (load.module) return render(load.module);
  if (load.failed) return <RetryMessage text={chunkLoadFailure} onRetry={load.retry} />;
  return <CentredProgress />;
}

/** The screen `render` draws with the chunk's module, once it is loaded. */
export function later<M>(chunk: CodeChunk<M>, render: (module: M) => ReactNode): ReactNode {
  return <ChunkScreen chunk={chunk} render={render} />;
}

/** A component drawn from a chunk: the same props, its code loaded when it is first drawn. */
export function lazyComponent<P extends object, M>(
  chunk: CodeChunk<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactNode {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, so its identity holds
  return function ChunkComponent(props: P) {
    return <ChunkScreen chunk={chunk} render={(module) => createElement(pick(module), props)} />;
  };
}

/** A screen builder from a chunk: the same arguments, its code loaded when the screen is first drawn. */
export function lazyBuilder<A extends unknown[], M>(
  chunk: CodeChunk<M>,
  pick: (module: M) => (...args: A) => ReactNode,
): (...args: A) => ReactNode {
  return (...args) => later(chunk, (module) => pick(module)(...args));
}
