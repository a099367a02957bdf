/*
 * Drives the chat screen in a browser page to check how long an unsaved channel form lives.
 * Requests get canned answers chosen by path, so the forms run through the real dialog flow. The
 * create and edit forms are both filled and cancelled, then reopened in turn: one ends by
 * discarding, the other by saving. The steps share one draft store and build on each other, so
 * their order matters.
 */
import { expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Answerer, drawWithViews, member, writes } from "../../tests/support/member_views_fixture.tsx";
import { CommunityChat } from "./community_chat.tsx";

const roomA = { public_id: "ch_a", type: "public", name: "Alpha" };
const managerData = {
  member: { ...member, manage_channels: true },
  members: [member, { public_id: "p_oren_kast", display_name: "Oren Kast" }],
  main_channel: roomA,
  channels: [roomA],
  dms: [],
};
/**
 * The id must match the room's `ch_a`, because the edit dialog looks its channel up in this list.
 */
const managed = [
  {
    public_id: "ch_a",
    name: "Alpha",
    topic: "",
    channel_type: "public",
    member_public_ids: [],
    is_main: true,
    slug: "alpha",
  },
];

it("keeps each channel's unsaved form for its next opening, until it is saved or discarded", async () => {
  const answer: Answerer = ({ path }) => {
    if (path === "community/manage-channels") return { data: { channels: managed } };
    if (path === "community/bootstrap") return { data: managerData };
    return { data: { messages: [] } };
  };
  const { sent, views } = await drawWithViews((views) => <CommunityChat views={views} />, {
    answer,
    data: managerData,
  });
  const create = page.getByRole("dialog", { name: "Create channel" });
  const edit = page.getByRole("dialog", { name: "Edit channel" });
  const openCreate = async () => {
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "Create channel" }).click();
  };

  await openCreate();
  await create.getByRole("textbox", { name: "Channel name" }).fill("Night Shift");
  await create.getByRole("switch", { name: "Private · selected members" }).click();
  await create.getByRole("checkbox", { name: "Oren Kast" }).click();
  await create.getByRole("button", { name: "Cancel" }).click();
  await page.getByRole("button", { name: "# Alpha" }).click();
  await page.getByRole("button", { name: "Edit channel" }).click();
  await edit.getByRole("textbox", { name: "Topic" }).fill("Front of house");
  await edit.getByRole("button", { name: "Cancel" }).click();
  await expect.element(edit).not.toBeInTheDocument();
  // Reads the store afresh on each call; the prefix leaves out drafts that are not channel forms.
  const channelDrafts = () =>
    views()
      .context.drafts.keys()
      .filter((key) => key.startsWith("channel:"));
  expect(channelDrafts().sort()).toEqual(["channel:ch_a", "channel:new"]);

  await page.getByRole("button", { name: "Edit channel" }).click();
  // The listed topic is empty, so this text can only come from the draft, while the untouched name
  // still comes from the channel.
  await expect.element(edit.getByRole("textbox", { name: "Topic" })).toHaveValue("Front of house");
  await expect.element(edit.getByRole("textbox", { name: "Channel name" })).toHaveValue("Alpha");
  // Cancel closes without asking and keeps the draft; dismissing a changed form asks first, and
  // Discard forgets it.
  await userEvent.keyboard("{Escape}");
  await page.getByRole("alertdialog").getByRole("button", { name: "Discard" }).click();
  await expect.element(edit).not.toBeInTheDocument();

  await openCreate();
  await expect.element(create.getByRole("textbox", { name: "Channel name" })).toHaveValue("Night Shift");
  await expect.element(create.getByRole("checkbox", { name: "Oren Kast" })).toBeChecked();
  await create.getByRole("button", { name: "Create channel" }).click();
  // The bootstrap is read after the dialog closes as saved, by which time the draft has been
  // forgotten.
  await expect.poll(() => sent.some((request) => request.path === "community/bootstrap")).toBe(true);
  // A single entry also shows that cancelling and discarding wrote nothing.
  expect(writes(sent).map((request) => request.body?.member_public_ids)).toEqual([
    ["p_nyra_vell", "p_oren_kast"],
  ]);
  expect(channelDrafts()).toEqual([]);
});
