/**
 * The profile editor's side of the profiles: what one's own profile read
 * adds for the editor (the private fields, the choices and the preferences
 * one may tick), and the save. The public profile (about text, place,
 * cover, images, details) is the one the profile screens show, kept with
 * the profiles; the editor's private fields are kept with the account.
 */

import { avatarOptions, profileChoices, profilePreferences } from "./account_seed.ts";
import { editorFields } from "./account_store.ts";
import { type ApiContext, ApiFailure } from "./api_router.ts";
import { handleRule } from "./auth_routes.ts";
import type { HostCommunity } from "./community_state.ts";
import type { ProviderKey } from "./hosts.ts";
import type { ProfileDetails, ProfileSeed } from "./profile_seed.ts";
import { profileState } from "./profile_state.ts";
import { listedPeople, ownRecord } from "./records.ts";
import type { Person } from "./seed.ts";

const largestField = 2000;
const largestImages = 12;

function linkedProviders(person: Person): ProviderKey[] {
  return Object.keys(person.account?.identities ?? {}) as ProviderKey[];
}

function publicProfile(community: HostCommunity, publicId: string): ProfileSeed {
  const profiles = profileState(community).profiles;
  profiles[publicId] ??= {};
  return profiles[publicId];
}

/** The own record with the profile's fields: what the editor writes back into the bootstrap data. */
export function savedProfileRecord(community: HostCommunity, person: Person): Record<string, unknown> {
  const seed = publicProfile(community, person.publicId);
  const own = editorFields(community).of(person.publicId);
  return {
    ...ownRecord(person),
    first_name: own.first_name,
    gender: own.gender,
    avatar_provider: own.avatar_provider,
    public_profile_text: seed.about ?? "",
    location: seed.location ?? "",
    cover_image: seed.coverImage ?? "",
    profile_images: structuredClone(seed.profileImages ?? []),
    avatar_options: avatarOptions(linkedProviders(person)),
  };
}

/** A profile answer with, on one's own profile, what the editor needs besides. */
export function withEditorFields(
  community: HostCommunity,
  viewer: Person,
  person: Person,
  answer: Record<string, unknown>,
): Record<string, unknown> {
  if (viewer !== person) return answer;
  const own = editorFields(community).of(person.publicId);
  return {
    ...answer,
    profile: {
      ...(answer.profile as Record<string, unknown>),
      first_name: own.first_name,
      gender: own.gender,
      avatar_provider: own.avatar_provider,
    },
    details: { ...(answer.details as Record<string, unknown>), partner: own.partner },
    choices: Object.fromEntries(Object.entries(profileChoices).map(([key, list]) => [key, [...list]])),
    preferences: [...profilePreferences],
  };
}

function textValue(value: unknown, what: string): string {
  if (typeof value !== "string") throw new ApiFailure(422, `${what} must be text.`);
  const trimmed = value.trim();
  if (trimmed.length > largestField) throw new ApiFailure(422, `${what} is too long.`);
  return trimmed;
}

const detailTexts = ["bio", "looking_for", "country", "city", "link"] as const;
const detailChoices = ["relationship", "sexuality", "subculture"] as const;

function checkedDetails(
  community: HostCommunity,
  member: Person,
  stored: ProfileDetails,
  given: unknown,
): { details: ProfileDetails; partner: string | undefined } {
  if (typeof given !== "object" || given === null || Array.isArray(given)) {
    throw new ApiFailure(422, '"details" must be an object.');
  }
  const sent = given as Record<string, unknown>;
  const details: ProfileDetails = structuredClone(stored);
  for (const key of detailTexts) {
    if (sent[key] !== undefined) details[key] = textValue(sent[key], `"${key}"`);
  }
  for (const key of detailChoices) {
    if (sent[key] === undefined) continue;
    const value = textValue(sent[key], `"${key}"`);
    // A value no longer offered may stay as it is, but cannot be newly chosen.
    if (value !== "" && value !== stored[key] && !profileChoices[key].includes(value)) {
      throw new ApiFailure(422, `That ${key} is not one of the choices.`);
    }
    details[key] = value;
  }
  let partner: string | undefined;
  if (sent.partner !== undefined) {
    partner = textValue(sent.partner, "The partner");
    const person = listedPeople(community).find((entry) => entry.publicId === partner);
    if (partner !== "" && (!person || person === member || person.blocked)) {
      throw new ApiFailure(422, "Choose a partner among the members.");
    }
  }
  if (sent.preferences !== undefined) {
    const ticked = sent.preferences;
    const kept = stored.preferences ?? [];
    if (
      !Array.isArray(ticked) ||
      ticked.some((entry) => !profilePreferences.includes(entry) && !kept.includes(entry))
    ) {
      throw new ApiFailure(422, "Tick only the preferences offered.");
    }
    details.preferences = [...new Set(ticked as string[])];
  }
  if (sent.hide_preferences !== undefined) {
    if (typeof sent.hide_preferences !== "boolean") {
      throw new ApiFailure(422, '"hide_preferences" must be true or false.');
    }
    details.hide_preferences = sent.hide_preferences;
  }
  return { details, partner };
}

/** Checks and applies one save of the editor; nothing is stored unless all of it is acceptable. */
export function saveProfile(ctx: ApiContext): void {
  const member = ctx.member();
  const community = ctx.community;
  const body = ctx.body();
  const seed = publicProfile(community, member.publicId);
  const own = editorFields(community).of(member.publicId);
  const nextSeed: ProfileSeed = structuredClone(seed);
  const nextOwn = { ...own };
  let handle = member.handle;
  let avatarUrl = member.avatarUrl;

  if (body.handle !== undefined) {
    handle = textValue(body.handle, "The username");
    if (!handleRule.test(handle)) {
      throw new ApiFailure(
        422,
        "Choose a username of 3 to 24 letters, digits or underscores, starting with a letter.",
      );
    }
    if (handle.toLowerCase() !== member.handle.toLowerCase() && community.handleTaken(handle)) {
      throw new ApiFailure(422, "That username is already taken.");
    }
  }
  if (body.avatar_url !== undefined) {
    if (member.account?.canUpload !== true) {
      throw new ApiFailure(403, "Only members who upload set a picture address.");
    }
    const address = textValue(body.avatar_url, "The profile picture address");
    if (address !== "" && !/^(https:\/\/|\/)/.test(address)) {
      throw new ApiFailure(422, "The profile picture address must start with https://.");
    }
    avatarUrl = address === "" ? null : address;
  }
  for (const key of ["first_name", "gender"] as const) {
    if (body[key] !== undefined) nextOwn[key] = textValue(body[key], `"${key}"`);
  }
  if (body.public_profile_text !== undefined) {
    nextSeed.about = textValue(body.public_profile_text, "The profile text");
  }
  if (body.location !== undefined) nextSeed.location = textValue(body.location, "The location");
  if (body.cover_image !== undefined) nextSeed.coverImage = textValue(body.cover_image, "The cover image");
  if (body.profile_images !== undefined) {
    const images = body.profile_images;
    if (!Array.isArray(images) || images.length > largestImages) {
      throw new ApiFailure(422, `Give at most ${largestImages} profile image addresses.`);
    }
    nextSeed.profileImages = images.map((image) => textValue(image, "A profile image address"));
  }
  if (body.avatar_provider !== undefined) {
    const provider = textValue(body.avatar_provider, "The profile picture source");
    if (provider !== "" && !linkedProviders(member).includes(provider as ProviderKey)) {
      throw new ApiFailure(422, "Link that provider before using its picture.");
    }
    nextOwn.avatar_provider = provider;
  }
  if (body.details !== undefined) {
    const checked = checkedDetails(community, member, seed.details ?? {}, body.details);
    nextSeed.details = checked.details;
    if (checked.partner !== undefined) nextOwn.partner = checked.partner;
  }

  profileState(community).profiles[member.publicId] = nextSeed;
  Object.assign(own, nextOwn);
  member.handle = handle;
  member.avatarUrl = avatarUrl;
  ctx.ok(savedProfileRecord(community, member));
}
