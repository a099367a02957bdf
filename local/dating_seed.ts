/**
 * VellDate in the demo community: each demo account's card settings (Nyra's
 * card is shown, Oren's is not set up), the deck of other members' cards
 * with every shape of field, who likes whom back, and the matches that
 * already exist.
 */

import { photoAddress } from "./gallery_seed.ts";

export const genderOptions = ["Woman", "Man", "Non-binary", "Other"];
export const preferenceOptions = ["Concerts", "Late talks", "Vinyl", "Road trips", "Quiet nights"];

export interface CardSettings {
  enabled: boolean;
  /** The stored card, as the app sent it (keys it does not know kept too). */
  settings: Record<string, unknown>;
}

export interface DeckCard {
  /** The card owner's public id (a person of seed.ts). */
  id: string;
  photos: string[];
  fields: Record<string, unknown>;
  gender: string;
  /** Likes every member who likes this card. */
  likesBack: boolean;
}

/** The photos a member can put on a card, by public id. */
export function availablePhotos(publicId: string): { id: string; label?: string }[] {
  if (publicId === "p_nyra_vell") {
    return [
      { id: "ph_nyra_stage", label: "On stage" },
      { id: "ph_nyra_drive", label: "Night drive" },
      { id: "ph_nyra_plain" },
    ];
  }
  return [
    { id: `ph_${publicId}_1`, label: "Profile photo" },
    { id: `ph_${publicId}_2`, label: "Concert" },
  ];
}

export function seedCards(): Map<string, CardSettings> {
  return new Map([
    [
      "p_nyra_vell",
      {
        enabled: true,
        settings: {
          fields: {
            bio: "Front row at every show.",
            looking_for: "Someone to share the signal with",
            relationship: "Single",
            sexuality: "Bisexual",
            gender: "Woman",
            preferences: ["Concerts", "Vinyl"],
            pronouns: "she/her",
          },
          discover: ["ALL"],
          audience: ["ALL"],
          filters: ["looking_for"],
          photos: ["ph_nyra_stage"],
          distance_km: 50,
        },
      },
    ],
    [
      "p_oren_kast",
      {
        enabled: false,
        settings: {
          fields: { bio: "", gender: "", preferences: [] },
          discover: [],
          audience: ["ALL"],
          filters: [],
          photos: [],
          card_theme: "night",
        },
      },
    ],
  ]);
}

/** The deck, in the order cards are offered. */
export function seedDeck(): DeckCard[] {
  return [
    {
      id: "p_juno_asher",
      photos: [photoAddress("crowd-glow"), photoAddress("stage-lights")],
      gender: "Woman",
      likesBack: false,
      fields: {
        looking_for: ["Friends", "Concert company"],
        relationship: "Single",
        age: 29,
        bio: "Collects tour posters.",
      },
    },
    { id: "p_bram_ode", photos: [], gender: "Man", likesBack: false, fields: {} },
    {
      id: "p_echo_7",
      photos: [photoAddress("signal-tower")],
      gender: "Other",
      likesBack: true,
      fields: { looking_for: ["Conversation"], favourite_song: "Static Saints", preferences: ["Late talks"] },
    },
    {
      id: "p_sel_marrow",
      photos: [photoAddress("rehearsal-room")],
      gender: "Non-binary",
      likesBack: true,
      fields: { relationship: "It's complicated", looking_for: "A plus one" },
    },
  ];
}

/** Matches that exist from the start: pairs of public ids. */
export function seedMatches(): [string, string][] {
  return [["p_nyra_vell", "p_wren_hollis"]];
}
