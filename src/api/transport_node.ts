/**
 * The transport on Node's https client, for the development bridge and tests.
 *
 * A host map pins named hosts to loopback ports: the request keeps its real
 * host name (Host header, SNI, certificate check against the given
 * authority) but connects to 127.0.0.1. With a map, a host outside it fails
 * before any socket is opened, so nothing beyond loopback is ever reached.
 */

import type { IncomingMessage } from "node:http";
import https from "node:https";
import { isIP, type Socket } from "node:net";
import {
  connectTimeoutMs as defaultConnectTimeoutMs,
  type Transport,
  TransportError,
  type TransportFailure,
  type TransportRequest,
  type TransportResponse,
} from "./transport.ts";

export interface NodeTransportOptions {
  /** PEM of the authority that signs the servers' certificates; the system's when absent. */
  ca?: string;
  /** Host name -> loopback port; when given, other hosts are refused. */
  hostMap?: Record<string, number>;
  connectTimeoutMs?: number;
}

const connectionCodes = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ECONNRESET",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ETIMEDOUT",
  "EPIPE",
  "ECONNABORTED",
]);

// OpenSSL's verification codes and Node's own TLS codes.
const tlsCode =
  /^(ERR_SSL_|ERR_TLS_|EPROTO$)|CERT|SELF_SIGNED|UNABLE_TO_|ISSUER|SIGNATURE|HOSTNAME|CRL|CHAIN|PATH_LENGTH|INVALID_PURPOSE|KEY_USAGE/;

/** Names a failure before the response head. */
export function classifyNodeError(error: unknown): TransportFailure {
  if (error instanceof TransportError) return error.kind;
  const code = (error as { code?: unknown } | null)?.code;
  const library = (error as { library?: unknown } | null)?.library;
  if (typeof code === "string" && connectionCodes.has(code)) return "connection";
  if ((typeof code === "string" && tlsCode.test(code)) || library === "SSL routines") return "tls";
  return "other";
}

function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new TransportError(classifyNodeError(error), message, { cause: error });
}

function responseHead(res: IncomingMessage): { headers: Map<string, string>; cookies: string[] } {
  const headers = new Map<string, string>();
  const cookies: string[] = [];
  const raw = res.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] as string).toLowerCase();
    const value = raw[i + 1] as string;
    if (name === "set-cookie") cookies.push(value);
    else {
      const earlier = headers.get(name);
      headers.set(name, earlier === undefined ? value : `${earlier}, ${value}`);
    }
  }
  return { headers, cookies };
}

/** The response body as a web stream that pauses the socket while nobody reads. */
function bodyStream(res: IncomingMessage): ReadableStream<Uint8Array> {
  let done = false;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        res.pause();
        res.on("data", (chunk: Buffer) => {
          if (done) return;
          controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
          if ((controller.desiredSize ?? 0) <= 0) res.pause();
        });
        res.on("end", () => {
          if (done) return;
          done = true;
          controller.close();
        });
        const fail = (error?: unknown) => {
          if (done) return;
          done = true;
          controller.error(
            new TransportError("connection", "The connection closed before the body was complete.", {
              cause: error,
            }),
          );
        };
        res.on("error", fail);
        res.on("aborted", () => fail());
        res.on("close", () => {
          if (!res.complete) fail();
        });
      },
      pull() {
        res.resume();
      },
      cancel() {
        done = true;
        res.destroy();
      },
    },
    { highWaterMark: 4 },
  );
}

export function createNodeTransport(options: NodeTransportOptions = {}): Transport {
  const agent = new https.Agent({ keepAlive: true, ...(options.ca ? { ca: options.ca } : {}) });
  const connectLimit = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
  const hostMap = options.hostMap
    ? new Map(Object.entries(options.hostMap).map(([name, port]) => [name.toLowerCase(), port]))
    : undefined;
  let closed = false;

  function request(req: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      if (closed) {
        reject(new TransportError("other", "The client is closed."));
        return;
      }
      let url: URL;
      try {
        url = new URL(req.url);
      } catch (error) {
        reject(new TransportError("other", "Invalid address.", { cause: error }));
        return;
      }
      if (url.protocol !== "https:" || url.username || url.password) {
        reject(new TransportError("other", "Only https addresses without user info are supported."));
        return;
      }
      const hostname = url.hostname;
      const port = url.port ? Number(url.port) : 443;
      let connectHost = hostname;
      let connectPort = port;
      if (hostMap) {
        const mapped = hostMap.get(hostname);
        if (mapped === undefined || port !== 443) {
          reject(new TransportError("connection", `No route to ${url.host}.`));
          return;
        }
        connectHost = "127.0.0.1";
        connectPort = mapped;
      }

      const timers: ReturnType<typeof setTimeout>[] = [];
      const clearTimers = () => {
        for (const t of timers) clearTimeout(t);
      };
      let settled = false;
      const fail = (error: unknown) => {
        clearTimers();
        if (settled) return;
        settled = true;
        reject(asTransportError(error));
      };

      // Every listener is in place before anything that can throw, and a throw of any step
      // (a header value Node refuses included) destroys the request it made: an orphaned
      // request's later socket error would otherwise go unhandled and end the process.
      let outgoing: ReturnType<typeof https.request> | undefined;
      try {
        outgoing = https.request({
          agent,
          method: req.method,
          host: connectHost,
          port: connectPort,
          // SNI carries names only, never an address literal.
          ...(isIP(hostname.replace(/^\[|\]$/g, "")) ? {} : { servername: hostname }),
          path: url.pathname + url.search,
          headers: { host: url.host },
        });
        const sending = outgoing;
        sending.on("error", fail);
        sending.on("socket", (socket: Socket) => {
          // A reused keep-alive socket is already connected.
          if (!socket.connecting) return;
          const timer = setTimeout(() => {
            sending.destroy(new TransportError("connection", "The connection was not made in time."));
          }, connectLimit);
          timers.push(timer);
          socket.once("secureConnect", () => clearTimeout(timer));
        });
        sending.on("response", (res) => {
          clearTimers();
          if (settled) {
            res.destroy();
            return;
          }
          settled = true;
          const { headers, cookies } = responseHead(res);
          resolve({ status: res.statusCode ?? 0, headers, cookies, body: bodyStream(res) });
        });
        for (const [name, value] of groupHeaders(req.headers ?? [])) sending.setHeader(name, value);
        if (req.body !== undefined) sending.setHeader("content-length", String(req.body.byteLength));
        if (req.headTimeoutMs !== undefined) {
          timers.push(
            setTimeout(() => {
              sending.destroy(new TransportError("timeout", "No response in time."));
            }, req.headTimeoutMs),
          );
        }
        sending.end(req.body === undefined ? undefined : Buffer.from(req.body));
      } catch (error) {
        fail(new TransportError("other", "The request could not be sent.", { cause: error }));
        outgoing?.destroy();
      }
    });
  }

  return {
    request,
    close() {
      closed = true;
      agent.destroy();
    },
  };
}

/** Repeated request headers as one header of several values; cookies joined as one line. */
function groupHeaders(headers: [string, string][]): Map<string, string | string[]> {
  const grouped = new Map<string, string[]>();
  for (const [name, value] of headers) {
    const key = name.toLowerCase();
    if (key === "host" || key === "content-length") continue;
    const values = grouped.get(key);
    if (values) values.push(value);
    else grouped.set(key, [value]);
  }
  const out = new Map<string, string | string[]>();
  for (const [name, values] of grouped) {
    out.set(
      name,
      name === "cookie" ? values.join("; ") : values.length === 1 ? (values[0] as string) : values,
    );
  }
  return out;
}
