import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { MemberError } from "../api/member_error.ts";
import { channelBody, channelLimits, initialForm } from "./channel_rules.ts";
import { roomOf } from "./chat_records.ts";
import {
  deleteChannel,
  openDirectRoom,
  readBootstrap,
  readDirectRooms,
  readManagedChannels,
  readRoom,
  saveChannel,
  sendMessage,
  setReaction,
} from "./chat_requests.ts";
import { roomsOf } from "./chat_state.ts";

const world = localCommunity();

async function refusal(step: Promise<unknown>): Promise<[number, string]> {
  const error = await step.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof MemberError)) throw new Error(`expected a refusal, got ${String(error)}`);
  return [error.status, error.message];
}

describe("reading rooms", () => {
  it("reads channels, the system log and DM rooms, and refuses rooms the member may not read", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const rooms = roomsOf(await readBootstrap(api));
    expect(rooms.map((room) => [room.publicId, room.kind, room.accessible])).toEqual([
      ["ch_system", "system", true],
      ["ch_veller_hall", "channel", true],
      ["ch_signal_room", "channel", true],
      ["ch_backstage", "channel", false],
      ["ch_circle_lounge", "channel", true],
      ["dm_nyra_juno", "dm", true],
      ["dm_nyra_oren", "dm", true],
    ]);

    const hall = await readRoom(api, "ch_veller_hall");
    expect(hall.channel).toMatchObject({ public_id: "ch_veller_hall", name: "Veller Hall", is_main: true });
    expect(hall.messages.slice(0, 3).map((message) => [message.authorId, message.body])).toEqual([
      ["p_vex_morvane", "Welcome in, Vellers. The hall is open all night."],
      ["p_oren_kast", "First time on this frequency. Hello!"],
      [undefined, "I was here before the signal went quiet."],
    ]);
    expect(hall.messages[0]?.reactions).toEqual([
      { value: "🔥", total: 3, mine: true },
      { value: "👍🏽", total: 1, mine: false },
    ]);
    expect(hall.participants.map((person) => person.publicId)).toContain("p_mira_solenne");
    expect(hall.dms?.map((room) => room.public_id)).toEqual(["dm_nyra_juno", "dm_nyra_oren"]);

    const busy = await readRoom(api, "ch_signal_room");
    expect(busy.messages.length).toBeGreaterThanOrEqual(300);

    const system = await readRoom(api, "ch_system");
    expect(system.messages).toEqual([]);
    expect(system.events).toEqual([
      "Nyra Vell joined the community.",
      "Channel Signal Room was created.",
      "Daily transmission 0417 published.",
      "Maintenance window finished at 04:00.",
    ]);

    expect(await refusal(readRoom(api, "ch_backstage"))).toEqual([
      403,
      "An invitation is required to join this channel.",
    ]);
    expect((await refusal(readRoom(api, "dm_sel_vex")))[0]).toBe(404);
  });

  it("opens a DM room with a member and lists it afterwards", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const room = await openDirectRoom(api, "p_bram_ode");
    expect([room.kind, room.peer?.publicId]).toEqual(["dm", "p_bram_ode"]);
    const listed = await readDirectRooms(api);
    expect(listed?.map((record) => record.public_id)).toContain(room.publicId);
    expect((await refusal(openDirectRoom(api, "p_nobody")))[0]).toBe(404);
  });
});

describe("writing in rooms", () => {
  it("sends a message, then sets and clears reactions on it", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    await sendMessage(api, "dm_nyra_juno", "See you at dusk");
    const sent = (await readRoom(api, "dm_nyra_juno")).messages.at(-1);
    expect([sent?.authorId, sent?.body]).toEqual(["p_nyra_vell", "See you at dusk"]);
    const id = sent?.publicId ?? "";

    await setReaction(api, id, "👍🏽", true);
    await setReaction(api, id, "🔥", true);
    await setReaction(api, id, "🔥", false);
    const after = (await readRoom(api, "dm_nyra_juno")).messages.at(-1);
    expect(after?.reactions).toEqual([{ value: "👍🏽", total: 1, mine: true }]);

    const { api: oren } = await world.signIn("google-oren-kast");
    expect((await refusal(setReaction(oren, id, "🔥", true)))[0]).toBe(404);
    expect((await refusal(sendMessage(api, "ch_signal_room", "x".repeat(2001))))[0]).toBe(422);
    expect((await refusal(sendMessage(api, "ch_backstage", "hello")))[0]).toBe(403);
  });
});

describe("managing channels", () => {
  it("creates a private channel, renames it keeping its slug, deletes it, and protects the main channel", async () => {
    const { api: nyra } = await world.signIn("google-nyra-vell");
    expect((await refusal(readManagedChannels(nyra)))[0]).toBe(403);

    const { api } = await world.signIn("google-sel-marrow");
    const created = { ...initialForm(undefined, "p_sel_marrow"), name: "  Night Shift ", locked: true };
    await saveChannel(api, channelBody(created, undefined));
    let managed = await readManagedChannels(api);
    const night = managed.find((channel) => channel.name === "Night Shift");
    expect(night).toMatchObject({ slug: "night-shift", locked: true, memberIds: ["p_sel_marrow"] });
    const nightRoom = (await readBootstrap(nyra)).channels;
    expect(
      roomsOf({ channels: nightRoom }).find((room) => room.publicId === night?.publicId)?.accessible,
    ).toBe(false);

    await saveChannel(
      api,
      channelBody({ ...initialForm(night, "p_sel_marrow"), name: "Day Shift" }, night),
      night?.publicId,
    );
    managed = await readManagedChannels(api);
    expect(managed.find((channel) => channel.publicId === night?.publicId)).toMatchObject({
      name: "Day Shift",
      slug: "night-shift",
    });

    const main = managed.find((channel) => channel.isMain);
    expect(main).toBeDefined();
    const lockedMain = channelBody({ ...initialForm(main, "p_sel_marrow"), locked: true }, main);
    expect((await refusal(saveChannel(api, lockedMain, main?.publicId)))[0]).toBe(422);
    expect((await refusal(deleteChannel(api, main?.publicId ?? "")))[0]).toBe(422);
    expect((await refusal(saveChannel(api, channelBody(created, undefined))))[0]).toBe(409);

    await deleteChannel(api, night?.publicId ?? "");
    const rooms = roomsOf(await readBootstrap(api));
    expect(rooms.some((room) => room.publicId === night?.publicId)).toBe(false);
    expect(roomOf((await readBootstrap(api)).main_channel)?.publicId).toBe("ch_veller_hall");
  });

  it("takes a channel named as long as the dialog allows, its slug as long as the name", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    const name = `${"Signal ".repeat(22)}Tower`.slice(0, channelLimits.name);
    const body = channelBody({ ...initialForm(undefined, "p_sel_marrow"), name }, undefined);
    expect([name.length, String(body.slug).length]).toEqual([channelLimits.name, channelLimits.name]);
    await saveChannel(api, body);
    const made = (await readManagedChannels(api)).find((channel) => channel.name === name);
    expect(made?.slug).toBe(body.slug);
    expect((await refusal(saveChannel(api, { ...body, name: "Another" })))[0]).toBe(409);
    await deleteChannel(api, made?.publicId ?? "");
  });
});
