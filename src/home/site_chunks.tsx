/**
 * The website's screens as the home shell reaches them: each loaded with its
 * own code the first time it is needed, so the home's first load carries none
 * of the reader, the menu, the search or the sections.
 */
import type { ReactNode } from "react";
import type { MemberViews } from "../member/member_views.tsx";
import { lazyBuilder, lazyComponent } from "../ui/chunk_screen.tsx";
import { chunkLoadFailure, codeChunk } from "../ui/code_chunk.ts";

const siteCode = codeChunk(() => import("../site/community_site.tsx"));
const sectionsCode = codeChunk(() => import("../site/community_sections.tsx"));
const menuCode = codeChunk(() => import("../site/site_menu.tsx"));
const searchCode = codeChunk(() => import("../site/site_search.tsx"));

export const SiteMenu = lazyComponent(menuCode, (module) => module.SiteMenu);
export const SiteSearch = lazyComponent(searchCode, (module) => module.SiteSearch);

export const siteSections = {
  collection: lazyBuilder(sectionsCode, (module) => module.CommunitySections.collection),
  downloads: lazyBuilder(sectionsCode, (module) => module.CommunitySections.downloads),
  featuredPeople: lazyBuilder(sectionsCode, (module) => module.CommunitySections.featuredPeople),
} satisfies Record<string, (views: MemberViews, ...rest: never[]) => ReactNode>;

/** Opens a website place once its code is here; a failed load is the loader's own failure. */
export async function openSite(views: MemberViews, title: string, target: string): Promise<void> {
  await (await siteCode.load()).openSite(views, title, target);
}

export async function chooseSiteLanguage(views: MemberViews): Promise<string | undefined> {
  return (await siteCode.load()).chooseSiteLanguage(views);
}

/** A drawer menu entry, opened without a write: a failed load is told in the snackbar. */
export function openMenuEntry(views: MemberViews, title: string, target: string): void {
  siteCode.load().then(
    (module) => module.openMenuEntry(views, title, target),
    () => views.context.snackbar.showSnack(chunkLoadFailure),
  );
}
