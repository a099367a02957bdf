/**
 * A comment with all its replies, nested to any depth, each with "Reply"
 * and (for others' comments) "Report comment"; and the "Comments" screen
 * that the clip pager's Comment action opens. A reply runs under the
 * comment's key, a report under the report's, a new comment under the
 * post's, so a double tap opens one dialog.
 */

import { type ReactNode, useId } from "react";
import { isMap, type JsonMap, publicIdOf } from "../api/json_records.ts";
import type { ResponseData } from "../api/member_api.ts";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { personIn } from "../member/person_record.ts";
import { reportWrite } from "../member/report.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { rowKeys } from "../ui/row_keys.ts";
import { postWrites, topComments } from "./action_rules.ts";
import { type Post, readPost } from "./post_record.ts";
import { postPath, sendComment, sendReply } from "./post_requests.ts";
import "./comment_thread.css";

/** The compose dialog of a new top-level comment on `post`; true when it was sent. */
export function composeComment(views: MemberViews, post: Post): Promise<boolean> {
  return views.compose({
    title: "Comment",
    button: "Send",
    draft: `reply:${post.public_id}`,
    send: (text, requestId) => sendComment(views.api, post, text, requestId),
  });
}

interface CommentThreadProps {
  views: MemberViews;
  post: Post;
  comment: JsonMap;
  changed: () => void;
}

function CommentThread({ views, post, comment, changed }: CommentThreadProps) {
  const author = personIn(comment.author);
  const body = typeof comment.body === "string" ? comment.body : "";
  const id = comment.public_id;
  const reportable = typeof id === "string" && author.publicId !== views.me;
  const replies = Array.isArray(comment.replies) ? comment.replies.filter(isMap) : [];
  // A comment without an id can still be answered; its writes are then keyed by this drawing of it.
  const drawn = useId();
  const key = `comment:${typeof id === "string" ? id : drawn}`;
  const replying = useWriteBusy(views, `${key}:reply`);
  // The report runs under its own key, from the reason to the sent details.
  const reporting = useWriteBusy(views, reportWrite("comment", typeof id === "string" ? id : drawn));

  const reply = () =>
    views.action(`${key}:reply`, async () => {
      const sent = await views.compose({
        title: "Reply",
        button: "Send",
        // Only a comment with an id is the same place after a restart.
        draft: typeof id === "string" ? `reply:${post.public_id}:${id}` : undefined,
        send: (text, requestId) => sendReply(views.api, post, id, text, requestId),
      });
      if (sent) changed();
    });

  return (
    <div className="comment-thread" data-comment={typeof id === "string" ? id : undefined}>
      <p className="comment-author">{author.name}</p>
      <p className="comment-body">{body}</p>
      <div className="comment-actions">
        <TextButton busy={replying} onClick={reply}>
          Reply
        </TextButton>
        {reportable && (
          <TextButton
            busy={reporting}
            onClick={() => void views.report("comment", id, { post: post.public_id })}
          >
            Report comment
          </TextButton>
        )}
      </div>
      {commentThreads(views, post, replies, changed)}
    </div>
  );
}

/** One comment of `post` and its replies; `changed` runs after a reply was sent (the owner re-reads the post). */
export function commentThread(
  views: MemberViews,
  post: Post,
  comment: JsonMap,
  changed: () => void,
): ReactNode {
  const key = typeof comment.public_id === "string" ? comment.public_id : undefined;
  return <CommentThread key={key} views={views} post={post} comment={comment} changed={changed} />;
}

/**
 * The threads of a list of comments of `post`, in order, each keyed by its
 * id and, where ids repeat or are missing, its place.
 */
export function commentThreads(
  views: MemberViews,
  post: Post,
  comments: readonly JsonMap[],
  changed: () => void,
): ReactNode[] {
  const keys = rowKeys(comments.map((comment) => publicIdOf(comment.public_id)));
  return comments.map((comment, index) => (
    <CommentThread
      key={`thread:${keys[index]}`}
      views={views}
      post={post}
      comment={comment}
      changed={changed}
    />
  ));
}

/**
 * The "Comments" screen: the post read afresh, one thread per top-level
 * comment, then "Comment". A reply or comment reloads the screen; a new
 * comment also tells the post's owner.
 */
export function commentsScreen(views: MemberViews, post: Post, changed: () => void): ReactNode {
  return views.getData(postPath(post), (loaded: ResponseData, refresh) => [
    ...commentThreads(views, readPost(loaded) ?? post, topComments(loaded), refresh),
    <CommentButton
      key="comment"
      views={views}
      post={post}
      sent={() => {
        refresh();
        changed();
      }}
    />,
  ]);
}

/** The Comments screen's "Comment": the compose dialog under the post's comment key. */
function CommentButton({ views, post, sent }: { views: MemberViews; post: Post; sent: () => void }) {
  const key = postWrites(post.public_id).comment;
  return (
    <TextButton
      className="comments-screen-comment"
      busy={useWriteBusy(views, key)}
      onClick={() =>
        void views.action(key, async () => {
          if (await composeComment(views, post)) sent();
        })
      }
    >
      Comment
    </TextButton>
  );
}
