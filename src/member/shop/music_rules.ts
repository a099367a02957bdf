/**
 * The music catalogue's four flat lists joined into releases, their tracks
 * and the tracks' playable media; and the published page's blocks with the
 * links it may show.
 */

import { parseAddress } from "../../api/address.ts";
import { type JsonMap, rows, titleOf } from "../../api/json_records.ts";
import { allowedSitePath, type SitePolicy, siteBase } from "../../site/site_paths.ts";

export interface Medium {
  id: string;
  title: string;
}

export interface Track {
  title: string;
  lyrics: string;
  media: Medium[];
}

export interface Release {
  title: string;
  tracks: Track[];
}

function id(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** Releases in order, each with its tracks in track order and their media that may play. */
export function musicReleases(data: JsonMap): Release[] {
  const tracks = rows(data.tracks);
  const media = rows(data.media).filter((medium) => medium.playback_enabled !== false);
  const entries = rows(data.release_tracks);
  return rows(data.releases).map((release) => ({
    title: titleOf(release),
    tracks: entries
      .filter((entry) => id(entry.release_public_id) === id(release.public_id))
      .flatMap((entry) => tracks.filter((track) => id(track.public_id) === id(entry.track_public_id)))
      .map((track) => ({
        title: titleOf(track),
        lyrics: typeof track.lyrics === "string" ? track.lyrics : "",
        media: media
          .filter((medium) => id(medium.track_public_id) === id(track.public_id))
          .map((medium) => ({ id: id(medium.public_id), title: titleOf(medium) })),
      })),
  }));
}

/**
 * May a link on the published page at `path` be shown: on the band's own
 * hosts only when the path is offered; elsewhere the link policy judges.
 */
export function allowedPublishedDestination(api: SitePolicy, path: string, href: string): boolean {
  const target = parseAddress(href, new URL(path, siteBase(api)));
  if (target === undefined) return false;
  const { productionHost, stagingHost } = api.settings;
  if (target.hostname === productionHost || target.hostname === stagingHost) {
    return allowedSitePath(api, target.pathname);
  }
  return true;
}

export type PublishedBlock =
  | { readonly kind: "link"; readonly text: string; readonly target: string }
  | { readonly kind: "image"; readonly url: string }
  | { readonly kind: "heading" | "text"; readonly text: string };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The page's blocks, links left out unless the link policy and the site rules allow them. */
export function publishedBlocks(api: SitePolicy, path: string, data: JsonMap): PublishedBlock[] {
  const page = parseAddress(path, siteBase(api)) ?? siteBase(api);
  return rows(data.blocks).flatMap((block): PublishedBlock[] => {
    switch (block.type) {
      case "link": {
        if (typeof block.href !== "string") return [];
        const target = parseAddress(block.href, page);
        if (target === undefined || !api.permitsPublishedLink(target)) return [];
        if (!allowedPublishedDestination(api, path, block.href)) return [];
        return [{ kind: "link", text: text(block.text), target: target.href }];
      }
      case "image":
        return [{ kind: "image", url: text(block.url) }];
      case "heading":
        return [{ kind: "heading", text: text(block.text) }];
      default:
        return [{ kind: "text", text: text(block.text) }];
    }
  });
}

/** The section row a published page starts with: only on the exact section paths. */
export function publishedSection(path: string): "Discography" | "Merchandise" | undefined {
  if (path === "/music/") return "Discography";
  if (path === "/shop/") return "Merchandise";
  return undefined;
}
