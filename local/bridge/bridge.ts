/**
 * The development bridge: lets the app in a desktop browser talk to the
 * local community. Three routes on the app's own server:
 * - GET /__bridge/config: {secret, packageName, hosts} for the app's page
 *   (the built page served by `vite preview` carries it inline, see `withConfig`);
 * - POST /__bridge/request: the API mode behind the bridge transport;
 * - /__bridge/browse/<host>/<path>: the browse mode for tabs and frames.
 */

import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { bridgeBrowsePath, bridgeConfigPath, bridgeRequestPath } from "../../src/api/transport_bridge.ts";
import { createNodeTransport } from "../../src/api/transport_node.ts";
import { type BridgeConfig, bridgeConfigElement } from "../../src/host/bridge_config.ts";
import { handleBrowse } from "./browse_mode.ts";
import { ownOrigin } from "./guards.ts";
import { handleRequest, refuse } from "./request_mode.ts";

export interface BridgeOptions {
  community: { hostMap: Record<string, number>; caCertificate: string };
  packageName: string;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

export interface Bridge {
  middleware: Middleware;
  /** The per-start secret that the API mode asks of the page. */
  secret: string;
  /**
   * The app's page with the configuration inline, for a request from the
   * app's own origin (the same check as the config route); otherwise the
   * page as it is, and the app asks the route.
   */
  withConfig(req: IncomingMessage, html: string): string;
  /** Drops the bridge's open connections to the community. */
  close(): void;
}

export function createBridge(options: BridgeOptions): Bridge {
  const secret = randomBytes(24).toString("base64url");
  const hosts = new Set(Object.keys(options.community.hostMap).map((host) => host.toLowerCase()));
  const transport = createNodeTransport({
    ca: options.community.caCertificate,
    hostMap: options.community.hostMap,
  });
  const config: BridgeConfig = { secret, packageName: options.packageName, hosts: [...hosts] };

  function serveConfig(req: IncomingMessage, res: ServerResponse) {
    if (ownOrigin(req) === null) return refuse(res, 403, "Unknown host.");
    if (req.method !== "GET") return refuse(res, 405, "Use GET.");
    // Same-origin reads only: no CORS headers, and no page of another site.
    const site = req.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none")
      return refuse(res, 403, "Same origin only.");
    res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
    res.end(JSON.stringify(config));
  }

  const middleware: Middleware = (req, res, next) => {
    const path = (req.url ?? "").split("?", 1)[0] ?? "";
    let step: Promise<void> | void;
    if (path === bridgeConfigPath) step = serveConfig(req, res);
    else if (path === bridgeRequestPath) step = handleRequest(req, res, { transport, secret, hosts });
    else if (path.startsWith(bridgeBrowsePath)) {
      step = handleBrowse(req, res, { transport, hosts, packageName: options.packageName });
    } else {
      next();
      return;
    }
    Promise.resolve(step).catch(() => {
      if (!res.headersSent) refuse(res, 500, "The bridge failed.");
      else res.destroy();
    });
  };

  function withConfig(req: IncomingMessage, html: string): string {
    if (ownOrigin(req) === null) return html;
    // "<" escaped, so no text of the configuration can end the script element.
    const json = JSON.stringify(config).replaceAll("<", "\\u003c");
    return html.replace(
      "</head>",
      `<script type="application/json" id="${bridgeConfigElement}">${json}</script></head>`,
    );
  }

  return { middleware, secret, withConfig, close: () => transport.close() };
}
