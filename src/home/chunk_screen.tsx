/**
 * A member screen whose code is a chunk of its own: the page table builds it
 * through `later`, so the member home's own code (and with it the timeline's
 * first page) does not wait for every area's screens. While the chunk loads
 * the place shows progress; a failed load offers to try again.
 */
import type { ReactNode } from "react";
import { type CodeChunk, chunkLoadFailure, useCodeChunk } from "../ui/code_chunk.ts";
import { CentredProgress } from "../ui/progress.tsx";
import { RetryMessage } from "../ui/retry_message.tsx";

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
