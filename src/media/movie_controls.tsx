/** The native player's icons and its progress bar. */

import { useRef } from "react";
import { Icon } from "../ui/icons.tsx";

export function PlayIcon() {
  return (
    <Icon>
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </Icon>
  );
}

export function VolumeOffIcon() {
  return (
    <Icon>
      <path
        d="M16.5 12A4.5 4.5 0 0 0 14 8v2.2l2.4 2.4.1-.6zm2.5 0c0 .9-.2 1.8-.5 2.6l1.5 1.5A9 9 0 0 0 14 3.2v2.1a7 7 0 0 1 5 6.7zM4.3 3 3 4.3 7.7 9H3v6h4l5 5v-6.7l4.3 4.2c-.7.5-1.4.9-2.3 1.2v2.1a9 9 0 0 0 3.7-1.8l2 2.1 1.3-1.3-9-9zM12 4 9.9 6.1 12 8.2z"
        fill="currentColor"
      />
    </Icon>
  );
}

/** "1:05" */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole % 60).padStart(2, "0")}`;
}

/** The end of the buffered range that holds `time`, else of the last one; 0 when nothing is buffered. */
function bufferedEnd(player: HTMLVideoElement): number {
  const ranges = player.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= player.currentTime && player.currentTime <= ranges.end(i)) return ranges.end(i);
  }
  return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
}

const keyStepSeconds = 5;

/**
 * The player's progress bar: played and buffered parts, and scrubbing by
 * pointer (press and drag) or keyboard (arrows, Home, End). Drawn anew
 * with every redraw of the player view.
 */
export function MovieProgress({ player }: { player: HTMLVideoElement }) {
  const bar = useRef<HTMLDivElement>(null);
  const duration = player.duration;
  const known = Number.isFinite(duration) && duration > 0;
  const share = (seconds: number) => (known ? `${Math.min(100, (seconds / duration) * 100)}%` : "0%");

  const seekTo = (seconds: number) => {
    if (known) player.currentTime = Math.min(duration, Math.max(0, seconds));
  };
  const seekToPointer = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    if (box && box.width > 0) seekTo(((clientX - box.left) / box.width) * duration);
  };

  return (
    <div className="movie-progress">
      <div
        ref={bar}
        className="movie-progress-bar"
        role="slider"
        tabIndex={0}
        aria-label="Video position"
        aria-valuemin={0}
        aria-valuemax={known ? Math.round(duration) : 0}
        aria-valuenow={Math.round(player.currentTime)}
        aria-valuetext={`${clockText(player.currentTime)} of ${clockText(known ? duration : 0)}`}
        onPointerDown={(event) => {
          if (!known) return;
          event.currentTarget.setPointerCapture(event.pointerId);
          seekToPointer(event.clientX);
        }}
        onPointerMove={(event) => {
          if (event.currentTarget.hasPointerCapture(event.pointerId)) seekToPointer(event.clientX);
        }}
        onKeyDown={(event) => {
          const now = player.currentTime;
          const target =
            event.key === "ArrowRight" || event.key === "ArrowUp"
              ? now + keyStepSeconds
              : event.key === "ArrowLeft" || event.key === "ArrowDown"
                ? now - keyStepSeconds
                : event.key === "Home"
                  ? 0
                  : event.key === "End"
                    ? duration
                    : undefined;
          if (target === undefined) return;
          event.preventDefault();
          seekTo(target);
        }}
      >
        <div className="movie-progress-buffered" style={{ width: share(bufferedEnd(player)) }} />
        <div className="movie-progress-played" style={{ width: share(player.currentTime) }} />
      </div>
    </div>
  );
}
