/**
 * Profiles: one member's profile with the viewer's relation to them,
 * friend requests (send, cancel, accept, decline) and blocks.
 *
 * Friends are mutual follows; accepting a request makes both follow each
 * other. A block ends the follows and requests between the two; the member
 * blocked no longer sees the blocker's profile, while the blocker still
 * reads theirs, marked blocked, so the block can be lifted there (the same
 * request with "blocked" false). Follows themselves are written by the
 * posts' "community/follows" route.
 */

import { withEditorFields } from "./account_profile.ts";
import { type ApiContext, ApiFailure, type Route, segment, text } from "./api_router.ts";
import type { HostCommunity } from "./community_state.ts";
import { memberSummary } from "./member_summary.ts";
import {
  blockedBetween,
  blockedBy,
  profileState,
  requested,
  setBlocked,
  setRequested,
} from "./profile_state.ts";
import { listedPeople } from "./records.ts";
import { flag } from "./request_fields.ts";
import type { Person } from "./seed.ts";

export const profileMessages = {
  unavailable: "This profile is not available.",
  self: "You cannot do this on your own profile.",
  blocked: "You cannot do this with a member you blocked or who blocked you.",
  alreadyFriends: "You are already friends.",
  theySent: "This member already sent you a request. Accept it instead.",
  noRequest: "There is no friend request to answer.",
  noSentRequest: "You have no friend request to cancel.",
  unknownAction: "This friend request action is not known.",
};

/**
 * A person the viewer may see the profile of; 404 for the rest, so hidden
 * people are not revealed, nor a block to the member it was made against.
 */
export function visibleProfile(ctx: ApiContext, viewer: Person, rawId: string | undefined): Person {
  const id = segment(rawId);
  const person = listedPeople(ctx.community).find((entry) => entry.publicId === id);
  if (!person) throw new ApiFailure(404, profileMessages.unavailable);
  if (person.publicId === viewer.publicId) return person;
  if (person.blocked || person.hiddenFromPublic) throw new ApiFailure(404, profileMessages.unavailable);
  if (blockedBy(profileState(ctx.community), person.publicId, viewer.publicId)) {
    throw new ApiFailure(404, profileMessages.unavailable);
  }
  return person;
}

function mutual(community: HostCommunity, one: string, other: string): boolean {
  return community.board.following(one, other) && community.board.following(other, one);
}

/** A person's friends: listed people they follow who follow them back, in the community's order. */
export function friendsOf(community: HostCommunity, publicId: string): string[] {
  return listedPeople(community)
    .filter((person) => person.publicId !== publicId && mutual(community, publicId, person.publicId))
    .map((person) => person.publicId);
}

function relation(community: HostCommunity, viewer: string, other: string) {
  const state = profileState(community);
  return {
    following: community.board.following(viewer, other),
    follower: community.board.following(other, viewer),
    received: requested(state, other, viewer),
    sent: requested(state, viewer, other),
    blocked: blockedBy(state, viewer, other),
  };
}

function profileAnswer(ctx: ApiContext, viewer: Person, person: Person): Record<string, unknown> {
  const community = ctx.community;
  const state = profileState(community);
  const seed = state.profiles[person.publicId] ?? {};
  const friends = friendsOf(community, person.publicId).filter(
    (id) => !blockedBetween(state, viewer.publicId, id),
  );
  const known = new Set([person.publicId, ...friends]);
  const suggestions: string[] = [];
  for (const friend of friends) {
    for (const next of friendsOf(community, friend)) {
      if (!known.has(next) && !blockedBetween(state, viewer.publicId, next) && suggestions.length < 4) {
        known.add(next);
        suggestions.push(next);
      }
    }
  }
  const own = viewer.publicId === person.publicId;
  const requests = own
    ? listedPeople(community)
        .filter((other) => requested(state, other.publicId, person.publicId))
        .map((other) => other.publicId)
    : [];
  const profile: Record<string, unknown> = {
    ...memberSummary(person),
    public_profile_text: seed.about ?? "",
    social_links: (seed.socialLinks ?? []).map((link) => ({ ...link })),
  };
  if (seed.location !== undefined) profile.location = seed.location;
  if (seed.coverImage !== undefined) profile.cover_image = seed.coverImage;
  if (seed.mobileCoverImage !== undefined) profile.mobile_cover_image = seed.mobileCoverImage;
  if (seed.coverDimensions !== undefined) profile.cover_dimensions = { ...seed.coverDimensions };
  if (seed.profileImages !== undefined) profile.profile_images = structuredClone(seed.profileImages);
  return {
    profile,
    friends,
    suggestions,
    requests,
    relation: own
      ? { following: false, follower: false, received: false, sent: false, blocked: false }
      : relation(community, viewer.publicId, person.publicId),
    details: structuredClone(seed.details ?? {}),
  };
}

function friendRequest(ctx: ApiContext, match: RegExpExecArray): void {
  const viewer = ctx.member();
  const community = ctx.community;
  const state = profileState(community);
  const id = segment(match[1]);
  const self = viewer.publicId;
  if (id === self) throw new ApiFailure(422, profileMessages.self);
  const person = listedPeople(community).find((entry) => entry.publicId === id);
  if (!person || person.blocked || person.hiddenFromPublic)
    throw new ApiFailure(404, profileMessages.unavailable);
  if (blockedBetween(state, self, id)) throw new ApiFailure(403, profileMessages.blocked);
  const action = text(ctx.body().action);
  switch (action) {
    case "send":
      if (mutual(community, self, id)) throw new ApiFailure(422, profileMessages.alreadyFriends);
      if (requested(state, id, self)) throw new ApiFailure(422, profileMessages.theySent);
      setRequested(state, self, id, true);
      break;
    case "cancel":
      if (!requested(state, self, id)) throw new ApiFailure(404, profileMessages.noSentRequest);
      setRequested(state, self, id, false);
      break;
    case "accept":
      if (!requested(state, id, self)) throw new ApiFailure(404, profileMessages.noRequest);
      setRequested(state, id, self, false);
      setRequested(state, self, id, false);
      community.board.setFollowing(self, id, true);
      community.board.setFollowing(id, self, true);
      break;
    case "decline":
      if (!requested(state, id, self)) throw new ApiFailure(404, profileMessages.noRequest);
      setRequested(state, id, self, false);
      break;
    default:
      throw new ApiFailure(422, profileMessages.unknownAction);
  }
  ctx.ok({ public_id: id, relation: relation(community, self, id) });
}

export const profileRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/profiles\/([^/]+)$/,
    handler: (ctx, match) => {
      const viewer = ctx.member();
      const person = visibleProfile(ctx, viewer, match[1]);
      // One's own profile also carries what the profile editor offers.
      ctx.ok(withEditorFields(ctx.community, viewer, person, profileAnswer(ctx, viewer, person)));
    },
  },
  { method: "POST", pattern: /^community\/profiles\/([^/]+)\/friend-request$/, handler: friendRequest },
  {
    method: "PUT",
    pattern: /^community\/blocks\/([^/]+)$/,
    handler: (ctx, match) => {
      const viewer = ctx.member();
      const community = ctx.community;
      const state = profileState(community);
      const id = segment(match[1]);
      if (id === viewer.publicId) throw new ApiFailure(422, profileMessages.self);
      if (!listedPeople(community).some((person) => person.publicId === id)) {
        throw new ApiFailure(404, profileMessages.unavailable);
      }
      const blocked = flag(ctx.body(), "blocked");
      setBlocked(state, viewer.publicId, id, blocked);
      if (blocked) {
        community.board.setFollowing(viewer.publicId, id, false);
        community.board.setFollowing(id, viewer.publicId, false);
        setRequested(state, viewer.publicId, id, false);
        setRequested(state, id, viewer.publicId, false);
      }
      ctx.ok({ public_id: id, blocked });
    },
  },
];
