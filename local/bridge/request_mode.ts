/**
 * The API mode of the bridge: performs one transport request for the app's
 * page and streams the answer back in the wire format of transport_bridge.
 */

import type { IncomingMessage, ServerResponse } from "node:http";
import { type Transport, TransportError } from "../../src/api/transport.ts";
import {
  type BridgeFailure,
  type BridgeRequestHead,
  decodeHead,
  encodeHead,
  failureHeader,
  requestHeadHeader,
  secretHeader,
} from "../../src/api/transport_bridge.ts";
import { fromOwnPage, ownOrigin, sameSecret } from "./guards.ts";
import type { LinkShaper } from "./link_shaper.ts";
import { pipeToResponse, readBody } from "./streams.ts";

export interface RequestModeContext {
  transport: Transport;
  secret: string;
  /** Host names of the local community, lower case. */
  hosts: ReadonlySet<string>;
  /** A slow network in front of the community (benchmarks). */
  link?: LinkShaper | undefined;
}

export function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end(text);
}

function parseHead(text: string | string[] | undefined): BridgeRequestHead | null {
  if (typeof text !== "string") return null;
  let head: Partial<BridgeRequestHead>;
  try {
    head = decodeHead(text) as Partial<BridgeRequestHead>;
  } catch {
    return null;
  }
  if (typeof head !== "object" || head === null) return null;
  if (typeof head.method !== "string" || !/^[A-Z]+$/.test(head.method) || typeof head.url !== "string")
    return null;
  const headers = head.headers ?? [];
  if (!Array.isArray(headers)) return null;
  for (const pair of headers) {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      typeof pair[0] !== "string" ||
      typeof pair[1] !== "string"
    ) {
      return null;
    }
  }
  const timeout = head.headTimeoutMs;
  if (timeout !== undefined && (typeof timeout !== "number" || !(timeout > 0))) return null;
  return {
    method: head.method,
    url: head.url,
    headers,
    hasBody: head.hasBody === true,
    ...(timeout !== undefined ? { headTimeoutMs: timeout } : {}),
  };
}

/** The target when it is an https address on a host of the local community's map. */
export function mappedTarget(address: string, hosts: ReadonlySet<string>): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username || url.password || url.port !== "") return null;
  return hosts.has(url.hostname) ? url : null;
}

export async function handleRequest(req: IncomingMessage, res: ServerResponse, ctx: RequestModeContext) {
  const origin = ownOrigin(req);
  if (origin === null) return refuse(res, 403, "Unknown host.");
  if (!fromOwnPage(req, origin)) return refuse(res, 403, "Only the app's own page may use the bridge.");
  if (!sameSecret(req.headers[secretHeader], ctx.secret)) return refuse(res, 403, "Wrong bridge secret.");
  if (req.method !== "POST") return refuse(res, 405, "Use POST.");
  const head = parseHead(req.headers[requestHeadHeader]);
  if (head === null) return refuse(res, 400, "Unreadable request head.");
  if (mappedTarget(head.url, ctx.hosts) === null) {
    // Refused without traffic, and named like the Node transport's own refusal of an unmapped host.
    return sendFailure(res, 403, {
      kind: "connection",
      message: "The bridge reaches only the local community.",
    });
  }

  let body: Uint8Array | undefined;
  try {
    const read = await readBody(req);
    if (head.hasBody) body = read;
  } catch {
    return refuse(res, 413, "The request body is too large.");
  }

  const link = ctx.link;
  try {
    await link?.outbound((body?.byteLength ?? 0) + headBytes(req));
    const answer = await ctx.transport.request({
      method: head.method,
      url: head.url,
      headers: head.headers,
      ...(body !== undefined ? { body } : {}),
      ...(head.headTimeoutMs !== undefined ? { headTimeoutMs: head.headTimeoutMs } : {}),
    });
    const responseHead = encodeHead({
      status: answer.status,
      headers: [...answer.headers],
      cookies: answer.cookies,
    });
    await link?.answerHead(responseHead.length);
    if (res.destroyed) {
      await answer.body.cancel();
      return;
    }
    res.writeHead(200, {
      "content-type": "application/octet-stream",
      "cache-control": "no-store",
      "x-bridge-response": responseHead,
    });
    res.flushHeaders();
    await pipeToResponse(answer.body, res, link ? (bytes) => link.inbound(bytes) : undefined);
  } catch (error) {
    const failure: BridgeFailure =
      error instanceof TransportError
        ? { kind: error.kind, message: error.message }
        : { kind: "other", message: error instanceof Error ? error.message : String(error) };
    if (res.headersSent) {
      res.destroy();
      return;
    }
    sendFailure(res, 502, failure);
  }
}

/** About what the request's head weighs on the wire. */
function headBytes(req: IncomingMessage): number {
  return req.rawHeaders.reduce((total, text) => total + text.length + 2, 0);
}

function sendFailure(res: ServerResponse, status: number, failure: BridgeFailure): void {
  res.writeHead(status, {
    "content-type": "application/json",
    "cache-control": "no-store",
    [failureHeader]: "1",
  });
  res.end(JSON.stringify(failure));
}
