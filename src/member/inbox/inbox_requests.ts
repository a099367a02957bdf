/**
 * The inbox: a page of notifications read into plain records, what a
 * notification is titled and what it opens, and marking one read.
 */

import { rows } from "../../api/json_records.ts";
import type { MemberApi, ResponseData } from "../../api/member_api.ts";
import { MemberError, messages } from "../../api/member_error.ts";
import { unlessLanded } from "../lost_answer.ts";

export const notificationsPath = "community/notifications";

export function inboxPath(cursor = ""): string {
  return cursor === "" ? notificationsPath : `${notificationsPath}?before=${encodeURIComponent(cursor)}`;
}

export interface Notice {
  id: unknown;
  actor: string | undefined;
  actorId: string;
  kind: string;
  time: string;
  read: boolean;
  channel: string;
  channelName: string;
  post: string;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** One page of the inbox: the cursor it was read with, its notifications and the next older page's cursor. */
export interface InboxPage {
  cursor: string;
  items: Notice[];
  next: string | undefined;
}

/** A page's answer; one without its list of notifications is refused rather than shown as empty. */
export function inboxPage(data: ResponseData, cursor = ""): InboxPage {
  if (!Array.isArray(data.items)) throw new MemberError(messages.unexpectedResponse);
  const items = rows(data.items).map((item) => ({
    id: item.id,
    actor: item.actor === undefined || item.actor === null ? undefined : String(item.actor),
    actorId: textOf(item.actor_id),
    kind: textOf(item.kind),
    time: textOf(item.time),
    read: item.read === true,
    channel: textOf(item.channel),
    channelName: textOf(item.channel_name),
    post: textOf(item.post),
  }));
  const next = data.next === undefined || data.next === null ? undefined : String(data.next);
  return { cursor, items, next };
}

/** Reads the page after `cursor` (the newest without one). */
export async function readInboxPage(api: MemberApi, cursor = ""): Promise<InboxPage> {
  return inboxPage(await api.fetch(inboxPath(cursor)), cursor);
}

/** "Actor · kind in words"; "Community" stands in for a missing actor. */
export function noticeTitle(notice: Notice): string {
  return `${notice.actor ?? "Community"} · ${notice.kind.replace(/_/g, " ")}`;
}

export type NoticeTarget =
  | { kind: "chat"; channel: string; title: string }
  | { kind: "post"; post: string; comments: boolean }
  | { kind: "missions" }
  | { kind: "person"; publicId: string; title: string }
  | { kind: "none" };

/**
 * What tapping a notification opens: its room first, then its post (with the
 * comments open when a comment is what happened), the missions for news of a
 * mission, then its actor.
 */
export function noticeTarget(notice: Notice): NoticeTarget {
  if (notice.channel !== "")
    return { kind: "chat", channel: notice.channel, title: notice.channelName || "Messages" };
  if (notice.post !== "")
    return { kind: "post", post: notice.post, comments: notice.kind.includes("comment") };
  if (notice.kind.startsWith("mission_")) return { kind: "missions" };
  if (notice.actorId !== "")
    return { kind: "person", publicId: notice.actorId, title: notice.actor || "Profile" };
  return { kind: "none" };
}

/** The write key of opening a notification: its mark and the page it opens, one per tap. */
export function noticeWrite(notice: Notice): string {
  return `notification:${String(notice.id)}:open`;
}

/**
 * Marks one notification read; the server's unread count when it gives one.
 * The mark carries no request id: after a lost answer the page it stands on
 * (`page`, its cursor) is read back, and a notification shown read there
 * counts as marked (the count is then not known).
 */
export async function markRead(api: MemberApi, notice: Notice, page = ""): Promise<number | undefined> {
  const answer = await unlessLanded(
    () => api.fetch(notificationsPath, { method: "PATCH", body: { ids: [notice.id] } }),
    async () =>
      (await readInboxPage(api, page)).items.some(
        (item) => String(item.id) === String(notice.id) && item.read,
      ),
  );
  const count = answer?.unread_count;
  return typeof count === "number" && Number.isFinite(count) ? count : undefined;
}
