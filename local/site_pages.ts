/**
 * The band's website pages on the community hosts and the www alias.
 *
 * Pages are small HTML documents whose text sits in `main`. Redirects:
 * "/redirect/<status>/<path>" answers that status (301, 302, 303, 307 or
 * 308) towards "/<path>" on the same host; "/redirect-home[/<path>]" always
 * points at the production host, so a reader on the staging host must
 * rewrite it; "/old-news" moved to "/news" for good.
 */

import { settings } from "../src/build_settings.ts";
import { type Exchange, escapeHtml, redirect, sendPage, sendText } from "./http_kit.ts";
import { handleSiteContent } from "./site_content.ts";

interface SitePage {
  title: string;
  body: string;
}

const pages: Record<string, SitePage> = {
  "/": {
    title: "MORVANE | QIRU-END KELDRA",
    body: '<h1>MORVANE</h1><p>The signal of QIRU-END KELDRA reaches every Veller.</p><p><a href="/news">News</a> · <a href="/music">Music</a> · <a href="/community">Community</a></p>',
  },
  "/news": {
    title: "News",
    body: '<h1>News</h1><article><h2><a href="/news/first-signal">The first signal</a></h2><p>A new transmission is coming.</p></article>',
  },
  "/news/first-signal": {
    title: "The first signal",
    body: "<h1>The first signal</h1><p>Vex Morvane opened the frequency tonight. Stay close.</p><p>Tour dates follow soon.</p>",
  },
  "/music": {
    title: "Music",
    body: "<h1>Music</h1><p>QIRU-END, the album, out now.</p>",
  },
  "/community": {
    title: "Community",
    body: "<h1>Community</h1><p>Members meet in the Keldra app.</p>",
  },
  "/shop": {
    title: "Shop",
    body: "<h1>Shop</h1><p>Hoodies, pins and the digital album.</p>",
  },
  "/about": {
    title: "About",
    body: "<h1>About</h1><p>MORVANE is a band and a frequency.</p>",
  },
};

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Answers a website request on a site host. */
export function handleSite(ex: Exchange, environment: "production" | "staging" | "www"): void {
  if (ex.method !== "GET" && ex.method !== "HEAD") {
    sendText(ex.res, 405, "Method not allowed");
    return;
  }
  const path = ex.url.pathname;
  const search = ex.url.search;
  const moved = /^\/redirect\/(\d{3})(\/.*)?$/.exec(path);
  if (moved) {
    const status = Number(moved[1]);
    if (redirectStatuses.has(status)) {
      redirect(ex.res, status, `${moved[2] ?? "/"}${search}`);
      return;
    }
  }
  const home = /^\/redirect-home(\/.*)?$/.exec(path);
  if (home) {
    redirect(ex.res, 302, `https://${settings.productionHost}${home[1] ?? "/"}${search}`);
    return;
  }
  if (path === "/old-news") {
    redirect(ex.res, 301, `/news${search}`);
    return;
  }
  if (path.startsWith("/apps/keldra/android/")) {
    sendPage(ex.res, 200, "Keldra", "<h1>Keldra</h1><p>Open this link in the Keldra app.</p>");
    return;
  }
  if (handleSiteContent(ex, environment)) return;
  const found = pages[path] ?? pages[path.replace(/\/+$/, "")];
  if (!found) {
    sendPage(ex.res, 404, "Not found", "<h1>Not found</h1><p>This page does not exist.</p>");
    return;
  }
  sendPage(
    ex.res,
    200,
    found.title,
    `${found.body}\n<footer><p data-environment="${escapeHtml(environment)}">${escapeHtml(ex.host)}</p></footer>`,
  );
}
