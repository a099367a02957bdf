/**
 * The browse mode of the bridge: tabs and frames that the browser host opens
 * (provider consent page, website pages, the verification page, videos)
 * navigate to /__bridge/browse/<host>/<path> on the bridge's browse origin,
 * and the bridge fetches the local community's page for them. Only mapped
 * hosts, only GET, HEAD and form POSTs from the browse origin's own pages.
 */

import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import { type Transport, TransportError } from "../../src/api/transport.ts";
import { bridgeBrowsePath } from "../../src/api/transport_bridge.ts";
import { ownOrigin } from "./guards.ts";
import { handoffPath } from "./handoff_page.ts";
import { refuse } from "./request_mode.ts";
import { realReferer, rewriteHtml, rewriteLocation, rewriteSetCookie } from "./rewrite.ts";
import { pipeToResponse, readBody, readStream } from "./streams.ts";

export interface BrowseModeContext {
  transport: Transport;
  hosts: ReadonlySet<string>;
  /** The app's return link scheme. */
  packageName: string;
  /** The app's own origin beside the browse origin `origin` (same loopback name), once known. */
  appOrigin(origin: string): string | undefined;
}

const forwardedRequestHeaders = [
  "accept",
  "accept-language",
  "content-type",
  "cookie",
  "if-modified-since",
  "if-none-match",
  "if-range",
  "range",
  "user-agent",
];

// Hop-by-hop headers, and headers that would bind the bridge's origin to
// the real host's policies (HSTS on localhost, CSP sources naming real hosts).
const droppedResponseHeaders = new Set([
  "connection",
  "keep-alive",
  "transfer-encoding",
  "upgrade",
  "proxy-authenticate",
  "trailer",
  "te",
  "strict-transport-security",
  "content-security-policy",
  "content-security-policy-report-only",
  "alt-svc",
  "location",
]);

const browseHeadTimeoutMs = 45_000;

function isReturnLink(location: string, packageName: string): boolean {
  try {
    return new URL(location).protocol === `${packageName.toLowerCase()}:`;
  } catch {
    return false;
  }
}

function isHtml(contentType: string | undefined): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType ?? "");
}

export async function handleBrowse(req: IncomingMessage, res: ServerResponse, ctx: BrowseModeContext) {
  const origin = ownOrigin(req);
  if (origin === null) return refuse(res, 403, "Unknown host.");
  const method = req.method ?? "GET";
  if (method !== "GET" && method !== "HEAD" && method !== "POST")
    return refuse(res, 405, "Only GET, HEAD and POST.");
  // A form POST must come from a page of the bridge itself, never from another site.
  if (method === "POST" && req.headers.origin !== origin) return refuse(res, 403, "Cross-site form refused.");

  const rest = (req.url ?? "").slice(bridgeBrowsePath.length);
  const slash = rest.search(/[/?#]/);
  const host = (slash < 0 ? rest : rest.slice(0, slash)).toLowerCase();
  if (!ctx.hosts.has(host)) return refuse(res, 403, "The bridge reaches only the local community.");
  if (slash < 0 || rest[slash] !== "/") {
    res.writeHead(308, { location: `${bridgeBrowsePath}${host}/${slash < 0 ? "" : rest.slice(slash)}` });
    res.end();
    return;
  }
  let target: URL;
  try {
    target = new URL(`https://${host}${rest.slice(slash)}`);
  } catch {
    return refuse(res, 400, "Invalid address.");
  }
  if (target.hostname !== host) return refuse(res, 400, "Invalid address.");

  const headers: [string, string][] = [];
  for (const name of forwardedRequestHeaders) {
    const value = req.headers[name];
    if (typeof value === "string") headers.push([name, value]);
  }
  if (method === "POST") headers.push(["origin", `https://${host}`]);
  const referer = typeof req.headers.referer === "string" ? realReferer(req.headers.referer, origin) : null;
  if (referer) headers.push(["referer", referer]);

  let body: Uint8Array | undefined;
  try {
    if (method === "POST") body = await readBody(req, 16 * 1024 * 1024);
  } catch {
    return refuse(res, 413, "The form is too large.");
  }

  let answer: Awaited<ReturnType<Transport["request"]>>;
  try {
    answer = await ctx.transport.request({
      method,
      url: target.toString(),
      headers,
      headTimeoutMs: browseHeadTimeoutMs,
      ...(body !== undefined ? { body } : {}),
    });
  } catch (error) {
    const kind = error instanceof TransportError ? error.kind : "other";
    return refuse(res, 502, `The local community could not be reached (${kind}).`);
  }

  const location = answer.headers.get("location");
  if (location !== undefined && isReturnLink(location, ctx.packageName)) {
    await answer.body.cancel();
    // The return link goes to the app's origin, whose hand-off page passes it on to the app.
    const app = ctx.appOrigin(origin);
    if (app === undefined) return refuse(res, 503, "The app's server is not listening yet.");
    res.writeHead(303, {
      location: `${app}${handoffPath}?link=${encodeURIComponent(location)}`,
      "cache-control": "no-store",
    });
    res.end();
    return;
  }

  const secure = (req.socket as TLSSocket).encrypted === true;
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of answer.headers) if (!droppedResponseHeaders.has(name)) out[name] = value;
  if (location !== undefined) out.location = rewriteLocation(location, target, ctx.hosts);
  if (answer.cookies.length > 0)
    out["set-cookie"] = answer.cookies.map((c) => rewriteSetCookie(c, host, secure));

  if (method !== "HEAD" && isHtml(answer.headers.get("content-type"))) {
    let page: Uint8Array;
    try {
      page = await readStream(answer.body);
    } catch {
      return refuse(res, 502, "The local community broke off the page.");
    }
    const html = rewriteHtml(new TextDecoder().decode(page), host, ctx.hosts);
    const bytes = Buffer.from(html);
    out["content-length"] = String(bytes.byteLength);
    delete out.etag;
    res.writeHead(answer.status, out);
    res.end(bytes);
    return;
  }
  res.writeHead(answer.status, out);
  if (method === "HEAD") {
    await answer.body.cancel();
    res.end();
    return;
  }
  await pipeToResponse(answer.body, res);
}
