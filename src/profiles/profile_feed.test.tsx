/*
 * Draws a whole profile in a real browser with canned answers and checks that long tabs keep only
 * nearby rows mounted. The fixture answers each request by its path, the feed coming back as one
 * page with all posts. The helpers at the top query the live DOM again on each call, so the polls
 * see rows come and go as the list scrolls. The one test runs for three tabs: it counts the rows,
 * checks the top, jumps halfway down and checks again.
 */
import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Answerer, drawWithViews } from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import { CommunityProfile } from "./community_profiles.tsx";

const vex = { public_id: "p_vex", display_name: "Vex Morvane", handle: "vex" };
const profileAnswer = {
  profile: vex,
  friends: [],
  suggestions: [],
  requests: [],
  relation: { following: false, follower: false, received: false, sent: false },
  details: {},
};

const posts = (count: number, media: (n: number) => JsonMap[] = () => []) =>
  Array.from({ length: count }, (_, n) => ({
    public_id: `po_${n}`,
    author: vex,
    body: `Post number ${n}`,
    media: media(n),
  }));

/**
 * The profile path must match exactly, the feed and album paths only in part, because those carry
 * a query or a longer route. The albums are empty, so the rows counted come from posts alone.
 */
function answers(feed: (path: string) => JsonMap): Answerer {
  return (request) => {
    if (request.path === "community/profiles/p_vex") return { data: profileAnswer };
    if (request.path.startsWith("community/feed?")) return { data: feed(request.path) };
    if (request.path.includes("photo-albums")) return { data: { albums: [], unfiled: [], videos: [] } };
    return undefined;
  };
}

/** The profile in a phone-sized place, as the home shell gives it. */
function drawProfile(answer: Answerer) {
  return drawWithViews(
    (views) => (
      <div style={{ height: "915px" }}>
        <CommunityProfile views={views} publicId="p_vex" />
      </div>
    ),
    { answer },
  );
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
const list = () => document.querySelector<HTMLElement>(".profile-screen");
const rows = (selector: string) => [...document.querySelectorAll<HTMLElement>(`${selector} > [data-entry]`)];
/**
 * A row element exists for every item; the data-mounted attribute marks those whose content is
 * drawn.
 */
const drawn = (selector: string) => rows(selector).filter((row) => row.dataset.mounted !== undefined);

/** Every drawn row lies within a screen and a half of the list's visible part. */
function drawnNearTheScreen(selector: string): boolean {
  const box = list()?.getBoundingClientRect();
  if (!box) return false;
  // With a list 900 pixels high, a row may end up to 1351 pixels above it or start that far below;
  // the extra pixel absorbs rounding.
  const reach = box.height * 1.5 + 1;
  return drawn(selector).every((row) => {
    const rect = row.getBoundingClientRect();
    return rect.bottom >= box.top - reach && rect.top <= box.bottom + reach;
  });
}

const video = (n: number) => [{ type: "video", url: `/media/v${n}.mp4`, width: 1280, height: 720 }];
const photo = (n: number) => [{ type: "image", url: `/media/p${n}.webp` }];

test.each([
  { tab: "All", rows: ".profile-posts", count: 10_000, media: () => [], drawn: "article.post-card" },
  { tab: "Videos", rows: ".profile-videos", count: 2_000, media: video, drawn: ".post-video" },
  // Two photos to a row.
  { tab: "Photos", rows: ".profile-photo-rows", count: 1_000, media: photo, drawn: ".profile-photo-tile" },
])(
  "a long feed's $tab tab draws only the rows near the screen, wherever it is scrolled to",
  async ({ tab, rows: selector, count, media, drawn: parts }) => {
    // Each post carries one photo, so 1,000 rows of two need 2,000 posts.
    const all = posts(tab === "Photos" ? 2 * count : count, media);
    await drawProfile(answers(() => ({ posts: all })));
    if (tab !== "All") await userEvent.click(page.getByRole("tab", { name: tab, exact: true }));
    await expect.poll(() => rows(selector).length, { timeout: 20_000 }).toBe(count);
    // The nearness check passes when nothing is drawn, so some rows must be there first.
    await expect.poll(() => drawn(selector).length).toBeGreaterThan(1);
    for (let frame = 0; frame < 30; frame += 1) await nextFrame();
    expect(drawnNearTheScreen(selector)).toBe(true);
    expect(drawn(selector).length).toBeLessThan(40);
    // A photo row holds two tiles, the others one part; more would mean content in rows not marked
    // as drawn.
    expect(document.querySelectorAll(parts).length).toBeLessThanOrEqual(2 * drawn(selector).length);

    // Far down, the rows there are drawn and the first ones are gone.
    const box = list();
    if (!box) throw new Error("no list");
    box.scrollTop = box.scrollHeight / 2;
    await expect.poll(() => rows(selector)[0]?.dataset.mounted).toBeUndefined();
    // The bound is loose because heights are partly estimates: for 10,000 posts, any drawn row
    // past index 3,333 will do.
    await expect
      .poll(() => drawn(selector).map((row) => rows(selector).indexOf(row)))
      .toContainEqual(expect.toSatisfy((index: number) => index > count / 3));
    for (let frame = 0; frame < 30; frame += 1) await nextFrame();
    expect(drawnNearTheScreen(selector)).toBe(true);
    expect(drawn(selector).length).toBeLessThan(40);
  },
);
