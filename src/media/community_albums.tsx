/**
 * `Album`: one photo album of the gallery, read when it opens: a header
 * with the number of photos, then a grid of square thumbnails that opens
 * the photo viewer at the tapped photo. A locked album shows its cover and
 * the way to the memberships screen instead.
 */

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { failureText } from "../api/member_error.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { LockIcon } from "../ui/icons.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { WindowedGrid } from "../ui/windowed_grid.tsx";
import { CommunityImage } from "./community_image.tsx";
import { readAlbum } from "./gallery_requests.ts";
import { albumGrid, photoCountText } from "./gallery_rules.ts";
import { type MediaItem, photoThumbnail } from "./media_item.ts";
import { showPhotos } from "./photo_viewer.tsx";
import "./community_gallery.css";

export interface AlbumProps {
  views: MemberViews;
  /** The album's item from the catalogue. */
  item: MediaItem;
}

type AlbumRead =
  { state: "pending" } | { state: "failed"; error: unknown } | { state: "done"; album: MediaItem };

function AlbumPhotos({ views, album }: { views: MemberViews; album: MediaItem }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(window.innerWidth);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver((entries) => {
      const inline = entries.at(-1)?.contentBoxSize[0]?.inlineSize;
      if (inline !== undefined && inline > 0) setWidth(inline);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const photos = album.images.filter((photo) => views.api.allowsCommunityMedia(photo.raw));
  const grid = albumGrid(width);
  return (
    <div className="album">
      <div className="album-header">
        <p className="album-count">{photoCountText(photos.length)}</p>
        {album.description !== "" && <p className="album-description">{album.description}</p>}
      </div>
      <div className="album-grid-box" ref={box}>
        <WindowedGrid
          label="Photos"
          count={photos.length}
          columns={grid.columns}
          rowHeight={grid.cell}
          rowGap={grid.gap}
          columnGap={grid.gap}
          keyOf={(index) => String(index)}
          renderCell={(index) => {
            const photo = photos[index];
            if (!photo) return null;
            const label = photo.name !== "" ? photo.name : "Photo";
            // The picture is the button once shown; a failed one is its own retry control, not nested in one.
            return (
              <div className="album-photo">
                <CommunityImage
                  api={views.api}
                  url={photoThumbnail(photo)}
                  fallbackUrl={photo.url}
                  label={label}
                  fit="cover"
                  thumbnail
                  decodePoints={Math.ceil(grid.cell)}
                  onTap={() =>
                    void showPhotos(
                      views,
                      photos.map((each) => each.raw),
                      index,
                    )
                  }
                  tapLabel={label}
                />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

export function Album({ views, item }: AlbumProps) {
  const [read, setRead] = useState<AlbumRead>({ state: "pending" });
  const [attempt, setAttempt] = useState(0);
  const { api } = views;

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry, a new read of the same album
  useEffect(() => {
    let live = true;
    setRead({ state: "pending" });
    readAlbum(api, item.id).then(
      (album) => live && setRead({ state: "done", album }),
      (error: unknown) => live && setRead({ state: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [api, item.id, attempt]);

  if (read.state === "pending") return <CentredProgress />;
  if (read.state === "failed") {
    return (
      <div className="album-message">
        <TextButton
          onClick={() => setAttempt((n) => n + 1)}
        >{`${failureText(read.error)} · Retry album`}</TextButton>
      </div>
    );
  }
  const { album } = read;
  if (!api.allowsCommunityMedia(album.raw)) {
    return (
      <div className="album-message">
        <p>This gallery is unavailable.</p>
      </div>
    );
  }
  if (album.locked) {
    return (
      <div className="album album-locked">
        {album.coverUrl !== "" && (
          <div className="album-cover">
            <CommunityImage api={api} url={album.coverUrl} label="" fit="contain" />
          </div>
        )}
        <TextButton icon={<LockIcon />} onClick={() => void views.show("memberships", {}, "My memberships")}>
          View memberships
        </TextButton>
      </div>
    );
  }
  return <AlbumPhotos views={views} album={album} />;
}
