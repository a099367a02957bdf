/**
 * Pages of the feed: the home timeline (streams, the "new" and "old"
 * scopes, the featured transmission), the clip pager's video posts, and the
 * named views (Vell Bin, a Patreon tier, a profile, saved posts and clips).
 *
 * A cursor is the sort key of the last entry handed out, so a page never
 * repeats or skips an entry when posts are added or deleted in between.
 * The home scopes follow the member's visits: entries seen in an earlier
 * visit are "old"; those seen during the current one stay where they are.
 */

import { type ApiContext, ApiFailure } from "./api_router.ts";
import { compareKeys, type Entry, entryId, entryKey, type PostBoard, type SortKey } from "./post_board.ts";
import { postRecord, transmissionRecord } from "./post_records.ts";
import type { Post } from "./posts_seed.ts";
import { type Person, patreonTiers } from "./seed.ts";

export const feedPageSize = 20;
export const reelPageSize = 5;

export type Stream = "feed" | "following" | "friends";
export type HomeScope = "new" | "old";

export function streamOf(value: unknown): Stream {
  if (value === undefined || value === null || value === "") return "feed";
  if (value === "feed" || value === "following" || value === "friends") return value;
  throw new ApiFailure(422, "This stream is not known.");
}

export function scopeOf(value: unknown): HomeScope {
  if (value === undefined || value === null || value === "" || value === "new") return "new";
  if (value === "old") return "old";
  throw new ApiFailure(422, "This home scope is not known.");
}

function encodeCursor(key: SortKey): string {
  return Buffer.from(JSON.stringify(key)).toString("base64url");
}

export function decodeCursor(value: string | null): SortKey | undefined {
  if (value === null || value === "") return undefined;
  try {
    const key: unknown = JSON.parse(Buffer.from(value, "base64url").toString("utf8"));
    if (
      Array.isArray(key) &&
      key.length === 3 &&
      typeof key[0] === "number" &&
      typeof key[1] === "string" &&
      typeof key[2] === "number"
    ) {
      return key as SortKey;
    }
  } catch {
    // fall through to the refusal
  }
  throw new ApiFailure(422, "This page cursor is not valid.");
}

/** The entries after `cursor`, at most `size`; a cursor only when more follow. */
function pageOf<T>(sorted: T[], keyOf: (item: T) => SortKey, cursor: SortKey | undefined, size: number) {
  const rest = cursor ? sorted.filter((item) => compareKeys(keyOf(item), cursor) > 0) : sorted;
  const items = rest.slice(0, size);
  const last = items.at(-1);
  return { items, cursor: rest.length > size && last ? encodeCursor(keyOf(last)) : undefined };
}

/**
 * Puts the next page's cursor into `data`, as the board's cursor mode has
 * it: the sort key's cursor when more follow; with "empty-at-end" an empty
 * one on the last page; with "repeat" the cursor of the request again.
 */
function withCursor(
  ctx: ApiContext,
  data: Record<string, unknown>,
  cursor: string | undefined,
): Record<string, unknown> {
  const mode = ctx.community.board.cursorMode;
  const given = ctx.ex.method === "GET" ? ctx.query.get("cursor") : null;
  if (mode === "repeat" && given !== null && given !== "") data.cursor = given;
  else if (cursor !== undefined) data.cursor = cursor;
  else if (mode === "empty-at-end") data.cursor = "";
  return data;
}

/** Posts in a stream: everyone's, those of people the viewer follows, or of mutual follows. */
function inStream(board: PostBoard, viewer: string, author: string, stream: Stream): boolean {
  if (stream === "feed") return true;
  if (!board.following(viewer, author)) return false;
  return stream === "following" || board.following(author, viewer);
}

/** Newest first, pins not counted: the order of every list but the home timeline. */
const byTime = (post: Post): SortKey => [1, post.publishedAt, post.sequence];

export interface HomeQuery {
  scope: HomeScope;
  stream: Stream;
  cursor: SortKey | undefined;
  /** Left out of the items: the transmission shown above them. */
  promoted: string | undefined;
  /** The visit the timeline is in. */
  visit: string | undefined;
}

/** One page of the home timeline: `items`, `cursor`, `has_old`. */
export function homePage(ctx: ApiContext, viewer: Person, query: HomeQuery): Record<string, unknown> {
  const board = ctx.community.board;
  const fresh: Entry[] = [];
  const old: Entry[] = [];
  for (const entry of board.entries()) {
    const id = entryId(entry);
    if (id === query.promoted) continue;
    if (
      entry.kind === "transmission"
        ? query.stream !== "feed"
        : !inStream(board, viewer.publicId, entry.post.authorId, query.stream)
    ) {
      continue;
    }
    const pinned = entry.kind === "post" && entry.post.feedPin;
    if (!pinned && board.seenBefore(viewer.publicId, id, query.visit)) old.push(entry);
    else fresh.push(entry);
  }
  const page = pageOf(query.scope === "old" ? old : fresh, entryKey, query.cursor, feedPageSize);
  const items = page.items.map((entry) =>
    entry.kind === "post"
      ? postRecord(ctx.community, entry.post, viewer)
      : transmissionRecord(entry.transmission),
  );
  return withCursor(ctx, { items, has_old: query.scope === "new" && old.length > 0 }, page.cursor);
}

/** A page of the clip pager: posts with a video, in a stream. */
export function reelPage(ctx: ApiContext, viewer: Person, stream: Stream, cursor: SortKey | undefined) {
  const board = ctx.community.board;
  const posts = board.posts
    .filter(
      (post) =>
        !post.share &&
        post.media.some((media) => media.type === "video") &&
        inStream(board, viewer.publicId, post.authorId, stream),
    )
    .sort((a, b) => compareKeys(byTime(a), byTime(b)));
  const page = pageOf(posts, byTime, cursor, reelPageSize);
  return withCursor(
    ctx,
    { posts: page.items.map((post) => postRecord(ctx.community, post, viewer)) },
    page.cursor,
  );
}

/** The posts of a named view ("fanvue", "patreon:<tier>", "profile", "saved-posts", "saved"). */
function viewPosts(ctx: ApiContext, viewer: Person, view: string): Post[] {
  const board = ctx.community.board;
  const query = ctx.query;
  if (view === "fanvue") {
    const band = query.get("band_member") ?? "";
    return board.posts.filter(
      (post) =>
        (post.audience === "fanvue" || post.labels.also_vell_bin === true) &&
        (band === "" || post.authorId === band),
    );
  }
  const tier = /^patreon:(\d+)$/.exec(view);
  if (tier) {
    if (!patreonTiers.some((entry) => entry.tier_id === Number(tier[1]))) {
      throw new ApiFailure(404, "This tier does not exist.");
    }
    return board.posts.filter((post) => post.audience === view);
  }
  const profile = query.get("profile") ?? "";
  if (view === "profile") {
    if (!ctx.community.person(profile)) throw new ApiFailure(404, "This member does not exist.");
    const type = query.get("media_type") ?? "";
    return board.posts.filter(
      (post) => post.authorId === profile && (type === "" || post.media.some((media) => media.type === type)),
    );
  }
  if (view === "saved-posts" || view === "saved") {
    if (profile !== "" && profile !== viewer.publicId) throw new ApiFailure(403, "Saved posts are private.");
    return board.posts.filter((post) => {
      const clips = board.savedClips(viewer.publicId, post.publicId);
      return view === "saved-posts" ? clips.includes("post") : clips.some((clip) => clip !== "post");
    });
  }
  throw new ApiFailure(422, "This feed view is not known.");
}

/** A page of a named view: `posts`, `cursor`. */
export function viewPage(ctx: ApiContext, viewer: Person, view: string, cursor: SortKey | undefined) {
  const posts = viewPosts(ctx, viewer, view).sort((a, b) => compareKeys(byTime(a), byTime(b)));
  const page = pageOf(posts, byTime, cursor, feedPageSize);
  return withCursor(
    ctx,
    { posts: page.items.map((post) => postRecord(ctx.community, post, viewer)) },
    page.cursor,
  );
}
