/**
 * The downloads area: "community/downloads" lists the catalogue for the
 * signed-in member (an item needing a tier they lack comes locked, without
 * its links), and the website answers the files themselves: album images
 * of public items at "/downloads/<slug>/?download=<kind>-<n>" and other
 * files at "/downloads/files/<name>".
 */

import type { Route } from "./api_router.ts";
import { type DownloadAlbum, type DownloadEntry, downloadEntries } from "./download_seed.ts";
import { type Exchange, sendBytes, sendText } from "./http_kit.ts";
import { mediaBytes, mediaType, pictures } from "./media.ts";
import { type Person, patreonTiers, photoAddress } from "./seed.ts";

function tierRank(tierId: number): number {
  return patreonTiers.findIndex((tier) => tier.tier_id === tierId);
}

/** A higher tier includes the ones below it. */
function holds(member: Person, tier: number | undefined): boolean {
  if (tier === undefined) return true;
  const needed = tierRank(tier);
  return (member.account?.patreonTierIds ?? []).some((held) => tierRank(held) >= needed);
}

function albumRecord(album: DownloadAlbum): Record<string, unknown> {
  return {
    kind: album.kind,
    slug: album.slug,
    images: album.images.map((image) => (typeof image === "string" ? photoAddress(image) : image)),
  };
}

function itemRecord(entry: DownloadEntry, member: Person): Record<string, unknown> {
  const locked = !holds(member, entry.tier);
  const record: Record<string, unknown> = {
    public_id: entry.id,
    title: entry.title,
    audience: entry.audience,
    locked,
  };
  if (entry.category !== undefined) record.category = entry.category;
  if (entry.fileType !== undefined) record.file_type = entry.fileType;
  if (entry.image !== undefined) record.image = entry.image;
  if (entry.description !== undefined) record.description = entry.description;
  if (entry.albums) record.albums = entry.albums.map(albumRecord);
  if (entry.gallery) record.gallery = entry.gallery.map((name) => ({ url: photoAddress(name) }));
  if (entry.links)
    record.links = entry.links.map((link) => (locked ? { ...link, href: undefined } : { ...link }));
  return record;
}

export const downloadRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/downloads$/,
    handler: (ctx) => {
      const member = ctx.member();
      ctx.ok({ items: downloadEntries.map((entry) => itemRecord(entry, member)) });
    },
  },
];

function attachment(ex: Exchange, name: string, bytes: Buffer): void {
  ex.res.setHeader("content-disposition", `attachment; filename="${name}"`);
  sendBytes(ex, bytes, mediaType(name));
}

/** The album image a public item's download route names, as its photo's name. */
function albumImage(slug: string, wanted: string | null): string | undefined {
  const found = /^([a-z]+)-(\d+)$/.exec(wanted ?? "");
  if (!found) return undefined;
  for (const entry of downloadEntries) {
    if (entry.audience !== "public") continue;
    const album = entry.albums?.find((candidate) => candidate.slug === slug && candidate.kind === found[1]);
    const image = album?.images[Number(found[2]) - 1];
    if (typeof image === "string") return image;
  }
  return undefined;
}

/** Answers the website's download paths on a community host; false for other paths. */
export function handleDownloadFile(ex: Exchange): boolean {
  const path = ex.url.pathname;
  if (!path.startsWith("/downloads/")) return false;
  if (ex.method !== "GET" && ex.method !== "HEAD") {
    sendText(ex.res, 405, "Method not allowed");
    return true;
  }
  const file = /^\/downloads\/files\/([a-z0-9.-]+)$/.exec(path)?.[1];
  if (file) {
    const bytes = mediaBytes(file);
    if (bytes) attachment(ex, file, bytes);
    else sendText(ex.res, 404, "Not found");
    return true;
  }
  const slug = /^\/downloads\/([a-z0-9-]+)\/$/.exec(path)?.[1];
  const name = slug === undefined ? undefined : albumImage(slug, ex.url.searchParams.get("download"));
  const bytes = name === undefined ? undefined : pictures.get(`photos/${name}.webp`);
  if (name === undefined || bytes === undefined) {
    sendText(ex.res, 404, "Not found");
    return true;
  }
  attachment(ex, `${slug}-${name}.webp`, bytes);
  return true;
}
