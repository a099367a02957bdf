import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Answer,
  type Answerer,
  drawWithViews,
  member,
  type SentRequest,
} from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";

const oren = { public_id: "p_oren_kast", display_name: "Oren Kast" };

const post = (n: number, extra: JsonMap = {}): JsonMap => ({
  public_id: `po_${n}`,
  author: oren,
  body: `Post number ${n}`,
  ...extra,
});
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));
const transmission = (id: string): JsonMap => ({
  kind: "transmission",
  public_id: id,
  published_at: "2026-12-19T06:00:00Z",
  body: `QIRU-BRAIN: ${id}`,
});

/** The first home page, the next pages by cursor, and what the panels around the posts ask for. */
function homeAnswers(first: JsonMap, more: Record<string, JsonMap> = {}): Answerer {
  return (request) => {
    if (request.method === "POST" && request.path === "community/feed") return { data: first };
    const cursor = new URL(`https://x/${request.path}`).searchParams.get("cursor");
    if (request.path.startsWith("community/feed?view=home") && cursor !== null)
      return { data: more[cursor] ?? {} };
    return undefined;
  };
}

/** The timeline in a phone-sized box, as the home shell gives it its place. */
function drawTimeline(screen: (views: MemberViews) => ReturnType<MemberViews["screen"]>, answer: Answerer) {
  return drawWithViews((views) => <div style={{ height: "700px" }}>{screen(views)}</div>, { answer });
}

const parts = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map(
    (element) => element.dataset.part ?? element.dataset.entry,
  );
const feedWrites = (sent: SentRequest[], path: string) =>
  sent.filter((request) => request.method !== "GET" && request.path === path);

describe("home list", () => {
  test("heads the posts with the featured transmission, the online panel, the selectors and the composer", async () => {
    await drawTimeline(
      (views) => views.screen("page", { view: "home" }),
      homeAnswers({
        items: [post(1), transmission("tr_1"), post(2)],
        featured_transmission: transmission("tr_0"),
      }),
    );
    await expect.poll(() => parts(".timeline-entries > *")).toEqual(["po_1", "tr_1", "po_2"]);
    expect(parts(".timeline-header > *")).toEqual(["transmission", "online", "selectors", "gap", "composer"]);
  });

  test("draws the header entries once the first page is in, and asks for the online members once", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = homeAnswers({ items: [post(1)], featured_transmission: transmission("tr_0") });
    const { sent } = await drawTimeline(
      (views) => views.screen("page", { view: "home" }),
      async (request) => {
        if (request.path === "community/feed") await held;
        return first(request);
      },
    );
    await expect.element(page.getByRole("progressbar")).toBeInTheDocument();
    expect(parts(".timeline-header > *")).toEqual([]);
    release();
    await expect.element(page.getByText("Post number 1")).toBeVisible();
    expect(parts(".timeline-header > *")).toEqual(["transmission", "online", "selectors", "gap", "composer"]);
    expect(sent.filter((request) => request.path.startsWith("community/online-vellers"))).toHaveLength(1);
  });

  test("without a featured transmission the online panel follows the first transmission entry", async () => {
    await drawTimeline(
      (views) => views.screen("page", { view: "home" }),
      homeAnswers({ items: [post(1), transmission("tr_1"), post(2), transmission("tr_2")] }),
    );
    await expect.element(page.getByText("Post number 2")).toBeVisible();
    expect(parts(".timeline-header > *")).toEqual(["selectors", "gap", "composer"]);
    expect(parts(".timeline-entries > *")).toEqual(["po_1", "tr_1", "online", "po_2", "tr_2"]);
  });

  test("a double press of Load more posts sends one request, and far rows keep their place without content", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = homeAnswers({ items: posts(1, 30), cursor: "c2" });
    const { sent } = await drawTimeline(
      (views) => views.screen("page", { view: "home" }),
      async (request): Promise<Answer | undefined> => {
        if (request.path.includes("cursor=c2")) {
          await held;
          return { data: { items: [...posts(25, 10)] } };
        }
        return first(request);
      },
    );
    await expect.element(page.getByText("Post number 1", { exact: true })).toBeVisible();
    const more = page.getByRole("button", { name: "Load more posts" });
    await more.element().scrollIntoView();
    await userEvent.dblClick(more);
    release();
    await expect.element(page.getByText("Post number 34")).toBeInTheDocument();
    expect(sent.filter((request) => request.path.includes("cursor=c2"))).toHaveLength(1);
    // Posts 25 to 30 came twice; they stand once.
    expect(parts(".timeline-entries > *")).toEqual(posts(1, 34).map((one) => one.public_id));
    const mounted = document.querySelectorAll(".timeline-entries > [data-mounted]").length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(20);
  });

  test("reports seen entries only while its page is on top", async () => {
    const { sent, views } = await drawTimeline(
      (views) => views.screen("page", { view: "home" }),
      homeAnswers({ items: posts(1, 12), featured_transmission: transmission("tr_0") }),
    );
    await expect.poll(() => feedWrites(sent, "community/feed/seen")).toHaveLength(1);
    const [first] = feedWrites(sent, "community/feed/seen");
    expect(first?.body?.transmissions).toEqual(["tr_0"]);
    expect(first?.body?.posts).not.toContain("po_12");

    void views().context.navigator.push({ title: "Over", body: <p>Over the home</p> });
    await expect.element(page.getByRole("heading", { name: "Over" })).toBeVisible();
    const list = document.querySelector(".timeline-list");
    list?.scrollTo({ top: list.scrollHeight, behavior: "instant" });
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(feedWrites(sent, "community/feed/seen")).toHaveLength(1);

    // Back on top, entries count again as they come into view.
    views().context.navigator.pop();
    await expect.element(page.getByRole("heading", { name: "Over" })).not.toBeInTheDocument();
    list?.scrollTo({ top: 0, behavior: "instant" });
    await new Promise((resolve) => setTimeout(resolve, 200));
    list?.scrollTo({ top: list.scrollHeight, behavior: "instant" });
    await expect.poll(() => feedWrites(sent, "community/feed/seen")).toHaveLength(2);
    expect(feedWrites(sent, "community/feed/seen")[1]?.body?.posts).toContain("po_12");
  });

  test("a stream pill loads its stream from the top; the selected one does nothing; empty streams say so", async () => {
    const { sent } = await drawTimeline(
      (views) => views.screen("page", { view: "home", link: { stream: "nonsense" } }),
      (request) =>
        request.method === "POST" && request.path === "community/feed"
          ? { data: { items: request.body?.stream === "feed" ? posts(1, 12) : [] } }
          : undefined,
    );
    await expect.element(page.getByText("Post number 1", { exact: true })).toBeVisible();
    const list = document.querySelector(".timeline-list");
    list?.scrollTo({ top: 1500, behavior: "instant" });
    await page.getByRole("button", { name: "Feed", exact: true }).click();
    const cases = [
      ["Following", "No posts from accounts you follow yet."],
      ["Friends", "No posts from mutual follows yet."],
    ] as const;
    for (const [pill, empty] of cases) {
      await page.getByRole("button", { name: pill, exact: true }).click();
      await expect.element(page.getByText(empty)).toBeVisible();
      expect(list?.scrollTop).toBe(0);
    }
    expect(feedWrites(sent, "community/feed").map((request) => request.body?.stream)).toEqual([
      "feed",
      "following",
      "friends",
    ]);
  });
});

describe("clip pager", () => {
  const embed = (key: string): JsonMap => ({
    type: "video",
    url: `https://www.youtube.com/watch?v=${key}`,
    embed: `https://www.youtube.com/embed/${key}`,
    clip_key: key,
    reel: true,
    autoplay_embed: true,
    width: 90,
    height: 160,
  });
  const long = "A clip with words that run on and on, well past the two lines the pager gives them. ".repeat(
    4,
  );
  const reels = [
    { public_id: "po_locked", author: oren, locked: true, has_reel: true, body: "Locked reel", cover: "" },
    { public_id: "po_a", author: { ...oren, following: false }, body: long, media: [embed("ka")] },
    { public_id: "po_mine", author: member, body: "My own clip", media: [embed("kb")] },
  ];

  async function drawPager() {
    return drawTimeline(
      (views) => views.screen("page", { view: "feed" }),
      (request) => {
        if (request.path === "community/feed?view=reels&stream=feed")
          return { data: { posts: reels, cursor: "n2" } };
        if (request.path === "community/posts/po_a?view=reels") {
          return { data: { ...reels[1], author: { ...oren, following: true } } };
        }
        return undefined;
      },
    );
  }

  const pageBox = (n: number) => document.querySelector<HTMLElement>(`.clip-pager-page[data-page="${n}"]`);
  const turnTo = async (n: number) => {
    const pager = document.querySelector(".clip-pager");
    pager?.scrollTo({ top: (pager?.clientHeight ?? 0) * n, behavior: "instant" });
    await expect.poll(() => pageBox(n)?.dataset.active).toBe("true");
  };

  test("mounts the video of the active page only; a locked reel is its card; a cursor adds a last page", async () => {
    await drawPager();
    await expect.element(page.getByText("Locked reel")).toBeVisible();
    expect(document.querySelectorAll(".clip-pager-page")).toHaveLength(4);
    expect(pageBox(0)?.querySelector("article.post-card")).not.toBeNull();
    expect(document.querySelectorAll(".clip-pager .community-movie")).toHaveLength(0);
    await turnTo(1);
    await expect.poll(() => pageBox(1)?.querySelectorAll(".community-movie").length).toBe(1);
    await turnTo(2);
    await expect.poll(() => document.querySelectorAll(".clip-pager .community-movie").length).toBe(1);
    expect(pageBox(2)?.querySelector(".community-movie")).not.toBeNull();
    // The member's own clip has no follow toggle.
    expect(pageBox(2)?.querySelector(".reel-follow")).toBeNull();
    await turnTo(3);
    await expect.element(page.getByRole("button", { name: "Load more videos" })).toBeVisible();
  });

  test("follows the author and re-reads the post; the text opens whole in a sheet", async () => {
    const { sent } = await drawPager();
    await expect.element(page.getByText("Locked reel")).toBeVisible();
    await turnTo(1);
    const toggle = () => pageBox(1)?.querySelector<HTMLButtonElement>(".reel-follow");
    expect(toggle()?.textContent).toBe("Follow");
    await userEvent.click(toggle() as HTMLButtonElement);
    await expect.poll(() => toggle()?.textContent).toBe("Following");
    const follow = sent.filter((request) => request.path === "community/follows/p_oren_kast");
    expect(follow.map((request) => [request.method, request.body])).toEqual([["PUT", { following: true }]]);

    await userEvent.click(pageBox(1)?.querySelector(".reel-body") as HTMLButtonElement);
    const sheet = page.getByRole("dialog", { name: "Post text" });
    await expect.element(sheet).toBeVisible();
    expect(sheet.element().textContent?.trim()).toBe(long.trim());
  });
});
