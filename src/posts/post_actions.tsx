/**
 * The seven actions on a post (Shoot, React, Comment, Repost, DM, Save,
 * Share): a sideways row of pills with the reaction chips under it on post
 * cards, or a column of icon buttons in the clip pager. Every action runs
 * through `MemberViews.action` under the key of what it changes, so a
 * double tap starts it once and its button draws busy meanwhile; after one
 * that changes the post the owner's `changed` runs, so it re-reads the post
 * from the server.
 */

import type { ReactNode } from "react";
import { unlessLanded } from "../member/lost_answer.ts";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import {
  AddReactionIcon,
  BookmarkIcon,
  CommentIcon,
  PaperPlaneIcon,
  RepostIcon,
  ShareIcon,
  TargetIcon,
} from "../ui/action_icons.tsx";
import { BusyMark, IconButton, TextButton } from "../ui/buttons.tsx";
import { chooseCommunityEmoji } from "../ui/community_emoji.tsx";
import type { CloseDialog } from "../ui/dialog.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import {
  dmRecipients,
  otherReactions,
  postWrites,
  type Recipient,
  savedClip,
  shootState,
  topComments,
  wholePost,
} from "./action_rules.ts";
import { commentsScreen, composeComment } from "./comment_thread.tsx";
import type { Post } from "./post_record.ts";
import {
  ownReposts,
  saveClip,
  sendPostLink,
  react as sendReaction,
  repost as sendRepost,
  sharePost,
} from "./post_requests.ts";
import "./post_actions.css";

/** How long the messages of these actions stay. */
const messageMs = 4000;

export interface PostActionsOptions {
  /** What the actions are about: "post" (the default) for the whole post, else a video's `clip_key`. */
  clip?: string;
  /** Runs after an action that changed the post. */
  changed: () => void;
  /** The clip pager's column of icon buttons, without counts or chips. */
  compact?: boolean;
  /** Takes the Comment button's place (the home discussion focuses its own field). */
  focusComment?: () => void;
}

/** Shows `text` for 4 seconds, unless the home shell has gone. */
function tell(views: MemberViews, text: string): void {
  if (views.context.attached()) views.context.snackbar.showSnack(text, { durationMs: messageMs });
}

function RecipientSheet({ recipients, close }: { recipients: Recipient[]; close: CloseDialog<string> }) {
  return (
    <div className="dm-recipients">
      <p className="dm-recipients-heading">Send to</p>
      {recipients.map((recipient) => (
        <ListTile
          key={recipient.publicId}
          className="dm-recipient"
          title={recipient.title}
          trailing={false}
          onTap={() => close(recipient.publicId)}
        />
      ))}
    </div>
  );
}

/** Asks before a second repost of what the member reposted already; true to go on. */
async function repostAgain(views: MemberViews): Promise<boolean> {
  const answer = await views.context.dialogs.showAlert<boolean>({
    title: "Repost again?",
    text: "You have already reposted this to your feed.",
    actions: [
      { label: "Cancel", value: false },
      { label: "Repost again", value: true, primary: true },
    ],
  });
  return answer === true;
}

/**
 * Reposts the post (or its clip). The server knows no repeat of a repost, so
 * the member's own feed is read first: a repost already there is asked
 * about, and when the answer is lost the same read says whether it landed.
 */
async function repostOnce(views: MemberViews, post: Post, clip: string): Promise<void> {
  const { api, me } = views;
  const before = await ownReposts(api, me, post, clip);
  if (before > 0 && !(await repostAgain(views))) return;
  await unlessLanded(
    () => sendRepost(api, post, clip, views.id()),
    async () => (await ownReposts(api, me, post, clip)) > before,
  );
  tell(views, "Reposted to your feed.");
}

/** Sends a link to the post (or to its clip) in a direct message to a member picked from a sheet. */
async function sendLink(views: MemberViews, post: Post, clip: string): Promise<void> {
  const recipients = dmRecipients(views.data, views.me);
  const chosen = await views.context.dialogs.showSheet<string>(
    (close) => <RecipientSheet recipients={recipients} close={close} />,
    { label: "Send to" },
  );
  if (chosen === undefined) return;
  // The same link to the same member is the same message until one goes through: a retry after a
  // failure (or a lost answer) carries the id of the first attempt, so the server makes it once.
  const { drafts } = views.context;
  const place = `dm-link:${post.public_id}:${clip}:${chosen}`;
  const requestId = drafts.get<string>(place) ?? views.id();
  drafts.set(place, requestId);
  const delivery = await sendPostLink(views.api, { recipient: chosen, post, clip, requestId });
  drafts.delete(place);
  tell(views, delivery === "held_for_review" ? "Held for moderator review." : "Sent.");
}

/** The pictures of the pill style sheet. */
type PillPicture = "shoot" | "react" | "comment" | "repost" | "dm" | "save" | "saved" | "share";

interface ActionButtonProps {
  label: string;
  /** The icon of the clip pager's column. */
  icon: ReactNode;
  /**
   * The same icon as a picture in the pills' red (scripts/draw_card_icons.tsx), named for the pill
   * style sheet: a card has a row of pills, and a picture costs it far less to draw than an inline
   * svg; as a style sheet's background it is read once, not once for every pill drawn.
   */
  picture: PillPicture;
  onPress: () => void;
  compact: boolean;
  active?: boolean;
  count?: string;
  /** Whether it shows an on/off state (announced as pressed or not). */
  toggle?: boolean;
  /** Its write is under way: announced, a spinner in place of the icon, taps ignored. */
  busy?: boolean;
}

function ActionButton({
  label,
  icon,
  picture,
  onPress,
  compact,
  active = false,
  count,
  toggle,
  busy = false,
}: ActionButtonProps) {
  const pressed = toggle ? active : undefined;
  if (compact) {
    return (
      <IconButton
        label={label}
        icon={icon}
        aria-pressed={pressed}
        className={active ? "post-action-icon post-action-active" : "post-action-icon"}
        busy={busy}
        onClick={onPress}
      />
    );
  }
  const classes = active ? "post-pill post-pill-active" : "post-pill";
  return (
    <button
      type="button"
      className={busy ? `${classes} is-busy` : classes}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onPress}
    >
      {busy ? <BusyMark /> : <span className="post-pill-icon" data-picture={picture} />}
      <span className="post-pill-label">{count === undefined ? label : `${label} ${count}`}</span>
    </button>
  );
}

interface PostActionsProps extends PostActionsOptions {
  views: MemberViews;
  post: Post;
}

function PostActions({
  views,
  post,
  clip = wholePost,
  changed,
  compact = false,
  focusComment,
}: PostActionsProps) {
  const shot = shootState(post);
  const saved = savedClip(post, clip);
  const comments = topComments(post);
  const keys = postWrites(post.public_id, clip);
  const opensScreen = compact && comments.length > 0;
  const busy = {
    react: useWriteBusy(views, keys.react),
    pick: useWriteBusy(views, keys.pickReaction),
    comment: useWriteBusy(views, opensScreen ? keys.comments : keys.comment),
    repost: useWriteBusy(views, keys.repost),
    dm: useWriteBusy(views, keys.dm),
    save: useWriteBusy(views, keys.save),
    share: useWriteBusy(views, keys.share),
  };

  const react = (value: string) =>
    views.action(keys.react, async () => {
      await sendReaction(views.api, post, value);
      changed();
    });

  const pickReaction = () =>
    views.action(keys.pickReaction, async () => {
      const emoji = await chooseCommunityEmoji(views.context.dialogs);
      if (emoji !== undefined) await react(emoji);
    });

  const comment = () => {
    if (focusComment) {
      focusComment();
      return;
    }
    if (opensScreen) {
      void views.action(keys.comments, () => views.open("Comments", commentsScreen(views, post, changed)));
      return;
    }
    void views.action(keys.comment, async () => {
      if (await composeComment(views, post)) changed();
    });
  };

  const repost = () => views.action(keys.repost, () => repostOnce(views, post, clip));

  const save = () =>
    views.action(keys.save, async () => {
      await saveClip(views.api, post, clip, !saved);
      changed();
    });

  const share = () =>
    views.action(keys.share, async () => {
      const sent = await views.compose({
        title: "Share to my feed",
        button: "Share",
        allowEmpty: true,
        draft: `share:${post.public_id}:${clip}`,
        send: (words, requestId) => sharePost(views.api, post, clip, words, requestId),
      });
      if (!sent) return;
      // The share lands on the member's own feed, out of sight: say it went.
      tell(views, "Shared to your feed.");
      changed();
    });

  const buttons = (
    <>
      <ActionButton
        label="Shoot"
        icon={<TargetIcon />}
        picture="shoot"
        onPress={() => void react("shoot")}
        compact={compact}
        active={shot.active}
        count={String(shot.count)}
        toggle
        busy={busy.react}
      />
      <ActionButton
        label="React"
        icon={<AddReactionIcon />}
        picture="react"
        onPress={() => void pickReaction()}
        compact={compact}
        busy={busy.pick}
      />
      <ActionButton
        label="Comment"
        icon={<CommentIcon />}
        picture="comment"
        onPress={comment}
        compact={compact}
        count={focusComment ? String(comments.length) : undefined}
        busy={focusComment ? false : busy.comment}
      />
      <ActionButton
        label="Repost"
        icon={<RepostIcon />}
        picture="repost"
        onPress={() => void repost()}
        compact={compact}
        busy={busy.repost}
      />
      <ActionButton
        label="DM"
        icon={<PaperPlaneIcon />}
        picture="dm"
        onPress={() => void views.action(keys.dm, () => sendLink(views, post, clip))}
        compact={compact}
        busy={busy.dm}
      />
      <ActionButton
        label={saved ? "Unsave" : "Save"}
        icon={<BookmarkIcon filled={saved} />}
        picture={saved ? "saved" : "save"}
        onPress={() => void save()}
        compact={compact}
        active={saved}
        toggle
        busy={busy.save}
      />
      <ActionButton
        label="Share"
        icon={<ShareIcon />}
        picture="share"
        onPress={() => void share()}
        compact={compact}
        busy={busy.share}
      />
    </>
  );

  if (compact) {
    return (
      <div
        className="post-actions-column"
        role="toolbar"
        aria-orientation="vertical"
        aria-label="Post actions"
      >
        {buttons}
      </div>
    );
  }
  const chips = otherReactions(post);
  return (
    <div className="post-actions">
      <div className="post-actions-row" role="toolbar" aria-label="Post actions">
        {buttons}
      </div>
      {chips.length > 0 && (
        <div className="post-reaction-chips" role="toolbar" aria-label="Reactions">
          {chips.map((chip) => (
            <TextButton
              key={chip.value}
              className={chip.mine ? "post-reaction-chip post-reaction-mine" : "post-reaction-chip"}
              // A toggle: pressed while the member's own reaction is among the count.
              aria-pressed={chip.mine}
              busy={busy.react}
              onClick={() => void react(chip.value)}
            >
              {`${chip.value} ${chip.total}`}
            </TextButton>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The action buttons of `post`: pills with the reaction chips, or with
 * `compact` the clip pager's column.
 */
export function postActions(views: MemberViews, post: Post, options: PostActionsOptions): ReactNode {
  return <PostActions views={views} post={post} {...options} />;
}
