/**
 * The member's notifications: pages of five, newest first, the next older
 * page after "before" (the last id of the page before), and marking read.
 * The unread count of the bootstrap data follows what was marked.
 */

import { MemberRecords, perCommunity } from "./account_store.ts";
import { ApiFailure, type Route } from "./api_router.ts";
import type { HostCommunity } from "./community_state.ts";
import { type Notification, seedInbox } from "./inbox_seed.ts";
import type { Person } from "./seed.ts";

export const notificationPage = 5;
const largestMark = 100;

const inboxes = perCommunity(() => new MemberRecords<Notification[]>(seedInbox));

export function forgetInbox(community: HostCommunity, publicId: string): void {
  inboxes(community).forget(publicId);
}

function syncUnread(member: Person, inbox: Notification[]): number {
  const unread = inbox.filter((entry) => !entry.read).length;
  if (member.account) member.account.unreadNotifications = unread;
  return unread;
}

export const inboxRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/notifications$/,
    handler: (ctx) => {
      const inbox = inboxes(ctx.community).of(ctx.member().publicId);
      const before = ctx.query.get("before");
      let start = 0;
      if (before !== null) {
        const at = inbox.findIndex((entry) => entry.id === before);
        if (at < 0) throw new ApiFailure(404, "These notifications are no longer available.");
        start = at + 1;
      }
      const items = inbox.slice(start, start + notificationPage);
      const last = items.at(-1);
      const more = start + notificationPage < inbox.length;
      ctx.ok({ items: items.map((entry) => ({ ...entry })), ...(more && last ? { next: last.id } : {}) });
    },
  },
  {
    method: "PATCH",
    pattern: /^community\/notifications$/,
    handler: (ctx) => {
      const member = ctx.member();
      const inbox = inboxes(ctx.community).of(member.publicId);
      const ids = ctx.body().ids;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > largestMark) {
        throw new ApiFailure(422, "Name the notifications to mark as read.");
      }
      // Another member's notification is not revealed: every id must be the member's own.
      const marked = ids.map((id) => inbox.find((entry) => entry.id === String(id)));
      if (marked.some((entry) => entry === undefined)) {
        throw new ApiFailure(404, "This notification is no longer available.");
      }
      for (const entry of marked) if (entry) entry.read = true;
      ctx.ok({ unread_count: syncUnread(member, inbox) });
    },
  },
];
