/**
 * The demo accounts' own settings: privacy and notification preferences,
 * the profile editor's private fields and choices, the profile picture
 * sources, and who may delete their account from the app.
 *
 * Each function returns fresh copies; the running community changes them.
 */

import type { ProviderKey } from "./hosts.ts";

export const audiences = ["public", "friends", "me"] as const;
export type Audience = (typeof audiences)[number];

export const privacyLabels: Record<string, string> = {
  profile: "Who can see my profile",
  friends_list: "Who can see my friends",
  online_status: "Who can see when I am online",
  messages: "Who can message me",
};

export const notificationLabels: Record<string, string> = {
  mentions: "Mentions in chat",
  comments: "Comments on my posts",
  follows: "New followers",
  friend_requests: "Friend requests",
  announcements: "Band announcements",
};

export interface Preferences {
  privacy: Record<string, Audience>;
  notifications: Record<string, boolean>;
}

const defaultPreferences: Preferences = {
  privacy: { profile: "public", friends_list: "friends", online_status: "friends", messages: "friends" },
  notifications: {
    mentions: true,
    comments: true,
    follows: true,
    friend_requests: true,
    announcements: true,
  },
};

const seededPreferences: Record<string, Preferences> = {
  p_nyra_vell: {
    privacy: { profile: "public", friends_list: "friends", online_status: "me", messages: "friends" },
    notifications: {
      mentions: true,
      comments: true,
      follows: false,
      friend_requests: true,
      announcements: true,
    },
  },
  p_sel_marrow: {
    privacy: { profile: "friends", friends_list: "me", online_status: "me", messages: "public" },
    notifications: {
      mentions: true,
      comments: false,
      follows: false,
      friend_requests: false,
      announcements: true,
    },
  },
};

export function seedPreferences(publicId: string): Preferences {
  const seeded = seededPreferences[publicId] ?? defaultPreferences;
  return { privacy: { ...seeded.privacy }, notifications: { ...seeded.notifications } };
}

/** The values the profile details' drop-downs offer. */
export const profileChoices: Record<"relationship" | "sexuality" | "subculture", readonly string[]> = {
  relationship: ["Single", "In a relationship", "Open relationship", "Married", "It's complicated"],
  sexuality: ["Straight", "Gay", "Lesbian", "Bisexual", "Pansexual", "Asexual", "Queer"],
  subculture: ["Goth", "Cyberpunk", "Industrial", "Darkwave", "Metal", "Punk", "Synthwave"],
};

/** What a member may tick among their preferences. */
export const profilePreferences: readonly string[] = [
  "Concerts",
  "Vinyl",
  "Late-night chats",
  "Cosplay",
  "Collaborations",
  "Slow dancing",
];

/** The editor's fields that only the member sees; the public profile is kept with the profiles. */
export interface EditorFields {
  first_name: string;
  gender: string;
  avatar_provider: string;
  /** The partner's public_id, for an open relationship. */
  partner: string;
}

const seededEditorFields: Record<string, Partial<EditorFields>> = {
  p_nyra_vell: { first_name: "Nyra", gender: "Woman", avatar_provider: "google" },
  p_sel_marrow: { first_name: "Sel" },
  p_oren_kast: { first_name: "Oren" },
};

export function seedEditorFields(publicId: string): EditorFields {
  return { first_name: "", gender: "", avatar_provider: "", partner: "", ...seededEditorFields[publicId] };
}

const providerLabels: Record<ProviderKey, string> = {
  google: "Google picture",
  facebook: "Facebook picture",
  discord: "Discord avatar",
  apple: "Apple picture",
  patreon: "Patreon picture",
  fanvue: "Fanvue picture",
};

/** The profile picture sources of a member: one per linked provider. */
export function avatarOptions(linked: readonly ProviderKey[]): { provider: string; label: string }[] {
  return linked.map((provider) => ({ provider, label: providerLabels[provider] }));
}

/** Accounts that must ask the band to delete them: the uploaders' accounts hold the community's media. */
export function mayDeleteInApp(account: { canUpload: boolean }): boolean {
  return !account.canUpload;
}
