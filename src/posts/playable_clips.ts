/**
 * The clip pager's clips: the videos of posts that can play as a short,
 * portrait, autoplaying clip, and the locked posts that have a reel (shown
 * as their card). Deciding a community video means opening it to see its
 * shape, so up to three candidates are decided side by side.
 */

import { isMap, type JsonMap } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { NativeMovie } from "../media/native_movie.ts";
import type { Post } from "./post_record.ts";

/** One page of the clip pager: a video of a post, or (media absent) a locked post that has a reel. */
export interface Clip {
  readonly media: JsonMap | undefined;
  readonly post: Post;
}

/** Tells whether a video is taller than wide by opening it; any failure answers false. */
export type PortraitProbe = (api: MemberApi, media: JsonMap) => Promise<boolean>;

/** How many candidates are decided at the same time. */
export const clipWorkers = 3;

const nativePortrait: PortraitProbe = (api, media) => NativeMovie.portrait(api, media);

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== "";
}

/** A clip's identity: the post's public_id, ":" and the video's clip_key, or "preview" for a locked reel. */
export function clipKeyOf(clip: Clip): string {
  const suffix = clip.media ? String(clip.media.clip_key ?? "") : "preview";
  return `${clip.post.public_id}:${suffix}`;
}

/** The clips worth deciding, in order: each locked post with a reel, and each usable video of the others. */
export function clipCandidates(api: MemberApi, posts: readonly Post[]): Clip[] {
  const found: Clip[] = [];
  for (const post of posts) {
    if (!api.allowsCommunityItem(post)) continue;
    if (post.locked === true) {
      if (post.has_reel === true) found.push({ media: undefined, post });
      continue;
    }
    const media = Array.isArray(post.media) ? post.media : [];
    for (const item of media) {
      if (!isMap(item)) continue;
      if (
        api.allowsCommunityMedia(item) &&
        item.type === "video" &&
        item.locked !== true &&
        item.reel !== false &&
        filled(item.url) &&
        filled(item.clip_key)
      ) {
        found.push({ media: item, post });
      }
    }
  }
  return found;
}

/** An embedded player counts only as a portrait reel that autoplays. */
function portraitEmbed(media: JsonMap): boolean {
  const { width, height } = media;
  return (
    media.reel === true &&
    media.autoplay_embed === true &&
    typeof width === "number" &&
    typeof height === "number" &&
    width > 0 &&
    height > width
  );
}

async function keeps(api: MemberApi, clip: Clip, probe: PortraitProbe): Promise<boolean> {
  const { media } = clip;
  if (!media) return true;
  if (!filled(media.embed)) return media.direct === false ? false : probe(api, media);
  return portraitEmbed(media);
}

/**
 * The playable clips of `posts`, in their order. Stops deciding as soon as
 * `stillWanted` answers anything but true; candidates left undecided then
 * are dropped, and the call still returns what was kept so far.
 */
export async function playableClips(
  api: MemberApi,
  posts: readonly Post[],
  stillWanted: () => boolean,
  probe: PortraitProbe = nativePortrait,
): Promise<Clip[]> {
  const candidates = clipCandidates(api, posts);
  const kept = new Array<boolean>(candidates.length).fill(false);
  let next = 0;
  const worker = async () => {
    while (stillWanted() === true && next < candidates.length) {
      const index = next++;
      const candidate = candidates[index];
      if (!candidate) continue;
      try {
        kept[index] = await keeps(api, candidate, probe);
      } catch {
        kept[index] = false;
      }
    }
  };
  const count = Math.min(clipWorkers, candidates.length);
  await Promise.all(Array.from({ length: count }, worker));
  return candidates.filter((_, index) => kept[index]);
}
