/** Reports against the local community: what each kind sends, and a retried request id filed once. */

import { describe, expect, it } from "vitest";
import { seedPostIds } from "../../local/posts_seed.ts";
import { localCommunity } from "../../tests/support/test_community.ts";
import { reportContent, reportsPath } from "./report_requests.ts";

const world = localCommunity();

const sentBodies = () =>
  world.received(`/api/v1/${reportsPath}`).map((entry) => JSON.parse(entry.body || "{}") as object);

describe("reports", () => {
  it("sends the details, request id, reason and item in that order, the post only when given", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    await reportContent(
      api,
      { kind: "comment", publicId: "co_setlist_reply_3", category: "hate", post: seedPostIds.manyComments },
      "",
      "rq-comment",
    );
    await reportContent(
      api,
      { kind: "account", publicId: "p_bram_ode", category: "spam_scam" },
      "Bot",
      "rq-acct",
    );
    const [comment, account] = sentBodies();
    expect(Object.entries(comment ?? {})).toEqual([
      ["details", ""],
      ["request_id", "rq-comment"],
      ["category", "hate"],
      ["comment_public_id", "co_setlist_reply_3"],
      ["post_public_id", seedPostIds.manyComments],
    ]);
    expect(Object.entries(account ?? {})).toEqual([
      ["details", "Bot"],
      ["request_id", "rq-acct"],
      ["category", "spam_scam"],
      ["account_public_id", "p_bram_ode"],
    ]);
  });

  it("a report retried with its request id is filed once; the server's refusal reaches the caller", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const item = { kind: "post", publicId: seedPostIds.pinned, category: "other" } as const;
    const first = await reportContent(api, item, "Twice?", "rq-same");
    const again = await reportContent(api, item, "Twice?", "rq-same");
    expect(again.report).toEqual(first.report);
    await expect(
      reportContent(api, { kind: "account", publicId: "p_nyra_vell", category: "hate" }, "", "rq-self"),
    ).rejects.toMatchObject({ status: 422, message: "You cannot report yourself." });
  });
});
