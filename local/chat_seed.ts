/**
 * The chat's demo data: messages in every kind of room (one busy channel
 * holds hundreds), reactions (skin-toned emoji among them), the system
 * channel's log and the channels' slugs. Fixed, so tests can name them.
 */

import type { ChatMessage } from "./post_board.ts";

/** The busy channel's generated messages. */
export const busyRoom = "ch_signal_room";
export const busyMessageCount = 360;

/** Someone whose account is gone: their messages come with an empty author. */
export const departedAuthor = "p_departed";

const start = Date.parse("2026-03-01T18:00:00Z");

function at(minutes: number): string {
  return new Date(start + minutes * 60_000).toISOString();
}

/** [id, room, author, body] in the order they were written. */
const written: [string, string, string, string][] = [
  ["msg_hall_1", "ch_veller_hall", "p_vex_morvane", "Welcome in, Vellers. The hall is open all night."],
  ["msg_hall_2", "ch_veller_hall", "p_oren_kast", "First time on this frequency. Hello!"],
  ["msg_hall_3", "ch_veller_hall", departedAuthor, "I was here before the signal went quiet."],
  ["msg_hall_4", "ch_veller_hall", "p_nyra_vell", "Does anyone have the setlist from Keldra hall?"],
  ["msg_hall_5", "ch_veller_hall", "p_mira_solenne", "Opening with Static Bloom, closing with Qiru-End."],
  [
    "msg_hall_6",
    "ch_veller_hall",
    "p_bram_ode",
    "Line one of a longer note.\nLine two keeps going.\nAnd a third for good measure.",
  ],
  ["msg_hall_7", "ch_veller_hall", "p_juno_asher", "See you all at the tower at dusk."],
  ["msg_lounge_1", "ch_circle_lounge", "p_oren_kast", "Circle only: the new demo is up in the gallery."],
  ["msg_lounge_2", "ch_circle_lounge", "p_nyra_vell", "Listening now. The bass line!"],
  ["msg_back_1", "ch_backstage", "p_vex_morvane", "Soundcheck moves to five."],
  ["msg_back_2", "ch_backstage", "p_sel_marrow", "Noted, crew bus at four."],
  ["msg_dm_juno_1", "dm_nyra_juno", "p_juno_asher", "Are you coming to the tower tonight?"],
  ["msg_dm_juno_2", "dm_nyra_juno", "p_nyra_vell", "Wouldn't miss it."],
  ["msg_dm_juno_3", "dm_nyra_juno", "p_juno_asher", "Bring the red scarf, we'll find you in the crowd."],
  ["msg_dm_oren_1", "dm_nyra_oren", "p_oren_kast", "Thanks for the tip about the upload button."],
  ["msg_dm_oren_2", "dm_nyra_oren", "p_nyra_vell", "Any time!"],
  ["msg_dm_vex_1", "dm_sel_vex", "p_sel_marrow", "The new channel list is ready for review."],
];

const busyAuthors = ["p_bram_ode", "p_oren_kast", "p_juno_asher", "p_mira_solenne", "p_nyra_vell", "p_qiru"];
const busyLines = [
  "Heard it on the late stream again.",
  "Who else caught the signal at 03:17?",
  "The tower lights blinked twice tonight.",
  "New sighting near the river, pictures soon.",
  "That synth line in the bridge is unreal.",
  "Saving this thread for later.",
];

/** Every seeded message, oldest first. */
export function seedChatMessages(): ChatMessage[] {
  const made: ChatMessage[] = written.map(([publicId, roomId, authorId, body], index) => ({
    publicId,
    roomId,
    authorId,
    body,
    createdAt: at(index * 7),
    held: false,
  }));
  for (let n = 1; n <= busyMessageCount; n += 1) {
    made.push({
      publicId: `msg_signal_${String(n).padStart(3, "0")}`,
      roomId: busyRoom,
      authorId: busyAuthors[n % busyAuthors.length] ?? "p_bram_ode",
      body: `${busyLines[n % busyLines.length]} (#${n})`,
      createdAt: at(-busyMessageCount * 11 + n * 11),
      held: false,
    });
  }
  return made.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

/** [message, emoji, the members who reacted with it], in the order they were first used. */
export function seedReactions(): [string, string, string[]][] {
  return [
    ["msg_hall_1", "🔥", ["p_oren_kast", "p_bram_ode", "p_nyra_vell"]],
    ["msg_hall_1", "👍🏽", ["p_juno_asher"]],
    ["msg_hall_2", "👋🏿", ["p_vex_morvane", "p_mira_solenne"]],
    ["msg_hall_5", "❤️", ["p_nyra_vell"]],
    ["msg_dm_juno_3", "🧣", ["p_nyra_vell"]],
    [`msg_signal_${String(busyMessageCount).padStart(3, "0")}`, "👀", ["p_bram_ode"]],
  ];
}

/** The system channel's log: records carry their text as body, message or label. */
export const systemEvents: Record<string, unknown>[] = [
  { body: "Nyra Vell joined the community." },
  { message: "Channel Signal Room was created." },
  { label: "Daily transmission 0417 published." },
  { body: "Maintenance window finished at 04:00." },
];

/** Slugs of the seeded channels, by public id. */
export const seedSlugs: Record<string, string> = {
  ch_veller_hall: "veller-hall",
  ch_signal_room: "signal-room",
  ch_backstage: "backstage",
  ch_circle_lounge: "circle-lounge",
};
