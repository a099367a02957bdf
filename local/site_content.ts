/**
 * Serves the website of site_seed.ts on the community hosts: pages in the
 * site's frame (a header with navigation outside `main`, a footer naming the
 * host), moved pages, and the search index scripts.
 */

import { type Exchange, escapeHtml, redirect, sendText } from "./http_kit.ts";
import { type SeedPage, searchIndexScripts, sitePages, siteRedirects } from "./site_seed.ts";

function document(page: SeedPage, language: string, environment: string, host: string): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<script src="/assets/js/site.js"></script>
</head>
<body>
<header><nav aria-label="Main"><a href="/">MORVANE</a> <a href="/music/">Music</a> <a href="/shop/">Shop</a></nav></header>
<main>
${page.main}
</main>
<footer><p data-environment="${escapeHtml(environment)}">${escapeHtml(host)}</p></footer>
</body>
</html>
`;
}

/** Answers the request when it asks for a page, a moved page or a script of the seeded website. */
export function handleSiteContent(ex: Exchange, environment: string): boolean {
  const path = ex.url.pathname;
  const script = searchIndexScripts[path];
  if (script !== undefined) {
    sendText(ex.res, 200, script, "application/javascript");
    return true;
  }
  const key = path.length > 1 ? path.replace(/\/+$/, "") : path;
  const moved = siteRedirects[key];
  if (moved) {
    redirect(ex.res, moved.status, `${moved.location}${ex.url.search}`);
    return true;
  }
  const page = sitePages[key];
  if (!page) return false;
  sendText(
    ex.res,
    200,
    page.raw ?? document(page, /^\/de(?:\/|$)/.test(key) ? "de" : "en", environment, ex.host),
    "text/html",
  );
  return true;
}
