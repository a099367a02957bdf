/**
 * The downloads area's catalogue: apps with Android and web links (one
 * link without an address), tools, games, and wallpaper items with desktop
 * and mobile albums (public ones go through the website's download route,
 * one album is empty, one item needs a tier, one is adult-only).
 */

import { settings } from "../src/build_settings.ts";
import { photoAddress } from "./seed.ts";

export interface DownloadAlbum {
  kind: string;
  slug: string;
  /** Photo names (local/pictures/photos/), or anything else the record should carry. */
  images: unknown[];
}

export interface DownloadEntry {
  id: string;
  title: string;
  category?: string;
  fileType?: string;
  image?: string;
  description?: string;
  /** "public", "members" or a restricted audience such as "uncensored". */
  audience: string;
  /** Only members holding this tier (or a higher one) get its links. */
  tier?: number;
  albums?: DownloadAlbum[];
  gallery?: string[];
  links?: { href?: string; label?: string; platform?: string }[];
}

const site = `https://${settings.productionHost}`;

/** The file an own-host download link names, under "/downloads/files/". */
export const downloadFile = (name: string) => `/downloads/files/${name}`;

export const downloadEntries: readonly DownloadEntry[] = [
  {
    id: "dl_keldra_app",
    title: "Keldra",
    category: "apps",
    fileType: "APK",
    image: photoAddress("signal-tower"),
    description: "The members' community in your pocket.",
    audience: "public",
    gallery: ["stage-lights", "crowd-glow"],
    links: [
      { href: `${site}/apps/keldra/android/download/keldra.apk`, label: "Download APK", platform: "android" },
      { href: `${site}/apps/keldra/web/`, label: "Web app", platform: "web" },
    ],
  },
  {
    id: "dl_signal_radio",
    title: "Signal Radio",
    category: "apps",
    fileType: "APK",
    description: "The band's radio stream. Coming back soon.",
    audience: "public",
    links: [{ label: "Android", platform: "android" }, { label: "Web app" }],
  },
  {
    id: "dl_frequency_tuner",
    title: "Frequency Tuner",
    category: "tools",
    fileType: "ZIP",
    description: "Presets of the band's synth patches.",
    audience: "members",
    links: [{ href: downloadFile("frequency-tuner.zip"), label: "Download presets" }],
  },
  {
    id: "dl_night_drive",
    title: "Night Drive",
    category: "games",
    fileType: "Game",
    image: photoAddress("night-drive"),
    description: "Race the tour bus to the venue.",
    audience: "members",
    links: [{ href: downloadFile("night-drive.zip") }],
  },
  {
    id: "dl_signal_walls",
    title: "Signal Tower",
    audience: "public",
    albums: [
      {
        kind: "desktop",
        slug: "signal-tower-desktop",
        images: ["signal-tower", "stage-lights", "night-drive"],
      },
      { kind: "mobile", slug: "signal-tower-mobile", images: ["crowd-glow", "rehearsal-room"] },
    ],
  },
  {
    id: "dl_hall_walls",
    title: "Keldra Hall",
    audience: "members",
    albums: [{ kind: "desktop", slug: "keldra-hall", images: ["stage-lights", "crowd-glow"] }],
  },
  {
    id: "dl_empty_walls",
    title: "Static",
    audience: "public",
    albums: [{ kind: "mobile", slug: "static", images: [7, null] }],
  },
  {
    id: "dl_archive_walls",
    title: "Core Archive",
    audience: "members",
    tier: 40,
    albums: [{ kind: "desktop", slug: "core-archive", images: ["rehearsal-room"] }],
  },
  {
    id: "dl_uncensored_walls",
    title: "After Hours",
    audience: "uncensored",
    albums: [{ kind: "mobile", slug: "after-hours", images: ["night-drive"] }],
  },
];
