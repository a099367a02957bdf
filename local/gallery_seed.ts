/**
 * The media catalogue of the demo community: photo albums and four video
 * categories over nested folder paths, with every access tier (public,
 * members-only, paid, uncensored), folders that hold nothing directly,
 * albums of none, one and many photos, locked items and provider videos.
 * A large generated archive (thousands of albums and videos) follows the
 * hand-written entries, so long galleries can be scrolled.
 *
 * Catalogue entries name the tier a member needs (`tier`); the routes turn
 * that into "locked" for the member asking.
 */

export type Access = "public" | "members-only" | "paid" | "uncensored";

export interface CatalogueEntry {
  id: string;
  title: string;
  description?: string;
  path: string[];
  access: Access;
  /** Patreon tier id a member must hold; absent for items every member opens. */
  tier?: number;
  /** Photo names under local/pictures/photos (albums only). */
  photos?: string[];
  /** Photos have no separate thumbnails (the full photo stands in). */
  noThumbnails?: boolean;
  cover?: string;
  directImages?: boolean;
  /** Videos: "r2" (the community's own storage) or a provider. */
  provider?: "r2" | "youtube" | "vimeo" | "wistia" | "odysee" | "dropbox";
  /** Videos: which recorded test video plays. */
  video?: "landscape" | "portrait";
  /** Only in the catalogue read before the inventory was refreshed. */
  stale?: boolean;
}

export interface FolderEntry {
  path: string[];
  access: Access;
  cover?: string;
}

export interface Catalogue {
  items: CatalogueEntry[];
  folders: FolderEntry[];
}

/** The drawn photos of local/pictures/photos/. */
export const photoNames = ["night-drive", "stage-lights", "crowd-glow", "rehearsal-room", "signal-tower"];

/** A picture address the community host serves without a session. */
export function photoAddress(name: string): string {
  return `/media/public/photos/${name}.webp`;
}

/** The paid tier nobody in the demo community holds: its items stay locked for everyone. */
export const unheldTier = 77;

const photoList = (count: number, from = 0): string[] =>
  Array.from(
    { length: count },
    (_, index) => photoNames[(from + index) % photoNames.length] ?? "night-drive",
  );

const months = ["January", "February", "March", "April", "May", "June"];
const accessCycle: Access[] = ["public", "members-only", "public", "paid", "uncensored", "members-only"];

/** The generated archive: years and months of albums, each month a folder with a few dozen albums. */
function archiveAlbums(): CatalogueEntry[] {
  const albums: CatalogueEntry[] = [];
  let n = 0;
  for (let year = 2015; year <= 2024; year++) {
    for (const month of months) {
      for (let index = 1; index <= 50; index++) {
        n++;
        const access = accessCycle[n % accessCycle.length] ?? "public";
        albums.push({
          id: `ar_${String(n).padStart(4, "0")}`,
          title: `Archive ${month} ${year} · ${index}`,
          description: index % 3 === 0 ? `Photos kept from ${month} ${year}.` : "",
          path: ["Archive", String(year), month],
          access,
          ...(access === "paid" ? { tier: n % 2 === 0 ? 12 : unheldTier } : {}),
          photos: photoList((n % 9) + 1, n),
          cover: photoAddress(photoNames[n % photoNames.length] ?? "night-drive"),
        });
      }
    }
  }
  return albums;
}

export function photoCatalogue(): Catalogue {
  const items: CatalogueEntry[] = [
    {
      id: "al_signal_tower",
      title: "Signal Tower",
      description: "The tower the first transmission came from.",
      path: [],
      access: "public",
      photos: photoList(5),
      cover: photoAddress("signal-tower"),
    },
    {
      id: "al_single",
      title: "One Frame",
      description: "A single photo.",
      path: [],
      access: "public",
      photos: ["crowd-glow"],
      noThumbnails: true,
      cover: photoAddress("crowd-glow"),
    },
    {
      id: "al_empty",
      title: "Still Developing",
      description: "Nothing here yet.",
      path: [],
      access: "members-only",
      photos: [],
    },
    {
      id: "al_live_direct",
      title: "Live direct",
      path: ["Live"],
      access: "public",
      directImages: true,
      photos: photoList(3, 1),
      cover: photoAddress("stage-lights"),
    },
    {
      id: "al_night_drive",
      title: "Night Drive",
      description: "The night drive before the Warsaw show.",
      path: ["Live"],
      access: "public",
      photos: photoList(7, 2),
      cover: photoAddress("night-drive"),
    },
    {
      id: "al_warsaw",
      title: "Warsaw Stage",
      description: "Stage lights over the crowd.",
      path: ["Live", "Warsaw"],
      access: "public",
      photos: photoList(4, 3),
      cover: photoAddress("stage-lights"),
    },
    {
      id: "al_warsaw_crew",
      title: "Warsaw Crew",
      path: ["Live", "Warsaw"],
      access: "members-only",
      photos: photoList(2, 4),
    },
    {
      id: "al_backstage_public",
      title: "Backstage Door",
      path: ["Backstage"],
      access: "public",
      photos: photoList(2),
      cover: photoAddress("rehearsal-room"),
    },
    {
      id: "al_backstage_rehearsal",
      title: "Rehearsal Room",
      description: "Members only: the room where the songs are made.",
      path: ["Backstage"],
      access: "members-only",
      photos: photoList(6, 3),
      cover: photoAddress("rehearsal-room"),
    },
    {
      id: "al_backstage_signal",
      title: "Signal Check",
      path: ["Backstage", "Soundcheck"],
      access: "members-only",
      photos: photoList(3),
    },
    {
      id: "al_circle",
      title: "Circle Portraits",
      description: "For Veller Circle members.",
      path: ["Circle"],
      access: "paid",
      tier: 12,
      photos: photoList(4, 1),
      cover: photoAddress("crowd-glow"),
    },
    {
      id: "al_inner_circle",
      title: "Inner Circle",
      description: "A tier no one holds yet.",
      path: ["Circle"],
      access: "paid",
      tier: unheldTier,
      photos: photoList(4, 2),
      cover: photoAddress("signal-tower"),
    },
    {
      id: "al_after_hours",
      title: "After Hours",
      description: "Uncensored photos from the after-party.",
      path: ["After Hours"],
      access: "uncensored",
      photos: photoList(3, 2),
      cover: photoAddress("crowd-glow"),
    },
    {
      id: "al_old_cover",
      title: "Old Cover Shoot",
      description: "Listed until the inventory is rebuilt.",
      path: [],
      access: "public",
      photos: photoList(2),
      stale: true,
    },
    ...archiveAlbums(),
  ];
  const folders: FolderEntry[] = [
    { path: ["Live"], access: "public", cover: photoAddress("stage-lights") },
    { path: ["Press"], access: "public" },
    { path: ["Live", "Berlin"], access: "public" },
    { path: ["Backstage", "Wardrobe"], access: "members-only" },
    { path: ["After Hours", "Late"], access: "uncensored" },
  ];
  return { items, folders };
}

/** The generated videos of the "video" category: a folder a year, a few hundred videos each. */
function archiveVideos(): CatalogueEntry[] {
  const videos: CatalogueEntry[] = [];
  for (let n = 1; n <= 1800; n++) {
    const year = 2015 + (n % 10);
    const access = accessCycle[n % accessCycle.length] ?? "public";
    videos.push({
      id: `va_${String(n).padStart(4, "0")}`,
      title: `Tape ${n} (${year})`,
      description: n % 4 === 0 ? "Recovered from the signal archive." : "",
      path: ["Tapes", String(year)],
      access,
      ...(access === "paid" ? { tier: n % 2 === 0 ? 12 : unheldTier } : {}),
      provider: "r2",
      video: n % 5 === 0 ? "portrait" : "landscape",
      cover: photoAddress(photoNames[n % photoNames.length] ?? "night-drive"),
    });
  }
  return videos;
}

export function videoCatalogue(kind: string): Catalogue | undefined {
  switch (kind) {
    case "video":
      return {
        items: [
          {
            id: "v_signal",
            title: "Signal Rising",
            description: "The first clip of the tour, from the community's own storage.",
            path: [],
            access: "public",
            provider: "r2",
            video: "landscape",
            cover: photoAddress("signal-tower"),
          },
          {
            id: "v_vertical",
            title: "Vertical Drive",
            path: [],
            access: "members-only",
            provider: "r2",
            video: "portrait",
          },
          {
            id: "v_youtube",
            title: "Signal on YouTube",
            description: "Played in the provider's own player.",
            path: ["Providers"],
            access: "public",
            provider: "youtube",
            cover: photoAddress("stage-lights"),
          },
          {
            id: "v_vimeo",
            title: "Signal on Vimeo",
            path: ["Providers"],
            access: "public",
            provider: "vimeo",
          },
          {
            id: "v_locked",
            title: "Circle Premiere",
            description: "A premiere for a tier no one holds yet.",
            path: [],
            access: "paid",
            tier: unheldTier,
            provider: "r2",
            video: "landscape",
            cover: photoAddress("crowd-glow"),
          },
          {
            id: "v_after",
            title: "After Hours Cut",
            path: [],
            access: "uncensored",
            provider: "r2",
            video: "landscape",
          },
          ...archiveVideos(),
        ],
        folders: [{ path: ["Providers", "Odysee"], access: "public" }],
      };
    case "movies":
      return {
        items: [
          {
            id: "m_quiet",
            title: "The Quiet Signal",
            description: "The band's first film.",
            path: [],
            access: "members-only",
            provider: "r2",
            video: "landscape",
            cover: photoAddress("night-drive"),
          },
          {
            id: "m_wistia",
            title: "Making Of",
            path: [],
            access: "public",
            provider: "wistia",
          },
        ],
        folders: [],
      };
    case "concerts":
      return {
        items: [
          {
            id: "c_warsaw",
            title: "Live in Warsaw",
            path: ["2024"],
            access: "paid",
            tier: 12,
            provider: "r2",
            video: "landscape",
            cover: photoAddress("stage-lights"),
          },
          {
            id: "c_odysee",
            title: "Live on Odysee",
            path: ["2023"],
            access: "public",
            provider: "odysee",
          },
        ],
        folders: [{ path: ["2025"], access: "public" }],
      };
    case "full-video-albums":
      return {
        items: [
          {
            id: "f_static",
            title: "Static Saints (full album)",
            path: [],
            access: "members-only",
            provider: "dropbox",
            cover: photoAddress("rehearsal-room"),
          },
        ],
        folders: [],
      };
    default:
      return undefined;
  }
}
