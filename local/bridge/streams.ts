/** Moving bodies between Node's server streams and the transport's web streams. */

import type { IncomingMessage, ServerResponse } from "node:http";

/** Reads a request body whole; refuses more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 512 * 1024 * 1024): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.byteLength;
    if (size > limit) throw new Error("The request body is too large.");
    chunks.push(buffer);
  }
  const whole = Buffer.concat(chunks);
  return new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength);
}

/** Reads a web stream whole. */
export async function readStream(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    chunks.push(value);
  }
}

/**
 * Writes a web stream to the response, waiting for the socket to drain; a
 * response closed by the browser cancels the stream, and a broken stream
 * breaks the response (so the browser sees a failed body, not a short one).
 */
export async function pipeToResponse(
  body: ReadableStream<Uint8Array>,
  res: ServerResponse,
  /** Waits before each chunk is written (a slow link's pace). */
  pace?: (bytes: number) => Promise<void>,
): Promise<void> {
  const reader = body.getReader();
  let gone = false;
  const onClose = () => {
    if (res.writableFinished) return;
    gone = true;
    reader.cancel().catch(() => {});
  };
  res.on("close", onClose);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (gone) return;
      if (pace) await pace(value.byteLength);
      if (gone) return;
      if (!res.write(value)) await drained(res);
    }
    if (!gone) res.end();
  } catch {
    res.destroy();
  } finally {
    res.off("close", onClose);
  }
}

/** Waits until the response drains or closes, leaving no listener behind. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve();
    };
    res.on("drain", done);
    res.on("close", done);
  });
}
