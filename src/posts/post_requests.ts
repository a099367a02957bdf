/**
 * What the post screens send: the card's actions and options, the editor,
 * the comment fields and the clip pager's follow button, as paths, methods
 * and bodies. The screens decide when; this module knows how.
 */

import { isMap, type JsonMap, publicIdOf } from "../api/json_records.ts";
import { type MemberApi, MemberError, type ResponseData } from "../api/member_api.ts";
import { messages } from "../api/member_error.ts";
import { optionBody, postLink, reactionBody, repostsOf } from "./action_rules.ts";
import { type Post, readPosts } from "./post_record.ts";

/** Where new posts, reposts and shares are sent. */
export const postsPath = "community/posts";

/** "community/posts/" and the post's public_id as one path segment (a post read by `readPost` has one). */
export function postPath(post: Pick<Post, "public_id">): string {
  return `community/posts/${encodeURIComponent(post.public_id)}`;
}

/** Where a post's comments (and replies, with a parent) are sent. */
export function commentsPath(post: Post): string {
  return `${postPath(post)}/comments`;
}

/** Turns the member's reaction `value` on the post on, or off when it is theirs already. */
export function react(api: MemberApi, post: Post, value: string): Promise<ResponseData> {
  return api.fetch(`${postPath(post)}/reactions`, { method: "PUT", body: reactionBody(post, value) });
}

/** Saves `clip` of the post (or "post" for all of it) to the member's saved clips, or takes it off. */
export function saveClip(api: MemberApi, post: Post, clip: string, active: boolean): Promise<ResponseData> {
  return api.fetch(`${postPath(post)}/saved-clip`, { method: "PUT", body: { clip, active } });
}

/** Reposts the post (or one clip of it) to the member's feed, without words of their own. */
export function repost(api: MemberApi, post: Post, clip: string, requestId: string): Promise<ResponseData> {
  return api.fetch(postsPath, {
    method: "POST",
    body: { source: post.public_id, clip, share_kind: "repost", body: "", request_id: requestId },
  });
}

/**
 * How many reposts of the post (or of its `clip`) the member `me` has on the
 * first page of their own feed, where a new one stands first. A repost
 * carries no id the server would know again, so this read is how the app
 * learns whether one is already there, or whether one whose answer was lost
 * has landed.
 */
export async function ownReposts(api: MemberApi, me: string, post: Post, clip: string): Promise<number> {
  const query = new URLSearchParams({ view: "profile", profile: me });
  const page = await api.fetch(`community/feed?${query.toString()}`);
  return repostsOf(readPosts(page.posts), post, clip, me);
}

/** The body keys of a share besides the member's words and the request id. */
export function shareBody(post: Post, clip: string): JsonMap {
  return { source: post.public_id, clip, share_kind: "share" };
}

export type PostOption = "delete" | "personal_pin" | "feed_pin" | "important";

/** Deletes the post or switches one of its pins or its importance. */
export function changeOption(api: MemberApi, post: Post, key: PostOption): Promise<ResponseData> {
  return api.fetch(postPath(post), { method: "PATCH", body: optionBody(post, key) });
}

/** Sends a new post (`editing` undefined) or the edit of `editing`, with the body the editor made. */
export function savePost(api: MemberApi, body: JsonMap, editing: Post | undefined): Promise<ResponseData> {
  return editing === undefined
    ? api.fetch(postsPath, { method: "POST", body })
    : api.fetch(postPath(editing), { method: "PATCH", body });
}

/** A top-level comment on the post. */
export function sendComment(
  api: MemberApi,
  post: Post,
  body: string,
  requestId: string,
): Promise<ResponseData> {
  return api.fetch(commentsPath(post), { method: "POST", body: { body, request_id: requestId } });
}

/**
 * A reply to the comment `parent` of the post. The parent goes as the thread
 * read it; a comment read without an id sends none.
 */
export function sendReply(
  api: MemberApi,
  post: Post,
  parent: unknown,
  body: string,
  requestId: string,
): Promise<ResponseData> {
  return api.fetch(commentsPath(post), { method: "POST", body: { body, request_id: requestId, parent } });
}

/** Shares the post (or one clip of it) to the member's feed with their words (may be empty). */
export function sharePost(
  api: MemberApi,
  post: Post,
  clip: string,
  words: string,
  requestId: string,
): Promise<ResponseData> {
  return api.fetch(postsPath, {
    method: "POST",
    body: { body: words, request_id: requestId, ...shareBody(post, clip) },
  });
}

/** Follows the member `personId`, or stops following them. */
export function setFollowing(api: MemberApi, personId: string, following: boolean): Promise<ResponseData> {
  if (personId === "") return Promise.reject(new MemberError(messages.unexpectedResponse));
  return api.fetch(`community/follows/${encodeURIComponent(personId)}`, {
    method: "PUT",
    body: { following },
  });
}

export type Delivery = "sent" | "held_for_review";

export interface PostLinkMessage {
  /** public_id of the member it goes to. */
  recipient: string;
  post: Post;
  /** "post", or the clip_key of one video. */
  clip: string;
  requestId: string;
}

/**
 * Opens (or finds) the direct channel with the recipient and sends the link
 * to the post in it; says whether it went out or waits for a moderator.
 */
export async function sendPostLink(api: MemberApi, message: PostLinkMessage): Promise<Delivery> {
  const opened = await api.fetch(`community/dms/${encodeURIComponent(message.recipient)}`, {
    method: "POST",
    body: {},
  });
  const channel = isMap(opened.channel) ? publicIdOf(opened.channel.public_id) : undefined;
  const host = api.host;
  if (channel === undefined || host === undefined) throw new MemberError(messages.unexpectedResponse);
  const sent = await api.fetch(`community/channels/${encodeURIComponent(channel)}/messages`, {
    method: "POST",
    body: { body: postLink(host, message.post.public_id, message.clip), request_id: message.requestId },
  });
  return sent.delivery === "held_for_review" ? "held_for_review" : "sent";
}
