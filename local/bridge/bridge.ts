/**
 * The development bridge: lets the app in a desktop browser talk to the
 * local community. On the app's own server:
 * - GET /__bridge/config: {secret, packageName, hosts, browsePort} for the
 *   app's page (the built page served by `vite preview` carries it inline,
 *   see `withConfig`);
 * - POST /__bridge/request: the API mode behind the bridge transport;
 * - GET /__bridge/handoff?link=…: the page that hands a return link to the app.
 * On a server of its own, the browse origin (another loopback port):
 * - /__bridge/browse/<host>/<path>: the browse mode for tabs and frames. Its
 *   pages are the local community's, scripts included; on their own origin
 *   they cannot reach the app's storage or its secret.
 */

import { randomBytes } from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { bridgeBrowsePath, bridgeConfigPath, bridgeRequestPath } from "../../src/api/transport_bridge.ts";
import { createNodeTransport } from "../../src/api/transport_node.ts";
import { type BridgeConfig, bridgeConfigElement } from "../../src/host/bridge_config.ts";
import { handleBrowse } from "./browse_mode.ts";
import { ownOrigin } from "./guards.ts";
import { handoffPage, handoffPath } from "./handoff_page.ts";
import type { LinkShaper } from "./link_shaper.ts";
import { appPagePolicy, handoffPolicy } from "./page_policy.ts";
import { handleRequest, refuse } from "./request_mode.ts";

export interface BridgeOptions {
  community: { hostMap: Record<string, number>; caCertificate: string };
  packageName: string;
  /** Shapes the API mode's traffic like a slow network (benchmarks); loopback speed without it. */
  link?: LinkShaper;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

export interface Bridge {
  /** The app server's part: configuration, API mode, hand-off page, and the page policy on every answer. */
  middleware: Middleware;
  /** The per-start secret that the API mode asks of the page. */
  secret: string;
  /**
   * The app's page with the configuration inline, for a request from the
   * app's own origin (the same check as the config route); otherwise the
   * page as it is, and the app asks the route.
   */
  withConfig(req: IncomingMessage, html: string): string;
  /** Starts the browse origin's server on a free loopback port, once; its port. */
  startBrowse(): Promise<number>;
  /** Tells the bridge the port of the app's own server (where the hand-off page lives). */
  setAppPort(port: number): void;
  /** The nonce of the inline scripts the development server writes into the app's page. */
  setScriptNonce(nonce: string): void;
  /** Drops the bridge's open connections and stops the browse origin. */
  close(): void;
}

/** The origin `origin` with another port: the same loopback name the browser used. */
function withPort(origin: string, port: number): string {
  const url = new URL(origin);
  url.port = String(port);
  return url.origin;
}

function isReturnLink(text: string, packageName: string): boolean {
  try {
    return new URL(text).protocol === `${packageName.toLowerCase()}:`;
  } catch {
    return false;
  }
}

export function createBridge(options: BridgeOptions): Bridge {
  const secret = randomBytes(24).toString("base64url");
  const hosts = new Set(Object.keys(options.community.hostMap).map((host) => host.toLowerCase()));
  const transport = createNodeTransport({
    ca: options.community.caCertificate,
    hostMap: options.community.hostMap,
  });
  let browsePort: number | undefined;
  let appPort: number | undefined;
  let scriptNonce: string | undefined;
  let browseServer: http.Server | undefined;
  let browseStart: Promise<number> | undefined;

  const config = (): BridgeConfig | undefined =>
    browsePort === undefined
      ? undefined
      : { secret, packageName: options.packageName, hosts: [...hosts], browsePort };

  function serveConfig(req: IncomingMessage, res: ServerResponse) {
    if (ownOrigin(req) === null) return refuse(res, 403, "Unknown host.");
    if (req.method !== "GET") return refuse(res, 405, "Use GET.");
    // Same-origin reads only: no CORS headers, and no page of another site.
    const site = req.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none")
      return refuse(res, 403, "Same origin only.");
    const body = config();
    if (body === undefined) return refuse(res, 503, "The bridge is starting.");
    res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    res.end(JSON.stringify(body));
  }

  function serveHandoff(req: IncomingMessage, res: ServerResponse) {
    if (ownOrigin(req) === null) return refuse(res, 403, "Unknown host.");
    if (req.method !== "GET") return refuse(res, 405, "Use GET.");
    const link = new URL(req.url ?? "/", "http://bridge").searchParams.get("link") ?? "";
    if (!isReturnLink(link, options.packageName)) return refuse(res, 400, "Not a return link of the app.");
    const nonce = randomBytes(16).toString("base64");
    res.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "content-security-policy": handoffPolicy(nonce),
    });
    res.end(handoffPage(link, nonce));
  }

  const middleware: Middleware = (req, res, next) => {
    const path = (req.url ?? "").split("?", 1)[0] ?? "";
    const origin = ownOrigin(req);
    if (origin !== null && browsePort !== undefined) {
      const policy = appPagePolicy({
        browseOrigin: withPort(origin, browsePort),
        ...(scriptNonce ? { scriptNonce } : {}),
      });
      res.setHeader("content-security-policy", policy);
    }
    let step: Promise<void> | void;
    if (path === bridgeConfigPath) step = serveConfig(req, res);
    else if (path === bridgeRequestPath)
      step = handleRequest(req, res, { transport, secret, hosts, link: options.link });
    else if (path === handoffPath) step = serveHandoff(req, res);
    else if (path.startsWith(bridgeBrowsePath)) {
      // Outside pages never run on the app's origin.
      step = refuse(res, 404, "Outside pages open on the bridge's browse origin.");
    } else {
      next();
      return;
    }
    Promise.resolve(step).catch(() => {
      if (!res.headersSent) refuse(res, 500, "The bridge failed.");
      else res.destroy();
    });
  };

  function browse(req: IncomingMessage, res: ServerResponse) {
    const path = (req.url ?? "").split("?", 1)[0] ?? "";
    if (!path.startsWith(bridgeBrowsePath)) return refuse(res, 404, "The browse origin serves pages only.");
    const appOrigin = (origin: string) => (appPort === undefined ? undefined : withPort(origin, appPort));
    handleBrowse(req, res, { transport, hosts, packageName: options.packageName, appOrigin }).catch(() => {
      if (!res.headersSent) refuse(res, 500, "The bridge failed.");
      else res.destroy();
    });
  }

  function startBrowse(): Promise<number> {
    browseStart ??= new Promise<number>((resolve, reject) => {
      const server = http.createServer(browse);
      browseServer = server;
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        browsePort = (server.address() as AddressInfo).port;
        resolve(browsePort);
      });
    });
    return browseStart;
  }

  function withConfig(req: IncomingMessage, html: string): string {
    const body = config();
    // Only the page itself: opened in the browser (a navigation), or read by a page of its own origin.
    const site = req.headers["sec-fetch-site"];
    const ownRead = site === undefined || site === "same-origin" || site === "none";
    if (ownOrigin(req) === null || !ownRead || body === undefined) return html;
    // "<" escaped, so no text of the configuration can end the script element.
    const json = JSON.stringify(body).replaceAll("<", "\\u003c");
    return html.replace(
      "</head>",
      `<script type="application/json" id="${bridgeConfigElement}">${json}</script></head>`,
    );
  }

  return {
    middleware,
    secret,
    withConfig,
    startBrowse,
    setAppPort(port) {
      appPort = port;
    },
    setScriptNonce(nonce) {
      scriptNonce = nonce;
    },
    close() {
      transport.close();
      browseServer?.closeAllConnections();
      browseServer?.close();
    },
  };
}
