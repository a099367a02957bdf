/**
 * `ProfileFeed`: what a profile tab shows besides "About" and "Friends":
 * the member's posts, photos, videos or saved items, read from the feed a
 * page at a time, with the profile's library on the photo and video tabs
 * and the composer first on one's own "All", whose unsent post the shell
 * keeps while the profile reads itself again. It scrolls with the profile;
 * of its posts and videos only those near the screen are drawn.
 */

import { type ReactNode, useCallback, useMemo } from "react";
import type { JsonMap } from "../api/json_records.ts";
import type { ResponseData } from "../api/member_api.ts";
import { CommunityImage } from "../media/community_image.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { personIn } from "../member/person_record.ts";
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
import { useLoad } from "../member/data_loader.ts";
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

/** What the feed has read: its posts so far, the next page's cursor, the library's albums. */
interface Feed {
  posts: Post[];
  cursor: string | undefined;
  albums: ResponseData;
}

const noPosts: Post[] = [];
const noAlbums: ResponseData = {};

/** The first page with the library's albums, or (`more`) the next page appended to `previous`. */
async function feedPage(
  views: MemberViews,
  publicId: string,
  tab: string,
  previous: Feed | undefined,
  more: boolean,
): Promise<Feed> {
  const { api } = views;
  const page = await readFeedPage(api, publicId, tab, more ? previous?.cursor : undefined);
  const albums = hasLibrary(tab) && !more ? await readAlbums(api, publicId, tab === "Videos") : undefined;
  return {
    posts: [
      ...(more ? (previous?.posts ?? []) : []),
      ...page.posts.filter((post) => api.allowsCommunityItem(post)),
    ],
    cursor: page.cursor,
    albums: albums ?? previous?.albums ?? noAlbums,
  };
}

export function ProfileFeed({ views, profile, tab }: ProfileFeedProps) {
  const publicId = personIn(profile).publicId ?? "";
  const { api } = views;
  const feed = useLoad(
    (_signal, previous: Feed | undefined) => feedPage(views, publicId, tab, previous, false),
    [api, publicId, tab],
  );
  const more = () => void feed.extend((_signal, previous) => feedPage(views, publicId, tab, previous, true));
  // Read again after a post or a library change; what was read stays in view meanwhile.
  const { reload: reloadFeed } = feed;
  const reload = useCallback(() => void reloadFeed(true), [reloadFeed]);
  const posts = feed.value?.posts ?? noPosts;
  const cursor = feed.value?.cursor;
  const albums = feed.value?.albums ?? noAlbums;
  const loading = feed.state === "loading";
  const failure = feed.state === "failed" ? feed.error : undefined;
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
    footer = <FailureButton error={failure} onRetry={posts.length > 0 ? more : reload} />;
  } else if (cursor !== undefined) footer = <TextButton onClick={more}>Load more</TextButton>;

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
