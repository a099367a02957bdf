import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { JsonMap } from "../api/json_records.ts";
import { type Answerer, drawWithViews } from "../posts/views_fixture.tsx";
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
const drawn = (selector: string) => rows(selector).filter((row) => row.dataset.mounted !== undefined);

/** Every drawn row lies within a screen and a half of the list's visible part. */
function drawnNearTheScreen(selector: string): boolean {
  const box = list()?.getBoundingClientRect();
  if (!box) return false;
  const reach = box.height * 1.5 + 1;
  return drawn(selector).every((row) => {
    const rect = row.getBoundingClientRect();
    return rect.bottom >= box.top - reach && rect.top <= box.bottom + reach;
  });
}

test("a feed of 10,000 posts draws only the cards near the screen, wherever it is scrolled to", async () => {
  const all = posts(10_000);
  await drawProfile(answers(() => ({ posts: all })));
  await expect.poll(() => rows(".profile-posts").length, { timeout: 20_000 }).toBe(10_000);
  await expect.poll(() => drawn(".profile-posts").length).toBeGreaterThan(2);
  for (let frame = 0; frame < 30; frame += 1) await nextFrame();
  expect(drawnNearTheScreen(".profile-posts")).toBe(true);
  expect(drawn(".profile-posts").length).toBeLessThan(40);
  expect(document.querySelectorAll("article.post-card").length).toBe(drawn(".profile-posts").length);

  // Far down, the cards there are drawn and the first ones are gone.
  const box = list();
  if (!box) throw new Error("no list");
  box.scrollTop = box.scrollHeight / 2;
  await expect
    .poll(() => drawn(".profile-posts").map((row) => row.textContent ?? ""))
    .toContainEqual(expect.stringMatching(/Post number 5\d{3}/));
  for (let frame = 0; frame < 30; frame += 1) await nextFrame();
  expect(drawnNearTheScreen(".profile-posts")).toBe(true);
  expect(drawn(".profile-posts").length).toBeLessThan(40);
  expect(page.getByText("Post number 0", { exact: true }).elements()).toHaveLength(0);
});

test("the videos of a long feed are drawn only near the screen too", async () => {
  const video = (n: number) => [{ type: "video", url: `/media/v${n}.mp4`, width: 1280, height: 720 }];
  await drawProfile(answers(() => ({ posts: posts(2_000, video) })));
  await userEvent.click(page.getByRole("tab", { name: "Videos" }));
  await expect.poll(() => rows(".profile-videos").length, { timeout: 20_000 }).toBe(2_000);
  await expect.poll(() => drawn(".profile-videos").length).toBeGreaterThan(0);
  for (let frame = 0; frame < 30; frame += 1) await nextFrame();
  expect(drawnNearTheScreen(".profile-videos")).toBe(true);
  expect(drawn(".profile-videos").length).toBeLessThan(40);
});
