/**
 * `CommunityMovie`: the video card used wherever media are listed. It
 * decides when a player may exist at all (enough of the card on screen,
 * the app in the foreground, its page on top) and keeps the viewer's
 * choices (playing or paused, muted, position) across the times the player
 * is taken down and made again.
 */

import { useEffect, useReducer, useRef, useState } from "react";
import type { MemberApi } from "../api/member_api.ts";
import { useForeground } from "../host/app_foreground.ts";
import { IconButton } from "../ui/buttons.tsx";
import { useRoute } from "../ui/route_context.ts";
import { watchVisibility } from "../ui/visibility.tsx";
import { CommunityImage } from "./community_image.tsx";
import { communityRoutes } from "./community_routes.ts";
import { PlayIcon } from "./movie_controls.tsx";
import { MovieSurface, texts } from "./movie_surface.tsx";
import { hasEmbed, type MediaItem, posterAddress } from "./video_address.ts";
import "./community_media.css";

export { communityRoutes } from "./community_routes.ts";
export { EmbedFrame } from "./embed_frame.tsx";
export { routeMediaAddresses } from "./media_routing.ts";
export { MovieSurface, type MovieSurfaceProps } from "./movie_surface.tsx";
export { movieLimits, NativeMovie } from "./native_movie.ts";
export {
  allowsPlayerNavigation,
  communityReferer,
  providerFrameSources,
  providerPlayer,
  withClipAutoplay,
} from "./provider_player.ts";
export { type MediaItem, videoAddress } from "./video_address.ts";

/** How much of a card must be on screen for its player: half of a clip, a twentieth of other videos. */
export function visibleEnough(fraction: number, clip: boolean): boolean {
  return fraction >= (clip ? 0.5 : 0.05);
}

/** Is the card's page the top one: told by `communityRoutes` as pages come and go over it. */
function useOnTop(): boolean {
  const route = useRoute();
  const [onTop, setOnTop] = useState(() => route === undefined || communityRoutes.isCurrent(route));
  useEffect(() => {
    if (route === undefined) {
      setOnTop(true);
      return;
    }
    setOnTop(communityRoutes.isCurrent(route));
    return communityRoutes.subscribe(route, {
      didPushNext: () => setOnTop(false),
      didPopNext: () => setOnTop(true),
    });
  }, [route]);
  return onTop;
}

export interface CommunityMovieProps {
  api: MemberApi;
  item: MediaItem;
  /** A short looping clip of the reel: plays muted as soon as half of it is on screen. */
  clip?: boolean;
  className?: string;
}

/** The viewer's choices, kept across surfaces; changing them needs no redraw. */
interface Choices {
  muted: boolean;
  requested: boolean;
  opened: boolean;
  /** Seconds. */
  position: number;
}

/**
 * One video: its poster, and over it a player while the card may play, or
 * a play button. Place it in a box of the video's proportions (16:9 when
 * the item gives no size).
 */
export function CommunityMovie({ api, item, clip = false, className }: CommunityMovieProps) {
  const choices = useRef<Choices>({ muted: clip, requested: clip, opened: clip, position: 0 });
  const [attempt, setAttempt] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [visible, setVisible] = useState(false);
  const foreground = useForeground();
  const onTop = useOnTop();
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = card.current;
    if (!element) return;
    return watchVisibility(element, (fraction) => setVisible(visibleEnough(fraction, clip)));
  }, [clip]);

  const poster = posterAddress(item);
  const { current } = choices;
  const playable = visible && foreground && onTop;
  const surfaceShown = playable && (current.opened || (poster === undefined && !hasEmbed(item)));

  return (
    <div ref={card} className={className ? `community-movie ${className}` : "community-movie"}>
      {poster !== undefined && (
        <div className="community-movie-poster">
          <CommunityImage api={api} url={poster} label="" fit="contain" />
        </div>
      )}
      <div className="community-movie-top">
        {surfaceShown ? (
          <MovieSurface
            key={attempt}
            api={api}
            item={item}
            clip={clip}
            muted={current.muted}
            autoplay={current.requested}
            startPosition={current.position}
            onPlayingChanged={(playing) => {
              current.opened = true;
              current.requested = playing;
            }}
            onMutedChanged={(muted) => {
              current.muted = muted;
            }}
            onPositionSaved={(seconds) => {
              current.position = seconds;
            }}
            onRetry={() => {
              current.requested = true;
              current.opened = true;
              setAttempt((n) => n + 1);
            }}
          />
        ) : (
          <div className="movie-centre">
            <IconButton
              filled
              label={texts.play}
              icon={<PlayIcon />}
              onClick={() => {
                current.requested = true;
                current.opened = true;
                redraw();
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
