/**
 * The post card and its parts, as operations on `MemberViews`: the card
 * (`postCard`), the author line (`author`, `nameLink`), the attachment area
 * (`attachments`) and one attachment (`attachment`), the content check for
 * attachments (`allowsAttachment`) and the photo viewer launcher
 * (`showPhotos`). Every list of posts draws its posts through `postCard`;
 * shop, downloads, site pages, profiles and albums use the smaller parts.
 */

import type { ReactNode } from "react";
import type { JsonMap } from "../api/json_records.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { CommunityMovie, videoAddress } from "../media/community_media.tsx";
import { MemberPortrait } from "../media/member_portrait.tsx";
import type { PhotoItem } from "../media/photo_viewer.tsx";
import { type MemberViews, type Screens, useWriteBusy } from "../member/member_views.tsx";
import { isKnown, type KnownPerson, type Person, readPeople } from "../member/person_record.ts";
import { TextButton } from "../ui/buttons.tsx";
import { chunkLoadFailure } from "../ui/code_chunk.ts";
import { LockIcon, SpeakerIcon } from "../ui/icons.tsx";
import { bodyFont, brand, mono } from "../ui/text_styles.ts";
import { rem } from "../ui/units.ts";
import { homeDiscussion } from "./home_discussion.tsx";
import { PhotoGrid } from "./photo_grid.tsx";
import { optionsButton, plainFooter } from "./post_footer.tsx";
import { OpenInNewIcon } from "./post_icons.tsx";
import {
  attachmentParts,
  attachmentView,
  bodyText,
  isTrue,
  mediaList,
  type Post,
  postAuthor,
  readPost,
  sourceLine,
  sourceOf,
  subtitleOf,
} from "./post_record.ts";
import { postPath } from "./post_requests.ts";
import "./post_card.css";

export interface PostCardOptions {
  /** "home": the home timeline's card, whose lower part is the home discussion; "plain" elsewhere. */
  form: "home" | "plain";
  /** After an action altered the post: the caller re-reads it. */
  changed: () => void;
  /** After the post was deleted. */
  onDelete?: () => void;
  /** A plain card shows its comments open at first (where a comment is what the member came for). */
  commentsOpen?: boolean;
}

/** May this media record be shown in this edition. */
export function allowsAttachment(views: MemberViews, media: JsonMap): boolean {
  return views.api.allowsCommunityMedia(media);
}

/**
 * Opens the full-screen photo viewer on a new page over `photos` (each with a "url") at `start`. The
 * viewer's code loads on the first tap, so the timeline's first page does not wait for it.
 */
export async function showPhotos(
  views: MemberViews,
  photos: readonly PhotoItem[],
  start: number,
): Promise<void> {
  let viewer: typeof import("../media/photo_viewer.tsx");
  try {
    viewer = await import("../media/photo_viewer.tsx");
  } catch {
    views.context.snackbar.showSnack(chunkLoadFailure);
    return;
  }
  return viewer.showPhotos(views, photos, start);
}

/** Shows the memberships screen, where a locked post or attachment leads. */
function openMemberships(views: MemberViews): void {
  void views.show("memberships", {}, "My memberships");
}

/** Shows a member's profile (the home shows it in its own place). */
function openProfile(views: MemberViews, person: KnownPerson): void {
  void views.show("profile", { publicId: person.publicId });
}

// Author line

/** A member's name, bold; a tap opens their profile when the person has an id. */
export function nameLink(views: MemberViews, person: Person): ReactNode {
  const style = bodyFont(16, { weight: 700 });
  if (!isKnown(person)) {
    return (
      <span className="post-name" style={style}>
        {person.name}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="post-name post-name-link"
      style={style}
      onClick={() => openProfile(views, person)}
    >
      {person.name}
    </button>
  );
}

export interface AuthorOptions {
  /** Co-authors, named after "with". */
  collaborators?: readonly Person[];
  /** Shows the "AI" tag. */
  ai?: boolean;
  /** The grey line under the names ("" or absent for none). */
  subtitle?: string;
}

/** The portrait, the names (and co-authors, and the "AI" tag) and the subtitle of a post or item. */
export function author(views: MemberViews, person: Person, options: AuthorOptions = {}): ReactNode {
  const { collaborators = [], ai = false, subtitle } = options;
  const portrait = <MemberPortrait api={views.api} person={person} radius={21} thumbnail />;
  return (
    <div className="post-author">
      {isKnown(person) ? (
        <button
          type="button"
          className="post-author-portrait"
          aria-label={person.name}
          onClick={() => openProfile(views, person)}
        >
          {portrait}
        </button>
      ) : (
        <div className="post-author-portrait" aria-hidden="true">
          {portrait}
        </div>
      )}
      <div className="post-author-texts">
        <div className="post-author-names">
          {nameLink(views, person)}
          {collaborators.length > 0 && (
            <>
              <span style={bodyFont(16)}>with</span>
              {collaborators.map((person, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: co-authors keep their order; one may lack an id
                <span key={index} className="post-author-name">
                  {nameLink(views, person)}
                </span>
              ))}
            </>
          )}
          {ai && (
            <span className="post-ai-tag" style={mono(10, { color: brand.red })}>
              AI
            </span>
          )}
        </div>
        {subtitle !== undefined && subtitle !== "" && (
          <p className="post-subtitle" style={mono(11, { color: "var(--text-subtitle)" })}>
            {subtitle}
          </p>
        )}
      </div>
    </div>
  );
}

// Attachments

/**
 * The attachment area: the records the edition allows, in order, each as its
 * single attachment, except the photos, which stand together as one photo
 * block where the first photo is (a grid from two photos on).
 */
export function attachments(views: MemberViews, media: readonly JsonMap[]): ReactNode[] {
  const allowed = media.filter((record) => allowsAttachment(views, record));
  return attachmentParts(allowed).map((part, index) =>
    part.kind === "single" ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts are the record's list in its order
      <div key={index} className="post-attachment">
        {attachment(views, part.media)}
      </div>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts are the record's list in its order
      <div key={index} className="post-attachment">
        <PhotoGrid
          api={views.api}
          photos={part.photos}
          onOpen={(start) => void showPhotos(views, part.photos, start)}
        />
      </div>
    ),
  );
}

/** One media record: a notice, a locked preview, a photo, an inline video, or a button that plays or opens it. */
export function attachment(views: MemberViews, media: JsonMap): ReactNode {
  const view = attachmentView(media, allowsAttachment(views, media));
  const { api } = views;
  switch (view.kind) {
    case "none":
      return null;
    case "unavailable":
      return (
        <p
          className="post-unavailable"
          style={bodyFont(15, { color: "color-mix(in srgb, var(--brand-off-white) 70%, transparent)" })}
        >
          {view.text}
        </p>
      );
    case "locked":
      return (
        <div className="post-locked-media">
          {view.preview && (
            <div className="post-video" style={{ aspectRatio: 16 / 9 }}>
              <CommunityMovie api={api} item={view.preview} />
            </div>
          )}
          <TextButton icon={<LockIcon />} onClick={() => openMemberships(views)}>
            Membership required
          </TextButton>
        </div>
      );
    case "image":
      return (
        <div className="post-picture" style={{ aspectRatio: view.aspect }}>
          <CommunityImage
            api={api}
            url={view.address}
            label={view.label}
            fit="contain"
            onTap={() => void showPhotos(views, [{ ...media, url: view.address }], 0)}
          />
        </div>
      );
    case "video":
      return (
        <div className="post-video" style={{ aspectRatio: view.aspect }}>
          <CommunityMovie key={videoAddress(media)} api={api} item={media} />
        </div>
      );
    case "audio":
    case "open":
      return (
        <MediaButton views={views} audio={view.kind === "audio"} address={view.address} label={view.label} />
      );
  }
}

/** Plays an audio attachment or opens another outside the app, once per tap however fast the taps come. */
function MediaButton({
  views,
  audio,
  address,
  label,
}: {
  views: MemberViews;
  audio: boolean;
  address: string;
  label: string;
}) {
  const { api } = views;
  const key = `media:open:${address}`;
  const open = audio
    ? () => api.playVideo(address)
    : async () => api.external(String(await api.mediaUrl(address)));
  return (
    <TextButton
      className="post-media-button"
      icon={audio ? <SpeakerIcon /> : <OpenInNewIcon />}
      busy={useWriteBusy(views, key)}
      onClick={() => void views.action(key, open)}
    >
      {label}
    </TextButton>
  );
}

// The card

/**
 * The screen of one post by its id (a repost's source, a notification's
 * post), read from the server; a refresh after a change reads it again.
 */
export function postScreen(views: MemberViews, params: Screens["post"]): ReactNode {
  return views.getData(postPath({ public_id: params.publicId }), (data, refresh) => {
    const post = readPost(data);
    const card =
      post && postCard(views, post, { form: "plain", changed: refresh, commentsOpen: params.commentsOpen });
    // A post that is gone, or that the edition may not show, leaves the page saying it is empty, not blank.
    return card ? [card] : [];
  });
}

function SelectableText({ text, size }: { text: string; size: number }) {
  return (
    <p className="post-body" style={bodyFont(size)}>
      {text}
    </p>
  );
}

/** The sharer's words, and the line that leads to the source post (or says it is gone). */
function SourceBlock({ views, source }: { views: MemberViews; source: JsonMap }) {
  const body = bodyText(source);
  const line = sourceLine(source);
  return (
    <div className="post-source">
      {body !== "" && <SelectableText text={body} size={16} />}
      {line.gone ? (
        <p
          className="post-source-gone"
          style={mono(12, { color: "color-mix(in srgb, var(--brand-off-white) 70%, transparent)" })}
        >
          Original unavailable.
        </p>
      ) : (
        <TextButton
          className="post-source-link"
          onClick={() => void views.show("post", { publicId: line.publicId }, "Original post")}
        >
          {line.label}
        </TextButton>
      )}
    </div>
  );
}

interface PostCardProps {
  views: MemberViews;
  post: Post;
  options: PostCardOptions;
}

function PostCard({ views, post, options }: PostCardProps) {
  const media = mediaList(post);
  const locked = isTrue(post.locked);
  const body = bodyText(post);
  const cover = typeof post.cover === "string" ? post.cover : "";
  const format = typeof post.format === "string" && post.format !== "" ? post.format : "Preview";
  const source = sourceOf(post);
  const writer = postAuthor(post);

  let footer: ReactNode;
  if (locked) {
    footer = (
      <TextButton className="post-memberships" icon={<LockIcon />} onClick={() => openMemberships(views)}>
        View memberships
      </TextButton>
    );
  } else if (options.form === "home") {
    footer = homeDiscussion(views, post, options.changed);
  } else {
    footer = plainFooter(views, post, options.changed, options.commentsOpen);
  }

  return (
    <article className="post-card" data-post={post.public_id}>
      <header className="post-card-header">
        <div className="post-card-author">
          {author(views, writer, {
            collaborators: readPeople(post.collaborators),
            ai: isTrue(post.ai_generated),
            subtitle: subtitleOf(post),
          })}
        </div>
        {optionsButton(views, post, options)}
      </header>
      {body !== "" && <SelectableText text={body} size={17} />}
      {locked && media.length === 0 && cover !== "" && (
        <div className="post-cover">
          <CommunityImage api={views.api} url={cover} label={format} fit="contain" />
        </div>
      )}
      {attachments(views, media)}
      {source && <SourceBlock views={views} source={source} />}
      <div className="post-card-footer" style={{ marginTop: rem(8) }}>
        {footer}
      </div>
    </article>
  );
}

/**
 * A post's card: author line with the options button, text, the locked
 * cover, the attachments (the source post's too), the source post's line
 * and the footer. Nothing when the edition's content rules refuse the post.
 */
export function postCard(views: MemberViews, post: Post, options: PostCardOptions): ReactNode {
  if (!views.api.allowsCommunityItem(post)) return null;
  return <PostCard key={post.public_id} views={views} post={post} options={options} />;
}
