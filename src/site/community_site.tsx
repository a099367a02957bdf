/**
 * The website inside the app: opening a website target (`openSite`), the
 * site menu's choices, and choosing the site language from the header.
 * The menu, the page reader and the search are modules beside this one.
 */

import type { MemberViews } from "../member/member_views.tsx";
import { SiteArticle } from "./site_article.tsx";
import { SiteLanguageSheet } from "./site_language_sheet.tsx";
import { siteNavigation } from "./site_navigation.ts";
import { siteRoute } from "./site_paths.ts";

export { allowedSitePath } from "./site_paths.ts";

/**
 * Opens a website target titled `title`: targets the rules refuse do
 * nothing, other hosts open outside the app, and pages open in the reader
 * or, in the store edition, in the native screen for their section.
 */
export async function openSite(views: MemberViews, title: string, target: string): Promise<void> {
  const route = siteRoute(views.api, target);
  switch (route.kind) {
    case "none":
      return;
    case "external":
      return views.api.external(route.address);
    case "shop":
      return views.show("shopCatalog", {}, title);
    case "timeline":
      return views.show("page", { view: "home" }, title);
    case "published":
      return views.show("published", { path: route.path }, title);
    case "reader":
      return views.open(
        title,
        <SiteArticle
          views={views}
          location={route.address}
          openLink={(text, to) => openSite(views, text, to)}
        />,
      );
  }
}

/** What choosing a site menu entry does where the menu is a view of its own ("site"). */
export function openMenuEntry(views: MemberViews, title: string, target: string): void {
  if (target === "missions") void views.show("missions", {}, title);
  else if (target === "community") void views.show("page", { view: "home" }, title);
  else void views.action(`site:open:${target}`, () => openSite(views, title, target));
}

/**
 * Lets the member choose the site language from the navigation's
 * languages; the choice is stored and becomes the client's. Resolves with
 * the chosen code, or undefined when the sheet was closed without one.
 */
export async function chooseSiteLanguage(views: MemberViews): Promise<string | undefined> {
  const { locales } = await siteNavigation();
  if (!views.context.attached()) return undefined;
  const { api } = views;
  const code = await views.context.dialogs.showSheet<string>(
    (close) => <SiteLanguageSheet locales={locales} current={api.siteLanguage} onChoose={close} />,
    { label: "QIRU-WEB language" },
  );
  if (code === undefined) return undefined;
  await api.save("siteLanguage", code);
  api.siteLanguage = code;
  return code;
}
