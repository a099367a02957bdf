/**
 * The feed and posts endpoints: timeline pages and seen receipts, one post,
 * writing, editing, reposting and sharing, reactions, saved clips,
 * comments and replies, the post options, follows and the online list.
 *
 * Writes that must not happen twice (posts, shares, comments) are kept by
 * request id: a repeat answers what the first request made. Only the author
 * or a feed manager edits or deletes; a post locked to the viewer takes no
 * reactions, saves, shares or comments.
 */

import { type ApiContext, ApiFailure, type Route, segment, text } from "./api_router.ts";
import { decodeCursor, homePage, reelPage, scopeOf, streamOf, viewPage } from "./feed_pages.ts";
import { memberSummary, onlineToOthers } from "./member_summary.ts";
import { findComment, unlocked } from "./post_board.ts";
import { postMedia } from "./post_media.ts";
import { commentRecord, postRecord, transmissionRecord } from "./post_records.ts";
import type { Post, ShareOf } from "./posts_seed.ts";
import { blockedBetween, profileState } from "./profile_state.ts";
import { listedPeople } from "./records.ts";
import { flag, newId, optionalText, requestIdOf } from "./request_fields.ts";
import { type Person, patreonTiers } from "./seed.ts";

export const largestPost = 5000;
export const largestComment = 2000;
/** Posts an author may pin in their ten. */
export const personalPins = 10;
/** Seen receipts taken in one request. */
export const receiptBatch = 64;

export const postMessages = {
  gone: "This post is no longer available.",
  locked: "Membership required.",
  empty: "Write a post or attach media.",
  commentGone: "This comment is no longer available.",
  notAuthor: "Only the author or a feed manager may change this post.",
  feedManagers: "Only feed managers may do this.",
};

function findPost(ctx: ApiContext, rawId: string | undefined): Post {
  const post = ctx.community.board.post(segment(rawId));
  if (!post) throw new ApiFailure(404, postMessages.gone);
  return post;
}

function openPost(ctx: ApiContext, rawId: string | undefined, viewer: Person): Post {
  const post = findPost(ctx, rawId);
  if (!unlocked(post, viewer)) throw new ApiFailure(403, postMessages.locked);
  return post;
}

function nowIso(ctx: ApiContext): string {
  return new Date(ctx.now()).toISOString();
}

function answerPost(ctx: ApiContext, viewer: Person, post: Post, status = 200): void {
  ctx.ok({ post: postRecord(ctx.community, post, viewer) }, status);
}

function blankPost(ctx: ApiContext, author: Person): Omit<Post, "body" | "audience" | "media"> {
  return {
    publicId: newId("po"),
    authorId: author.publicId,
    collaboratorIds: [],
    aiGenerated: false,
    publishedAt: nowIso(ctx),
    sequence: ctx.community.board.nextSequence(),
    edited: false,
    important: false,
    feedPin: false,
    personalPin: false,
    permanent: false,
    labels: {},
    comments: [],
    reactions: [],
  };
}

function audienceOf(body: Record<string, unknown>, author: Person): string {
  const audience = body.audience === undefined || body.audience === null ? "members" : text(body.audience);
  const tier = /^patreon:(\d+)$/.exec(audience ?? "");
  const known =
    audience === "members" ||
    audience === "fanvue" ||
    (tier !== null && patreonTiers.some((entry) => entry.tier_id === Number(tier[1])));
  if (!audience || !known) throw new ApiFailure(422, "This audience is not known.");
  if (audience !== "members" && !author.account?.canUpload) {
    throw new ApiFailure(403, "Only members who may upload choose an audience.");
  }
  return audience;
}

function writePost(ctx: ApiContext, author: Person, body: Record<string, unknown>): string {
  const words = optionalText(body, "body", largestPost, "The post");
  const audience = audienceOf(body, author);
  const media = postMedia(ctx, author, body.media);
  if (words === "" && media.length === 0) throw new ApiFailure(422, postMessages.empty);
  const post: Post = { ...blankPost(ctx, author), body: words, audience, media };
  ctx.community.board.posts.push(post);
  return post.publicId;
}

/** A repost or share; sharing a share points at its original. */
function writeShare(
  ctx: ApiContext,
  author: Person,
  body: Record<string, unknown>,
  sourceId: string,
): string {
  const kind = body.share_kind;
  if (kind !== "repost" && kind !== "share") throw new ApiFailure(422, "A share is a repost or a share.");
  const board = ctx.community.board;
  let source = board.post(sourceId);
  if (!source) throw new ApiFailure(404, postMessages.gone);
  let clip = text(body.clip) ?? "post";
  if (source.share) {
    const original = board.post(source.share.sourceId);
    if (!original) throw new ApiFailure(404, "The original post is no longer available.");
    if (clip === "post") clip = source.share.clip;
    source = original;
  }
  if (!unlocked(source, author)) throw new ApiFailure(403, postMessages.locked);
  if (clip !== "post" && !source.media.some((media) => media.clip_key === clip)) {
    throw new ApiFailure(422, "This clip is not part of the post.");
  }
  const share: ShareOf = { kind, sourceId: source.publicId, sourceAuthorId: source.authorId, clip };
  const words = optionalText(body, "body", largestPost, "The post");
  const post: Post = { ...blankPost(ctx, author), body: words, audience: "members", media: [], share };
  board.posts.push(post);
  return post.publicId;
}

function mayChange(post: Post, member: Person): boolean {
  return post.authorId === member.publicId || member.account?.manageFeed === true;
}

function editPost(ctx: ApiContext, member: Person, post: Post, body: Record<string, unknown>): void {
  if (!mayChange(post, member)) throw new ApiFailure(403, postMessages.notAuthor);
  const words = optionalText(body, "body", largestPost, "The post");
  if (post.share) {
    if (Array.isArray(body.media) && body.media.length > 0) {
      throw new ApiFailure(422, "A share carries no attachments of its own.");
    }
    post.body = words;
  } else {
    const media = postMedia(ctx, member, body.media, post.media);
    if (words === "" && media.length === 0) throw new ApiFailure(422, postMessages.empty);
    post.body = words;
    post.media = media;
  }
  post.edited = true;
}

function setOption(ctx: ApiContext, member: Person, post: Post, action: string, active: boolean): void {
  const board = ctx.community.board;
  switch (action) {
    case "personal_pin": {
      if (post.authorId !== member.publicId)
        throw new ApiFailure(403, "Only the author pins a post in their ten.");
      if (active && post.permanent) throw new ApiFailure(422, "This post cannot be pinned.");
      const pinned = board.posts.filter((other) => other.authorId === member.publicId && other.personalPin);
      if (active && !post.personalPin && pinned.length >= personalPins) {
        throw new ApiFailure(422, `You can pin at most ${personalPins} posts.`);
      }
      post.personalPin = active;
      return;
    }
    case "feed_pin":
    case "important":
      if (!member.account?.manageFeed) throw new ApiFailure(403, postMessages.feedManagers);
      if (action === "feed_pin") post.feedPin = active;
      else post.important = active;
      return;
    default:
      throw new ApiFailure(422, "This post option is not known.");
  }
}

/** An emoji (one or a few code points, no letters or spaces) or "shoot". */
function reactionValue(value: unknown): string {
  if (value === "shoot") return value;
  const fits =
    typeof value === "string" &&
    value.length <= 32 &&
    /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(value) &&
    !/[\p{L}\s]/u.test(value);
  if (!fits) throw new ApiFailure(422, "This reaction is not supported.");
  return value;
}

function firstPage(ctx: ApiContext): void {
  const member = ctx.member();
  const { session } = ctx.signedIn();
  const body = ctx.body();
  const visit = text(body.visit_id)?.trim() ?? "";
  if (visit === "" || visit.length > 128) throw new ApiFailure(422, "The request needs a visit_id.");
  const board = ctx.community.board;
  board.visits.set(session.id, visit);
  const featured = board.featuredTransmission();
  const page = homePage(ctx, member, {
    scope: scopeOf(body.home_scope),
    stream: streamOf(body.stream),
    cursor: undefined,
    promoted: featured?.publicId,
    visit,
  });
  ctx.ok({ ...page, featured_transmission: featured ? transmissionRecord(featured) : null });
}

function feedPage(ctx: ApiContext): void {
  const member = ctx.member();
  const { session } = ctx.signedIn();
  const query = ctx.query;
  const view = query.get("view") ?? "";
  const cursor = decodeCursor(query.get("cursor"));
  if (view === "home") {
    ctx.ok(
      homePage(ctx, member, {
        scope: scopeOf(query.get("home_scope")),
        stream: streamOf(query.get("stream")),
        cursor,
        promoted: query.get("promoted") ?? undefined,
        visit: ctx.community.board.visits.get(session.id),
      }),
    );
  } else if (view === "reels") ctx.ok(reelPage(ctx, member, streamOf(query.get("stream")), cursor));
  else ctx.ok(viewPage(ctx, member, view, cursor));
}

function seenReceipts(ctx: ApiContext): void {
  const member = ctx.member();
  const { session } = ctx.signedIn();
  const body = ctx.body();
  const lists = [body.posts ?? [], body.transmissions ?? []];
  if (!lists.every((list) => Array.isArray(list) && list.every((id) => typeof id === "string"))) {
    throw new ApiFailure(422, "Seen receipts are lists of public ids.");
  }
  const ids = (lists as string[][]).flat();
  if (ids.length > receiptBatch)
    throw new ApiFailure(422, `Send at most ${receiptBatch} receipts at a time.`);
  const board = ctx.community.board;
  const visit = board.visits.get(session.id) ?? `session:${session.id}`;
  const known = new Set([
    ...board.posts.map((post) => post.publicId),
    ...board.transmissions.map((t) => t.publicId),
  ]);
  const [posts, transmissions] = lists as string[][];
  board.receipts.push({
    memberId: member.publicId,
    visit,
    posts: [...(posts ?? [])],
    transmissions: [...(transmissions ?? [])],
  });
  let taken = 0;
  for (const id of ids) {
    if (!known.has(id)) continue;
    board.markSeen(member.publicId, id, visit);
    taken++;
  }
  ctx.ok({ seen: taken });
}

export const postRoutes: Route[] = [
  { method: "POST", pattern: /^community\/feed$/, handler: firstPage },
  { method: "GET", pattern: /^community\/feed$/, handler: feedPage },
  { method: "POST", pattern: /^community\/feed\/seen$/, handler: seenReceipts },
  {
    method: "GET",
    pattern: /^community\/posts\/([^/]+)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      ctx.ok(postRecord(ctx.community, findPost(ctx, match[1]), member));
    },
  },
  {
    method: "POST",
    pattern: /^community\/posts$/,
    handler: (ctx) => {
      const member = ctx.member();
      const body = ctx.body();
      const requestId = requestIdOf(body);
      const source = body.source === undefined || body.source === null ? undefined : text(body.source);
      if (body.source !== undefined && body.source !== null && !source) {
        throw new ApiFailure(422, "The source must be a post's public id.");
      }
      const board = ctx.community.board;
      const made = board.once(member.publicId, "post", requestId, () =>
        source ? writeShare(ctx, member, body, source) : writePost(ctx, member, body),
      );
      const post = board.post(made.id);
      if (!post) throw new ApiFailure(404, postMessages.gone);
      answerPost(ctx, member, post, made.repeated ? 200 : 201);
    },
  },
  {
    method: "PATCH",
    pattern: /^community\/posts\/([^/]+)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const post = findPost(ctx, match[1]);
      const body = ctx.body();
      const action = text(body.action) ?? "";
      if (action === "edit") {
        editPost(ctx, member, post, body);
        return answerPost(ctx, member, post);
      }
      if (action === "delete") {
        if (!mayChange(post, member)) throw new ApiFailure(403, postMessages.notAuthor);
        if (!flag(body, "active")) throw new ApiFailure(422, "A post is deleted with active true.");
        ctx.community.board.remove(post.publicId);
        return ctx.ok({ public_id: post.publicId, deleted: true });
      }
      setOption(ctx, member, post, action, flag(body, "active"));
      answerPost(ctx, member, post);
    },
  },
  {
    method: "PUT",
    pattern: /^community\/posts\/([^/]+)\/reactions$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const post = openPost(ctx, match[1], member);
      const body = ctx.body();
      const value = reactionValue(body.value);
      const active = flag(body, "active");
      let reaction = post.reactions.find((entry) => entry.value === value);
      if (!reaction && active) {
        reaction = { value, by: [], others: 0 };
        post.reactions.push(reaction);
      }
      if (reaction) {
        const by = reaction.by.filter((id) => id !== member.publicId);
        reaction.by = active ? [...by, member.publicId] : by;
      }
      answerPost(ctx, member, post);
    },
  },
  {
    method: "PUT",
    pattern: /^community\/posts\/([^/]+)\/saved-clip$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const post = openPost(ctx, match[1], member);
      const body = ctx.body();
      const clip = text(body.clip) ?? "";
      if (clip !== "post" && !post.media.some((media) => media.clip_key === clip)) {
        throw new ApiFailure(422, "This clip is not part of the post.");
      }
      ctx.community.board.setSaved(member.publicId, post.publicId, clip, flag(body, "active"));
      answerPost(ctx, member, post);
    },
  },
  {
    method: "POST",
    pattern: /^community\/posts\/([^/]+)\/comments$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const post = openPost(ctx, match[1], member);
      const body = ctx.body();
      const requestId = requestIdOf(body);
      const words = optionalText(body, "body", largestComment, "A comment");
      const made = ctx.community.board.once(member.publicId, `comment:${post.publicId}`, requestId, () => {
        if (words === "") throw new ApiFailure(422, "Write a comment first.");
        let replies = post.comments;
        if (body.parent !== undefined && body.parent !== null) {
          const parent =
            typeof body.parent === "string" ? findComment(post.comments, body.parent) : undefined;
          if (!parent) throw new ApiFailure(404, postMessages.commentGone);
          replies = parent.replies;
        }
        const comment = {
          publicId: newId("co"),
          authorId: member.publicId,
          body: words,
          createdAt: nowIso(ctx),
          replies: [],
        };
        replies.push(comment);
        return comment.publicId;
      });
      const comment = findComment(post.comments, made.id);
      if (!comment) throw new ApiFailure(404, postMessages.commentGone);
      ctx.ok({ comment: commentRecord(ctx.community, comment, member) }, made.repeated ? 200 : 201);
    },
  },
  {
    method: "PUT",
    pattern: /^community\/follows\/([^/]+)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const id = segment(match[1]);
      if (!listedPeople(ctx.community).some((person) => person.publicId === id)) {
        throw new ApiFailure(404, "This member does not exist.");
      }
      if (id === member.publicId) throw new ApiFailure(422, "You cannot follow yourself.");
      const following = flag(ctx.body(), "following");
      // A block between the two forbids a new follow; ending one is always allowed.
      if (following && blockedBetween(profileState(ctx.community), member.publicId, id)) {
        throw new ApiFailure(403, "You cannot follow this member.");
      }
      ctx.community.board.setFollowing(member.publicId, id, following);
      ctx.ok({ public_id: id, following });
    },
  },
  {
    method: "GET",
    pattern: /^community\/online-vellers$/,
    handler: (ctx) => {
      ctx.member();
      const directory = ctx.query.get("directory") ?? "home";
      if (directory !== "home" && directory !== "online")
        throw new ApiFailure(422, "This directory is not known.");
      const people = listedPeople(ctx.community).filter(
        (person) => directory === "home" || onlineToOthers(person),
      );
      ctx.ok({ members: people.map(memberSummary) });
    },
  },
];
