/**
 * Serves the app for a desktop browser: Vite (development, or the built app
 * for benchmarks) with the bridge, against a running local community.
 */

import { resolve } from "node:path";
import { createServer, preview } from "vite";
import { servedPackage } from "../scripts/first_screen_page.ts";
import { bridgePlugin } from "./bridge/bridge_plugin.ts";
import type { LinkShaper } from "./bridge/link_shaper.ts";
import type { RunningCommunity } from "./community.ts";

export interface AppServerOptions {
  community: RunningCommunity;
  packageName: string;
  /** 0 picks a free port. */
  port?: number;
  /** "dev" serves the sources; "preview" serves the built app in dist/. */
  mode?: "dev" | "preview";
  /** A slow network between the page and the community (benchmarks). */
  link?: LinkShaper;
}

export interface RunningApp {
  url: string;
  close(): Promise<void>;
}

const root = resolve(import.meta.dirname, "..");

export async function startApp(options: AppServerOptions): Promise<RunningApp> {
  const plugin = bridgePlugin({
    community: options.community,
    packageName: options.packageName,
    ...(options.link ? { link: options.link } : {}),
  });
  // No CORS: pages of other origins (the bridge's browse origin among them) read nothing of the app's server.
  const server = {
    host: "127.0.0.1",
    port: options.port ?? 0,
    strictPort: options.port !== undefined,
    cors: false,
  };
  if (options.mode === "preview") {
    const running = await preview({
      root,
      configFile: resolve(root, "vite.config.ts"),
      plugins: [plugin],
      preview: server,
    });
    const url = running.resolvedUrls?.local[0] ?? "";
    return { url, close: () => running.close() };
  }
  const running = await createServer({
    root,
    configFile: resolve(root, "vite.config.ts"),
    // The page's first screen is drawn for the edition the bridge plays.
    plugins: [plugin, servedPackage(options.packageName)],
    server,
    clearScreen: false,
    logLevel: "warn",
  });
  await running.listen();
  const url = running.resolvedUrls?.local[0] ?? "";
  return { url, close: () => running.close() };
}

/** The package name of an edition: "store" (default) or "direct". */
export function packageFor(env: NodeJS.ProcessEnv): string {
  if (env.KELDRA_PACKAGE) return env.KELDRA_PACKAGE;
  return env.KELDRA_EDITION === "direct" ? "com.morvane.keldra.direct" : "com.morvane.keldra";
}
