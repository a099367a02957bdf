/**
 * The transport of the app in a desktop browser: every request goes to the
 * development bridge on the page's own origin, which performs it with the
 * Node transport and streams the answer back.
 *
 * Wire format (shared with local/bridge):
 * - request: POST <endpoint>, header "x-bridge-secret", header
 *   "x-bridge-request" = URI-encoded JSON `BridgeRequestHead`, raw body;
 * - answer: status 200, header "x-bridge-response" = URI-encoded JSON
 *   `BridgeResponseHead` (status, every header, every Set-Cookie), raw body;
 * - failure: header "x-bridge-failure" and JSON `BridgeFailure`, status 502
 *   for a failed transport, 403 for a target outside the local community;
 *   any other answer is the bridge refusing the request.
 */

import type { Transport, TransportFailure, TransportRequest, TransportResponse } from "./transport.ts";
import { TransportError } from "./transport.ts";

export const bridgeRequestPath = "/__bridge/request";
export const bridgeConfigPath = "/__bridge/config";
export const bridgeBrowsePath = "/__bridge/browse/";
export const secretHeader = "x-bridge-secret";
export const requestHeadHeader = "x-bridge-request";
export const responseHeadHeader = "x-bridge-response";
export const failureHeader = "x-bridge-failure";

export interface BridgeRequestHead {
  method: string;
  url: string;
  headers: [string, string][];
  /** Whether the raw body is the request's body (an empty one included). */
  hasBody: boolean;
  headTimeoutMs?: number;
}

export interface BridgeResponseHead {
  status: number;
  headers: [string, string][];
  cookies: string[];
}

export interface BridgeFailure {
  kind: TransportFailure;
  message: string;
}

export const failureKinds: readonly TransportFailure[] = ["tls", "connection", "timeout", "other"];

export function encodeHead(head: BridgeRequestHead | BridgeResponseHead): string {
  return encodeURIComponent(JSON.stringify(head));
}

export function decodeHead(text: string): unknown {
  return JSON.parse(decodeURIComponent(text));
}

export interface BridgeTransportOptions {
  secret: string;
  /** The bridge's request address; the page's own origin by default. */
  endpoint?: string;
  /** Stand-in for the global fetch. */
  fetch?: typeof fetch;
}

const isText = (value: unknown): value is string => typeof value === "string";

function isResponseHead(value: unknown): value is BridgeResponseHead {
  const head = value as BridgeResponseHead | null;
  return (
    typeof head === "object" &&
    head !== null &&
    typeof head.status === "number" &&
    Array.isArray(head.headers) &&
    head.headers.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every(isText)) &&
    Array.isArray(head.cookies) &&
    head.cookies.every(isText)
  );
}

async function failureOf(answer: Response): Promise<TransportError> {
  if (answer.headers.has(failureHeader)) {
    try {
      const failure = (await answer.json()) as Partial<BridgeFailure>;
      const kind = failureKinds.includes(failure.kind as TransportFailure) ? failure.kind : "other";
      return new TransportError(kind as TransportFailure, String(failure.message ?? "The request failed."));
    } catch (error) {
      return new TransportError("other", "The bridge answered an unreadable failure.", { cause: error });
    }
  }
  await answer.body?.cancel().catch(() => {});
  return new TransportError("other", `The bridge refused the request (HTTP ${answer.status}).`);
}

export function createBridgeTransport(options: BridgeTransportOptions): Transport {
  const endpoint = options.endpoint ?? bridgeRequestPath;
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const running = new Set<AbortController>();
  let closed = false;

  async function request(req: TransportRequest): Promise<TransportResponse> {
    if (closed) throw new TransportError("other", "The client is closed.");
    const abort = new AbortController();
    running.add(abort);
    const head: BridgeRequestHead = {
      method: req.method,
      url: req.url,
      headers: req.headers ?? [],
      hasBody: req.body !== undefined,
      ...(req.headTimeoutMs !== undefined ? { headTimeoutMs: req.headTimeoutMs } : {}),
    };
    let encoded: string;
    try {
      encoded = encodeHead(head);
    } catch (error) {
      // Text that has no UTF-8 form (a lone surrogate) cannot be carried to the bridge.
      running.delete(abort);
      throw new TransportError("other", "The request could not be sent.", { cause: error });
    }
    let answer: Response;
    try {
      answer = await send(endpoint, {
        method: "POST",
        headers: {
          [secretHeader]: options.secret,
          [requestHeadHeader]: encoded,
          "content-type": "application/octet-stream",
        },
        ...(req.body !== undefined ? { body: req.body as BodyInit } : {}),
        signal: abort.signal,
        credentials: "same-origin",
        cache: "no-store",
        redirect: "manual",
      });
    } catch (error) {
      running.delete(abort);
      throw new TransportError("connection", "The development bridge could not be reached.", {
        cause: error,
      });
    }
    const answered = answer.headers.get(responseHeadHeader);
    if (answer.status !== 200 || answered === null) {
      running.delete(abort);
      throw await failureOf(answer);
    }
    let parsed: unknown;
    try {
      parsed = decodeHead(answered);
    } catch (error) {
      parsed = error;
    }
    if (!isResponseHead(parsed)) {
      running.delete(abort);
      await answer.body?.cancel().catch(() => {});
      throw new TransportError("other", "The bridge answered an unreadable response head.");
    }
    const headers = new Map<string, string>();
    for (const [name, value] of parsed.headers) headers.set(name.toLowerCase(), value);
    return {
      status: parsed.status,
      headers,
      cookies: parsed.cookies.slice(),
      body: relay(answer.body, () => running.delete(abort)),
    };
  }

  return {
    request,
    close() {
      closed = true;
      for (const abort of running) abort.abort();
      running.clear();
    },
  };
}

/** Passes the bridge's body on, naming a broken stream as a connection failure. */
function relay(body: ReadableStream<Uint8Array> | null, finished: () => void): ReadableStream<Uint8Array> {
  if (body === null) {
    finished();
    return new ReadableStream({ start: (c) => c.close() });
  }
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            finished();
            controller.close();
          } else controller.enqueue(value);
        } catch (error) {
          finished();
          controller.error(
            new TransportError("connection", "The connection closed before the body was complete.", {
              cause: error,
            }),
          );
        }
      },
      async cancel(reason) {
        finished();
        await reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}
