/**
 * The clip pager ("Vell-Feed"): one clip per screen height on the
 * browser's own scrolling with mandatory snap points, the video mounted on
 * the active page only, and over it the author, the follow toggle, the
 * text, the compact actions, the portrait and the post options.
 */

import { type CSSProperties, type ReactNode, type Ref, useImperativeHandle } from "react";
import { CommunityImage } from "../media/community_image.tsx";
import { CommunityMovie } from "../media/community_media.tsx";
import { MemberPortrait } from "../media/member_portrait.tsx";
import { posterAddress } from "../media/video_address.ts";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import type { Person } from "../member/person_record.ts";
import { TextButton } from "../ui/buttons.tsx";
import { bodyFont } from "../ui/text_styles.ts";
import { postCard } from "./community_posts.tsx";
import type { Clip } from "./playable_clips.ts";
import { postActions } from "./post_actions.tsx";
import { postOptions } from "./post_options.tsx";
import { bodyText, postAuthor } from "./post_record.ts";
import { setFollowing } from "./post_requests.ts";
import "./clip_pager.css";
import { useSnapPages } from "../ui/snap_pages.ts";

export interface ClipPagerHandle {
  /** Scrolls to a page; smoothly unless told otherwise. */
  goTo(page: number, options?: { smooth?: boolean }): void;
}

export interface ClipPagerProps {
  count: number;
  /** The page shown first. */
  initialPage: number;
  /** Builds page `index`; only the pages next to the one shown are built. */
  renderPage: (index: number) => ReactNode;
  onPageChange: (index: number) => void;
  ref?: Ref<ClipPagerHandle>;
}

/**
 * A vertical pager, one page per screen height. It settles on a page when
 * the scroll rests on a snap point, and keeps its page when resized.
 */
export function ClipPager({ count, initialPage, renderPage, onPageChange, ref }: ClipPagerProps) {
  const { box, page, goTo } = useSnapPages("y", count, initialPage, onPageChange);

  useImperativeHandle(ref, () => ({ goTo }), [goTo]);

  return (
    <section ref={box} className="clip-pager" aria-roledescription="pager" aria-label="Vell-Feed">
      {Array.from({ length: count }, (_, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
          key={index}
          className="clip-pager-page"
          data-page={index}
          data-active={index === page || undefined}
          aria-hidden={index !== page || undefined}
          inert={index !== page}
        >
          {Math.abs(index - page) <= 1 ? renderPage(index) : null}
        </div>
      ))}
    </section>
  );
}

export interface ReelProps {
  views: MemberViews;
  clip: Clip;
  /** The active page: only it mounts its video. */
  active: boolean;
  /** Re-reads the post (the timeline's `updatePost`). */
  changed: () => void;
  /** Loads the timeline afresh (after the post was deleted). */
  reload: () => void;
}

/** A button opening the author's profile; without an id, the same content that opens nothing. */
function AuthorTarget({
  views,
  person,
  className,
  style,
  label,
  children,
}: {
  views: MemberViews;
  person: Person;
  className: string;
  style?: CSSProperties;
  label?: string;
  children: ReactNode;
}) {
  const { publicId } = person;
  if (publicId === undefined) {
    return (
      <span className={`${className} is-unknown`} style={style}>
        {children}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={style}
      aria-label={label}
      onClick={() => void views.show("profile", { publicId })}
    >
      {children}
    </button>
  );
}

/** The post's whole text, selectable, in a bottom sheet. */
function showBody(views: MemberViews, text: string): void {
  void views.context.dialogs.showSheet(
    () => (
      <div className="clip-body-sheet">
        <p style={bodyFont(17)}>{text}</p>
      </div>
    ),
    { label: "Post text" },
  );
}

/** One page of the clip pager. */
export function Reel({ views, clip, active, changed, reload }: ReelProps) {
  const { post, media } = clip;
  const author = postAuthor(post);
  const authorId = author.publicId;
  // The same key as the profile's follow button: one follow write per person at a time.
  const followKey = `person:${authorId ?? ""}:follow`;
  const followBusy = useWriteBusy(views, followKey);
  if (!media) {
    return <div className="reel reel-locked">{postCard(views, post, { form: "plain", changed })}</div>;
  }
  const following = author.record.following === true;
  const body = bodyText(post);
  const clipKey = String(media.clip_key ?? "");
  const poster = posterAddress(media);

  const toggleFollow = () =>
    void views.action(followKey, async () => {
      if (authorId !== undefined) await setFollowing(views.api, authorId, !following);
      changed();
    });

  return (
    <div className="reel">
      <div className="reel-video">
        {active ? (
          <CommunityMovie key={`${post.public_id}:${clipKey}`} api={views.api} item={media} clip />
        ) : (
          poster !== undefined && <CommunityImage api={views.api} url={poster} label="" fit="contain" />
        )}
      </div>
      <div className="reel-shade" aria-hidden="true" />
      <div className="reel-info">
        <div className="reel-author-line">
          <AuthorTarget
            views={views}
            person={author}
            className="reel-author"
            style={bodyFont(18, { weight: 700 })}
          >
            {author.name}
          </AuthorTarget>
          {authorId !== undefined && authorId !== views.me && (
            <TextButton className="reel-follow" busy={followBusy} onClick={toggleFollow}>
              {following ? "Following" : "Follow"}
            </TextButton>
          )}
        </div>
        {body !== "" && (
          <button
            type="button"
            className="reel-body"
            style={bodyFont(15)}
            onClick={() => showBody(views, body)}
          >
            {body}
          </button>
        )}
      </div>
      <div className="reel-side">
        {postActions(views, post, { clip: clipKey, changed, compact: true })}
        <AuthorTarget views={views} person={author} className="reel-portrait" label={author.name}>
          <MemberPortrait api={views.api} person={author} radius={20} thumbnail />
        </AuthorTarget>
      </div>
      <div className="reel-options">{postOptions(views, post, { changed, deleted: reload })}</div>
    </div>
  );
}
