/** The bridge as a Vite plugin, for both `vite` (dev) and `vite preview`. */

import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { type BridgeOptions, createBridge } from "./bridge.ts";

export function bridgePlugin(options: BridgeOptions): Plugin {
  const bridge = createBridge(options);
  return {
    name: "keldra-bridge",
    configureServer(server) {
      server.middlewares.use(bridge.middleware);
      server.httpServer?.once("close", () => bridge.close());
    },
    configurePreviewServer(server) {
      server.middlewares.use(bridge.middleware);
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
            res.end(req.method === "HEAD" ? undefined : bridge.withConfig(req, html));
          },
          (error: unknown) => next(error),
        );
      });
      server.httpServer.once("close", () => bridge.close());
    },
  };
}
