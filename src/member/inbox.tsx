/**
 * The inbox: one page of notifications as the server orders them, a way to
 * the next older page, and a tap that marks a notification read (when it
 * is not yet) and opens its room, its post or its person.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { postCard } from "../posts/community_posts.tsx";
import { readPost } from "../posts/post_record.ts";
import { TextButton } from "../ui/buttons.tsx";
import { Icon } from "../ui/icons.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { writeUnreadCount } from "./bootstrap_writes.ts";
import {
  inboxPage,
  inboxPath,
  markRead,
  type Notice,
  noticeTarget,
  noticeTitle,
  noticeWrite,
  olderPageWrite,
  postPath,
} from "./inbox_requests.ts";
import type { MemberViews } from "./member_views.tsx";
import { WriteControl } from "./write_control.tsx";
import "./account_screens.css";

/** The bell: outlined once read, filled while unread. */
function NoticeBell({ read }: { read: boolean }) {
  return (
    <span className="notice-icon" role="img" aria-label={read ? "Read" : "Unread"}>
      <Icon>
        <path
          d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z"
          fill={read ? "none" : "currentColor"}
          stroke="currentColor"
          strokeWidth={read ? 1.6 : 0}
        />
      </Icon>
    </span>
  );
}

function unreadNow(views: MemberViews): number {
  const count = Number(views.data.unread_notification_count ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/**
 * Marks the notification read when it is not, reads the page again and
 * opens what it is about. The write's key stays held while the page it
 * opened is shown, so a second tap opens no second page.
 */
async function openNotice(
  views: MemberViews,
  notice: Notice,
  cursor: string,
  refresh: () => void,
): Promise<void> {
  if (!notice.read) {
    const left = await markRead(views.api, notice, cursor);
    writeUnreadCount(views.data, left ?? unreadNow(views) - 1);
  }
  refresh();
  if (!views.context.attached()) return;
  const target = noticeTarget(notice);
  switch (target.kind) {
    case "chat":
      await views.open(target.title, views.chat({ channel: target.channel }));
      return;
    case "post":
      await views.open(
        "Post",
        views.getData(postPath(target.post), (data, again) => {
          const post = readPost(data);
          return post ? [postCard(views, post, { form: "plain", changed: again })] : [];
        }),
      );
      return;
    case "person":
      await views.open(target.title, views.profile(target.publicId));
      return;
    case "none":
      return;
  }
}

export function inboxRows(
  views: MemberViews,
  data: ResponseData,
  refresh: () => void,
  cursor = "",
): ReactNode[] {
  const { items, next } = inboxPage(data);
  const rows: ReactNode[] = items.map((notice) => {
    const write = noticeWrite(notice);
    return (
      <WriteControl key={`notice:${String(notice.id)}`} views={views} write={write}>
        {(busy) => (
          <ListTile
            className={notice.read ? "notice" : "notice notice-unread"}
            leading={<NoticeBell read={notice.read} />}
            title={noticeTitle(notice)}
            subtitle={notice.time}
            busy={busy}
            onTap={() => void views.action(write, () => openNotice(views, notice, cursor, refresh))}
          />
        )}
      </WriteControl>
    );
  });
  if (next !== undefined) {
    const write = olderPageWrite(next);
    rows.push(
      <div key="more" className="account-actions">
        <WriteControl views={views} write={write}>
          {(busy) => (
            <TextButton
              busy={busy}
              onClick={() =>
                void views.action(write, () => views.open("More notifications", views.inbox(next)))
              }
            >
              More notifications
            </TextButton>
          )}
        </WriteControl>
      </div>,
    );
  }
  return rows;
}

export function inboxScreen(views: MemberViews, cursor = ""): ReactNode {
  return views.getData(inboxPath(cursor), (data, refresh) => inboxRows(views, data, refresh, cursor));
}
