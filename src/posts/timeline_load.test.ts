/**
 * The timeline's loads against the local community: the home list's pages,
 * the old scope, one linked post, the clip pager's pages and the
 * generation guard.
 */

import { describe, expect, it } from "vitest";
import type { Fault } from "../../local/community.ts";
import { seedPostIds } from "../../local/posts_seed.ts";
import { localCommunity } from "../../tests/support/test_community.ts";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { settings } from "../build_settings.ts";
import { sendFirstPage, takeFirstPage } from "./first_page.ts";
import type { PortraitProbe } from "./playable_clips.ts";
import { clipKeyOf } from "./playable_clips.ts";
import {
  footerOf,
  idOf,
  incompleteTimeline,
  query,
  type TimelineConfig,
  type TimelineHooks,
  TimelineModel,
} from "./timeline_load.ts";

const world = localCommunity();
const host = settings.productionHost;

/** The community's own videos are told apart by their recorded size, as opening them would. */
const byShape: PortraitProbe = async (_api, media) =>
  typeof media.width === "number" && typeof media.height === "number" && media.width < media.height;

function open(api: MemberApi, config: TimelineConfig, hooks: TimelineHooks = {}) {
  const model = new TimelineModel(api, config, "visit-1", { probe: byShape, ...hooks });
  model.open();
  return model;
}

const ids = (records: readonly JsonMap[]) => records.map((record) => idOf(record));

/** Answers the next request to the feed with `data` (newest injected answers first). */
function answerFeed(method: string, data: unknown, extra: Partial<Fault> = {}) {
  world.community.control.inject({
    host,
    path: "/api/v1/community/feed",
    method,
    times: 1,
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ok: true, data }),
    ...extra,
  });
}

function feedRequests(method: string) {
  return world
    .received("/api/v1/community/feed")
    .filter((entry) => entry.method === method && !entry.path.includes("/seen"));
}

describe("query", () => {
  it("encodes the parameters in their order", () => {
    expect(
      query([
        ["view", "home"],
        ["timeline", "1"],
        ["cursor", "a b/c&d"],
      ]),
    ).toBe("community/feed?view=home&timeline=1&cursor=a+b%2Fc%26d");
  });
});

describe("home list", () => {
  it("posts the first page with the visit, pages on with the query, and a second press while loading sends nothing", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const model = open(api, { reels: false });
    await model.load();
    const [first] = feedRequests("POST");
    expect(JSON.parse(first?.body ?? "")).toEqual({ visit_id: "visit-1", home_scope: "new", stream: "feed" });
    expect(model.view.featured?.public_id).toBe("tr_0419");
    expect(ids(model.view.items)[0]).toBe(seedPostIds.pinned);
    const firstPage = model.view.items.length;
    const footer = model.footer();
    expect(footer).toMatchObject({ kind: "button", label: "Load more posts", flags: { append: true } });
    if (footer.kind !== "button") return;

    await Promise.all([model.load(footer.flags), model.load(footer.flags)]);
    const next = feedRequests("GET");
    expect(next).toHaveLength(1);
    const params = new URL(`https://${host}${next[0]?.path}`).searchParams;
    expect([...params.keys()]).toEqual(["view", "timeline", "home_scope", "stream", "cursor", "promoted"]);
    expect(params.get("promoted")).toBe("tr_0419");
    // Twenty entries came; the store edition leaves out the ones its content rules refuse.
    expect(model.view.items.length).toBeGreaterThan(firstPage);
    const shown = ids(model.view.items);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).not.toContain("tr_0419");
  });

  it("takes the first page asked for beside the bootstrap instead of posting it again; a refresh posts anew", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const visits = () => feedRequests("POST").map((entry) => JSON.parse(entry.body).visit_id);
    sendFirstPage(api, host, "visit-early");
    // A timeline of another stream leaves the page unused.
    expect(takeFirstPage(api, "friends")).toBeUndefined();
    const early = sendFirstPage(api, host, "visit-early");
    const taken = takeFirstPage(api, "feed");
    expect(taken).toBe(early);
    expect(takeFirstPage(api, "feed")).toBeUndefined();

    const model = new TimelineModel(api, { reels: false }, early.visit, { probe: byShape }, undefined, taken);
    model.open();
    await model.load();
    expect(visits()).toEqual(["visit-early", "visit-early"]);
    expect(ids(model.view.items)[0]).toBe(seedPostIds.pinned);
    await model.load();
    expect(visits()).toEqual(["visit-early", "visit-early", "visit-early"]);
  });

  it("adds a post once however often a page repeats it, and never repeats the featured transmission", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    world.community.control.setFeedCursors("repeat");
    const model = open(api, { reels: false });
    await model.load();
    await model.load({ append: true });
    const twoPages = ids(model.view.items);
    // The server is stuck on one cursor: the same page again adds nothing.
    await model.load({ append: true });
    expect(ids(model.view.items)).toEqual(twoPages);

    const known = model.view.items[3] ?? {};
    answerFeed("GET", {
      items: [model.view.featured, known, { public_id: "po_fresh", body: "New" }, known],
      cursor: "next",
    });
    await model.load({ append: true });
    expect(ids(model.view.items)).toEqual([...twoPages, "po_fresh"]);
    expect(model.view.cursor).toBe("next");
  });

  it("Load old pages the old scope from its start, and its entries are never reported as seen", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    world.community.control.setFeedCursors("empty-at-end");
    const model = open(api, { reels: false });
    await model.load();
    for (let footer = model.footer(); footer.kind === "button" && footer.label === "Load more posts"; ) {
      await model.load(footer.flags);
      footer = model.footer();
    }
    // The new scope ended with an empty cursor: no cursor, and older posts exist.
    expect(model.view.cursor).toBeUndefined();
    const footer = model.footer();
    expect(footer).toMatchObject({ label: "Load old", flags: { append: true, archive: true } });
    if (footer.kind !== "button") return;
    const before = model.view.items.length;
    await model.load(footer.flags);
    const old = feedRequests("GET").at(-1)?.path ?? "";
    expect(old).toContain("home_scope=old");
    expect(old).not.toContain("cursor=");
    expect(ids(model.view.items.slice(before))).toEqual([
      "po_old_rehearsal",
      "po_old_signal",
      "tr_0410",
      "po_old_night_drive",
      seedPostIds.oldest,
    ]);
    expect(model.view).toMatchObject({ archiveScope: true, hasOld: false });
    expect(model.footer().kind).toBe("none");
    for (const entry of model.view.items.slice(before)) model.receipts.saw(entry);
    expect(model.receipts.waiting.size).toBe(0);
  });

  it("fails an answer without items with its own text; a failed page keeps what was shown", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    answerFeed("POST", { cursor: "x" });
    const model = open(api, { reels: false });
    await model.load();
    expect(model.footer()).toMatchObject({
      kind: "button",
      message: incompleteTimeline,
      label: "Try again",
      flags: { append: false },
    });
    await model.load();
    const shown = ids(model.view.items);
    world.community.control.inject({
      host,
      path: "/api/v1/community/feed",
      method: "GET",
      status: 500,
      times: 1,
    });
    await model.load({ append: true });
    expect(ids(model.view.items)).toEqual(shown);
    expect(model.footer()).toMatchObject({ label: "Try again", flags: { append: true, archive: false } });
  });

  it("shows only the linked post, and nothing when the edition refuses it", async () => {
    const cases = [
      [seedPostIds.sevenPhotos, [seedPostIds.sevenPhotos]],
      ["po_vex_vell_bin", []],
    ] as const;
    for (const [post, shown] of cases) {
      const { api } = await world.signIn("google-nyra-vell");
      const model = open(api, { reels: false, post });
      await model.load();
      expect(ids(model.view.items)).toEqual(shown);
      expect(model.view.loading).toBe(false);
    }
    expect(feedRequests("POST")).toHaveLength(0);
  });

  it("drops the answer of a load that a newer one overtook", async () => {
    const { api } = await world.signIn("google-oren-kast");
    // The first load's answer comes last.
    world.community.control.inject({
      host,
      path: "/api/v1/community/feed",
      method: "POST",
      delayMs: 400,
      times: 1,
    });
    const model = open(api, { reels: false });
    const first = model.load();
    await Promise.all([first, model.selectStream("friends")]);
    expect(model.view.stream).toBe("friends");
    const authors = new Set(model.view.items.map((item) => (item.author as JsonMap | undefined)?.public_id));
    expect(authors).toEqual(new Set(["p_nyra_vell"]));
  });

  it("re-reads a post in place, unless a load started meanwhile", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const model = open(api, { reels: false });
    await model.load();
    const target = model.view.items.find((item) => item.kind !== "transmission");
    if (target === undefined) throw new Error("no post in the first page");
    await api.fetch(`community/posts/${target.public_id}/comments`, {
      method: "POST",
      body: { body: "Fresh words", request_id: "r-1" },
    });
    await model.updatePost(target);
    const fresh = model.view.items.find((item) => item.public_id === target.public_id);
    expect(JSON.stringify(fresh?.comments)).toContain("Fresh words");

    // The fresh load answers last, so the stale re-read finds the list emptied and must leave it so.
    world.community.control.inject({
      host,
      path: "/api/v1/community/feed",
      method: "POST",
      delayMs: 300,
      times: 1,
    });
    const stale = model.updatePost(target);
    const reload = model.load();
    await stale;
    expect(model.view.items).toHaveLength(0);
    await reload;
    expect(model.view.items.length).toBeGreaterThan(0);
  });
});

it("keeps no running load for coming back: a page on the way gives the button back, a first page loads anew", async () => {
  const { api } = await world.signIn("google-nyra-vell");
  const model = open(api, { reels: false });
  await model.load();
  const before = model.view;
  const footer = model.footer();
  if (footer.kind !== "button") throw new Error("no button under the first page");
  world.community.control.inject({
    host,
    path: "/api/v1/community/feed",
    method: "GET",
    delayMs: 400,
    times: 1,
  });
  const appending = model.load(footer.flags);
  expect(model.view.loading).toBe(true);
  const kept = model.memory();
  await model.close();
  await appending;
  expect(kept.reload).toBe(false);
  expect(kept.view).toMatchObject({ loading: false, items: before.items, cursor: before.cursor });
  const back = new TimelineModel(api, { reels: false }, kept.visit, { probe: byShape }, kept);
  back.open();
  expect(back.footer()).toMatchObject({ kind: "button", label: "Load more posts" });
  await back.load(footer.flags);
  expect(back.view.items.length).toBeGreaterThan(before.items.length);

  const fresh = open(api, { reels: false });
  const first = fresh.load();
  const keptFirst = fresh.memory();
  await fresh.close();
  await first;
  expect(keptFirst.reload).toBe(true);
  expect(keptFirst.view.loading).toBe(false);
});

describe("clip pager", () => {
  it("opens on the linked post's clips and lands on the asked clip after a frame; the first clip is page 0", async () => {
    const cases = [
      ["c2", 1, [1]],
      ["c1", 0, []],
      ["c9", 0, []],
    ] as const;
    for (const [clip, landing, jumps] of cases) {
      const { api } = await world.signIn("google-nyra-vell");
      const jumped: number[] = [];
      const frames: (() => void)[] = [];
      const model = open(
        api,
        { reels: true, post: seedPostIds.portraitClip, clip },
        { nextFrame: (run) => frames.push(run), jumpToClip: (index) => jumped.push(index) },
      );
      await model.load();
      expect(model.view.clips.slice(0, 2).map(clipKeyOf)).toEqual([
        `${seedPostIds.portraitClip}:c1`,
        `${seedPostIds.portraitClip}:c2`,
      ]);
      const keys = model.view.clips.map(clipKeyOf);
      expect(new Set(keys).size).toBe(keys.length);
      expect(model.view.activeClip).toBe(landing);
      for (const run of frames) run();
      expect(jumped).toEqual(jumps);
    }
  });

  it("pages on by itself past pages that bring nothing new, until a clip arrives or the cursor ends or repeats", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const model = open(api, { reels: true });
    await model.load();
    const shown = model.view.clips.length;
    const known = model.view.clips[0]?.post ?? {};
    const fresh = {
      public_id: "po_fresh_reel",
      media: [
        {
          type: "video",
          url: "/api/v1/community/media/videos/portrait.webm",
          clip_key: "k",
          width: 9,
          height: 16,
        },
      ],
    };
    const landscape = { public_id: "po_wide", media: [{ ...fresh.media[0], width: 16, height: 9 }] };
    const before = feedRequests("GET").length;
    // Injected answers are taken newest first: these come in reverse order.
    answerFeed("GET", { posts: [fresh], cursor: "k3" });
    answerFeed("GET", { posts: [landscape], cursor: "k2" });
    answerFeed("GET", { posts: [known], cursor: "k1" });
    await model.load({ append: true });
    expect(feedRequests("GET").length - before).toBe(3);
    expect(model.view.clips.map(clipKeyOf).slice(shown)).toEqual(["po_fresh_reel:k"]);
    expect(model.view.cursor).toBe("k3");

    answerFeed("GET", { posts: [known], cursor: "k4" });
    answerFeed("GET", { posts: [landscape], cursor: "k4" });
    await model.load({ append: true });
    expect(feedRequests("GET").length - before).toBe(5);
    expect(model.view.cursor).toBeUndefined();
    expect(model.footer().kind).toBe("none");
  });

  it("reads clip pages to the end, where an empty cursor is none", async () => {
    const { api } = await world.signIn("google-oren-kast");
    world.community.control.setFeedCursors("empty-at-end");
    const model = open(api, { reels: true });
    await model.load();
    let presses = 0;
    for (let footer = footerOf(model.view, true); footer.kind === "button"; footer = model.footer()) {
      expect(footer.label).toBe("Load more videos");
      await model.load(footer.flags);
      presses += 1;
    }
    expect(presses).toBeGreaterThan(3);
    expect(model.view.cursor).toBeUndefined();
    expect(feedRequests("GET").at(-1)?.path).toContain("cursor=");
    // Locked reels stand as their card; every clip is there once.
    const keys = model.view.clips.map(clipKeyOf);
    expect(keys).toContain(`${seedPostIds.lockedReel}:preview`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
