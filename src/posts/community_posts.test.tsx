import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { drawMemberScreen } from "../../tests/support/member_views_fixture.tsx";
import { asPost } from "../../tests/support/test_posts.ts";
import type { JsonMap } from "../api/json_records.ts";
import { directPackage, settings } from "../build_settings.ts";
import { attachments, postCard } from "./community_posts.tsx";
import type { Post } from "./post_record.ts";

const host = settings.productionHost;

const photos = (count: number): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({
    type: "image",
    url: `/p/${i + 1}.png`,
    thumbnail_url: `/t/${i + 1}.png`,
    alt: `Frame ${i + 1}`,
  }));

const mira = { public_id: "p_mira_solenne", display_name: "Mira Solenne" };

function post(id: string, extra: JsonMap = {}): Post {
  return asPost({ public_id: id, author: mira, body: `Body of ${id}`, ...extra });
}

const card = (id: string) => page.getByRole("article").filter({ hasText: `Body of ${id}` });
const pageTitle = (name: string) => page.getByRole("heading", { level: 1, name });
const box = (element: Element) => element.getBoundingClientRect();
const shape = (element: Element | null) => {
  if (!element) throw new Error("not drawn");
  const { width, height } = box(element);
  return width / height;
};

describe("photo grid", () => {
  test("two to seven photos: at most five tiles, the fifth counting the rest, each opening all photos at its index", async () => {
    const counts = [2, 3, 4, 5, 6, 7];
    await drawMemberScreen((views) =>
      counts.map((n) =>
        postCard(views, post(`po_${n}`, { media: photos(n) }), { form: "plain", changed: () => {} }),
      ),
    );
    for (const n of counts) {
      const tiles = card(`po_${n}`).getByRole("button", { name: /^Open photo/ });
      await expect.poll(() => tiles.elements().length).toBe(Math.min(n, 5));
      expect(tiles.elements().map((tile) => tile.getAttribute("aria-label"))).toEqual(
        // The fifth tile's name holds the count it shows.
        Array.from({ length: Math.min(n, 5) }, (_, i) =>
          i === 4 && n > 5 ? `Open photo 5 of ${n}, +${n - 5} more` : `Open photo ${i + 1} of ${n}`,
        ),
      );
      const grid = card(`po_${n}`).element().querySelector(".photo-grid");
      expect(shape(grid)).toBeCloseTo(4 / 3, 1);
      const more = card(`po_${n}`).element().querySelector(".photo-tile-more")?.textContent;
      expect(more).toBe(n > 5 ? `+${n - 5}` : undefined);
    }
    // Three: the first tile fills the left half; four: two rows of two; five: two over three.
    const rects = (n: number) =>
      [...card(`po_${n}`).element().querySelectorAll(".photo-tile")].map((tile) => box(tile));
    const [left, top, bottom] = rects(3);
    expect(left?.height).toBeGreaterThan((top?.height ?? 0) * 1.8);
    expect(top?.left).toBeCloseTo(bottom?.left ?? 0);
    expect(new Set(rects(4).map((r) => Math.round(r.top))).size).toBe(2);
    const five = rects(5);
    expect(five.filter((r) => Math.round(r.top) === Math.round(five[0]?.top ?? 0))).toHaveLength(2);
    // Tiles show the thumbnails, named by their alternative text.
    await expect.element(card("po_2").getByRole("img", { name: "Frame 1" })).toBeInTheDocument();

    await card("po_7").getByRole("button", { name: "Open photo 5 of 7" }).click();
    await expect.element(pageTitle("5 / 7")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await card("po_3").getByRole("button", { name: "Open photo 2 of 3" }).click();
    await expect.element(pageTitle("2 / 3")).toBeVisible();
  });

  test("one photo among other attachments is a single picture in its place; a locked photo or one without url is not in the grid", async () => {
    const media = [
      { type: "audio", url: "/a.mp3", title: "Demo" },
      { type: "image", url: "/p/1.png", alt: "Only one" },
      { type: "image", url: "/p/2.png", locked: true },
      { type: "image", image_url: "/p/3.png", alt: "By image_url" },
    ];
    await drawMemberScreen((views) =>
      postCard(views, post("po_one", { media }), { form: "plain", changed: () => {} }),
    );
    const parts = () => [...card("po_one").element().querySelectorAll(".post-attachment")];
    await expect.poll(() => parts().length).toBe(4);
    expect(card("po_one").element().querySelector(".photo-grid")).toBeNull();
    expect(parts()[0]?.textContent).toBe("Demo");
    await expect.element(card("po_one").getByRole("img", { name: "Only one" })).toBeInTheDocument();
    expect(parts()[1]?.querySelector("img")?.alt).toBe("Only one");
    expect(parts()[2]?.textContent).toContain("Membership required");
    await expect.element(card("po_one").getByRole("img", { name: "By image_url" })).toBeInTheDocument();
  });
});

describe("attachments of each kind", () => {
  const media: JsonMap[] = [
    { type: "unavailable", title: "This video was removed by its owner." },
    { type: "unavailable" },
    { type: "video", locked: true, preview_url: "/api/v1/preview.webm", poster: "/poster.png" },
    { type: "image", url: "/p/wide.png", alt: "Wide", width: 1200, height: 800 },
    { type: "video", url: "/v/wide.webm", poster: "/poster.png", width: 1000, height: 100 },
    { type: "video", url: "/v/tall.webm", poster: "/poster.png", width: 100, height: 1000 },
    { type: "video", url: "/v/plain.webm", poster: "/poster.png" },
    { type: "audio", url: "/media/demo.mp3", title: "Nine Hertz (demo)" },
    { type: "link", url: "https://open.spotify.com/album/4mOrV" },
    { type: "video", url: "https://www.youtube.com/watch?v=k1", direct: false },
    { type: "link", url: `https://${host}/community/page`, title: "Own page" },
    // Refused in the store edition: not drawn at all.
    { type: "link", url: "https://www.patreon.com/morvane", title: "Patreon" },
  ];

  async function draw() {
    const shell = await drawMemberScreen((views) => <div className="list">{attachments(views, media)}</div>);
    const parts = () => [...document.querySelectorAll(".list > .post-attachment")];
    await expect.poll(() => parts().length).toBe(media.length - 1);
    return { ...shell, parts };
  }

  test("notices, the locked preview, the picture and videos in boxes of their shapes", async () => {
    const { parts } = await draw();
    expect(parts()[0]?.textContent).toBe("This video was removed by its owner.");
    expect(parts()[1]?.textContent).toBe("Media unavailable.");
    // The locked preview plays in a 16:9 box above the way to the memberships.
    expect(shape(parts()[2]?.querySelector(".post-video") ?? null)).toBeCloseTo(16 / 9, 1);
    expect(parts()[2]?.querySelector(".community-movie")).not.toBeNull();
    // The picture's box has its shape before the picture arrives.
    expect(shape(parts()[3]?.querySelector(".post-picture") ?? null)).toBeCloseTo(1.5, 1);
    expect(shape(parts()[4]?.querySelector(".post-video") ?? null)).toBeCloseTo(2.4, 1);
    expect(shape(parts()[5]?.querySelector(".post-video") ?? null)).toBeCloseTo(0.72, 1);
    expect(shape(parts()[6]?.querySelector(".post-video") ?? null)).toBeCloseTo(16 / 9, 1);
    expect(
      parts()
        .map((part) => part.textContent)
        .slice(7),
    ).toEqual(["Nine Hertz (demo)", "Open link", "Play original video", "Own page"]);

    await page.getByRole("button", { name: "Membership required" }).click();
    await expect.element(pageTitle("My memberships")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Wide" }).click();
    await expect.element(pageTitle("1 / 1")).toBeVisible();
  });

  test("audio plays through the host; links and unplayable videos open outside; a refused one says why", async () => {
    const { host: native } = await draw();
    await page.getByRole("button", { name: "Nine Hertz (demo)" }).click();
    await expect.poll(() => native.callsOf("playMedia")).toEqual([`https://${host}/media/demo.mp3`]);
    await page.getByRole("button", { name: "Open link" }).click();
    await page.getByRole("button", { name: "Play original video" }).click();
    await expect
      .poll(() => native.callsOf("open"))
      .toEqual(["https://open.spotify.com/album/4mOrV", "https://www.youtube.com/watch?v=k1"]);
    await page.getByRole("button", { name: "Own page" }).click();
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("This link is unavailable in this edition.");
    expect(native.callsOf("open")).toHaveLength(2);
  });
});

describe("post card", () => {
  test("author line: portrait and names open profiles, co-authors after 'with', the AI tag and the subtitle", async () => {
    const record = post("po_author", {
      collaborators: [{ public_id: "p_the_keeper", display_name: "The Keeper" }, { display_name: "No Id" }],
      ai_generated: true,
      edited: true,
      important: true,
      feed_pin: true,
      published_at: "not a date",
    });
    const { showPerson } = await drawMemberScreen((views) =>
      postCard(views, record, { form: "plain", changed: () => {} }),
    );
    const header = card("po_author").element().querySelector(".post-author");
    expect(header?.querySelector(".post-author-names")?.textContent).toBe(
      "Mira SolennewithThe KeeperNo IdAI",
    );
    expect(header?.querySelector(".post-subtitle")?.textContent).toBe("Edited · Important · Pinned in Home");
    await card("po_author").getByRole("button", { name: "The Keeper" }).click();
    await card("po_author").getByRole("button", { name: "Mira Solenne" }).first().click();
    expect(showPerson.mock.calls).toEqual([["p_the_keeper"], ["p_mira_solenne"]]);
    // A person without an id is only a name.
    expect(card("po_author").getByRole("button", { name: "No Id" }).elements()).toHaveLength(0);
  });

  test("a locked post without media shows its cover and the way to memberships, never actions or comments", async () => {
    const record = post("po_locked", {
      locked: true,
      cover: "/cover.png",
      format: "Photo set",
      media: [],
      comments: [{ public_id: "co_1", body: "hidden" }],
      reactions: [{ value: "shoot", total: 3 }],
    });
    await drawMemberScreen((views) => postCard(views, record, { form: "plain", changed: () => {} }));
    await expect.element(card("po_locked").getByRole("img", { name: "Photo set" })).toBeInTheDocument();
    expect(
      card("po_locked")
        .getByRole("button", { name: /Shoot|Comment/ })
        .elements(),
    ).toHaveLength(0);
    expect(card("po_locked").element().textContent).not.toContain("Comments (");
    await card("po_locked").getByRole("button", { name: "View memberships" }).click();
    await expect.element(pageTitle("My memberships")).toBeVisible();
  });

  test("a repost leads to its original post, read afresh; a share whose source is gone says so", async () => {
    const source = post("po_source", { media: photos(1) });
    const changed = vi.fn();
    const { calls } = await drawMemberScreen(
      (views) => [
        postCard(
          views,
          post("po_repost", {
            body: "",
            shared_clip: {
              kind: "repost",
              post: "po_source",
              author: mira,
              body: "Body of po_repost",
              media: photos(1)[0],
            },
          }),
          { form: "plain", changed },
        ),
        postCard(
          views,
          post("po_gone", {
            body: "",
            shared_clip: { kind: "share", author: mira, body: "Body of po_gone" },
          }),
          { form: "plain", changed },
        ),
      ],
      { answers: (call) => (call.path === "community/posts/po_source" ? source : undefined) },
    );
    await expect.element(card("po_gone").getByText("Original unavailable.")).toBeVisible();
    expect(card("po_gone").getByRole("button", { name: /from/ }).elements()).toHaveLength(0);
    // The source's media are drawn in the repost's card.
    await expect.element(card("po_repost").getByRole("img", { name: "Frame 1" })).toBeInTheDocument();

    await card("po_repost").getByRole("button", { name: "Reposted from Mira Solenne" }).click();
    await expect.element(pageTitle("Original post")).toBeVisible();
    await expect.element(card("po_source")).toBeVisible();
    expect(calls.map((call) => call.path)).toContain("community/posts/po_source");
  });

  test("posts and sources the edition refuses are not drawn", async () => {
    const records = [
      post("po_shown"),
      post("po_uncensored", { access: "uncensored" }),
      post("po_share_of_fanvue", { shared_clip: { kind: "share", post: "po_x", audience: "fanvue" } }),
    ];
    await drawMemberScreen((views) =>
      records.map((record) => postCard(views, record, { form: "plain", changed: () => {} })),
    );
    await expect.element(card("po_shown")).toBeVisible();
    expect(page.getByRole("article").elements()).toHaveLength(1);
  });

  test("the direct edition draws them all", async () => {
    await drawMemberScreen(
      (views) =>
        [post("po_a"), post("po_b", { access: "uncensored" })].map((record) =>
          postCard(views, record, { form: "plain", changed: () => {} }),
        ),
      { packageName: directPackage },
    );
    await expect.poll(() => page.getByRole("article").elements().length).toBe(2);
  });

  test("a post with comments has a closed section counting the top-level ones", async () => {
    const record = post("po_talk", {
      comments: [
        {
          public_id: "co_1",
          author: mira,
          body: "First",
          replies: [{ public_id: "co_1a", author: mira, body: "Reply" }],
        },
        { public_id: "co_2", author: mira, body: "Second" },
      ],
    });
    await drawMemberScreen((views) => postCard(views, record, { form: "plain", changed: () => {} }));
    const section = card("po_talk").getByText("Comments (2)");
    await expect.element(section).toBeVisible();
    expect(card("po_talk").getByText("Second").elements()).toHaveLength(0);
    await section.click();
    await expect.element(card("po_talk").getByText("Second")).toBeVisible();
  });

  test("overlong link and source labels stay inside the card instead of widening the page", async () => {
    const long = "Titlewithoutanyspace".repeat(150);
    const record = post("po_long_labels", {
      media: [{ type: "link", url: "https://open.spotify.com/album/4mOrV", title: long }],
      shared_clip: {
        kind: "share",
        post: "po_x",
        author: { display_name: `Someone ${"very ".repeat(400)}long` },
      },
    });
    await drawMemberScreen((views) => postCard(views, record, { form: "plain", changed: () => {} }));
    const article = card("po_long_labels").element();
    const link = page.getByRole("button", { name: long });
    await expect.element(link).toBeVisible();
    const cardBox = box(article);
    for (const button of [
      link.element(),
      page.getByRole("button", { name: /^Shared from Someone/ }).element(),
    ]) {
      const { left, right, height } = box(button);
      expect(left).toBeGreaterThanOrEqual(cardBox.left - 1);
      expect(right).toBeLessThanOrEqual(cardBox.right + 1);
      // Three lines at most: the label is cut, not a wall of text.
      expect(height).toBeLessThan(120);
    }
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  });
});
