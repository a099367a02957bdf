/**
 * `ProfileFeed`: what a profile tab shows besides "About" and "Friends":
 * the member's posts, photos, videos or saved items, read from the feed a
 * page at a time, with the profile's library on the photo and video tabs
 * and the composer first on one's own "All", whose unsent post the shell
 * keeps while the profile reads itself again. It scrolls with the profile;
 * of its posts and videos only those near the screen are drawn.
 */

import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { JsonMap } from "../api/json_records.ts";
import type { ResponseData } from "../api/member_api.ts";
import { CommunityImage } from "../media/community_image.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { personIn } from "../people/person_record.ts";
import { attachment, postCard, showPhotos } from "../posts/community_posts.tsx";
import { InlineRows } from "../posts/inline_rows.tsx";
import { PostEditor } from "../posts/post_editor.tsx";
import type { Post } from "../posts/post_record.ts";
import { attachmentHeight, postCardHeight } from "../posts/row_heights.ts";
import { TextButton } from "../ui/buttons.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import {
  emptyLibrary,
  emptyText,
  gridRows,
  hasLibrary,
  photoItems,
  videoItems,
} from "./profile_feed_rules.ts";
import "./profile_feed.css";
import { FailureButton } from "../member/failure_view.tsx";
import { ProfileLibrary } from "./profile_library.tsx";
import { readAlbums, readFeedPage } from "./profile_requests.ts";

export interface ProfileFeedProps {
  views: MemberViews;
  /** The profile record; its "public_id" and "profile_images" are read. */
  profile: JsonMap;
  tab: string;
}

const postId = (post: Post): string => post.public_id;
const plainCardHeight = (post: Post, width: number): number => postCardHeight(post, width, "plain");
// A post's videos have no id of their own: their rows are keyed by place.
const noId = (): undefined => undefined;
const videoHeight = (media: JsonMap, width: number): number => attachmentHeight(media, width);
type PhotoRow = { first: number; items: JsonMap[] };
const photoRowHeight = (_row: PhotoRow, width: number): number => (width - 8) / 2;

interface FeedState {
  posts: Post[];
  cursor: string | undefined;
  albums: ResponseData;
  failure: unknown;
  loading: boolean;
}

export function ProfileFeed({ views, profile, tab }: ProfileFeedProps) {
  const publicId = personIn(profile).publicId ?? "";
  const [state, setState] = useState<FeedState>({
    posts: [],
    cursor: undefined,
    albums: {},
    failure: undefined,
    loading: true,
  });
  const latest = useRef(state);
  latest.current = state;
  const shown = useRef(true);
  const generation = useRef(0);
  const { api } = views;

  const load = useCallback(
    async (append = false) => {
      if (!shown.current) return;
      const mine = ++generation.current;
      const current = () => shown.current && mine === generation.current;
      setState((now) => ({ ...now, loading: true, failure: undefined }));
      try {
        const cursor = append ? latest.current.cursor : undefined;
        const page = await readFeedPage(api, publicId, tab, cursor);
        const albums =
          hasLibrary(tab) && !append ? await readAlbums(api, publicId, tab === "Videos") : undefined;
        if (!current()) return;
        setState((now) => ({
          ...now,
          posts: [
            ...(append ? now.posts : []),
            ...page.posts.filter((post) => api.allowsCommunityItem(post)),
          ],
          cursor: page.cursor,
          albums: albums ?? now.albums,
        }));
      } catch (failure) {
        if (current()) setState((now) => ({ ...now, failure }));
      } finally {
        if (current()) setState((now) => ({ ...now, loading: false }));
      }
    },
    [api, publicId, tab],
  );

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const reload = useCallback(() => void load(), [load]);
  const { posts, cursor, albums, failure, loading } = state;
  const own = views.me === publicId;
  const photos = useMemo(
    () => (tab === "Photos" ? photoItems(profile, posts, (media) => api.allowsCommunityMedia(media)) : []),
    [tab, profile, posts, api],
  );
  const photoRows = useMemo(() => gridRows(photos, 2), [photos]);
  const videos = useMemo(() => videoItems(posts), [posts]);
  const drawCard = useCallback(
    (post: Post) => postCard(views, post, { form: "plain", changed: reload }),
    [views, reload],
  );
  const drawVideo = useCallback((media: JsonMap) => attachment(views, media), [views]);
  const drawPhotos = useCallback(
    (row: PhotoRow) => (
      <div className="profile-photo-grid">
        {row.items.map((photo, offset) => {
          const index = row.first + offset;
          const thumbnail =
            typeof photo.thumbnail_url === "string" && photo.thumbnail_url !== ""
              ? photo.thumbnail_url
              : photo.url;
          return (
            // The same address may stand twice in the list: a tile is keyed by its place.
            <div className="profile-photo-tile" key={index}>
              <CommunityImage
                api={api}
                url={typeof thumbnail === "string" ? thumbnail : undefined}
                label=""
                fit="cover"
                thumbnail
                onTap={() => void showPhotos(views, photos, index)}
                tapLabel={`Open photo ${index + 1} of ${photos.length}`}
              />
            </div>
          );
        })}
      </div>
    ),
    [api, views, photos],
  );

  let items: ReactNode;
  if (tab === "Photos") {
    // Two square tiles to a row, the rows as far apart as the columns.
    items = photos.length > 0 && (
      <InlineRows
        items={photoRows}
        idOf={noId}
        estimate={photoRowHeight}
        draw={drawPhotos}
        className="profile-photo-rows"
      />
    );
  } else if (tab === "Videos" || tab === "Saved videos") {
    items = (
      <InlineRows
        items={videos}
        idOf={noId}
        estimate={videoHeight}
        draw={drawVideo}
        className="profile-videos"
      />
    );
  } else {
    // However many pages were read, only the cards near the screen are drawn.
    items = (
      <InlineRows
        items={posts}
        idOf={postId}
        estimate={plainCardHeight}
        draw={drawCard}
        className="profile-posts"
      />
    );
  }

  const empty =
    !loading && failure === undefined && posts.length === 0 && photos.length === 0 && emptyLibrary(albums);

  let footer: ReactNode = null;
  if (loading) footer = <CentredProgress />;
  else if (failure !== undefined) {
    footer = <FailureButton error={failure} onRetry={() => void load(posts.length > 0)} />;
  } else if (cursor !== undefined)
    footer = <TextButton onClick={() => void load(true)}>Load more</TextButton>;

  return (
    <div className="profile-feed" data-tab={tab}>
      {own && tab === "All" && <PostEditor views={views} inline place="profile" onPosted={reload} />}
      {hasLibrary(tab) && (
        <ProfileLibrary
          views={views}
          publicId={publicId}
          albums={albums}
          videos={tab === "Videos"}
          onChanged={reload}
        />
      )}
      {items}
      {empty && <p className="profile-empty">{emptyText(tab)}</p>}
      <div className="profile-feed-footer">{footer}</div>
    </div>
  );
}
