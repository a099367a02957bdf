/**
 * Puts the first screen into index.html: the sign-in screen drawn from the
 * app's own root (signed out, with the "Signing in" state beside it in a
 * template), the two inline scripts that choose between them and hold an
 * early tap, and the names of the host chunks the page asks for beside the
 * start chunk. The build draws it once; the development server on every
 * page load, from the sources as they are.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  createServer,
  type EnvironmentModuleNode,
  type Plugin,
  type Rolldown,
  type ViteDevServer,
} from "vite";
import type { FirstScreen } from "../src/app/first_screen.tsx";
import { chooseScript, holdScript, resumeTemplateId } from "../src/app/first_screen_scripts.ts";
import { directPackage, storePackage } from "../src/build_settings.ts";

/** The app's own project; other pages built with the same configuration (the benchmarks' empty page) are left alone. */
const appRoot = resolve(fileURLToPath(new URL("..", import.meta.url)));
const markupModule = "/src/app/first_screen_markup.tsx";
const firstScreenModule = "/src/app/first_screen.tsx";
const rootElement = '<div id="root"></div>';

/** Name of the plugin through which a development server says which package it plays. */
const servedPackageName = "keldra-served-package";

/** Tells the first screen which package the development server plays (the bridge's), so it draws that edition. */
export function servedPackage(packageName: string): Plugin {
  return { name: servedPackageName, api: { packageName } };
}

/** The package a build is for: KELDRA_PACKAGE, else the store edition's unless KELDRA_EDITION is "direct". */
export function builtPackage(env: NodeJS.ProcessEnv): string {
  if (env.KELDRA_PACKAGE) return env.KELDRA_PACKAGE;
  return env.KELDRA_EDITION === "direct" ? directPackage : storePackage;
}

type Markup = (firstScreen: FirstScreen) => string;

interface LoadedMarkup {
  markup: Markup;
  attributes: (storeEdition: boolean) => string;
}

async function loadMarkup(server: ViteDevServer): Promise<LoadedMarkup> {
  const markup = (await server.ssrLoadModule(markupModule)) as { firstScreenMarkup: Markup };
  const first = (await server.ssrLoadModule(firstScreenModule)) as {
    firstScreenAttributes: (storeEdition: boolean) => string;
  };
  return { markup: markup.firstScreenMarkup, attributes: first.firstScreenAttributes };
}

/**
 * The development server's style sheets of the first screen, as the style
 * elements its client would add once the app's code runs (it takes these
 * over by their ids instead of adding its own), so the page's markup is not
 * drawn bare meanwhile. The built page links its one style sheet itself.
 */
async function devStyles(server: ViteDevServer): Promise<{ id: string; css: string }[]> {
  const graph = server.environments.ssr.moduleGraph;
  const sheets: { id: string; url: string }[] = [];
  const seen = new Set<unknown>();
  const walk = (module: EnvironmentModuleNode | undefined) => {
    if (!module || seen.has(module)) return;
    seen.add(module);
    if (module.id && /\.css$/.test(module.id)) sheets.push({ id: module.id, url: module.url });
    for (const imported of module.importedModules) walk(imported);
  };
  walk(await graph.getModuleByUrl(markupModule));
  return Promise.all(
    sheets.map(async ({ id, url }) => {
      const css = (await server.ssrLoadModule(`${url}?inline`)) as { default: string };
      return { id, css: css.default };
    }),
  );
}

function tagOf(sheet: { id: string; css: string }) {
  return {
    tag: "style",
    attrs: { type: "text/css", "data-vite-dev-id": sheet.id },
    children: sheet.css,
    injectTo: "head" as const,
  };
}

/** The page with the first screen in it; `assetUrl` maps an address the sources give an imported file to the page's. */
export function withFirstScreen(
  html: string,
  loaded: LoadedMarkup,
  storeEdition: boolean,
  assetUrl: (address: string) => string = (address) => address,
): string {
  if (!html.includes(rootElement)) throw new Error(`index.html has no empty ${rootElement}.`);
  const draw = (resuming: boolean) =>
    loaded
      .markup({ storeEdition, resuming })
      .replace(/ src="([^"]*)"/g, (_all, address: string) => ` src="${assetUrl(address)}"`);
  return html.replace(
    rootElement,
    `<template id="${resumeTemplateId}">${draw(true)}</template>` +
      `<div id="root" ${loaded.attributes(storeEdition)}>${draw(false)}</div>` +
      `<script>${chooseScript}</script>`,
  );
}

/** The chunks each host needs beyond the start: the host's own and what it imports besides the entry. */
function hostChunks(bundle: Rolldown.OutputBundle, base: string): { browser: string; native: string } {
  const chunksOf = (module: string) => {
    for (const file of Object.values(bundle)) {
      if (file.type !== "chunk" || !file.facadeModuleId?.endsWith(module)) continue;
      const imported = file.imports.filter((name) => {
        const chunk = bundle[name];
        return chunk?.type === "chunk" && !chunk.isEntry;
      });
      return [file.fileName, ...imported].map((name) => base + name).join(" ");
    }
    throw new Error(`The build has no chunk for ${module}.`);
  };
  return { browser: chunksOf("/src/host/browser_setup.ts"), native: chunksOf("/src/host/native_setup.ts") };
}

/** The built file of each imported file, by the address the sources give it ("/assets/logo.webp"). */
function builtAssets(bundle: Rolldown.OutputBundle, base: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of Object.values(bundle)) {
    if (file.type !== "asset") continue;
    for (const original of file.originalFileNames) found.set(`/${original}`, base + file.fileName);
  }
  return found;
}

export function firstScreenPage(): Plugin {
  let root = process.cwd();
  let base = "/";
  let storeEdition = true;
  let server: ViteDevServer | undefined;
  let appPage = false;
  return {
    name: "keldra-first-screen",
    configResolved(config) {
      root = config.root;
      appPage = resolve(root) === appRoot;
      base = config.base;
      const served = config.plugins.find((plugin) => plugin.name === servedPackageName)?.api as
        | { packageName: string }
        | undefined;
      storeEdition = !(served?.packageName ?? builtPackage(process.env)).includes(".direct");
    },
    configureServer(devServer) {
      server = devServer;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!appPage) return html;
        const hold = { tag: "script", children: holdScript, injectTo: "head-prepend" as const };
        if (server) {
          const page = withFirstScreen(html, await loadMarkup(server), storeEdition);
          return { html: page, tags: [hold, ...(await devStyles(server)).map(tagOf)] };
        }
        const bundle = context.bundle;
        if (!bundle) throw new Error("The first screen is drawn after the bundle is written.");
        // The build draws with the sources through a server of its own, then names the built files.
        const drawer = await createServer({
          root,
          configFile: false,
          logLevel: "error",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false, watch: null },
          optimizeDeps: { noDiscovery: true, include: [] },
          // Its own cache, so the development servers' prepared dependencies are left alone.
          cacheDir: resolve(root, "node_modules/.vite/first-screen"),
        });
        try {
          const assets = builtAssets(bundle, base);
          const page = withFirstScreen(html, await loadMarkup(drawer), storeEdition, (address) => {
            const built = assets.get(address);
            if (!built) throw new Error(`The first screen names ${address}, which the build did not write.`);
            return built;
          });
          const chunks = hostChunks(bundle, base);
          const attrs = { "data-browser-host": chunks.browser, "data-native-host": chunks.native };
          return { html: page, tags: [{ ...hold, attrs }] };
        } finally {
          await drawer.close();
        }
      },
    },
  };
}
