/** The bridge as a Vite plugin, for both `vite` (dev) and `vite preview`. */

import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { type BridgeOptions, createBridge } from "./bridge.ts";

/** Tells the bridge the app server's port once it listens. */
function onListening(server: Server | null, found: (port: number) => void): void {
  if (!server) return;
  const port = () => found((server.address() as AddressInfo).port);
  if (server.listening) port();
  else server.once("listening", port);
}

export function bridgePlugin(options: BridgeOptions): Plugin {
  // The development page's inline scripts carry this nonce, which its policy names; the built page
  // has none.
  const scriptNonce = randomBytes(18).toString("base64");
  const bridge = createBridge(options);
  return {
    name: "keldra-bridge",
    config: (_config, env) =>
      env.command === "serve" && !env.isPreview ? { html: { cspNonce: scriptNonce } } : {},
    async configureServer(server) {
      bridge.setScriptNonce(scriptNonce);
      await bridge.startBrowse();
      server.middlewares.use(bridge.middleware);
      onListening(server.httpServer as Server | null, bridge.setAppPort);
      server.httpServer?.once("close", () => bridge.close());
    },
    async configurePreviewServer(server) {
      await bridge.startBrowse();
      server.middlewares.use(bridge.middleware);
      onListening(server.httpServer as Server, bridge.setAppPort);
      // The built page carries the configuration, so the app starts without asking for it
      // (as on a phone, where the host is there at once).
      const pageFile = resolve(server.config.root, server.config.build.outDir, "index.html");
      let page: Promise<string> | undefined;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?", 1)[0];
        if ((req.method !== "GET" && req.method !== "HEAD") || (path !== "/" && path !== "/index.html")) {
          next();
          return;
        }
        page ??= readFile(pageFile, "utf8");
        page.then(
          (html) => {
            res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
            // The page's policy comes as a header here; the build's own frame policy tag is for phones.
            const served = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, "");
            res.end(req.method === "HEAD" ? undefined : bridge.withConfig(req, served));
          },
          (error: unknown) => next(error),
        );
      });
      server.httpServer.once("close", () => bridge.close());
    },
  };
}
