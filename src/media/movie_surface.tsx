/**
 * `MovieSurface`: the player of one video card, made only while the card
 * may play. It loads once: a provider's embed page in a frame, or a
 * `NativeMovie`. Taken down, it tells the card where playback stood and
 * closes its movie; the card makes a fresh surface to go on.
 */

import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { type MemberApi, MemberError } from "../api/member_api.ts";
import { useGate } from "../member/write_gate.ts";
import { IconButton, TextButton } from "../ui/buttons.tsx";
import { SpeakerIcon } from "../ui/icons.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { EmbedFrame } from "./embed_frame.tsx";
import { MovieProgress, PlayIcon, VolumeOffIcon } from "./movie_controls.tsx";
import { NativeMovie } from "./native_movie.ts";
import { providerPlayer, withClipAutoplay } from "./provider_player.ts";
import { embedAddress, type MediaItem, offersOriginal, videoAddress } from "./video_address.ts";

export const texts = {
  couldNotPlay: "This video could not be played.",
  originalPlayer: "Open this video in its original player.",
  retry: "Retry video",
  openOriginal: "Open original video",
  play: "Play video",
  pause: "Pause video",
  mute: "Mute",
  unmute: "Unmute",
} as const;

export interface MovieSurfaceProps {
  api: MemberApi;
  item: MediaItem;
  clip: boolean;
  /** Start muted. */
  muted: boolean;
  /** Start playing. */
  autoplay: boolean;
  /** Where to start, in seconds; ignored unless inside the video. */
  startPosition: number;
  /** The viewer wants the video playing (true) or paused. */
  onPlayingChanged: (playing: boolean) => void;
  onMutedChanged: (muted: boolean) => void;
  /** Where playback stood as the surface went, in seconds. */
  onPositionSaved: (seconds: number) => void;
  onRetry: () => void;
}

/** Loads the item's player once; the result is a movie, a player page, or the failure's text. */
type Loaded =
  { kind: "movie"; movie: NativeMovie } | { kind: "web"; address: URL } | { kind: "failed"; text: string };

async function loadPlayer(
  { api, item, clip, muted, autoplay, startPosition }: MovieSurfaceProps,
  signal: AbortSignal,
): Promise<Loaded | undefined> {
  const embed = embedAddress(item, clip);
  if (embed !== "") {
    const resolved = await api.mediaUrl(embed);
    if (!providerPlayer(resolved)) throw new MemberError(texts.originalPlayer);
    return { kind: "web", address: clip ? withClipAutoplay(resolved) : resolved };
  }
  const movie = await NativeMovie.open(api, videoAddress(item), { signal });
  if (signal.aborted) {
    movie.close();
    return undefined;
  }
  const { player } = movie;
  player.loop = clip;
  // Silence is the element's muted flag rather than a volume of 0: browsers let only muted videos start by themselves.
  player.muted = muted;
  player.volume = 1;
  if (startPosition > 0 && startPosition < movie.duration) player.currentTime = startPosition;
  // A start the browser refuses (no gesture yet) leaves the video paused under its play button.
  if (autoplay) player.play().catch(() => {});
  return { kind: "movie", movie };
}

export function MovieSurface(props: MovieSurfaceProps) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  // Once per surface: the card keys surfaces by attempt, so a retry is a new surface.
  useEffect(() => {
    const controller = new AbortController();
    let movie: NativeMovie | undefined;
    loadPlayer(latest.current, controller.signal).then(
      (result) => {
        if (result === undefined) return;
        if (controller.signal.aborted) {
          if (result.kind === "movie") result.movie.close();
          return;
        }
        if (result.kind === "movie") movie = result.movie;
        setLoaded(result);
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        setLoaded({
          kind: "failed",
          text: error instanceof MemberError ? error.message : texts.couldNotPlay,
        });
      },
    );
    return () => {
      controller.abort();
      if (movie) {
        latest.current.onPositionSaved(movie.player.currentTime);
        movie.close();
      }
    };
  }, []);

  const { api, item, clip, onRetry } = props;
  if (loaded === undefined) return <CentredProgress label="Loading video" />;
  if (loaded.kind === "failed")
    return <MovieError api={api} item={item} text={loaded.text} onRetry={onRetry} />;
  if (loaded.kind === "web") return <EmbedFrame address={loaded.address} />;
  return <NativePlayerView api={api} item={item} clip={clip} movie={loaded.movie} surface={latest} />;
}

const playerEvents = [
  "play",
  "pause",
  "playing",
  "waiting",
  "volumechange",
  "timeupdate",
  "progress",
  "durationchange",
  "loadedmetadata",
  "resize",
  "seeked",
  "ended",
  "error",
] as const;

/** Redraws the caller on every change of the player's state. */
function usePlayerChanges(player: HTMLVideoElement): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    for (const name of playerEvents) player.addEventListener(name, redraw);
    return () => {
      for (const name of playerEvents) player.removeEventListener(name, redraw);
    };
  }, [player]);
}

/** Puts the movie's own video element into the view. */
function VideoHost({ player }: { player: HTMLVideoElement }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    player.className = "movie-video";
    host.current?.append(player);
    return () => player.remove();
  }, [player]);
  return <div ref={host} className="movie-video-host" />;
}

interface NativePlayerViewProps {
  api: MemberApi;
  item: MediaItem;
  clip: boolean;
  movie: NativeMovie;
  surface: { readonly current: MovieSurfaceProps };
}

function NativePlayerView({ api, item, clip, movie, surface }: NativePlayerViewProps) {
  const { player } = movie;
  usePlayerChanges(player);
  if (player.error) {
    return <MovieError api={api} item={item} text={texts.couldNotPlay} onRetry={surface.current.onRetry} />;
  }
  const playing = !player.paused;
  const togglePlayback = () => {
    surface.current.onPlayingChanged(player.paused);
    if (player.paused) player.play().catch(() => {});
    else player.pause();
  };
  const toggleMute = () => {
    const muted = !player.muted;
    surface.current.onMutedChanged(muted);
    player.muted = muted;
  };
  return (
    <div className="movie-player">
      <button
        type="button"
        className="movie-tap"
        aria-label={playing ? texts.pause : texts.play}
        onClick={togglePlayback}
      >
        <VideoHost player={player} />
      </button>
      {!playing && (
        <div className="movie-centre">
          <IconButton filled label={texts.play} icon={<PlayIcon />} onClick={togglePlayback} />
        </div>
      )}
      <div className="movie-volume">
        <IconButton
          label={player.muted ? texts.unmute : texts.mute}
          icon={player.muted ? <VolumeOffIcon /> : <SpeakerIcon />}
          onClick={toggleMute}
        />
      </div>
      {!clip && <MovieProgress player={player} />}
    </div>
  );
}

interface MovieErrorProps {
  api: MemberApi;
  item: MediaItem;
  text: string;
  onRetry: () => void;
}

/** The failure's text, "Retry video", and "Open original video" when the item has an embed key. */
function MovieError({ api, item, text, onRetry }: MovieErrorProps) {
  const address = typeof item.url === "string" ? item.url : "";
  const { gate, busy } = useGate(`media:original:${address}`);
  const openOriginal = () =>
    gate.run(`media:original:${address}`, async () => {
      try {
        const url = await api.mediaUrl(address);
        await api.external(url.href);
      } catch {
        // A refused or unresolvable original is not shown here.
      }
    });
  return (
    <div className="movie-error">
      <p className="movie-error-text">{text}</p>
      <TextButton onClick={onRetry}>{texts.retry}</TextButton>
      {offersOriginal(item) && (
        <TextButton busy={busy} onClick={() => void openOriginal()}>
          {texts.openOriginal}
        </TextButton>
      )}
    </div>
  );
}
