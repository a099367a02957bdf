/*
 * Runs the paged list against a local community, so that its state changes, the page parsing and
 * the server's cursors are checked together. Each case signs in, shows a list and polls its
 * snapshot, because asking for an older page or reading one again returns nothing to await. The
 * member's twelve notifications come as pages of 5, 5 and 2. A fault is injected only once the
 * first page stands, so that it hits the next read.
 */
import { describe, expect, it } from "vitest";
import { localCommunity } from "../../../tests/support/test_community.ts";
import type { MemberApi } from "../../api/member_api.ts";
import { settings } from "../../build_settings.ts";
import { InboxPages, type InboxView, nextCursor, shownNotices } from "./inbox_pages.ts";
import { type InboxPage, markRead, readInboxPage } from "./inbox_requests.ts";

const world = localCommunity();
const notificationsPath = "/api/v1/community/notifications";

/** The list over the member's inbox, shown, with every read it started. */
function shownInbox(api: MemberApi) {
  const reads: Promise<InboxPage>[] = [];
  const pages = new InboxPages((cursor) => {
    const read = readInboxPage(api, cursor);
    // Kept so that a test can wait for an answer the list itself drops.
    reads.push(read);
    return read;
  });
  // Starts the first read; until it is called, more, pull and reread do nothing.
  pages.attach();
  return { pages, reads };
}

const ids = (view: InboxView) =>
  view.phase === "loaded" ? shownNotices(view.pages).map(({ notice }) => String(notice.id)) : [];
/**
 * Empty unless loaded, so polling for [5] cannot pass while the first page is still on its way.
 */
const pageSizes = (view: InboxView) =>
  view.phase === "loaded" ? view.pages.map((page) => page.items.length) : [];
/**
 * The newest page is asked for without "?before=", so three pages shown count as two older reads.
 */
const olderReads = () =>
  world.community.control
    .received()
    .filter((entry) => entry.method === "GET" && entry.path.startsWith(`${notificationsPath}?before=`));

async function loaded(pages: InboxPages, sizes: number[]): Promise<void> {
  await expect.poll(() => pageSizes(pages.snapshot())).toEqual(sizes);
}

describe("the inbox as one list", () => {
  it("appends each older page under the rows until the last; a second More meanwhile starts nothing", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const { pages } = shownInbox(api);
    await loaded(pages, [5]);
    pages.more();
    // The first call has already set loadingMore, synchronously, so this one returns before
    // reading.
    pages.more();
    const during = pages.snapshot();
    expect(during.phase === "loaded" && during.loadingMore).toBe(true);
    await loaded(pages, [5, 5]);
    pages.more();
    await loaded(pages, [5, 5, 2]);
    const view = pages.snapshot();
    expect(ids(view)).toHaveLength(12);
    expect(ids(view)[0]).toBe("nt_101");
    expect(nextCursor(view)).toBeUndefined();
    pages.more();
    expect(olderReads()).toHaveLength(2);
  });

  it("a failed older page keeps the rows and offers its retry, which appends it", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const { pages } = shownInbox(api);
    await loaded(pages, [5]);
    world.community.control.inject({
      host: settings.productionHost,
      path: notificationsPath,
      method: "GET",
      status: 503,
      times: 1,
    });
    pages.more();
    await expect
      .poll(() => pages.snapshot().phase === "loaded" && pages.snapshot())
      .toMatchObject({
        loadingMore: false,
        trouble: { of: "more" },
      });
    expect(pageSizes(pages.snapshot())).toEqual([5]);
    const view = pages.snapshot();
    // The retry is more itself: the failure left the last page's cursor in place, so the same page
    // is asked for again.
    if (view.phase === "loaded") view.trouble?.retry();
    await loaded(pages, [5, 5]);
    expect(pages.snapshot()).toMatchObject({ trouble: undefined });
  });

  it("a page read again after a mark shows it read in place; a pull starts over from the newest", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const { pages } = shownInbox(api);
    await loaded(pages, [5]);
    pages.more();
    await loaded(pages, [5, 5]);
    const first = pages.snapshot();
    const unread =
      first.phase === "loaded" ? first.pages[0]?.items.find((notice) => !notice.read) : undefined;
    if (!unread) throw new Error("no unread notification");
    await markRead(api, unread);
    pages.reread(0);
    await expect
      .poll(() => {
        const view = pages.snapshot();
        return (
          view.phase === "loaded" && view.pages[0]?.items.find((notice) => notice.id === unread.id)?.read
        );
      })
      .toBe(true);
    // The fresh page replaced index 0 only; the older page under it stays.
    expect(pageSizes(pages.snapshot())).toEqual([5, 5]);
    await pages.pull();
    expect(pageSizes(pages.snapshot())).toEqual([5]);
  });

  it("an older page that comes after a pull is dropped", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const { pages, reads } = shownInbox(api);
    await loaded(pages, [5]);
    world.community.control.inject({
      host: settings.productionHost,
      path: notificationsPath,
      method: "GET",
      delayMs: 400,
      times: 1,
    });
    pages.more();
    // The delayed read began in round 1 and the pull starts round 2, so its late page no longer
    // matches and is not appended.
    await pages.pull();
    // Without this wait the sizes would be checked before the delayed answer had come, and the
    // test would prove nothing.
    await Promise.allSettled(reads);
    expect(pageSizes(pages.snapshot())).toEqual([5]);
    expect(pages.snapshot()).toMatchObject({ loadingMore: false });
  });
});
