/**
 * The music catalogue ("music/catalog", uncensored media only when asked
 * for), a medium's play address, and the published pages
 * ("community/keldra/android/page?path=").
 */

import { ApiFailure, type Route, segment } from "./api_router.ts";
import { music, publishedPages, releases, releaseTracks, tracks } from "./music_seed.ts";

function catalog(uncensored: boolean): Record<string, unknown> {
  return {
    releases: releases.map((release) => ({ ...release })),
    release_tracks: releaseTracks.map((entry) => ({ ...entry })),
    tracks: tracks.map((track) => ({ ...track })),
    media: music
      .filter((medium) => uncensored || !medium.uncensored)
      .map(({ playback: _playback, uncensored: _uncensored, ...medium }) => ({ ...medium })),
  };
}

export const musicRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^music\/catalog$/,
    handler: (ctx) => {
      ctx.member();
      const flag = ctx.query.get("include_uncensored");
      if (flag !== "0" && flag !== "1")
        throw new ApiFailure(422, "Say whether uncensored media are included.");
      ctx.ok(catalog(flag === "1"));
    },
  },
  {
    method: "GET",
    pattern: /^music\/media\/([^/]+)\/play$/,
    handler: (ctx, match) => {
      ctx.member();
      const id = segment(match[1]);
      const medium = music.find((entry) => entry.public_id === id);
      if (!medium || medium.playback_enabled === false)
        throw new ApiFailure(404, "This recording is unavailable.");
      if (medium.uncensored && ctx.ex.headers["x-keldra-edition"] !== "direct") {
        throw new ApiFailure(403, "This recording is unavailable in this edition.");
      }
      ctx.ok({ playback: { url: medium.playback } });
    },
  },
  {
    method: "GET",
    pattern: /^community\/keldra\/android\/page$/,
    handler: (ctx) => {
      ctx.member();
      const blocks = publishedPages[ctx.query.get("path") ?? ""];
      if (!blocks) throw new ApiFailure(404, "This page is not published in the app.");
      ctx.ok({ path: ctx.query.get("path"), blocks: blocks.map((block) => ({ ...block })) });
    },
  },
];
