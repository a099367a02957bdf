/** Which posts give clips to the clip pager, and how the three workers decide them. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import type { JsonMap } from "../api/json_records.ts";
import { directPackage } from "../build_settings.ts";
import { clipKeyOf, type PortraitProbe, playableClips } from "./playable_clips.ts";
import type { Post } from "./post_record.ts";

const world = localCommunity();

const own = (key: string, extra: JsonMap = {}): JsonMap => ({
  type: "video",
  url: `/api/v1/community/media/videos/${key}.webm`,
  clip_key: key,
  ...extra,
});
const embed = (key: string, width: number, height: number, extra: JsonMap = {}): JsonMap => ({
  type: "video",
  url: `https://www.youtube.com/watch?v=${key}`,
  embed: `https://www.youtube.com/embed/${key}`,
  clip_key: key,
  reel: true,
  autoplay_embed: true,
  width,
  height,
  ...extra,
});

/** The probe says "portrait" for the community's own videos whose key starts with "tall". */
const probe: PortraitProbe = async (_api, media) => String(media.clip_key).startsWith("tall");

describe("playableClips", () => {
  it("keeps portrait clips and locked reels, in the posts' order", async () => {
    const { api } = world.client();
    const posts: Post[] = [
      { public_id: "a", locked: true, has_reel: true, media: [own("tall1")] },
      { public_id: "b", locked: true, media: [own("tall2")] },
      {
        public_id: "c",
        media: [
          own("tall3"),
          own("wide1"),
          own("tall4", { direct: false }),
          own("tall5", { locked: true }),
          own("tall6", { reel: false }),
          own("tall7", { url: "" }),
          { ...own("tall8"), clip_key: "" },
          { type: "image", url: "/p.webp", clip_key: "tall9" },
          embed("e1", 90, 160),
          embed("e2", 160, 90),
          embed("e3", 90, 160, { autoplay_embed: false }),
          embed("e4", 90, 160, { embed: "" }),
          "not a record",
        ],
      },
      { public_id: "d", labels: {}, access: "uncensored", media: [own("tall10")] },
    ];
    const clips = await playableClips(api, posts, () => true, probe);
    expect(clips.map(clipKeyOf)).toEqual(["a:preview", "c:tall3", "c:e1"]);
    expect(clips[0]?.media).toBeUndefined();
  });

  it("lets the direct edition keep what the store edition refuses", async () => {
    const { api } = world.client({ packageName: directPackage });
    const post = { public_id: "d", access: "uncensored", media: [own("tall1")] };
    expect((await playableClips(api, [post], () => true, probe)).map(clipKeyOf)).toEqual(["d:tall1"]);
  });

  it("decides three at a time, and stops when no longer wanted with what was decided so far", async () => {
    const { api } = world.client();
    const posts = [{ public_id: "p", media: Array.from({ length: 7 }, (_, i) => own(`tall${i}`)) }];
    let running = 0;
    let most = 0;
    let decided = 0;
    let wanted = true;
    const slow: PortraitProbe = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      decided += 1;
      if (decided === 4) wanted = false;
      return true;
    };
    const clips = await playableClips(api, posts, () => wanted, slow);
    expect(most).toBe(3);
    // The three under way when the caller gave up still count; nothing further was opened.
    expect(decided).toBeLessThan(7);
    expect(clips.map(clipKeyOf)).toEqual(Array.from({ length: decided }, (_, i) => `p:tall${i}`));
  });
});
