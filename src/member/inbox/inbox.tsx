/**
 * The inbox: the notifications as the server orders them in one list that
 * older pages are appended to, and a tap that marks a notification read
 * (when it is not yet) and opens its room, its post, the missions or its
 * person.
 */

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { TextButton } from "../../ui/buttons.tsx";
import { Icon } from "../../ui/icons.tsx";
import { ListTile } from "../../ui/list_tile.tsx";
import { CentredProgress } from "../../ui/progress.tsx";
import { RefreshList } from "../../ui/refresh_list.tsx";
import { rem } from "../../ui/units.ts";
import { writeUnreadCount } from "../bootstrap_writes.ts";
import { FailureButton, FailureScreen } from "../failure_view.tsx";
import { type MemberViews, useWriteBusy } from "../member_views.tsx";
import { InboxPages, nextCursor, shownNotices } from "./inbox_pages.ts";
import {
  markRead,
  type Notice,
  type NoticeTarget,
  noticeTarget,
  noticeTitle,
  noticeWrite,
  readInboxPage,
} from "./inbox_requests.ts";
import "../member_data.css";
import "../account/account_screens.css";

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

async function openTarget(views: MemberViews, target: NoticeTarget): Promise<void> {
  switch (target.kind) {
    case "chat":
      await views.show("chat", { channel: target.channel }, target.title);
      return;
    case "post":
      await views.show("post", { publicId: target.post, commentsOpen: target.comments }, "Post");
      return;
    case "missions":
      await views.show("missions", {}, "Kaelith’s missions");
      return;
    case "person":
      await views.show("profile", { publicId: target.publicId });
      return;
    case "none":
      return;
  }
}

/**
 * Marks the notification read when it is not, reads its page again and
 * opens what it is about. The write's key stays held while the page it
 * opened is shown, so a second tap opens no second page.
 */
async function openNotice(
  views: MemberViews,
  notice: Notice,
  cursor: string,
  reread: () => void,
): Promise<void> {
  if (!notice.read) {
    const left = await markRead(views.api, notice, cursor);
    writeUnreadCount(views.data, left ?? unreadNow(views) - 1);
  }
  reread();
  if (!views.context.attached()) return;
  await openTarget(views, noticeTarget(notice));
}

interface NoticeRowProps {
  views: MemberViews;
  notice: Notice;
  /** The cursor of the page it stands on. */
  cursor: string;
  reread: () => void;
}

function NoticeRow({ views, notice, cursor, reread }: NoticeRowProps) {
  const write = noticeWrite(notice);
  const opens = noticeTarget(notice).kind !== "none";
  return (
    <ListTile
      className={notice.read ? "notice" : "notice notice-unread"}
      leading={<NoticeBell read={notice.read} />}
      title={noticeTitle(notice)}
      subtitle={notice.time}
      // Only a notification that leads somewhere promises it with a chevron.
      trailing={opens ? undefined : false}
      busy={useWriteBusy(views, write)}
      onTap={() => void views.action(write, () => openNotice(views, notice, cursor, reread))}
    />
  );
}

// As the loader screens: clear of the floating "Messages" button at the bottom.
const listPadding = `${rem(10)} ${rem(16)} ${rem(68)}`;

function Inbox({ views, cursor }: { views: MemberViews; cursor: string }) {
  const [pages] = useState(() => new InboxPages((at) => readInboxPage(views.api, at), cursor));
  useEffect(() => pages.attach(), [pages]);
  const view = useSyncExternalStore(pages.subscribe, pages.snapshot);
  const list = useRef<HTMLDivElement>(null);
  // Once an older page has come, the focus that stood on "More notifications" moves on to its
  // first row, or to the retry when it failed, rather than dropping to the page.
  const focusFrom = useRef<number | undefined>(undefined);
  const settled = view.phase === "loaded" && !view.loadingMore;
  useLayoutEffect(() => {
    const from = focusFrom.current;
    if (from === undefined || !settled) return;
    focusFrom.current = undefined;
    const active = document.activeElement;
    if (active !== null && active !== document.body && !active.closest(".inbox-more")) return;
    const box = list.current;
    const target =
      box?.querySelectorAll<HTMLElement>(".notice")[from] ??
      box?.querySelector<HTMLElement>(".inbox-end button");
    target?.focus();
  });

  if (view.phase === "loading") return <CentredProgress />;
  if (view.phase === "failed") return <FailureScreen error={view.error} onRetry={pages.refresh} />;

  const notices = shownNotices(view.pages);
  const next = nextCursor(view);
  const { trouble } = view;
  const rows: ReactNode[] = notices.map(({ notice, page }) => (
    <NoticeRow
      key={`notice:${String(notice.id)}`}
      views={views}
      notice={notice}
      cursor={view.pages[page]?.cursor ?? ""}
      reread={() => pages.reread(page)}
    />
  ));
  return (
    <RefreshList onRefresh={pages.pull} style={{ padding: listPadding }} scrollRef={list}>
      {rows.length === 0 && next === undefined && trouble === undefined && (
        <p className="member-data-empty">Nothing to show yet.</p>
      )}
      {rows}
      {trouble && (
        <div className="account-actions inbox-end">
          <FailureButton error={trouble.error} onRetry={trouble.retry} />
        </div>
      )}
      {next !== undefined && trouble?.of !== "more" && (
        <div className="account-actions inbox-more">
          <TextButton
            busy={view.loadingMore}
            onClick={() => {
              focusFrom.current = notices.length;
              pages.more();
            }}
          >
            More notifications
          </TextButton>
        </div>
      )}
    </RefreshList>
  );
}

/** The inbox from its newest page, or from the page after `cursor`. */
export function inboxScreen(views: MemberViews, cursor = ""): ReactNode {
  return <Inbox key={cursor} views={views} cursor={cursor} />;
}
