import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/json_records.ts";
import {
  channelBody,
  channelSlug,
  channelToEdit,
  createdChannelIn,
  formChanged,
  initialForm,
  selectableMembers,
  withMember,
} from "./channel_rules.ts";
import { managedChannelOf, messageOf, roomOf, threadOf } from "./chat_records.ts";
import {
  chooserLists,
  messageLimit,
  openingRoom,
  pasteIsCut,
  roomTitle,
  shownMessages,
  withoutSent,
} from "./chat_state.ts";

const data: JsonMap = {
  member: { public_id: "p_me", display_name: "Me" },
  system_channel: { public_id: "ch_system", type: "system", name: "System" },
  main_channel: { public_id: "ch_main", type: "public", name: "Main Hall" },
  channels: [
    { public_id: "ch_main", type: "public", name: "Main Hall" },
    { public_id: "ch_night", type: "locked", name: "Night Watch", locked: true },
    null,
    { type: "public", name: "No id" },
  ],
  dms: [
    { public_id: "dm_a", type: "dm", peer: { public_id: "p_ash", display_name: "Ash Rowe" } },
    { public_id: "dm_b", type: "dm", title: "Bryn Hale" },
  ],
  members: [
    { public_id: "p_me", display_name: "Me" },
    { public_id: "p_ash", display_name: "Ash Rowe" },
    { public_id: "p_cal", display_name: "Cal Night" },
    { public_id: "p_gone", display_name: "Nightly Blocked", blocked: true },
    { public_id: "p_ai", display_name: "Night AI", ai_profile: true },
  ],
};

describe("opening the chat", () => {
  it.each([
    ["no setting: the main channel", {}, data, "ch_main"],
    ["a known room", { channel: "dm_b" }, data, "dm_b"],
    ["an unknown room: a placeholder", { channel: "dm_new" }, data, "dm_new"],
    ["direct mode: the chooser", { direct: true }, data, undefined],
    ["direct mode with a room", { direct: true, channel: "dm_a" }, data, "dm_a"],
    ["no main channel: the first room", {}, { ...data, main_channel: null }, "ch_system"],
    ["no rooms at all: the chooser", {}, {}, undefined],
  ])("%s", (_case, settings, bootstrap, expected) => {
    expect(openingRoom(bootstrap, settings)?.publicId).toBe(expected);
  });

  it("titles a placeholder, a channel and a DM room", () => {
    const placeholder = openingRoom(data, { channel: "dm_new" });
    const titles = [placeholder, roomOf(data.main_channel), roomOf((data.dms as JsonMap[])[0])].map((room) =>
      room ? roomTitle(room) : "",
    );
    expect(titles).toEqual(["# Messages", "# Main Hall", "Ash Rowe"]);
  });
});

describe("filters", () => {
  const names = (lists: ReturnType<typeof chooserLists>) => ({
    channels: lists.channels.map((room) => room.publicId),
    dms: lists.dms.map((room) => room.publicId),
    members: lists.members.map((person) => person.publicId),
  });

  it.each([
    ["", false, ["ch_system", "ch_main", "ch_night"], ["dm_a", "dm_b"], ["p_ash", "p_cal", "p_ai"]],
    ["night", false, ["ch_night"], [], ["p_cal", "p_ai"]],
    ["ash", true, [], ["dm_a"], ["p_ash"]],
    ["bryn", false, [], ["dm_b"], []],
  ])("chooser for %j (direct %s)", (filter, direct, channels, dms, members) => {
    expect(names(chooserLists(data, filter, "p_me", direct))).toEqual({ channels, dms, members });
  });

  it("searches messages by body and author name, only while searching", () => {
    const messages = [
      { public_id: "m1", body: "Tower at DUSK", author: { display_name: "Ash" } },
      { public_id: "m2", body: "hello", author: { display_name: "Dusk Walker" } },
      { public_id: "m3", body: "nothing here" },
    ].map(messageOf);
    const ids = (shown: typeof messages) => shown.map((message) => message.publicId);
    expect(ids(shownMessages(messages, true, "dusk"))).toEqual(["m1", "m2"]);
    expect(ids(shownMessages(messages, false, "dusk"))).toEqual(["m1", "m2", "m3"]);
    expect(messageOf({ public_id: "m4", author: "nobody" }).authorId).toBeUndefined();
  });

  it.each([
    [{ limits: { message_characters: 500 } }, 500],
    [{ limits: {} }, 2000],
    [{}, 2000],
    [{ limits: { message_characters: "500" } }, 2000],
  ])("message limit of %j is %i", (bootstrap, limit) => {
    expect(messageLimit(bootstrap)).toBe(limit);
  });
});

describe("the composer", () => {
  it.each([
    ["the sent text alone", "hello", "hello", ""],
    ["text typed after it", "hello\nand more", "hello", "and more"],
    ["spaces the send trimmed", "  hello  ", "hello", ""],
    ["words run on", "hellothere", "hello", "there"],
    ["a field emptied meanwhile", "", "hello", ""],
    ["a field changed so it no longer begins with it", "help me", "hello", "help me"],
  ])("after a send keeps %s", (_case, field, sent, kept) => {
    expect(withoutSent(field, sent)).toBe(kept);
  });

  it.each([
    // field, selection, pasted, limit, cut
    ["", [0, 0], "x".repeat(10), 10, false],
    ["", [0, 0], "x".repeat(11), 10, true],
    ["abcde", [5, 5], "123456", 10, true],
    ["abcde", [0, 5], "1234567890", 10, false],
    ["abcde", [1, 3], "12345678", 10, true],
    // A pasted Windows line break counts as the one the field keeps.
    ["", [0, 0], "12345\r\n6789", 10, false],
  ] as const)(
    "pasting into %j over %j: %j with a limit of %i is cut: %s",
    (field, [start, end], pasted, limit, cut) => {
      expect(pasteIsCut(field, start, end, pasted, limit)).toBe(cut);
    },
  );
});

describe("channel form", () => {
  it.each([
    ["X", undefined, "x-room"],
    ["Q&A", undefined, "q-a"],
    ["  Night Shift ", undefined, "night-shift"],
    ["!!! ???", undefined, "channel"],
    ["Ünïcode Rüm", undefined, "n-code-r-m"],
    ["Renamed Hall", "veller-hall", "veller-hall"],
    ["Anything", "v", "v-room"],
    ["Anything", "", "channel"],
    // As long as the name field allows: nothing is cut.
    [`${"Signal ".repeat(22)}Tower`, undefined, `${"signal-".repeat(22)}tower`],
    ["Anything", "a".repeat(120), "a".repeat(120)],
  ])("%j with slug %j sends %j", (name, existing, slug) => {
    expect(channelSlug(name, existing)).toBe(slug);
  });

  it("starts a new channel with the member alone and sends the members in the order ticked", () => {
    let form = { ...initialForm(undefined, "p_me"), name: " Night Shift  ", locked: true };
    form = withMember(withMember(withMember(form, "p_cal", true), "p_ash", true), "p_me", false);
    expect(channelBody(form, undefined)).toEqual({
      name: "Night Shift",
      slug: "night-shift",
      topic: "",
      channel_type: "locked",
      member_public_ids: ["p_cal", "p_ash"],
    });
    const main = managedChannelOf({
      public_id: "ch_main",
      name: "Main",
      channel_type: "public",
      is_main: true,
    });
    expect(initialForm(main, "p_me")).toEqual({ name: "Main", topic: "", locked: false, selected: [] });
    expect(selectableMembers(data).map((person) => person.publicId)).not.toContain("p_ai");
  });
});

describe("the channel dialog", () => {
  const night = managedChannelOf({
    public_id: "ch_night",
    name: "Night",
    slug: "night",
    member_public_ids: ["p_a"],
  });
  const listed = [night, managedChannelOf({ public_id: "ch_day", name: "Day", slug: "day" })];

  it("edits a listed channel, refuses one the manager's list lacks, and creates without one", () => {
    expect(channelToEdit(listed, "ch_night")).toEqual({ existing: night });
    expect(channelToEdit(listed, "ch_gone")).toBe("unavailable");
    expect(channelToEdit(listed, undefined)).toEqual({ existing: undefined });
  });

  it("counts a change of any field, not the order members were ticked in", () => {
    const opened = { ...initialForm(night, "p_me"), selected: ["p_a", "p_b"] };
    expect(formChanged(opened, { ...opened })).toBe(false);
    expect(formChanged(opened, { ...opened, selected: ["p_b", "p_a"] })).toBe(false);
    expect(formChanged(opened, { ...opened, name: "Night " })).toBe(true);
    expect(formChanged(opened, { ...opened, locked: !opened.locked })).toBe(true);
    expect(formChanged(opened, withMember(opened, "p_a", false))).toBe(true);
  });

  it("after a lost answer finds a new channel by its address among those not listed before", () => {
    const before = new Set(["ch_day"]);
    expect(createdChannelIn(listed, "night", before)).toBe(true);
    expect(createdChannelIn(listed, "night", new Set(["ch_day", "ch_night"]))).toBe(false);
    expect(createdChannelIn(listed, "dusk", before)).toBe(false);
  });
});

describe("a room's answer", () => {
  it.each([
    [{ messages: [] }, true],
    [{ messages: [], events: [{ body: "booted" }] }, true],
    [{}, false],
    [{ messages: "none" }, false],
  ])("%j is read as a room: %s", (answer, room) => {
    const read = () => threadOf(answer);
    if (room) expect(read().messages).toEqual([]);
    else expect(read).toThrow("The Community returned an unexpected response.");
  });
});
