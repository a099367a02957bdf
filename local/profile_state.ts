/**
 * What one host's community holds about profiles beyond the people and
 * follows: profile texts and covers, friend requests, blocks and the
 * members' libraries. Kept beside the community (a reset makes new
 * communities, and with them new profile state from the seed).
 */

import type { HostCommunity } from "./community_state.ts";
import {
  type Library,
  type ProfileSeed,
  seedBlocks,
  seedFriendRequests,
  seedLibraries,
  seedProfiles,
} from "./profile_seed.ts";

export interface ProfileState {
  profiles: Record<string, ProfileSeed>;
  /** "<from>\n<to>" of every friend request waiting. */
  requests: Set<string>;
  /** "<blocker>\n<blocked>". */
  blocks: Set<string>;
  libraries: Map<string, Library>;
  /** "<member>\n<provider>" of every account whose media its member authorised for import. */
  importsAuthorized: Set<string>;
}

const pair = (one: string, other: string) => `${one}\n${other}`;

const states = new WeakMap<HostCommunity, ProfileState>();

export function profileState(community: HostCommunity): ProfileState {
  let state = states.get(community);
  if (!state) {
    state = {
      profiles: seedProfiles(),
      requests: new Set(seedFriendRequests().map(([from, to]) => pair(from, to))),
      blocks: new Set(seedBlocks().map(([by, whom]) => pair(by, whom))),
      libraries: new Map(Object.entries(seedLibraries())),
      importsAuthorized: new Set(),
    };
    states.set(community, state);
  }
  return state;
}

export function requested(state: ProfileState, from: string, to: string): boolean {
  return state.requests.has(pair(from, to));
}

export function setRequested(state: ProfileState, from: string, to: string, active: boolean): void {
  if (active) state.requests.add(pair(from, to));
  else state.requests.delete(pair(from, to));
}

/** Either of the two blocked the other. */
export function blockedBetween(state: ProfileState, one: string, other: string): boolean {
  return state.blocks.has(pair(one, other)) || state.blocks.has(pair(other, one));
}

/** `by` blocked `whom` (and has not lifted it). */
export function blockedBy(state: ProfileState, by: string, whom: string): boolean {
  return state.blocks.has(pair(by, whom));
}

export function setBlocked(state: ProfileState, by: string, whom: string, active: boolean): void {
  if (active) state.blocks.add(pair(by, whom));
  else state.blocks.delete(pair(by, whom));
}

/** A member's library, made empty on first use. */
export function libraryOf(state: ProfileState, publicId: string): Library {
  let library = state.libraries.get(publicId);
  if (!library) {
    library = { items: [], albums: [], revision: 1 };
    state.libraries.set(publicId, library);
  }
  return library;
}

/** The member went through the provider's handshake again: its media may now be imported. */
export function authorizeImport(community: HostCommunity, member: string, provider: string): void {
  profileState(community).importsAuthorized.add(pair(member, provider));
}

export function importAuthorized(state: ProfileState, member: string, provider: string): boolean {
  return state.importsAuthorized.has(pair(member, provider));
}
