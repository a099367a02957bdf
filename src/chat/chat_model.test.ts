/*
 * Drives `ChatModel` through real requests to a local community and compares what the model shows
 * with what the server holds. Each test signs in through `nyra`, whose `open` builds models over
 * one port and one draft store, so closing a model and opening another stands for a chat drawn
 * anew. Timing is controlled by holding sends until the test releases them, and failures by
 * injecting one-time faults on a room's message path. Where a result may arrive after the awaited
 * call, the test polls for it.
 */
import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import type { MemberApi } from "../api/member_api.ts";
import { failureText } from "../api/member_error.ts";
import { settings } from "../build_settings.ts";
import { DraftStore } from "../member/draft_store.ts";
import { chatPort, readBootstrap, readRoom } from "./chat_requests.ts";
import { ChatModel, type ChatPort, type ChatSettings, type ChatState, roomsOf } from "./chat_state.ts";

const world = localCommunity();
const host = settings.productionHost;
const hall = "ch_veller_hall";
const signal = "ch_signal_room";
const messagesPath = (room: string) => `/api/v1/community/channels/${room}/messages`;

/** The chat's port over the real requests, with each send held until the test lets it go. */
function heldSends(port: ChatPort) {
  // One resolver for each send still held, in the order they were asked for: `push` adds at the
  // end and `shift` takes from the front.
  const waiting: (() => void)[] = [];
  const held: ChatPort = {
    ...port,
    // The wait comes before the real request, so a held message has not reached the server, and an
    // injected failure shows itself only after the release.
    sendMessage: async (room, body) => {
      await new Promise<void>((go) => waiting.push(go));
      return port.sendMessage(room, body);
    },
  };
  return {
    port: held,
    /** Lets the oldest held send go once it has been asked for. */
    release: async () => {
      // The model may not have asked for the send yet. Without this wait, `shift` on an empty list
      // would release nothing, and the send arriving later would stay held.
      await expect.poll(() => waiting.length).toBeGreaterThan(0);
      waiting.shift()?.();
    },
  };
}

async function nyra(port?: (real: ChatPort) => ChatPort) {
  const { api } = await world.signIn("google-nyra-vell");
  const data = await readBootstrap(api);
  const real = chatPort(api);
  const used = port ? port(real) : real;
  // Made outside `open`, so that every model of one test shares it. With a store for each model,
  // the second chat would find no kept room or text.
  const drafts = new DraftStore();
  const open = (options: ChatSettings = {}) => new ChatModel(data, used, options, drafts);
  return { api, data, drafts, open };
}

/** How many messages of Nyra's with `body` the server holds in `room`. */
async function onServer(api: MemberApi, room: string, body: string): Promise<number> {
  // Read past the model, so the count tells a message that landed from one that is merely shown.
  const { messages } = await readRoom(api, room);
  return messages.filter((message) => message.authorId === "p_nyra_vell" && message.body === body).length;
}

/**
 * A count rather than a yes or no: a sent message drawn twice, once from the send and once from
 * the read, would give 2.
 */
const shown = (model: ChatModel, body: string) =>
  model.state.thread.messages.filter((message) => message.body === body).length;

async function choose(model: ChatModel, roomId: string) {
  const next = roomsOf(model.state.data).find((room) => room.publicId === roomId);
  if (!next) throw new Error(`no room ${roomId}`);
  await model.choose(next);
}

describe("sending", () => {
  it("keeps what was typed while the message was on its way", async () => {
    // Filled in while `nyra` runs its callback, hence the `?.` on later uses.
    let holder: ReturnType<typeof heldSends> | undefined;
    const { api, open } = await nyra((real) => {
      holder = heldSends(real);
      return holder.port;
    });
    const model = open();
    await model.start();
    model.setComposer("  Doors at nine  ");
    // Not awaited yet, as the send cannot finish before `release`; awaiting it here would hang the
    // test.
    const sending = model.send();
    expect(model.state.sending).toBe(true);
    // The new text begins with exactly what was sent, outer spaces included. On success that part
    // and the line break go, which leaves "and bring earplugs", while the server gets the trimmed
    // "Doors at nine".
    model.setComposer("  Doors at nine  \nand bring earplugs");
    await holder?.release();
    await sending;
    expect(model.state.composer).toBe("and bring earplugs");
    expect(model.keptText(hall)).toBe("and bring earplugs");
    expect(await onServer(api, hall, "Doors at nine")).toBe(1);
    expect(shown(model, "Doors at nine")).toBe(1);
  });

  it("keeps a failed send with the room it was sent from, and sends it again from there", async () => {
    let holder: ReturnType<typeof heldSends> | undefined;
    const { api, open } = await nyra((real) => {
      holder = heldSends(real);
      return holder.port;
    });
    const model = open();
    await model.start();
    // With `times: 1` the first POST gets the 503 and the second attempt below goes through.
    world.community.control.inject({ host, path: messagesPath(hall), method: "POST", status: 503, times: 1 });
    model.setComposer("Hall note");
    const sending = model.send();
    // The room changes while the hall's send is still held, so its failure arrives when another
    // room is on screen.
    await choose(model, signal);
    model.setComposer("signal draft");
    await holder?.release();
    await sending;
    // The failure is not the Signal Room's: nothing there to try again.
    expect([model.state.sendError, model.state.error, model.state.composer]).toEqual([
      undefined,
      undefined,
      "signal draft",
    ]);

    await choose(model, hall);
    expect(failureText(model.state.sendError)).toBe("Injected failure (HTTP 503).");
    expect(model.state.composer).toBe("Hall note");
    // Trying again is a new send through the same held port, so it needs a release of its own.
    const again = model.send();
    await holder?.release();
    await again;
    expect([model.state.sendError, model.state.composer]).toEqual([undefined, ""]);
    expect(await onServer(api, hall, "Hall note")).toBe(1);
    expect(model.keptText(signal)).toBe("signal draft");
  });

  // With `loseAnswer` the server stores the message but the sender gets no answer; with `drop`
  // nothing is stored. The model has to tell the two apart, and an older message with the same
  // words must not pass for the lost one.
  it.each([
    {
      name: "lost after it landed: shown as sent",
      fault: "loseAnswer",
      room: hall,
      text: "Lights out",
      read: true,
    },
    {
      name: "lost before it landed: kept to try again",
      fault: "drop",
      room: hall,
      text: "Lights out",
      read: true,
    },
    // Nyra's newest message in this room already says these words.
    {
      name: "lost with the words of an older message",
      fault: "drop",
      room: "dm_nyra_juno",
      text: "Wouldn't miss it.",
      read: true,
    },
    {
      name: "the same, sent before the room was read",
      fault: "drop",
      room: "dm_nyra_juno",
      text: "Wouldn't miss it.",
      read: false,
    },
  ] as const)("answer $name", async ({ fault, room, text, read }) => {
    const { api, open } = await nyra();
    const model = open({ channel: room });
    // Skipping `start` leaves the thread unread, so the model sends without having seen the older
    // message with these words.
    if (read) await model.start();
    // The room may already hold the text, so later counts are relative. From 1, a dropped send
    // leaves 1 and the second attempt makes it 2.
    const before = await onServer(api, room, text);
    world.community.control.inject({
      host,
      path: messagesPath(room),
      method: "POST",
      [fault]: true,
      times: 1,
    });
    model.setComposer(text);
    await model.send();

    const landed = fault === "loseAnswer";
    expect(await onServer(api, room, text)).toBe(before + (landed ? 1 : 0));
    if (landed) {
      expect([model.state.sendError, model.state.composer]).toEqual([undefined, ""]);
      expect(shown(model, text)).toBe(before + 1);
      return;
    }
    expect(failureText(model.state.sendError)).toMatch(/connect|could not be completed/);
    expect(model.state.composer).toBe(text);
    await model.send();
    expect(await onServer(api, room, text)).toBe(before + 1);
    expect([model.state.sendError, model.state.composer]).toEqual([undefined, ""]);
  });
});

describe("a chat drawn anew", () => {
  it("comes back to the room it showed with every room's unsent text", async () => {
    const { open } = await nyra();
    const first = open();
    await first.start();
    first.setComposer("hall draft");
    await choose(first, signal);
    first.setComposer("signal draft");
    first.close();

    const again = open();
    // Checked before `start`, so the room and its text come from the draft store and not from a
    // new read.
    expect([again.state.room?.publicId, again.state.composer]).toEqual([signal, "signal draft"]);
    await again.start();
    await choose(again, hall);
    expect(again.state.composer).toBe("hall draft");

    // A chat opened on a given room, or the direct messages, starts where it is asked to.
    expect(open({ channel: "dm_nyra_juno" }).state.room?.publicId).toBe("dm_nyra_juno");
    expect(open({ direct: true }).state.room).toBeUndefined();
  });

  it.each([
    ["a room that has gone", { public_id: "ch_gone", name: "Gone", type: "public" }],
    ["a DM room of someone else's", { public_id: "dm_juno_oren", type: "dm" }],
  ])("gives way to the main channel from %s kept at an earlier start, without a word", async (_, record) => {
    const { drafts, open } = await nyra();
    // Written straight into the store, as an earlier chat would have left them: the room shown,
    // and the rooms to go back to.
    drafts.set("chat:room", roomsOf({ channels: [record] })[0]);
    drafts.set("chat:earlier", [roomsOf({ channels: [record] })[0]]);
    const model = open();
    await model.start();
    await expect.poll(() => model.state.room?.publicId).toBe(hall);
    await expect.poll(() => model.state.thread.messages.length).toBeGreaterThan(0);
    // The way back is emptied as well, or going back would lead to the room that cannot be opened.
    expect([model.state.error, model.state.earlier]).toEqual([undefined, []]);
    expect(drafts.get<{ publicId: string }>("chat:room")?.publicId).toBe(hall);
  });

  it("waits for a send the chat before it started, and takes the sent text out of the kept one", async () => {
    let holder: ReturnType<typeof heldSends> | undefined;
    const { api, open } = await nyra((real) => {
      holder = heldSends(real);
      return holder.port;
    });
    const first = open();
    await first.start();
    first.setComposer("On my way");
    const sending = first.send();
    // Closing the model does not cancel its send, which is still held and can land later.
    first.close();

    const again = open();
    await again.start();
    // The second model started no send itself, yet it reports the first one's.
    expect(again.state.sending).toBe(true);
    expect(again.state.composer).toBe("On my way");
    again.setComposer("On my way\nsave me a spot");
    // One send at a time: this one does not start.
    await again.send();
    await holder?.release();
    // This promise belongs to the first model; the second hears of the outcome separately, so its
    // state is polled.
    await sending;
    await expect.poll(() => again.state.sending).toBe(false);
    expect(again.state.composer).toBe("save me a spot");
    expect(await onServer(api, hall, "On my way")).toBe(1);
    await expect.poll(() => shown(again, "On my way")).toBe(1);
  });
});

/** Where the chat stands: the room shown (or the list) and what is open over it. */
function where(state: ChatState): string {
  // The chooser counts only with a room beneath it; without one the list is itself the place. The
  // parts have a fixed order, whatever was opened first, as in "ch_signal_room + search".
  const open = [
    state.choosing && state.room ? "chooser" : "",
    state.searching ? "search" : "",
    state.showParticipants ? "participants" : "",
  ].filter(Boolean);
  return [state.room?.publicId ?? "list", ...open].join(" + ");
}

describe("back", () => {
  // `steps` brings the chat to a state, and `backs` names the place expected after each single
  // `goBack`.
  it.each<{
    name: string;
    settings?: ChatSettings;
    steps: (model: ChatModel) => Promise<void>;
    backs: string[];
  }>([
    {
      name: "closes the chooser over a room",
      steps: async (model) => model.showChooser(),
      backs: [hall],
    },
    {
      name: "returns through the rooms entered from the chooser",
      steps: async (model) => {
        await choose(model, signal);
        await choose(model, "dm_nyra_juno");
      },
      backs: [signal, hall],
    },
    {
      name: "closes the message search, then the participant list",
      steps: async (model) => {
        model.toggleParticipants();
        model.toggleSearch();
        // Leaves a filter behind, so the check for an empty one at the end has something to prove.
        model.setFilter("setlist");
      },
      backs: [`${hall} + participants`, hall],
    },
    {
      name: "closes the innermost first: the chooser, the search, then the room before",
      steps: async (model) => {
        await choose(model, signal);
        model.toggleSearch();
        model.showChooser();
      },
      backs: [`${signal} + search`, signal, hall],
    },
    {
      name: "returns from a DM room to the list it was opened from",
      settings: { direct: true },
      steps: async (model) => {
        await choose(model, "dm_nyra_juno");
        // Choosing a room closes this chooser, so it adds no step to the way back.
        model.showChooser();
        await choose(model, "dm_nyra_oren");
      },
      backs: ["dm_nyra_juno", "list"],
    },
  ])("$name", async ({ settings, steps, backs }) => {
    const { open } = await nyra();
    const model = open(settings);
    await model.start();
    await steps(model);
    const seen: string[] = [];
    for (const _ of backs) {
      expect(model.goBack()).toBe(true);
      seen.push(where(model.state));
    }
    expect(seen).toEqual(backs);
    // With nothing left to close, `goBack` answers false and the place stays as the last step left
    // it.
    expect([model.goBack(), where(model.state)]).toEqual([false, backs.at(-1)]);
    expect(model.state.filter).toBe("");
  });

  it("keeps each room's text on the way back, and the way back across a chat drawn anew", async () => {
    const { open } = await nyra();
    const first = open();
    await first.start();
    first.setComposer("hall draft");
    await choose(first, signal);
    first.setComposer("signal draft");
    first.close();

    const again = open();
    await again.start();
    expect(where(again.state)).toBe(signal);
    expect(again.goBack()).toBe(true);
    // `goBack` answers at once, while the room's messages are read afterwards.
    await expect.poll(() => again.state.thread.messages.length).toBeGreaterThan(0);
    expect([where(again.state), again.state.composer]).toEqual([hall, "hall draft"]);
    // Going back used up the one earlier room, so the hall is the end of the way.
    expect(again.goBack()).toBe(false);
    await choose(again, signal);
    expect(again.state.composer).toBe("signal draft");
  });
});
