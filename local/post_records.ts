/**
 * Posts, comments and transmissions as the JSON records the app reads,
 * seen by one member: what they wrote, reacted, saved and follow, and what
 * their memberships open. A locked post keeps its text, cover and counts
 * but withholds its media (bar preview videos) and its comments.
 */

import type { HostCommunity } from "./community_state.ts";
import { memberSummary } from "./member_summary.ts";
import { type PostBoard, unlocked } from "./post_board.ts";
import type { Comment, MediaRecord, Post, Transmission } from "./posts_seed.ts";
import type { Person } from "./seed.ts";

/** A person as an author: the member summary plus whether the viewer follows them. */
export function authorRecord(
  community: HostCommunity,
  publicId: string,
  viewer: Person,
): Record<string, unknown> {
  const person = community.person(publicId);
  if (!person) return {};
  return { ...memberSummary(person), following: community.board.following(viewer.publicId, publicId) };
}

export function commentRecord(
  community: HostCommunity,
  comment: Comment,
  viewer: Person,
): Record<string, unknown> {
  return {
    public_id: comment.publicId,
    author: authorRecord(community, comment.authorId, viewer),
    body: comment.body,
    created_at: comment.createdAt,
    replies: comment.replies.map((reply) => commentRecord(community, reply, viewer)),
  };
}

export function transmissionRecord(transmission: Transmission): Record<string, unknown> {
  return {
    kind: "transmission",
    public_id: transmission.publicId,
    published_at: transmission.publishedAt,
    body: transmission.body,
  };
}

/** What a viewer without the membership gets of a post's media: only the preview videos. */
function withheld(media: MediaRecord[]): MediaRecord[] {
  return media.flatMap((record) => {
    if (typeof record.preview_url !== "string") return [];
    const stub: MediaRecord = { type: record.type, locked: true, preview_url: record.preview_url };
    for (const key of ["poster", "width", "height", "title"]) {
      if (record[key] !== undefined) stub[key] = record[key];
    }
    return [stub];
  });
}

function copies(media: MediaRecord[]): MediaRecord[] {
  return media.map((record) => structuredClone(record));
}

function hasVideo(post: Post): boolean {
  return post.media.some((record) => record.type === "video");
}

/** The keys the edition's content rules read, for a post or the source of a share. */
function audienceKeys(post: Post): Record<string, unknown> {
  return { audience: post.audience, ...post.labels };
}

function sharedClip(board: PostBoard, community: HostCommunity, post: Post, viewer: Person) {
  const share = post.share;
  if (!share) return undefined;
  const record: Record<string, unknown> = {
    kind: share.kind,
    author: authorRecord(community, share.sourceAuthorId, viewer),
    body: post.body,
  };
  const source = board.post(share.sourceId);
  if (!source) return record;
  Object.assign(record, audienceKeys(source), { post: source.publicId });
  if (!unlocked(source, viewer)) {
    record.locked = true;
    return record;
  }
  if (share.clip === "post") record.attachments = copies(source.media);
  else {
    const clip = source.media.find((media) => media.clip_key === share.clip);
    if (clip) record.media = structuredClone(clip);
  }
  return record;
}

/** The post record the post card, the clip pager and the editor read. */
export function postRecord(community: HostCommunity, post: Post, viewer: Person): Record<string, unknown> {
  const board = community.board;
  const open = unlocked(post, viewer);
  const record: Record<string, unknown> = {
    public_id: post.publicId,
    author: authorRecord(community, post.authorId, viewer),
    collaborators: post.collaboratorIds.flatMap((id) =>
      community.person(id) ? [authorRecord(community, id, viewer)] : [],
    ),
    ai_generated: post.aiGenerated,
    published_at: post.publishedAt,
    edited: post.edited,
    important: post.important,
    feed_pin: post.feedPin,
    personal_pin: post.personalPin,
    permanent: post.permanent,
    mine: post.authorId === viewer.publicId,
    // A share's words are drawn inside its source block.
    body: post.share ? "" : post.body,
    ...audienceKeys(post),
    locked: !open,
    media: open ? copies(post.media) : withheld(post.media),
    comments: open ? post.comments.map((comment) => commentRecord(community, comment, viewer)) : [],
    reactions: post.reactions.flatMap((reaction) => {
      const total = reaction.by.length + reaction.others;
      return total > 0 ? [{ value: reaction.value, total, mine: reaction.by.includes(viewer.publicId) }] : [];
    }),
    saved_clips: board.savedClips(viewer.publicId, post.publicId),
  };
  if (post.cover !== undefined) record.cover = post.cover;
  if (post.format !== undefined) record.format = post.format;
  if (!open) record.has_reel = hasVideo(post);
  const shared = sharedClip(board, community, post, viewer);
  if (shared) record.shared_clip = shared;
  return record;
}
