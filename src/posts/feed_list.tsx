/** The paged list of posts of a named feed view, with "More posts" leading to the next page. */

import { Fragment, type ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { rowKeys } from "../ui/row_keys.ts";
import { postCard } from "./community_posts.tsx";
import { readPosts } from "./post_record.ts";

export { feedPath } from "../member/member_requests.ts";

/** The next page's cursor; "" on the last page. */
export function nextCursor(data: ResponseData): string {
  const cursor = data.cursor;
  return cursor === undefined || cursor === null ? "" : String(cursor);
}

/** One card per post, each refreshing the page after a change; then "More posts" when there is a next page. */
export function feedRows(
  views: MemberViews,
  view: string,
  data: ResponseData,
  refresh: () => void,
): ReactNode[] {
  const posts = readPosts(data.posts);
  // A page may name a post twice: every row has a key of its own all the same.
  const keys = rowKeys(posts.map((post) => post.public_id));
  const cards = posts.map((post, index) => (
    <Fragment key={`post:${keys[index]}`}>
      {postCard(views, post, { form: "plain", changed: refresh })}
    </Fragment>
  ));
  const cursor = nextCursor(data);
  if (cursor === "") return cards;
  return [
    ...cards,
    <div key="more-posts" className="feed-more">
      <TextButton onClick={() => void views.show("feed", { view, cursor }, "More posts")}>
        More posts
      </TextButton>
    </div>,
  ];
}
