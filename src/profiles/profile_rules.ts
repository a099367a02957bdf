/**
 * The profile screen's rules: the people the app already knows, the profile
 * answer read once into a typed record, the friend cards and request rows,
 * the action links a relation calls for, and the detail lines.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";
import { isKnown, type KnownPerson, personIn, readPerson } from "../member/person_record.ts";

export const profileTabs = [
  "All",
  "About",
  "Photos",
  "Videos",
  "Friends",
  "Saved videos",
  "Saved posts",
] as const;
export type ProfileTab = (typeof profileTabs)[number];

/**
 * The tabs a viewer is offered. What a member saved is theirs alone: the
 * server refuses anyone else's saved lists, so another member's profile
 * leaves those tabs out rather than offer a refusal.
 */
export function offeredTabs(self: boolean): readonly ProfileTab[] {
  return self ? profileTabs : profileTabs.filter((tab) => tab !== "Saved videos" && tab !== "Saved posts");
}

export type ProfileSection = "" | "Profile details" | "Friends";

export interface Relation {
  following: boolean;
  follower: boolean;
  received: boolean;
  sent: boolean;
  /** The viewer blocked this member (the only relation left until the block is lifted). */
  blocked: boolean;
}

export interface ProfileAnswer {
  profile: JsonMap;
  friends: string[];
  suggestions: string[];
  requests: string[];
  relation: Relation;
  details: JsonMap;
  /** Friends the app did not know, found by the look-up. */
  friendProfiles: JsonMap[];
}

/** The texts of a list; anything else counts as empty. */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

function idOf(person: JsonMap): string | undefined {
  return readPerson(person)?.publicId;
}

/** Everyone the bootstrap data names, by public id; the signed-in member last, over any copy. */
export function knownPeople(data: JsonMap): Map<string, JsonMap> {
  const people = new Map<string, JsonMap>();
  const member = isMap(data.member) ? [data.member] : [];
  for (const person of [...rows(data.members), ...member]) {
    const id = idOf(person);
    if (id !== undefined) people.set(id, person);
  }
  return people;
}

/** The profile answer's fields, read once. */
export function readAnswer(data: JsonMap, friendProfiles: JsonMap[] = []): ProfileAnswer {
  const relation = isMap(data.relation) ? data.relation : {};
  return {
    profile: isMap(data.profile) ? data.profile : {},
    friends: texts(data.friends),
    suggestions: texts(data.suggestions),
    requests: texts(data.requests),
    relation: {
      following: relation.following === true,
      follower: relation.follower === true,
      received: relation.received === true,
      sent: relation.sent === true,
      blocked: relation.blocked === true,
    },
    details: isMap(data.details) ? data.details : {},
    friendProfiles,
  };
}

/** The friends that are not known people, to be looked up. */
export function unlistedFriends(
  friends: readonly string[],
  people: ReadonlyMap<string, JsonMap>,
): Set<string> {
  return new Set(friends.filter((id) => !people.has(id)));
}

/** The known summary of the profile's person with every key of the answer's profile over it. */
export function profileRecord(
  people: ReadonlyMap<string, JsonMap>,
  publicId: string,
  answer: ProfileAnswer,
): JsonMap {
  return { ...(people.get(publicId) ?? {}), ...answer.profile };
}

function lookup(people: ReadonlyMap<string, JsonMap>, answer: ProfileAnswer): Map<string, JsonMap> {
  const all = new Map(people);
  for (const person of answer.friendProfiles) {
    const id = idOf(person);
    if (id !== undefined) all.set(id, person);
  }
  return all;
}

function known(all: ReadonlyMap<string, JsonMap>, ids: readonly string[]): KnownPerson[] {
  return ids.flatMap((id) => {
    const record = all.get(id);
    const person = record && personIn(record);
    return person && isKnown(person) ? [person] : [];
  });
}

/**
 * The cards of the friends and, when asked, of the suggestions, each under
 * its own heading; ids nobody knows are left out.
 */
export function friendCards(
  people: ReadonlyMap<string, JsonMap>,
  answer: ProfileAnswer,
  suggestions: boolean,
): { friends: KnownPerson[]; suggested: KnownPerson[] } {
  const all = lookup(people, answer);
  return {
    friends: known(all, answer.friends),
    suggested: suggestions ? known(all, answer.suggestions) : [],
  };
}

/** The people whose friend requests wait, when they are known. */
export function requestPeople(people: ReadonlyMap<string, JsonMap>, answer: ProfileAnswer): KnownPerson[] {
  return known(lookup(people, answer), answer.requests);
}

export type FriendAction = "send" | "cancel" | "accept" | "decline";

/** Whether the relation read back shows a friend request action as done. */
export function friendActionLanded(relation: Relation, action: FriendAction): boolean {
  switch (action) {
    case "send":
      return relation.sent;
    case "cancel":
      return !relation.sent;
    case "accept":
    case "decline":
      return !relation.received;
  }
}

/** The keys of the writes a profile starts about a member: controls that change the same thing share one. */
export const personWrites = {
  follow: (publicId: string) => `person:${publicId}:follow`,
  /** Add Friend, Cancel, Accept and Decline all change the one request between the two. */
  friend: (publicId: string) => `person:${publicId}:friend`,
  /** Block and Unblock. */
  block: (publicId: string) => `person:${publicId}:block`,
  message: (publicId: string) => `person:${publicId}:message`,
};

export type ActionLink =
  | { kind: "edit"; label: "Edit profile" }
  | { kind: "follow"; label: "Following" | "Follow"; following: boolean }
  | { kind: "friends"; label: "Friends" }
  | { kind: "friend"; label: string; action: FriendAction }
  | { kind: "message"; label: "Message" }
  | { kind: "unblock"; label: "Unblock" };

/** The action links of a profile, in order. */
export function actionLinks(self: boolean, relation: Relation): ActionLink[] {
  if (self) return [{ kind: "edit", label: "Edit profile" }];
  // While the viewer's block stands, nothing but lifting it can be done with the member.
  if (relation.blocked) return [{ kind: "unblock", label: "Unblock" }];
  const links: ActionLink[] = [
    relation.following
      ? { kind: "follow", label: "Following", following: false }
      : { kind: "follow", label: "Follow", following: true },
  ];
  if (relation.following && relation.follower) links.push({ kind: "friends", label: "Friends" });
  else if (relation.received) {
    links.push({ kind: "friend", label: "Accept request", action: "accept" });
    links.push({ kind: "friend", label: "Decline", action: "decline" });
  } else if (relation.sent) links.push({ kind: "friend", label: "Cancel request", action: "cancel" });
  else links.push({ kind: "friend", label: "Add Friend", action: "send" });
  links.push({ kind: "message", label: "Message" });
  return links;
}

function filled(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The bio, when there is one. */
export function bioOf(details: JsonMap): string | undefined {
  return filled(details.bio);
}

/** The labelled lines of the details section, in order. */
export function detailLines(details: JsonMap, profile: JsonMap): { label: string; value: string }[] {
  const country = filled(details.country);
  const city = filled(details.city);
  const preferences = details.hide_preferences === true ? undefined : texts(details.preferences).join(", ");
  const entries: [string, string | undefined][] = [
    ["Country", country],
    ["City", city],
    ["Location", country === undefined && city === undefined ? filled(profile.location) : undefined],
    ["Relationship status", filled(details.relationship)],
    ["Looking for", filled(details.looking_for)],
    ["Sexuality", filled(details.sexuality)],
    ["Subculture", filled(details.subculture)],
    ["Sexual preferences", filled(preferences)],
  ];
  return entries.flatMap(([label, value]) => (value === undefined ? [] : [{ label, value }]));
}

/** The social links the edition lets through, each with the text it shows. */
export function socialLinks(
  profile: JsonMap,
  permits: (url: string) => boolean,
): { url: string; label: string }[] {
  return rows(profile.social_links).flatMap((link) => {
    const url = filled(link.url);
    if (url === undefined || !permits(url)) return [];
    return [{ url, label: filled(link.label) ?? filled(link.platform) ?? url }];
  });
}

/** The about text, or what stands in its place. */
export function aboutText(profile: JsonMap): string {
  return filled(profile.public_profile_text) ?? "No About text yet.";
}
