/**
 * Reading whole response bodies under a time limit, and strict UTF-8.
 */

import { TransportError } from "./transport.ts";

/**
 * How long a body may take: `total` bounds the whole read, `pause` the wait
 * for each next chunk.
 */
export interface BodyLimit {
  kind: "total" | "pause";
  ms: number;
}

const empty = new Uint8Array(0);

/**
 * Reads every chunk of `body`. When the limit runs out the stream is cancelled
 * and the read fails with a "timeout" `TransportError`; any other failure of
 * the stream also cancels it and passes through. The timer cancels the
 * stream itself, which ends the pending read: no race is set up per chunk.
 */
export async function readAll(body: ReadableStream<Uint8Array>, limit: BodyLimit): Promise<Uint8Array> {
  const reader = body.getReader();
  let expired = false;
  const expire = () => {
    expired = true;
    reader.cancel(timeoutOf(limit)).catch(() => {});
  };
  let timer = setTimeout(expire, limit.ms);
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const next = await reader.read();
      if (expired) throw timeoutOf(limit);
      if (next.done) break;
      chunks.push(next.value);
      size += next.value.byteLength;
      if (limit.kind === "pause") {
        clearTimeout(timer);
        timer = setTimeout(expire, limit.ms);
      }
    }
  } catch (error) {
    if (expired) throw timeoutOf(limit);
    reader.cancel(error).catch(() => {});
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return join(chunks, size);
}

function timeoutOf(limit: BodyLimit): TransportError {
  return new TransportError("timeout", `The body did not arrive within ${limit.ms} ms.`);
}

/** One buffer of all chunks; a single chunk is handed back as it is. */
export function join(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 0) return empty;
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Decodes UTF-8; invalid bytes throw the decoder's own TypeError. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Drops a body that will not be read, so its connection can be reused or closed. */
export function discard(body: ReadableStream<Uint8Array>): void {
  body.cancel().catch(() => {});
}
