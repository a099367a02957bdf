/**
 * Which comments the home discussion shows: the newest of the whole tree,
 * replies included, drawn nested under their parent when the parent is
 * shown too and as threads of their own when it is not.
 */

import { type JsonMap, rows } from "../api/json_records.ts";

/** How many comments the discussion shows at first, and how many more per press. */
export const discussionStep = 12;

/** A comment of the tree and the public_id of the comment it answers (undefined at the top level). */
export interface WalkEntry {
  comment: JsonMap;
  parent: string | undefined;
}

function idOf(comment: JsonMap): string | undefined {
  const id = comment.public_id;
  return id === undefined || id === null ? undefined : String(id);
}

/** Every comment of `comments` and their replies, depth first, in pre-order. */
export function walk(comments: readonly JsonMap[], parent?: string): WalkEntry[] {
  return comments.flatMap((comment) => [{ comment, parent }, ...walk(rows(comment.replies), idOf(comment))]);
}

function createdAt(comment: JsonMap): string {
  const value = comment.created_at;
  return value === undefined || value === null ? "" : String(value);
}

/** Newest first by `created_at` as text; equal times come latest in the tree first. */
export function newestFirst(entries: readonly WalkEntry[]): WalkEntry[] {
  // The sort is stable, so reversing first puts later comments of equal time ahead.
  return [...entries].reverse().sort((a, b) => {
    const x = createdAt(a.comment);
    const y = createdAt(b.comment);
    return x === y ? 0 : x < y ? 1 : -1;
  });
}

/** A copy of `comment` that keeps, at every depth, only the replies in `shown`. */
export function prune(comment: JsonMap, shown: ReadonlySet<string>): JsonMap {
  const replies = rows(comment.replies).filter((reply) => {
    const id = idOf(reply);
    return id !== undefined && shown.has(id);
  });
  return { ...comment, replies: replies.map((reply) => prune(reply, shown)) };
}

export interface DiscussionView {
  /** The comments to draw as threads, newest first, each pruned to the shown replies. */
  threads: JsonMap[];
  /** How many comments the whole tree holds. */
  total: number;
}

/** The threads that show the newest `count` comments of the tree under `comments`. */
export function discussionThreads(comments: unknown, count: number): DiscussionView {
  const entries = newestFirst(walk(rows(comments)));
  const chosen = entries.slice(0, Math.max(0, count));
  const shown = new Set(chosen.flatMap((entry) => idOf(entry.comment) ?? []));
  const threads = chosen
    .filter((entry) => entry.parent === undefined || !shown.has(entry.parent))
    .map((entry) => prune(entry.comment, shown));
  return { threads, total: entries.length };
}
