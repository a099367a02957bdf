/**
 * Tests and benchmarks: an in-memory host that sends attachment parts the
 * way the native host does, PUTting exactly the asked byte range of a file
 * it keeps to the signed storage address and answering the part's ETag
 * (nothing when storage refused the part).
 */

import type { Transport } from "../../src/api/transport.ts";
import type { MemoryHost } from "../../src/host/memory_host.ts";

export type SendPart = (part: { url: string; offset: number; length: number }) => Promise<string | null>;

/** Makes `host` keep `file` and send its parts through `transport`; returns the sender, for tests to wrap. */
export function keepAttachment(host: MemoryHost, transport: Transport, file: Uint8Array): SendPart {
  const send: SendPart = async ({ url, offset, length }) => {
    if (offset < 0 || length < 0 || offset + length > file.length) throw new Error("range beyond the file");
    const response = await transport.request({
      method: "PUT",
      url,
      body: file.slice(offset, offset + length),
    });
    await response.body.cancel();
    return response.status === 200 ? (response.headers.get("etag") ?? null) : null;
  };
  host.answer("uploadPart", send);
  return send;
}
