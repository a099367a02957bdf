/** The options button of a post card's header and the lower part of a plain card. */

import type { ReactNode } from "react";
import { rows } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { commentThreads } from "./comment_thread.tsx";
import { postActions } from "./post_actions.tsx";
import { postOptions } from "./post_options.tsx";
import type { Post } from "./post_record.ts";

/** The post options button of the card's header. */
export function optionsButton(
  views: MemberViews,
  post: Post,
  options: { changed: () => void; onDelete?: () => void },
): ReactNode {
  return postOptions(views, post, {
    changed: options.changed,
    ...(options.onDelete ? { deleted: options.onDelete } : {}),
  });
}

/** The action row for the post as a whole, then its comments in a section, closed unless `commentsOpen`. */
export function plainFooter(
  views: MemberViews,
  post: Post,
  changed: () => void,
  commentsOpen = false,
): ReactNode {
  const comments = rows(post.comments);
  return (
    <>
      {postActions(views, post, { clip: "post", changed })}
      {comments.length > 0 && (
        <Expandable
          className="post-comments"
          title={`Comments (${comments.length})`}
          initiallyOpen={commentsOpen}
        >
          {commentThreads(views, post, comments, changed)}
        </Expandable>
      )}
    </>
  );
}
