/*
 * Draws post lists and a card's comments from records whose ids repeat or are missing, and checks
 * that every row still appears and that React has no complaint about keys. Each case pairs a
 * screen with the answers its requests get, an optional step by the member and the texts expected
 * on the page. The shared test draws, acts, waits for those texts and only then reads the
 * console.error spy, which is set up afresh around each test.
 */
import { afterEach, beforeEach, expect, type MockInstance, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Answerer, asPost, drawWithViews } from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { CommunityProfile } from "../profiles/community_profiles.tsx";
import { postCard } from "./community_posts.tsx";

const oren = { public_id: "p_oren_kast", display_name: "Oren Kast" };
/**
 * The id is unknown rather than a string so that a case can use a number; extra is spread last and
 * so can override the other fields.
 */
const post = (id: unknown, body: string, extra: JsonMap = {}): JsonMap => ({
  public_id: id,
  author: oren,
  body,
  ...extra,
});

let errors: MockInstance<typeof console.error>;
beforeEach(() => {
  errors = vi.spyOn(console, "error");
});
afterEach(() => {
  errors.mockRestore();
});
/** What React said about the keys of lists while the test ran. */
const keyWarnings = () =>
  errors.mock.calls.map((call) => call.map(String).join(" ")).filter((line) => /\bkey\b/.test(line));

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent ?? "");
const bodies = () => texts("article.post-card .post-body");

const profileAnswer = {
  profile: { public_id: "p_vex", display_name: "Vex" },
  friends: [],
  suggestions: [],
  requests: [],
  relation: { following: false, follower: false, received: false, sent: false },
  details: {},
};

interface Case {
  list: string;
  screen: (views: MemberViews) => ReturnType<MemberViews["screen"]>;
  answer: Answerer;
  /** What the member does to make the list hold the repeats. */
  act?: () => Promise<void>;
  selector?: string;
  shows: string[];
}

const cases: Case[] = [
  {
    list: "the home timeline, after a post's re-read answered another post it holds",
    screen: (views) => views.screen("page", { view: "home" }),
    answer: (request) => {
      if (request.method === "POST" && request.path === "community/feed")
        return { data: { items: [post("po_a", "A"), post("po_b", "B")] } };
      // Reading po_a again yields po_b, so the first row ends up holding a second copy of po_b:
      // [A, B] becomes [B again, B].
      if (request.path === "community/posts/po_a") return { data: post("po_b", "B again") };
      return undefined;
    },
    act: async () => {
      // Both posts must be drawn before the first toolbar is looked up, so that it is A's.
      await expect.poll(bodies).toEqual(["A", "B"]);
      const first = page.getByRole("toolbar", { name: "Post actions" }).first();
      await userEvent.click(first.getByRole("button", { name: "Save" }));
    },
    shows: ["B again", "B"],
  },
  {
    list: "a profile's feed, whose next page repeats a post",
    screen: (views) => <CommunityProfile views={views} publicId="p_vex" />,
    answer: (request) => {
      if (request.path === "community/profiles/p_vex") return { data: profileAnswer };
      // Has to come before the prefix test below: a next page's path that also starts with
      // community/feed? would otherwise get the first page again.
      if (request.path.includes("cursor=c2"))
        return { data: { posts: [post("po_2", "Two"), post("po_3", "Three")] } };
      if (request.path.startsWith("community/feed?"))
        return { data: { posts: [post("po_1", "One"), post("po_2", "Two")], cursor: "c2" } };
      return undefined;
    },
    act: async () => {
      await userEvent.click(page.getByRole("button", { name: "Load more" }));
    },
    shows: ["One", "Two", "Two", "Three"],
  },
  {
    list: "a feed list whose page names posts twice, by text and by number",
    screen: (views) => views.screen("feed", { view: "fanvue" }),
    // React turns keys into strings, so the ids 7 and "7" would clash as bare keys, just as the
    // two po_1 rows would.
    answer: (request) =>
      request.path === "community/feed?view=fanvue"
        ? { data: { posts: [post("po_1", "One"), post("po_1", "One"), post(7, "Seven"), post("7", "7")] } }
        : undefined,
    shows: ["One", "One", "Seven", "7"],
  },
  {
    list: "a card's comments and replies with repeated and missing ids",
    // Rows without an id have nothing of their own to be keyed by. Replies sit inside their
    // comment, so the expected texts list them right after it.
    screen: (views) =>
      postCard(
        views,
        asPost(
          post("po_c", "Commented", {
            comments: [
              { public_id: "c1", body: "first" },
              { public_id: "c1", body: "again" },
              { body: "no id" },
              {
                body: "with replies",
                replies: [
                  { body: "r1" },
                  { body: "r2" },
                  { public_id: "x", body: "x1" },
                  { public_id: "x", body: "x2" },
                ],
              },
            ],
          }),
        ),
        { form: "plain", changed: () => {}, commentsOpen: true },
      ),
    answer: () => undefined,
    selector: ".comment-body",
    shows: ["first", "again", "no id", "with replies", "r1", "r2", "x1", "x2"],
  },
];

test.each(cases)(
  "$list draws every row, each keyed apart",
  async ({ screen, answer, act, selector, shows }) => {
    await drawWithViews((views) => <div style={{ height: "915px" }}>{screen(views)}</div>, { answer });
    await act?.();
    const read = selector ? () => texts(selector) : bodies;
    // An exact list in document order: a row that is dropped, doubled or moved fails here.
    await expect.poll(read).toEqual(shows);
    expect(keyWarnings()).toEqual([]);
  },
);
