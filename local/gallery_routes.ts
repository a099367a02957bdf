/**
 * The media catalogue: the photo albums ("community/media/images") and the
 * video categories ("community/media/<kind>"), one album with its photos,
 * and the play address of a catalogue video.
 *
 * The photo inventory starts stale in every community: the first read
 * answers the old listing with "inventory_refresh_required", and a read with
 * "refresh=1" rebuilds it. Items a member's tiers do not open come back
 * "locked", without their photos or their video. Every edition gets every
 * item; the app leaves out what its edition may not show.
 */

import { type ApiContext, ApiFailure, type Route, segment } from "./api_router.ts";
import type { HostCommunity } from "./community_state.ts";
import {
  type CatalogueEntry,
  type FolderEntry,
  photoAddress,
  photoCatalogue,
  videoCatalogue,
} from "./gallery_seed.ts";
import { redirect } from "./http_kit.ts";
import type { Person } from "./seed.ts";
import { videoPath } from "./video_routes.ts";

const photos = photoCatalogue();

/** Which communities have rebuilt their photo inventory since the last reset. */
const rebuilt = new WeakSet<HostCommunity>();

function lockedFor(member: Person, entry: CatalogueEntry): boolean {
  return entry.tier !== undefined && !(member.account?.patreonTierIds ?? []).includes(entry.tier);
}

function pictureKeys(entry: CatalogueEntry, video: boolean): Record<string, unknown> {
  if (entry.cover === undefined) return {};
  return video ? { poster_url: entry.cover, thumbnail_url: entry.cover } : { cover_url: entry.cover };
}

/** The cover of the folder an item lies in: the card that stands for that folder shows it. */
function folderCover(folders: readonly FolderEntry[], entry: CatalogueEntry): Record<string, unknown> {
  const folder = folders.find(
    (candidate) =>
      candidate.path.length === entry.path.length &&
      candidate.path.every((name, at) => name === entry.path[at]),
  );
  return folder?.cover !== undefined ? { category_cover_url: folder.cover } : {};
}

function itemRecord(
  member: Person,
  entry: CatalogueEntry,
  video: boolean,
  folders: readonly FolderEntry[] = [],
): Record<string, unknown> {
  return {
    ...folderCover(folders, entry),
    id: entry.id,
    title: entry.title,
    ...(entry.description !== undefined ? { description: entry.description } : {}),
    category_path: [...entry.path],
    access: entry.access,
    locked: lockedFor(member, entry),
    ...pictureKeys(entry, video),
    ...(video ? { provider: entry.provider ?? "r2" } : { count: entry.photos?.length ?? 0 }),
    ...(entry.directImages ? { direct_images: true } : {}),
  };
}

/** A folder is its path and access only; its cover travels on the items inside it. */
function folderRecord(folder: FolderEntry): Record<string, unknown> {
  return { path: [...folder.path], access: folder.access };
}

/** The photo routes are asked with the inventory form of the gallery (or, for the listing, its refresh). */
function checkPhotoForm(ctx: ApiContext, refreshAllowed: boolean): void {
  if (ctx.query.get("gallery") !== "2") throw new ApiFailure(422, "This gallery version is not supported.");
  const inventory = ctx.query.get("inventory") === "1";
  const refresh = refreshAllowed && ctx.query.get("refresh") === "1";
  if (!inventory && !refresh) throw new ApiFailure(422, "This gallery version is not supported.");
}

function photoListing(ctx: ApiContext): void {
  const member = ctx.member();
  checkPhotoForm(ctx, true);
  if (ctx.query.get("refresh") === "1") rebuilt.add(ctx.community);
  const fresh = rebuilt.has(ctx.community);
  ctx.ok({
    items: photos.items
      .filter((entry) => !fresh || !entry.stale)
      .map((entry) => itemRecord(member, entry, false, photos.folders)),
    folders: photos.folders.map(folderRecord),
    inventory_refresh_required: !fresh,
  });
}

function albumRecord(ctx: ApiContext, id: string): Record<string, unknown> {
  const member = ctx.member();
  const entry = photos.items.find((item) => item.id === id && (!item.stale || !rebuilt.has(ctx.community)));
  if (!entry) throw new ApiFailure(404, "This album does not exist.");
  const record = itemRecord(member, entry, false, photos.folders);
  if (record.locked === true) return { ...record, images: [] };
  return {
    ...record,
    images: (entry.photos ?? []).map((name, index) => ({
      url: photoAddress(name),
      ...(entry.noThumbnails ? {} : { thumbnail_url: photoAddress(name) }),
      name: `${entry.title} ${index + 1}`,
      alt: `${name.replace(/-/g, " ")}, photo ${index + 1} of ${entry.title}`,
    })),
  };
}

/** Where a catalogue video plays: a recorded test video, or the provider's embed page. */
function playAddress(ctx: ApiContext, entry: CatalogueEntry): string {
  switch (entry.provider) {
    case "youtube":
      return `https://www.youtube-nocookie.com/embed/${entry.id}`;
    case "vimeo":
      return `https://player.vimeo.com/video/${entry.id}`;
    case "wistia":
      return `https://fast.wistia.net/embed/iframe/${entry.id}`;
    case "odysee":
      return `https://odysee.com/$/embed/@morvane:7/${entry.id}`;
    default:
      return `https://${ctx.community.host}/api/v1/${videoPath(`${entry.video ?? "landscape"}.webm`)}`;
  }
}

export const galleryRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/media\/images$/,
    handler: photoListing,
  },
  {
    method: "GET",
    pattern: /^community\/media\/images\/([^/]+)$/,
    handler: (ctx, match) => {
      checkPhotoForm(ctx, false);
      ctx.ok(albumRecord(ctx, segment(match[1])));
    },
  },
  {
    method: "GET",
    pattern: /^community\/media\/(video|movies|concerts|full-video-albums)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const catalogue = videoCatalogue(match[1] ?? "");
      if (!catalogue) throw new ApiFailure(404, "This media category does not exist.");
      ctx.ok({
        items: catalogue.items.map((entry) => itemRecord(member, entry, true, catalogue.folders)),
        folders: catalogue.folders.map(folderRecord),
      });
    },
  },
  {
    method: "GET",
    pattern: /^community\/media\/(video|movies|concerts|full-video-albums)\/([^/]+)\/play$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const kind = match[1] ?? "";
      const id = segment(match[2]);
      const entry = videoCatalogue(kind)?.items.find((item) => item.id === id);
      if (!entry) throw new ApiFailure(404, "This video does not exist.");
      if (lockedFor(member, entry)) throw new ApiFailure(403, "A membership is required for this video.");
      const url = playAddress(ctx, entry);
      if (ctx.query.get("delivery") === "1") ctx.ok({ url });
      else redirect(ctx.ex.res, 302, url);
    },
  },
];
