/**
 * One community's posts and what members did with them: follows, saves,
 * seen receipts and visits, reports, chat messages sent through the API,
 * and the request ids already answered (so a retried write is applied once).
 *
 * The ordering and access rules live here too, beside the data they read;
 * turning posts into JSON is post_records.ts, the endpoints post_routes.ts.
 */

import { seedChatMessages } from "./chat_seed.ts";
import {
  type Comment,
  earlierVisit,
  generatedTransmissions,
  type Post,
  seedFollows,
  seedPosts,
  seedSavedClips,
  seedSeen,
  seedTransmissions,
  type Transmission,
} from "./posts_seed.ts";
import { type Person, patreonTiers } from "./seed.ts";

export interface Report {
  publicId: string;
  reporterId: string;
  category: string;
  /** "post", "comment", "message", "account" or "mission". */
  kind: string;
  targetId: string;
  postId?: string;
  details: string;
  createdAt: string;
}

export interface ChatMessage {
  publicId: string;
  roomId: string;
  authorId: string;
  body: string;
  createdAt: string;
  /** Waiting for a moderator; only its author sees it until then. */
  held: boolean;
}

/** A home timeline entry: a post or a daily transmission. */
export type Entry = { kind: "post"; post: Post } | { kind: "transmission"; transmission: Transmission };

/** Sort key of an entry: pinned first, then newest first; ties broken by the later-made entry. */
export type SortKey = [rank: number, time: string, tie: number];

export function entryId(entry: Entry): string {
  return entry.kind === "post" ? entry.post.publicId : entry.transmission.publicId;
}

export function postKey(post: Post): SortKey {
  return [post.feedPin ? 0 : 1, post.publishedAt, post.sequence];
}

export function entryKey(entry: Entry): SortKey {
  return entry.kind === "post" ? postKey(entry.post) : [1, entry.transmission.publishedAt, 0];
}

/** Negative when `a` comes first in a feed. */
export function compareKeys(a: SortKey, b: SortKey): number {
  if (a[0] !== b[0]) return a[0] - b[0];
  if (a[1] !== b[1]) return a[1] < b[1] ? 1 : -1;
  return b[2] - a[2];
}

function setMap<K, V>(pairs: [K, V][]): Map<K, Set<V>> {
  const map = new Map<K, Set<V>>();
  for (const [key, value] of pairs) {
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(value);
  }
  return map;
}

/** Finds a comment anywhere in a tree of comments. */
export function findComment(comments: Comment[], publicId: string): Comment | undefined {
  for (const comment of comments) {
    if (comment.publicId === publicId) return comment;
    const found = findComment(comment.replies, publicId);
    if (found) return found;
  }
  return undefined;
}

/** The rank of a tier in the list of tiers: a higher tier includes the ones below it. */
function tierRank(tierId: number): number {
  return patreonTiers.findIndex((tier) => tier.tier_id === tierId);
}

/** Whether a viewer may see a post's media and comments (the author always may). */
export function unlocked(post: Post, viewer: Person): boolean {
  if (post.authorId === viewer.publicId || post.audience === "members") return true;
  if (post.audience === "fanvue") return viewer.account?.identities.fanvue !== undefined;
  const tier = /^patreon:(\d+)$/.exec(post.audience);
  if (!tier) return false;
  const needed = tierRank(Number(tier[1]));
  if (needed < 0) return false;
  return (viewer.account?.patreonTierIds ?? []).some((held) => tierRank(held) >= needed);
}

/** One request of seen receipts, as it arrived. */
export interface SeenReceipt {
  memberId: string;
  /** The visit the member's home timeline was in. */
  visit: string;
  posts: string[];
  transmissions: string[];
}

/**
 * How feed pages hand out cursors: by the sort key (the real server's way),
 * an empty cursor instead of none on the last page, or the request's own
 * cursor again (a server stuck on one page).
 */
export type CursorMode = "keys" | "empty-at-end" | "repeat";

export class PostBoard {
  posts: Post[] = seedPosts();
  readonly transmissions: Transmission[] = [...seedTransmissions(), ...generatedTransmissions()];
  /** Follower -> the people they follow. */
  readonly follows = setMap(seedFollows());
  /** Member -> post id -> saved clip keys. */
  readonly saved = new Map<string, Map<string, Set<string>>>();
  /** Member -> entry id -> the visit in which it was seen. */
  readonly seen = new Map<string, Map<string, string>>();
  /** Session id -> the visit its home timeline is in. */
  readonly visits = new Map<string, string>();
  /** "<member>\n<kind>\n<request id>" -> the id of what that request made. */
  readonly answered = new Map<string, string>();
  readonly reports: Report[] = [];
  readonly messages: ChatMessage[] = seedChatMessages();
  /** Every seen-receipts request, in order, for tests to read. */
  readonly receipts: SeenReceipt[] = [];
  cursorMode: CursorMode = "keys";
  private sequence = 1000;

  constructor() {
    for (const [member, postId, clip] of seedSavedClips()) this.setSaved(member, postId, clip, true);
    for (const [member, id] of seedSeen()) this.markSeen(member, id, earlierVisit);
  }

  /** Makes something once per member, kind and request id; a repeat gets the id the first one made. */
  once(
    member: string,
    kind: string,
    requestId: string,
    make: () => string,
  ): { id: string; repeated: boolean } {
    const slot = `${member}\n${kind}\n${requestId}`;
    const known = this.answered.get(slot);
    if (known !== undefined) return { id: known, repeated: true };
    const id = make();
    this.answered.set(slot, id);
    return { id, repeated: false };
  }

  nextSequence(): number {
    this.sequence += 1;
    return this.sequence;
  }

  post(publicId: string): Post | undefined {
    return this.posts.find((post) => post.publicId === publicId);
  }

  remove(publicId: string): void {
    this.posts = this.posts.filter((post) => post.publicId !== publicId);
  }

  following(follower: string, followed: string): boolean {
    return this.follows.get(follower)?.has(followed) === true;
  }

  setFollowing(follower: string, followed: string, active: boolean): void {
    let set = this.follows.get(follower);
    if (!set) {
      set = new Set();
      this.follows.set(follower, set);
    }
    if (active) set.add(followed);
    else set.delete(followed);
  }

  savedClips(member: string, postId: string): string[] {
    return [...(this.saved.get(member)?.get(postId) ?? [])];
  }

  setSaved(member: string, postId: string, clip: string, active: boolean): void {
    let posts = this.saved.get(member);
    if (!posts) {
      posts = new Map();
      this.saved.set(member, posts);
    }
    let clips = posts.get(postId);
    if (!clips) {
      clips = new Set();
      posts.set(postId, clips);
    }
    if (active) clips.add(clip);
    else clips.delete(clip);
  }

  markSeen(member: string, entryId: string, visit: string): void {
    let entries = this.seen.get(member);
    if (!entries) {
      entries = new Map();
      this.seen.set(member, entries);
    }
    // The first sighting counts: an entry seen in an earlier visit stays in the old scope.
    if (!entries.has(entryId)) entries.set(entryId, visit);
  }

  /** Seen in a visit before the current one: such entries form the "old" home scope. */
  seenBefore(member: string, entryId: string, currentVisit: string | undefined): boolean {
    const visit = this.seen.get(member)?.get(entryId);
    return visit !== undefined && visit !== currentVisit;
  }

  /** The newest transmission, pinned above the home timeline. */
  featuredTransmission(): Transmission | undefined {
    return [...this.transmissions].sort((a, b) => (a.publishedAt < b.publishedAt ? 1 : -1))[0];
  }

  /** Every post and transmission, in feed order. */
  entries(): Entry[] {
    const entries: Entry[] = [
      ...this.posts.map((post): Entry => ({ kind: "post", post })),
      ...this.transmissions.map((transmission): Entry => ({ kind: "transmission", transmission })),
    ];
    return entries.sort((a, b) => compareKeys(entryKey(a), entryKey(b)));
  }
}
