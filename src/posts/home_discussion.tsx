/**
 * `HomeDiscussion`: the bottom half of a home post card. The action pills,
 * a window onto the latest comments across every thread that widens by a
 * step per press (discussion_rules.ts picks them), and a comment field that
 * stays open. The field's request id lives exactly as long as its text:
 * any edit forgets it, so a retry repeats the same comment and a changed
 * text is a new one. Both are kept by the shell under the post until sent,
 * so the card drawn again (a trip elsewhere, a reload) finds them; the send
 * runs under the post's comment key, once however fast the taps.
 */

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { failureText } from "../api/member_error.ts";
import { useStillShown } from "../member/data_loader.ts";
import { type MemberViews, useDraft, useWriteBusy } from "../member/member_views.tsx";
import { PaperPlaneIcon, SmileyIcon } from "../ui/action_icons.tsx";
import { IconButton, TextButton } from "../ui/buttons.tsx";
import { useChooseCommunityEmoji } from "../ui/community_emoji.tsx";
import { bodyFont } from "../ui/text_styles.ts";
import { postWrites } from "./action_rules.ts";
import { commentThread } from "./comment_thread.tsx";
import { discussionStep, discussionThreads } from "./discussion_rules.ts";
import { postActions } from "./post_actions.tsx";
import { insertText } from "./post_editor_state.ts";
import type { Post } from "./post_record.ts";
import { sendComment } from "./post_requests.ts";
import "./home_discussion.css";

export interface HomeDiscussionProps {
  views: MemberViews;
  post: Post;
  /** After the post changed (a comment went out): the timeline re-reads the post. */
  changed: () => void;
}

/** The unsent comment: its text and, once a send was tried, the id kept for retries of that text. */
interface CommentDraft {
  text: string;
  requestId?: string | undefined;
}

const noComment: CommentDraft = { text: "" };

export function HomeDiscussion({ views, post, changed }: HomeDiscussionProps) {
  const [draft, keep, forget] = useDraft(views, `comment:${post.public_id}`, noComment);
  const { text } = draft;
  const sendKey = postWrites(post.public_id).comment;
  const sending = useWriteBusy(views, sendKey);
  const [error, setError] = useState<string | undefined>(undefined);
  const [shownCount, setShownCount] = useState(discussionStep);
  const chooseEmoji = useChooseCommunityEmoji();
  const field = useRef<HTMLTextAreaElement>(null);
  // The draft as it stands, for steps that finish after a draw.
  const latest = useRef(draft);
  latest.current = draft;
  const shown = useStillShown();
  // The field has had the focus, so its selection says where an emoji goes.
  const selectionKnown = useRef(false);
  const cursorAfterDraw = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const cursor = cursorAfterDraw.current;
    const element = field.current;
    if (cursor === undefined || !element) return;
    cursorAfterDraw.current = undefined;
    element.focus();
    element.setSelectionRange(cursor, cursor);
    selectionKnown.current = true;
  });

  const edit = (next: string) => {
    latest.current = { text: next };
    keep(latest.current);
  };

  const addEmoji = async () => {
    const emoji = await chooseEmoji();
    if (emoji === undefined || emoji === "" || !shown.current) return;
    const element = field.current;
    const selection =
      element && selectionKnown.current
        ? { start: element.selectionStart, end: element.selectionEnd }
        : undefined;
    const next = insertText(latest.current.text, emoji, selection);
    cursorAfterDraw.current = next.cursor;
    edit(next.text);
  };

  const send = () =>
    views.action(sendKey, async () => {
      const typed = latest.current;
      const body = typed.text.trim();
      if (body === "") return;
      setError(undefined);
      const requestId = typed.requestId ?? views.id();
      latest.current = { text: typed.text, requestId };
      keep(latest.current);
      try {
        await sendComment(views.api, post, body, requestId);
      } catch (failure) {
        // Shown under the field, which keeps the text and its id for the retry.
        if (shown.current) setError(failureText(failure));
        return;
      }
      // Sent, even when the card has gone meanwhile: drawn again, it must not offer the text once more.
      forget();
      if (shown.current) {
        selectionKnown.current = false;
        changed();
      }
    });

  const { threads, total } = discussionThreads(post.comments, shownCount);

  return (
    <div className="home-discussion">
      {postActions(views, post, { clip: "post", changed, focusComment: () => field.current?.focus() })}
      {threads.length > 0 && (
        <div className="home-discussion-threads">
          {threads.map((comment) => commentThread(views, post, comment, changed))}
        </div>
      )}
      {total > shownCount && (
        <TextButton
          className="home-discussion-more"
          onClick={() => setShownCount((count) => count + discussionStep)}
        >
          View more comments
        </TextButton>
      )}
      <div className="home-discussion-box">
        <textarea
          ref={field}
          className="home-discussion-field"
          style={bodyFont(16)}
          rows={1}
          value={text}
          placeholder="Write a comment…"
          aria-label="Write a comment…"
          disabled={sending}
          onChange={(event) => edit(event.target.value)}
          onFocus={() => {
            selectionKnown.current = true;
          }}
        />
        <div className="home-discussion-buttons">
          <IconButton
            className="home-discussion-emoji"
            label="Emoji"
            icon={sending ? <SmileyIcon /> : <span className="icon home-discussion-picture" />}
            disabled={sending}
            onClick={() => void addEmoji()}
          />
          <IconButton
            className="home-discussion-send"
            label="Send comment"
            icon={sending ? <PaperPlaneIcon /> : <span className="icon home-discussion-picture" />}
            busy={sending}
            onClick={() => void send()}
          />
        </div>
      </div>
      {error !== undefined && (
        <p className="home-discussion-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** The home discussion of `post`, keyed by its public_id so its state outlives redraws of the same post. */
export function homeDiscussion(views: MemberViews, post: Post, changed: () => void): ReactNode {
  return <HomeDiscussion key={post.public_id} views={views} post={post} changed={changed} />;
}
