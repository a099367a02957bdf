/**
 * The transport on Android: the native host's own HTTP methods of the
 * "KeldraCommunity" plugin. Capacitor's stock HTTP plugin merges repeated
 * Set-Cookie headers, keeps a cookie store of its own and cannot stream, so
 * the host performs the request itself: no redirects followed, no cookies
 * kept, the body read chunk by chunk as the stream is pulled.
 */

import {
  connectTimeoutMs,
  type Transport,
  TransportError,
  type TransportFailure,
  type TransportRequest,
  type TransportResponse,
} from "../api/transport.ts";
import { fromBase64, type KeldraCommunityPlugin, keldraPlugin, toBase64 } from "./keldra_plugin.ts";

const kinds: readonly TransportFailure[] = ["tls", "connection", "timeout", "other"];

/** The host rejects with its failure kind as the error code. */
function transportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const kind = kinds.includes(code as TransportFailure) ? (code as TransportFailure) : "other";
  const message = error instanceof Error ? error.message : String(error);
  return new TransportError(kind, message, { cause: error });
}

export function createCapacitorTransport(plugin: KeldraCommunityPlugin = keldraPlugin()): Transport {
  let closed = false;

  async function request(req: TransportRequest): Promise<TransportResponse> {
    if (closed) throw new TransportError("other", "The client is closed.");
    let head: Awaited<ReturnType<KeldraCommunityPlugin["httpOpen"]>>;
    try {
      head = await plugin.httpOpen({
        method: req.method,
        url: req.url,
        headers: req.headers ?? [],
        ...(req.body !== undefined ? { body: toBase64(req.body) } : {}),
        connectTimeoutMs,
        ...(req.headTimeoutMs !== undefined ? { headTimeoutMs: req.headTimeoutMs } : {}),
      });
    } catch (error) {
      throw transportError(error);
    }
    const headers = new Map<string, string>();
    let cookies: string[];
    try {
      for (const [name, value] of head.headers) {
        const key = name.toLowerCase();
        const earlier = headers.get(key);
        headers.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
      }
      cookies = head.cookies.map(String);
    } catch (error) {
      plugin.httpCancel({ id: head.id }).catch(() => {});
      throw new TransportError("other", "The host answered an unreadable response head.", { cause: error });
    }
    const id = head.id;
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          try {
            const chunk = (await plugin.httpRead({ id })).value;
            if (chunk === null || chunk === undefined) controller.close();
            else controller.enqueue(fromBase64(chunk));
          } catch (error) {
            controller.error(transportError(error));
          }
        },
        async cancel() {
          await plugin.httpCancel({ id }).catch(() => {});
        },
      },
      { highWaterMark: 0 },
    );
    return { status: head.status, headers, cookies, body };
  }

  return {
    request,
    close() {
      closed = true;
      plugin.httpCloseAll().catch(() => {});
    },
  };
}
