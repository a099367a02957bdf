import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { buildOverrides } from "./scripts/build_overrides.ts";
import { firstScreenPage } from "./scripts/first_screen_page.ts";
import { providerFrameSources } from "./src/media/provider_player.ts";

/**
 * The built page limits its frames to its own pages and the video providers'
 * player pages, which also stops a player frame from navigating anywhere
 * else: on a phone nothing else sends the page a policy. The development and
 * preview servers send a whole policy as a header instead
 * (local/bridge/page_policy.ts); the preview server drops this tag.
 */
function framePolicy(): Plugin {
  const policy = `frame-src 'self' ${providerFrameSources().join(" ")}`;
  return {
    name: "keldra-frame-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<head>", `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

/**
 * The brand's fonts are asked for with the page rather than when text first
 * needs them: text is then laid out once, in its own face, instead of once in
 * a fallback and again as each face arrives.
 */
function fontPreloads(): Plugin {
  let base = "/";
  return {
    name: "keldra-font-preloads",
    apply: "build",
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((file) => file.endsWith(".woff2"))
          .sort()
          .map((file) => ({
            tag: "link",
            attrs: {
              rel: "preload",
              href: `${base}${file}`,
              as: "font",
              type: "font/woff2",
              crossorigin: "",
            },
            injectTo: "head" as const,
          })),
    },
  };
}

const memberHome = resolve(import.meta.dirname, "src/home/member_home.tsx");

/** What the member home imports, directly or through others (dynamic imports not followed); once per build. */
const homeCodes = new WeakMap<object, Set<string>>();
function homeCode(context: {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}): Set<string> {
  const known = homeCodes.get(context);
  if (known) return known;
  const found = new Set<string>();
  const next = [memberHome];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    next.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  homeCodes.set(context, found);
  return found;
}

/**
 * KELDRA_PROFILE=1 makes the benchmarks' build: React's profiling build, whose profiler reports each
 * commit (src/app/commit_count.tsx), into a folder of its own. No member's build carries either.
 */
const profiling = process.env.KELDRA_PROFILE === "1";

export default defineConfig({
  plugins: [react(), framePolicy(), fontPreloads(), firstScreenPage()],
  define: {
    __KELDRA_BUILD__: JSON.stringify(buildOverrides(process.env)),
    __KELDRA_PROFILE__: JSON.stringify(profiling),
  },
  ...(profiling
    ? { resolve: { alias: [{ find: /^react-dom\/client$/, replacement: "react-dom/profiling" }] } }
    : {}),
  // The reader's worker imports parse5 only when a page is first read: bundled when the development
  // server starts, so finding it then does not make the server reload the page a member is on.
  optimizeDeps: { include: ["parse5"] },
  build: {
    ...(profiling ? { outDir: "dist-profiled", minify: false } : {}),
    target: "es2022",
    sourcemap: true,
    // Only the cards' icons, backgrounds of their style sheets, are inlined. Pictures a script
    // imports stay files: inlined, every one of them (the Fanvue icon too, which the store edition
    // never shows) was parsed as base64 text with the start bundle.
    assetsInlineLimit: (file) => (file.includes("/card_icons/") ? undefined : false),
    // What the start loads is one chunk besides the entry: left to itself, the splitter cut the start's
    // share of the toolkit and the client into a chunk per set of later chunks that shares it, two dozen
    // files that compress worse apart (about 5 KiB more gzip) and cost a request each.
    // The member home's own code (every module it imports, beyond the start's) is one chunk too: split
    // by which later chunks share each part, it was some thirty files whose requests and evaluations
    // each came between the bootstrap and the first page's drawing. What loads later stays its own.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "start", tags: ["$initial"] },
            {
              debugName: "member_home",
              name: (id, context) => (homeCode(context).has(id) ? "member_home" : null),
            },
          ],
        },
      },
    },
  },
});
