/**
 * `ProfileLibrary`: a profile's photo library (all photos, the albums, one
 * album's photos) or video library, at the top of the "Photos" and "Videos"
 * tabs. The owner gets the editing actions, which open the library editor,
 * one at a time.
 */

import { useState } from "react";
import type { JsonMap } from "../api/json_records.ts";
import type { ResponseData } from "../api/member_api.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { useStillShown } from "../member/data_loader.ts";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { sectionHeading } from "../member/view_helpers.ts";
import { attachment, showPhotos } from "../posts/community_posts.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { PlayCircleIcon } from "../ui/icons.tsx";
import { rowKeys } from "../ui/row_keys.ts";
import { bodyFont, mono } from "../ui/text_styles.ts";
import { openLibraryEditor } from "./library_editor.tsx";
import { type EditorKind, libraryActions, libraryVideos, prepareLibrary } from "./library_rules.ts";
import { ProfileLink, WriteLink } from "./profile_link.tsx";
import { libraryRoute, readLibraryVideo } from "./profile_requests.ts";
import "./profile_library.css";

export interface ProfileLibraryProps {
  views: MemberViews;
  publicId: string;
  albums: ResponseData;
  videos: boolean;
  /** After a successful edit: the feed reads its first page and the albums again. */
  onChanged: () => void;
}

function labelOf(video: JsonMap): string {
  return typeof video.label === "string" && video.label !== "" ? video.label : "";
}

function VideoRow({
  views,
  writeKey,
  label,
  onPlay,
}: {
  views: MemberViews;
  writeKey: string;
  label: string;
  onPlay: () => void;
}) {
  return (
    <TextButton
      className="library-video-row"
      icon={<PlayCircleIcon />}
      busy={useWriteBusy(views, writeKey)}
      onClick={onPlay}
    >
      {label}
    </TextButton>
  );
}

export function ProfileLibrary({ views, publicId, albums, videos, onChanged }: ProfileLibraryProps) {
  const [albumsView, setAlbumsView] = useState(false);
  const [albumId, setAlbumId] = useState<string | undefined>(undefined);
  const shown = useStillShown();
  const { api } = views;
  const own = publicId === views.me;
  const policy = {
    allowsItem: (r: JsonMap) => api.allowsCommunityItem(r),
    allowsMedia: (r: JsonMap) => api.allowsCommunityMedia(r),
  };
  const prepared = prepareLibrary(albums, albumId, policy);
  const albumKeys = rowKeys(prepared.albums.map((album) => (album.id === "" ? undefined : album.id)));
  const open = prepared.open;

  // One editor at a time: the key is held from the inventory's read until the dialog closes.
  const editKey = `library:${publicId}:edit`;
  const edit = (kind: EditorKind) =>
    void views.action(editKey, async () => {
      const saved = await openLibraryEditor(views, {
        kind,
        route: libraryRoute(publicId),
        videos,
        albumId,
        saveKey: `library:${publicId}:save`,
        shown: () => shown.current,
        onSaved: (id) => setAlbumId(id),
      });
      if (saved && shown.current) onChanged();
    });

  const videoKey = (video: JsonMap) => `library:${publicId}:video:${String(video.key)}`;
  const playVideo = (video: JsonMap) =>
    void views.action(videoKey(video), async () => {
      const item = await readLibraryVideo(api, publicId, String(video.key));
      if (!shown.current) return;
      void views.open(
        labelOf(video) || "Video",
        <div className="library-video-screen">{attachment(views, { ...item.raw, type: "video" })}</div>,
      );
    });

  const grid = (
    <div className="library-grid">
      {prepared.shown.map((photo, index) => (
        <div className="library-tile" key={String(photo.url)}>
          <CommunityImage
            api={api}
            url={String(photo.url)}
            label=""
            fit="cover"
            thumbnail
            onTap={() => void showPhotos(views, prepared.shown, index)}
          />
        </div>
      ))}
    </div>
  );

  let body: React.ReactNode = null;
  if (!videos) {
    if (albumsView && !open) {
      body =
        prepared.albums.length === 0 ? (
          <p className="profile-empty">No albums yet.</p>
        ) : (
          <div className="library-albums">
            {prepared.albums.map((album, index) => {
              const first = album.photos[0]?.url;
              return (
                <button
                  type="button"
                  className="library-album"
                  key={albumKeys[index]}
                  onClick={() => setAlbumId(album.id)}
                >
                  <span className="library-album-thumb" aria-hidden="true">
                    {typeof first === "string" && (
                      <CommunityImage api={api} url={first} label="" fit="cover" thumbnail />
                    )}
                  </span>
                  <span className="library-album-texts">
                    <span style={bodyFont(16, { weight: 700 })}>{album.name}</span>
                    <span style={mono(11)}>{`${album.photos.length} photos`}</span>
                  </span>
                </button>
              );
            })}
          </div>
        );
    } else if (prepared.shown.length > 0) body = grid;
    else if (open) body = <p className="profile-empty">This album is empty.</p>;
  }

  return (
    <section className="profile-library" aria-label={videos ? "Videos" : "Photos"}>
      {sectionHeading(videos ? "Videos" : "Photos")}
      {!videos && (
        <div className="library-views">
          <ProfileLink
            active={!albumsView && !open}
            onClick={() => {
              setAlbumsView(false);
              setAlbumId(undefined);
            }}
          >
            All photos
          </ProfileLink>
          <ProfileLink
            active={albumsView && !open}
            onClick={() => {
              setAlbumsView(true);
              setAlbumId(undefined);
            }}
          >
            Albums
          </ProfileLink>
        </div>
      )}
      {open && (
        <h3 className="library-album-name" style={bodyFont(18, { weight: 700 })}>
          {open.name}
        </h3>
      )}
      {own && (
        <div className="library-actions">
          {libraryActions(videos, albumsView, open !== undefined).map((entry) => (
            <WriteLink
              key={entry.kind}
              views={views}
              writeKey={editKey}
              action
              onClick={() => edit(entry.kind)}
            >
              {entry.label}
            </WriteLink>
          ))}
        </div>
      )}
      {videos &&
        libraryVideos(albums, (r) => api.allowsCommunityMedia(r)).map((video, index) => (
          <VideoRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a video without a key still has its place
            key={index}
            views={views}
            writeKey={videoKey(video)}
            label={labelOf(video) || "Play video"}
            onPlay={() => playVideo(video)}
          />
        ))}
      {body}
    </section>
  );
}
