/**
 * `Album`: one photo album of the gallery, read when it opens: a header
 * with the number of photos, then a grid of square thumbnails that opens
 * the photo viewer at the tapped photo. A locked album shows its cover and
 * the way to the memberships screen instead.
 */

import { useRef } from "react";
import { useLoad } from "../member/data_loader.ts";
import { FailureButton } from "../member/failure_view.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { useBoxSize } from "../ui/box_size.ts";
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

function AlbumPhotos({ views, album }: { views: MemberViews; album: MediaItem }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxSize(box, "inline", window.innerWidth);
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
  const { api } = views;
  const read = useLoad(() => readAlbum(api, item.id), [api, item.id]);

  if (read.state === "failed") {
    return (
      <div className="album-message">
        <FailureButton
          error={read.error}
          settled={false}
          retryLabel="Retry album"
          onRetry={() => void read.reload()}
        />
      </div>
    );
  }
  if (read.value === undefined) return <CentredProgress />;
  const album = read.value;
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
