/*
 * Checks the notification helpers at two levels. Titles, targets and page parsing are tested as
 * plain functions on small hand-made records, while paging and marking run through a signed-in API
 * against a local community. The marking cases compare what the call returns with what a later
 * read of the inbox or the bootstrap data shows, so a right answer with no effect on the server
 * would still fail.
 */
import { describe, expect, it } from "vitest";
import { localCommunity } from "../../../tests/support/test_community.ts";
import { messages } from "../../api/member_error.ts";
import { outcomeUnknown } from "../../api/retry_rules.ts";
import { settings } from "../../build_settings.ts";
import {
  inboxPage,
  inboxPath,
  markRead,
  type Notice,
  noticeTarget,
  noticeTitle,
  readInboxPage,
} from "./inbox_requests.ts";

const world = localCommunity();

/**
 * Every text field starts empty and the actor missing, so a row's outcome comes only from the
 * fields it names; with none, the target is "none".
 */
const notice = (fields: Partial<Notice>): Notice => ({
  id: 1,
  actor: undefined,
  actorId: "",
  kind: "",
  time: "",
  read: false,
  channel: "",
  channelName: "",
  post: "",
  ...fields,
});

describe("what a notification says and opens", () => {
  // Only a missing actor becomes "Community": an empty name is kept, which leaves " · x".
  it.each([
    [{ actor: "Vex", kind: "mentioned_you" }, "Vex · mentioned you"],
    [{ kind: "mission_tip_ready" }, "Community · mission tip ready"],
    [{ actor: "", kind: "x" }, " · x"],
  ])("%j is titled %j", (fields, title) => {
    expect(noticeTitle(notice(fields))).toBe(title);
  });

  // Rows with several fields set fix the order of choice: channel before post, post before actor,
  // and a "mission_" kind before actor. Comments open when the kind contains "comment", so
  // "replied_to_your_comment" counts and "reacted_to_your_post" does not.
  it.each([
    [
      { channel: "ch_a", channelName: "Hall", post: "po_1", actorId: "p_1" },
      { kind: "chat", channel: "ch_a", title: "Hall" },
    ],
    [{ channel: "ch_a" }, { kind: "chat", channel: "ch_a", title: "Messages" }],
    [
      { post: "po_1", actorId: "p_1", kind: "reacted_to_your_post" },
      { kind: "post", post: "po_1", comments: false },
    ],
    [
      { post: "po_1", actorId: "p_1", kind: "commented_on_your_post" },
      { kind: "post", post: "po_1", comments: true },
    ],
    [
      { post: "po_1", kind: "replied_to_your_comment" },
      { kind: "post", post: "po_1", comments: true },
    ],
    [{ kind: "mission_tip_ready" }, { kind: "missions" }],
    [{ kind: "mission_tip_pending", actorId: "p_kaelith" }, { kind: "missions" }],
    [{ kind: "daily_transmission" }, { kind: "none" }],
    [
      { actorId: "p_1", actor: "Vex" },
      { kind: "person", publicId: "p_1", title: "Vex" },
    ],
    [{ actorId: "p_1" }, { kind: "person", publicId: "p_1", title: "Profile" }],
    [{}, { kind: "none" }],
  ])("%j opens %j", (fields, target) => {
    expect(noticeTarget(notice(fields))).toEqual(target);
  });
});

describe("reading a page", () => {
  // Each of these would otherwise look like an empty inbox, hiding a broken answer from the
  // member.
  it.each([
    ["no list", {}],
    ["a list that is not one", { items: "none", next: "nt_105" }],
    ["a null list", { items: null }],
  ])("an answer with %s is refused as unexpected", (_, data) => {
    expect(() => inboxPage(data)).toThrow(messages.unexpectedResponse);
  });

  it("an empty list is an empty page, with the cursor it was read with", () => {
    expect(inboxPage({ items: [] }, "nt_110")).toEqual({ cursor: "nt_110", items: [], next: undefined });
  });
});

describe("the inbox on the community", () => {
  it("pages newest first until the last page, which has no next cursor", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const seen: string[] = [];
    let cursor = "";
    const pages: number[] = [];
    // Each page's next cursor asks for the following one; the missing cursor on the last page is
    // the only normal way out.
    for (;;) {
      const page = await readInboxPage(api, cursor);
      expect(page.cursor).toBe(cursor);
      pages.push(page.items.length);
      seen.push(...page.items.map((item) => String(item.id)));
      if (page.next === undefined) break;
      cursor = page.next;
    }
    expect(pages).toEqual([5, 5, 2]);
    expect(seen[0]).toBe("nt_101");
    // Twelve distinct ids out of 5 + 5 + 2 rows show that no page repeats a row of another.
    expect(new Set(seen).size).toBe(12);
    expect(inboxPath("a b/c")).toBe("community/notifications?before=a%20b%2Fc");
  });

  it("marking read lowers the unread count that the bootstrap data carries", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    expect((await api.fetch("community/bootstrap")).unread_notification_count).toBe(3);
    const [first] = inboxPage(await api.fetch(inboxPath())).items;
    if (!first) throw new Error("no notifications");
    // The newest notification has to be unread here, as marking it takes the count from 3 to 2.
    expect(await markRead(api, first)).toBe(2);
    expect(inboxPage(await api.fetch(inboxPath())).items[0]?.read).toBe(true);
    expect((await api.fetch("community/bootstrap")).unread_notification_count).toBe(2);
  });

  // The caller sees no answer in both rows; only reading the page back tells them apart.
  it.each([
    ["handled", { loseAnswer: true }, true],
    ["never handled", { drop: true }, false],
  ])(
    "a mark whose answer is lost and that was %s: done when its page shows it read",
    async (_, fault, read) => {
      const { api } = await world.signIn("google-nyra-vell");
      const unread = inboxPage(await api.fetch(inboxPath())).items.find((item) => !item.read);
      if (!unread) throw new Error("no unread notification");
      // Limited to one PATCH, so the GET that reads the page back gets through.
      world.community.control.inject({
        host: settings.productionHost,
        path: "/api/v1/community/notifications",
        method: "PATCH",
        times: 1,
        ...fault,
      });
      const mark = markRead(api, unread);
      // A mark confirmed by the read-back resolves without a count, since the answer that carried
      // it was lost; an unconfirmed one rejects with its outcome unknown.
      if (read) expect(await mark).toBeUndefined();
      else await expect(mark).rejects.toSatisfy(outcomeUnknown);
      const after = inboxPage(await api.fetch(inboxPath())).items;
      expect(after.find((item) => item.id === unread.id)?.read).toBe(read);
    },
  );

  it("another member's notification cannot be marked", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    // The request sends nothing of the notification but its id, so a made-up record with a real id
    // is enough.
    await expect(markRead(api, notice({ id: "nt_101" }))).rejects.toMatchObject({ status: 404 });
  });
});
