/**
 * What the post actions and the options menu read from a post record and
 * the member's home data, kept apart from the screens: reaction states,
 * saved clips, the options offered, direct-message recipients and the link
 * to a post. Booleans of a record count only when they are exactly true.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";
import { peopleWithIds, readPeople } from "../member/person_record.ts";
import { postAuthor } from "./post_record.ts";

/** The clip key that stands for the post as a whole. */
export const wholePost = "post";

/**
 * The keys of the writes a post's controls start, by what they change, so
 * the same write started from two places (a card and the clip pager, a
 * double tap) runs once. Reactions share one key per post; what is about a
 * clip carries its key.
 */
export function postWrites(postId: string, clip: string = wholePost) {
  const base = `post:${postId}`;
  return {
    react: `${base}:react`,
    pickReaction: `${base}:react:pick`,
    comment: `${base}:comment`,
    comments: `${base}:comments`,
    repost: `${base}:repost:${clip}`,
    dm: `${base}:dm:${clip}`,
    save: `${base}:save:${clip}`,
    share: `${base}:share:${clip}`,
    options: `${base}:options`,
    edit: `${base}:edit`,
  };
}

/** The reaction value of the "Shoot" button. */
export const shoot = "shoot";

export interface ReactionEntry {
  value: string;
  total: number;
  mine: boolean;
}

/** The post's reactions with a text `value`, in the post's order. */
export function reactionsOf(post: JsonMap): ReactionEntry[] {
  return rows(post.reactions).flatMap((reaction) => {
    const value = reaction.value;
    if (typeof value !== "string" || value === "") return [];
    const total = typeof reaction.total === "number" && Number.isFinite(reaction.total) ? reaction.total : 0;
    return [{ value, total, mine: reaction.mine === true }];
  });
}

/** Whether the member's own reaction with `value` is on the post. */
export function reacted(post: JsonMap, value: string): boolean {
  return reactionsOf(post).some((reaction) => reaction.value === value && reaction.mine);
}

/** The body of a react request: `value` goes off when it is the member's, else on. */
export function reactionBody(post: JsonMap, value: string): { value: string; active: boolean } {
  return { value, active: !reacted(post, value) };
}

/** The "Shoot" button's state: active when the member shot, and that reaction's total. */
export function shootState(post: JsonMap): { active: boolean; count: number } {
  const found = reactionsOf(post).find((reaction) => reaction.value === shoot);
  return { active: found?.mine === true, count: found?.total ?? 0 };
}

/** The chips under the pills: every reaction but "shoot". */
export function otherReactions(post: JsonMap): ReactionEntry[] {
  return reactionsOf(post).filter((reaction) => reaction.value !== shoot);
}

/** Whether the member saved `clip` of this post. */
export function savedClip(post: JsonMap, clip: string): boolean {
  return Array.isArray(post.saved_clips) && post.saved_clips.includes(clip);
}

/** The post's top-level comments. */
export function topComments(post: JsonMap): JsonMap[] {
  return rows(post.comments);
}

/**
 * The website address of a post on `host`: "/community/" with `post`, and for
 * one clip of it also `view` "Vell-Feed" and `clip`.
 */
export function postLink(host: string, publicId: string, clip: string): string {
  const query = new URLSearchParams({ post: publicId });
  if (clip !== wholePost) {
    query.set("view", "Vell-Feed");
    query.set("clip", clip);
  }
  return `https://${host}/community/?${query.toString()}`;
}

export interface Recipient {
  publicId: string;
  title: string;
}

/** Whom a post can be sent to: the home data's members, less blocked ones and the member. */
export function dmRecipients(data: JsonMap, me: string): Recipient[] {
  return peopleWithIds(readPeople(data.members)).flatMap(({ publicId, name, record }) =>
    record.blocked === true || publicId === me ? [] : [{ publicId, title: name }],
  );
}

export type OptionKey = "edit" | "delete" | "personal_pin" | "report" | "feed_pin" | "important";

export interface OptionEntry {
  key: OptionKey;
  label: string;
}

/** The options menu's entries for the post, by who the member is, in their order. */
export function optionEntries(post: JsonMap, member: unknown): OptionEntry[] {
  const entries: OptionEntry[] = [];
  const mine = post.mine === true;
  if (mine) {
    entries.push({ key: "edit", label: "Edit post" }, { key: "delete", label: "Delete post" });
    if (post.permanent !== true) {
      entries.push({
        key: "personal_pin",
        label: post.personal_pin === true ? "Unpin from my ten" : "Pin in my ten",
      });
    }
  } else {
    entries.push({ key: "report", label: "Report post" });
  }
  if (isMap(member) && member.manage_feed === true) {
    entries.push(
      { key: "feed_pin", label: post.feed_pin === true ? "Unpin from Home" : "Pin in Home" },
      { key: "important", label: post.important === true ? "Clear important" : "Mark important" },
    );
  }
  return entries;
}

/** The PATCH body of an option: the key, and the opposite of the post's value under it. */
export function optionBody(post: JsonMap, key: "delete" | "personal_pin" | "feed_pin" | "important") {
  return { action: key, active: post[key] !== true };
}

/**
 * How many of `posts` (the member's own, newest first) are reposts by `me` of
 * `post`, or of its `clip` ("post" for the whole post). A repost of a share
 * may point at the share's original, so either counts as the source.
 */
export function repostsOf(posts: readonly JsonMap[], post: JsonMap, clip: string, me: string): number {
  const shared = isMap(post.shared_clip) ? post.shared_clip.post : undefined;
  const sources = new Set(
    [post.public_id, shared].filter((id) => id !== undefined && id !== null).map(String),
  );
  return posts.filter((entry) => {
    const source = entry.shared_clip;
    if (!isMap(source) || source.kind !== "repost" || !sources.has(String(source.post ?? ""))) return false;
    const author = postAuthor(entry).publicId;
    if (author !== undefined && author !== me) return false;
    const clipKey = isMap(source.media) ? source.media.clip_key : undefined;
    return clip === wholePost ? clipKey === undefined || clipKey === null : String(clipKey ?? "") === clip;
  }).length;
}
