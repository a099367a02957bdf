/**
 * The profiles of the demo community: covers, about texts, details and
 * social links per person, friend requests in flight, blocks, the members'
 * photo and video libraries, and what the linked providers offer to import.
 *
 * Follows live with the posts (posts_seed.ts); friends are mutual follows.
 * Fresh copies on every call, like the other seeds.
 */

import { settings } from "../src/build_settings.ts";
import type { ProviderKey } from "./hosts.ts";
import { communityVideo } from "./posts_seed.ts";
import { photoAddress } from "./seed.ts";

export interface ProfileDetails {
  bio?: string;
  country?: string;
  city?: string;
  relationship?: string;
  looking_for?: string;
  sexuality?: string;
  subculture?: string;
  preferences?: string[];
  hide_preferences?: boolean;
  link?: string;
}

export interface ProfileSeed {
  about?: string;
  location?: string;
  coverImage?: string;
  mobileCoverImage?: string;
  coverDimensions?: { width: number; height: number };
  socialLinks?: { url: string; label?: string; platform?: string }[];
  /** Bare addresses or photo objects, as the profile editor stored them. */
  profileImages?: unknown[];
  details?: ProfileDetails;
}

/** One item of a member's library. */
export interface LibraryItem {
  key: string;
  url: string;
  section: "photos" | "videos";
  /** A link to an outside address rather than a stored file. */
  external: boolean;
  label?: string;
}

export interface LibraryAlbum {
  id: string;
  name: string;
  /** Item keys, in the album's order. */
  photos: string[];
}

export interface Library {
  items: LibraryItem[];
  albums: LibraryAlbum[];
  /** Moves on with every change, so a writer holding an older one is refused. */
  revision: number;
}

/** What a provider offers to import from a member's linked account. */
export interface ImportChoice {
  key: string;
  label?: string;
  url: string;
}

const character = (slug: string) => `https://${settings.assetsHost}/assets/media/characters/${slug}.webp`;

export function seedProfiles(): Record<string, ProfileSeed> {
  return {
    p_vex_morvane: {
      location: "Reykjavík, Iceland",
      about: "The voice on the frequency. Every signal ends with a question.",
      coverImage: photoAddress("stage-lights"),
      mobileCoverImage: photoAddress("night-drive"),
      coverDimensions: { width: 1200, height: 800 },
      socialLinks: [
        { url: "https://www.instagram.com/vexmorvane", label: "Instagram", platform: "instagram" },
        { url: "https://www.fanvue.com/vexmorvane", platform: "fanvue" },
        { url: "https://morvane.example/vex" },
      ],
      profileImages: [photoAddress("crowd-glow"), { url: photoAddress("signal-tower"), alt: "The tower" }],
      details: {
        bio: "Lead voice of Morvane.",
        country: "Iceland",
        city: "Reykjavík",
        subculture: "Darkwave",
      },
    },
    p_qiru: {
      about: "",
      coverImage: photoAddress("rehearsal-room"),
      coverDimensions: { width: 1600, height: 400 },
      details: { bio: "Keys and machines." },
    },
    p_kaelith: {
      about: "An AI Veller. Hands out missions at dusk.",
      details: { bio: "I keep the missions.", looking_for: "Vellers with time to spare" },
    },
    p_nyra_vell: {
      about: "Veller since the first signal.",
      location: "Bergen",
      coverImage: photoAddress("signal-tower"),
      mobileCoverImage: photoAddress("night-drive"),
      coverDimensions: { width: 1200, height: 800 },
      socialLinks: [{ url: "https://www.instagram.com/nyravell", label: "Instagram", platform: "instagram" }],
      details: {
        bio: "Night drives and loud rooms.",
        country: "Norway",
        city: "Bergen",
        relationship: "Taken",
        looking_for: "Friends",
        sexuality: "Bisexual",
        subculture: "Goth",
        preferences: ["Concerts", "Vinyl"],
        hide_preferences: false,
        link: "https://nyra.example/journal",
      },
    },
    p_oren_kast: {
      location: "Glasgow",
      about: "Tapes, cables and the odd photo.",
      coverImage: photoAddress("crowd-glow"),
      coverDimensions: { width: 1600, height: 400 },
      details: { country: "Scotland", relationship: "Single" },
    },
    p_juno_asher: {
      location: "Somewhere on the coast",
      details: { bio: "Quiet listener.", country: "", city: "" },
    },
    p_bram_ode: {
      location: "Bergen harbour",
      details: { sexuality: "Straight", preferences: ["Kept to myself"], hide_preferences: true },
    },
    p_echo_7: {
      about: "An AI Veller that answers in static.",
      details: { bio: "Beep." },
    },
    p_sel_marrow: {
      location: "Cardiff",
      about: "Keeps the channels tidy.",
      details: { country: "Wales", city: "Cardiff" },
    },
  };
}

/** Friend requests waiting: [from, to]. */
export function seedFriendRequests(): [string, string][] {
  return [
    ["p_sel_marrow", "p_nyra_vell"],
    ["p_echo_7", "p_nyra_vell"],
    ["p_nyra_vell", "p_bram_ode"],
  ];
}

/** Blocks: [who blocked, whom]. */
export function seedBlocks(): [string, string][] {
  return [["p_oren_kast", "p_echo_7"]];
}

function stored(name: string): LibraryItem {
  return { key: `ph-${name}`, url: photoAddress(name), section: "photos", external: false };
}

export function seedLibraries(): Record<string, Library> {
  return {
    p_nyra_vell: {
      items: [
        stored("signal-tower"),
        stored("night-drive"),
        stored("stage-lights"),
        stored("crowd-glow"),
        stored("rehearsal-room"),
        { key: "ext-qiru", url: character("qiru"), section: "photos", external: true },
        // A stored copy of the same picture, in no album: the all-photos view shows it once.
        { key: "ph-qiru-copy", url: character("qiru"), section: "photos", external: false },
        {
          key: "vid-rehearsal",
          url: communityVideo("landscape"),
          section: "videos",
          external: false,
          label: "Rehearsal cut",
        },
        { key: "vid-backstage", url: communityVideo("portrait"), section: "videos", external: false },
      ],
      albums: [
        { id: "al_tour", name: "Tour 2026", photos: ["ph-stage-lights", "ph-crowd-glow", "ext-qiru"] },
        { id: "al_studio", name: "Studio", photos: ["ph-rehearsal-room"] },
      ],
      revision: 1,
    },
    p_vex_morvane: {
      items: [stored("stage-lights"), stored("crowd-glow")],
      albums: [{ id: "al_vex_live", name: "Live", photos: ["ph-stage-lights", "ph-crowd-glow"] }],
      revision: 1,
    },
  };
}

/** Choices per page of the import list. */
export const choicesPageSize = 2;

/**
 * What each provider offers to import, for every member who linked it. The
 * second page repeats the last choice of the first, as a provider paging
 * through a changing account may.
 */
export function importChoices(provider: ProviderKey, section: "photos" | "videos"): ImportChoice[] {
  if (section === "videos") {
    if (provider === "google") {
      return [
        { key: "google:v-landscape", label: "Phone video", url: photoAddress("night-drive") },
        { key: "google:v-portrait", url: photoAddress("stage-lights") },
      ];
    }
    if (provider === "facebook") return [{ key: "facebook:v-1", label: "Live clip", url: "" }];
    return [];
  }
  switch (provider) {
    case "google":
      return [
        { key: "google:tower", label: "Tower", url: photoAddress("signal-tower") },
        { key: "google:drive", label: "Drive", url: photoAddress("night-drive") },
        { key: "google:drive", label: "Drive", url: photoAddress("night-drive") },
        { key: "google:lights", url: photoAddress("stage-lights") },
        { key: "google:crowd", label: "Crowd", url: photoAddress("crowd-glow") },
        { key: "google:room", label: "Room", url: photoAddress("rehearsal-room") },
      ];
    case "facebook":
      return [
        { key: "facebook:qiru", label: "Qiru", url: character("qiru") },
        { key: "facebook:vex", label: "Vex", url: character("vex-morvane") },
      ];
    case "discord":
      return [{ key: "discord:keeper", label: "The Keeper", url: character("the-keeper") }];
    case "fanvue":
      return [{ key: "fanvue:mira", label: "Mira", url: character("mira-solenne") }];
    case "patreon":
      return [{ key: "patreon:postcard", label: "Signed postcard", url: photoAddress("signal-tower") }];
    default:
      return [];
  }
}

/** Providers whose account must be authorised for media (linked again) before they offer any. */
export const needsAuthorization: ReadonlySet<ProviderKey> = new Set(["patreon"]);
