/**
 * `CommunityImage`: every picture of the community. The bytes come only
 * through `MemberApi.imageBytes` (the member's cookies, media redirects and
 * the character-image cache live there) and are decoded here, in memory;
 * the browser never fetches a community picture by itself.
 */

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { MemberApi } from "../api/member_api.ts";
import { afterPaint } from "../ui/after_paint.ts";
import { IconButton } from "../ui/buttons.tsx";
import { Icon } from "../ui/icons.tsx";
import { rem } from "../ui/units.ts";
import { thumbnailBlob } from "./thumbnail_decoder.ts";
import "./community_image.css";

/** The part of the API client a picture needs. */
export type ImageSource = Pick<MemberApi, "imageBytes">;

export interface CommunityImageProps {
  api: ImageSource;
  /** The picture's address, absolute or relative to the community host, as the API gave it. */
  url: string | undefined;
  /** The accessible name of the picture ("" for none). */
  label?: string;
  /** A second address, tried once per load when the first fails (e.g. a full photo behind its thumbnail). */
  fallbackUrl?: string;
  /** Decode at ceil(device pixel ratio × 200) pixels wide instead of full size. */
  thumbnail?: boolean;
  /** With `thumbnail`: the logical width to decode at instead of 200 (a gallery cell's). */
  decodePoints?: number;
  /** How the picture fills its box (default "contain"). */
  fit?: "cover" | "contain";
  /** A fixed height in points; by default the parent decides. */
  height?: number;
  /** Drawn instead of the retry control when there is no picture to show. */
  fallback?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Makes the picture, once shown, a button. */
  onTap?: () => void;
  /** Names that button when the picture has no label of its own to lend it. */
  tapLabel?: string;
}

/** Logical width of a thumbnail; decoded at this times the device pixel ratio. */
export const thumbnailPoints = 200;

/** The width, in device pixels, thumbnails are decoded at. */
export function thumbnailWidth(
  pixelRatio: number = window.devicePixelRatio || 1,
  points: number = thumbnailPoints,
): number {
  // Rounded first so 1.1 × 200 = 220.00000000000003 is not taken for 221.
  return Math.ceil(Math.round(pixelRatio * points * 1e6) / 1e6);
}

/** The bytes a picture loaded, kept so that a new decoding width asks for nothing again. */
interface Loaded {
  api: ImageSource;
  /** The address, fallback and attempt they were loaded for. */
  key: string;
  bytes: Uint8Array;
}

/** The first address, else (once, while `live`) the fallback address when it is another one. */
async function loadBytes(
  api: ImageSource,
  url: string,
  fallbackUrl: string | undefined,
  live: () => boolean,
): Promise<Uint8Array> {
  try {
    return await api.imageBytes(url);
  } catch (error) {
    if (!live() || fallbackUrl === undefined || fallbackUrl.trim() === "" || fallbackUrl === url) throw error;
    return api.imageBytes(fallbackUrl);
  }
}

/**
 * Decodes in memory to an object URL whose image has been decoded, so it
 * shows at once and animations still play; a thumbnail is first brought
 * down to the given width (its height in proportion).
 */
async function decode(bytes: Uint8Array, width: number | undefined): Promise<string> {
  const blob =
    width === undefined ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : await thumbnailBlob(bytes, width);
  const src = URL.createObjectURL(blob);
  const image = new Image();
  image.src = src;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
  return src;
}

/** What shows pictures decoded since the last frame; all in the next frame, as one redraw. */
const reveals: (() => void)[] = [];
let revealing = false;

/**
 * Pictures that finish decoding around the same time (a card's portraits)
 * are shown in the same animation frame: one redraw for all of them rather
 * than a frame each.
 */
function revealSoon(reveal: () => void): void {
  reveals.push(reveal);
  if (revealing) return;
  revealing = true;
  requestAnimationFrame(() => {
    revealing = false;
    for (const run of reveals.splice(0)) run();
  });
}

/**
 * The spinner while a picture loads: the toolkit's ring as plain markup, one element made once, so a
 * picture's waiting costs no component of its own.
 */
const spinner = (
  <div
    role="progressbar"
    aria-label="Loading"
    aria-valuemin={0}
    aria-valuemax={100}
    className="circular-progress progress-indeterminate community-image-progress"
    style={{ width: rem(18), height: rem(18) }}
  >
    <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle className="circular-progress-ring" cx="24" cy="24" r="20" />
    </svg>
  </div>
);

function RefreshIcon() {
  return (
    <Icon>
      <path
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
        fill="currentColor"
      />
    </Icon>
  );
}

/**
 * A community picture. It loads when first drawn and again only when `url`,
 * `fallbackUrl` or `api` change (a new `label`, `fit`, `height` or
 * `thumbnail` only redraws). While loading it shows a small spinner; when the
 * picture cannot be had (no address, a refused one, a failed request or
 * undecodable bytes) it shows `fallback`, or a "Retry image" button that
 * loads again; inside another control, where a button cannot go, it shows
 * nothing and leaves the way on to that control. A load that ends after the
 * picture has gone is dropped.
 */
export function CommunityImage({
  api,
  url,
  label = "",
  fallbackUrl,
  thumbnail = false,
  decodePoints,
  fit = "contain",
  height,
  fallback,
  className,
  style,
  onTap,
  tapLabel,
}: CommunityImageProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const loaded = useRef<Loaded | undefined>(undefined);

  // The decoded picture is shown by setting its address on the image element the box already holds
  // (style rules show it once the box says "shown"): a picture arriving draws no render and no commit,
  // only the box's own redraw. Failures go through state, since they draw other content.
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    const address = url ?? "";
    if (address.trim() === "") {
      setFailed(true);
      return;
    }
    setFailed(false);
    const key = JSON.stringify([address, fallbackUrl ?? null, attempt]);
    const kept = loaded.current?.key === key && loaded.current.api === api ? loaded.current.bytes : undefined;
    const width = thumbnail ? thumbnailWidth(undefined, decodePoints) : undefined;
    const fail = () => {
      if (live) setFailed(true);
    };
    const show = (src: string) => {
      if (!live) return URL.revokeObjectURL(src);
      made = src;
      revealSoon(() => {
        const element = box.current;
        const image = picture.current;
        if (!live || !element || !image) return;
        image.src = src;
        element.dataset.state = "shown";
      });
    };
    const run = () =>
      (kept ? Promise.resolve(kept) : loadBytes(api, address, fallbackUrl, () => live)).then((bytes) => {
        if (!live) return;
        loaded.current = { api, key, bytes };
        decode(bytes, width).then(show, fail);
      }, fail);
    // After the frame that first draws the picture's box: its request and decode are not part of the
    // task that mounts the card around it. Bytes already here (a new width) are decoded at once.
    let stop = () => {};
    if (kept) void run();
    else stop = afterPaint(run);
    return () => {
      live = false;
      stop();
      if (made === undefined) return;
      URL.revokeObjectURL(made);
      picture.current?.removeAttribute("src");
      if (box.current) box.current.dataset.state = "pending";
    };
  }, [api, url, fallbackUrl, attempt, thumbnail, decodePoints]);

  // Whether a retry button may be drawn here: not inside another button or link. Looked up before the
  // failure is painted, so a nested button is never drawn, not even for a frame.
  const [retryRoom, setRetryRoom] = useState<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    if (!failed || fallback !== undefined || retryRoom !== undefined) return;
    setRetryRoom(!box.current?.parentElement?.closest("button, a[href], [role='button']"));
  }, [failed, fallback, retryRoom]);
  const fitted: CSSProperties = { objectFit: fit };

  let content: ReactNode;
  if (failed) {
    content =
      fallback ??
      (retryRoom ? (
        <IconButton
          className="community-image-retry"
          label="Retry image"
          icon={<RefreshIcon />}
          onClick={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : null);
  } else {
    const image = (
      <img ref={picture} className="community-image-picture" alt={label} style={fitted} draggable={false} />
    );
    content = (
      <>
        {spinner}
        {onTap ? (
          <button type="button" className="community-image-tap" aria-label={tapLabel} onClick={onTap}>
            {image}
          </button>
        ) : (
          image
        )}
      </>
    );
  }

  return (
    <div
      ref={box}
      className={className ? `community-image ${className}` : "community-image"}
      data-state={failed ? "failed" : "pending"}
      style={height === undefined ? style : { height: rem(height), ...style }}
    >
      {content}
    </div>
  );
}
