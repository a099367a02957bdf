import { describe, expect, test } from "vitest";
import type { JsonMap } from "../api/json_records.ts";
import { discussionThreads, newestFirst, prune, walk } from "./discussion_rules.ts";

/** A comment `id` written at minute `at` of one day (absent when undefined), with `replies`. */
function c(id: string, at: number | undefined, ...replies: JsonMap[]): JsonMap {
  const comment: JsonMap = { public_id: id, body: `text of ${id}`, replies };
  if (at !== undefined) comment.created_at = `2026-12-01T10:${String(at).padStart(2, "0")}:00Z`;
  return comment;
}

/** Threads written as "a(b(c) d) e": each comment with its kept replies in brackets. */
function shape(comments: readonly JsonMap[]): string {
  return comments
    .map((comment) => {
      const replies = comment.replies as JsonMap[];
      return replies.length > 0 ? `${comment.public_id}(${shape(replies)})` : String(comment.public_id);
    })
    .join(" ");
}

describe("the comments the home discussion shows", () => {
  // a (1) has replies b (5) and c (2); b has reply d (7); e (3) is a second top-level comment.
  const tree = [c("a", 1, c("b", 5, c("d", 7)), c("c", 2)), c("e", 3)];

  const table: [name: string, comments: JsonMap[], count: number, threads: string, total: number][] = [
    ["everything shown: nested as written, newest thread first", tree, 12, "e a(b(d) c)", 5],
    ["a reply whose parent is not shown stands alone", tree, 1, "d", 5],
    ["a reply shown with its parent is nested under it", tree, 2, "b(d)", 5],
    ["a top-level comment left out: its shown replies stand alone", tree, 4, "b(d) e c", 5],
    [
      "the grandparent shown but not the middle reply: the grandchild stands alone",
      [c("a", 9, c("b", 1, c("d", 8)))],
      2,
      "a d",
      3,
    ],
    ["no comments", [], 12, "", 0],
    ["a count of nothing", tree, 0, "", 5],
    // Equal times: the comment later in the tree comes first; a missing time sorts as the oldest.
    ["equal and missing times", [c("x", undefined), c("y", 4), c("z", 4)], 12, "z y x", 3],
  ];

  test.each(table)("%s", (_name, comments, count, threads, total) => {
    const view = discussionThreads(comments, count);
    expect(shape(view.threads)).toBe(threads);
    expect(view.total).toBe(total);
  });

  test("thirty comments show 12, 24, then all 30", () => {
    // Ten top-level comments, each with a reply that has a reply: 30 in all, times in tree order.
    let minute = 0;
    const comments = Array.from({ length: 10 }, (_, i) =>
      c(`t${i}`, minute++, c(`r${i}`, minute++, c(`rr${i}`, minute++))),
    );
    const counts = [12, 24, 36].map((count) => {
      const { threads, total } = discussionThreads(comments, count);
      expect(total).toBe(30);
      const drawn = (list: readonly JsonMap[]): number =>
        list.reduce((sum, comment) => sum + 1 + drawn(comment.replies as JsonMap[]), 0);
      return drawn(threads);
    });
    expect(counts).toEqual([12, 24, 30]);
    // The newest twelve are the last four threads in full, newest first.
    expect(shape(discussionThreads(comments, 12).threads)).toBe(
      "t9(r9(rr9)) t8(r8(rr8)) t7(r7(rr7)) t6(r6(rr6))",
    );
  });
});

describe("the tree operations", () => {
  test("walk records every comment in pre-order with its parent", () => {
    const tree = [c("a", 1, c("b", 2, c("d", 3)), c("c", 4)), c("e", 5)];
    expect(walk(tree).map((entry) => `${entry.comment.public_id}<${entry.parent ?? "-"}`)).toEqual([
      "a<-",
      "b<a",
      "d<b",
      "c<a",
      "e<-",
    ]);
  });

  test("walk skips replies that are not records and keeps comments without replies", () => {
    const entries = walk([{ public_id: "a", replies: [42, null, c("b", 1)] }, { public_id: "f" }]);
    expect(entries.map((entry) => entry.comment.public_id)).toEqual(["a", "b", "f"]);
  });

  test("newest first compares the times as text", () => {
    const entries = walk([
      { public_id: "old", created_at: "2026-12-01T09:00:00Z" },
      { public_id: "new", created_at: "2026-12-01T10:00:00Z" },
      { public_id: "numeric", created_at: 3 },
    ]);
    expect(newestFirst(entries).map((entry) => entry.comment.public_id)).toEqual(["numeric", "new", "old"]);
  });

  test("prune keeps the shown replies at every depth and leaves the original whole", () => {
    const comment = c("a", 1, c("b", 2, c("d", 3), c("g", 4)), c("c", 5));
    const pruned = prune(comment, new Set(["b", "g"]));
    expect(shape([pruned])).toBe("a(b(g))");
    expect(pruned.body).toBe("text of a");
    expect(shape([comment])).toBe("a(b(d g) c)");
  });
});
