/**
 * The demo accounts' notifications, newest first: every kind the inbox
 * opens (a chat room, a room and a post together, a post, a comment under
 * a post, the missions, a person) and some without an actor. Nyra's unread
 * ones match her unread count.
 */

import { seedPostIds } from "./posts_seed.ts";

export interface Notification {
  id: string;
  actor?: string;
  actor_id?: string;
  kind: string;
  time: string;
  read: boolean;
  channel?: string;
  channel_name?: string;
  post?: string;
}

const vex = { actor: "Vex Morvane", actor_id: "p_vex_morvane" };
const oren = { actor: "Oren Kast", actor_id: "p_oren_kast" };
const sel = { actor: "Sel Marrow", actor_id: "p_sel_marrow" };
const juno = { actor: "Juno Asher", actor_id: "p_juno_asher" };
const bram = { actor: "Bram Ode", actor_id: "p_bram_ode" };
const mira = { actor: "Mira Solenne", actor_id: "p_mira_solenne" };
const hall = { channel: "ch_veller_hall", channel_name: "Veller Hall" };
const signalRoom = { channel: "ch_signal_room", channel_name: "Signal Room" };

const seeded: Record<string, Notification[]> = {
  p_nyra_vell: [
    {
      id: "nt_101",
      ...vex,
      kind: "mentioned_you",
      time: "4 min ago",
      read: false,
      ...hall,
      post: seedPostIds.pinned,
    },
    // Juno's answer in the thread under Nyra's comment on the tour post.
    {
      id: "nt_102",
      ...juno,
      kind: "replied_to_your_comment",
      time: "38 min ago",
      read: false,
      post: seedPostIds.pinned,
    },
    { id: "nt_103", kind: "mission_tip_ready", time: "1 h ago", read: false },
    { id: "nt_104", ...juno, kind: "started_following_you", time: "3 h ago", read: true },
    {
      id: "nt_105",
      ...sel,
      kind: "reacted_to_your_post",
      time: "5 h ago",
      read: true,
      post: seedPostIds.nyraPhoto,
    },
    { id: "nt_106", ...bram, kind: "sent_you_a_friend_request", time: "Yesterday 21:40", read: true },
    { id: "nt_107", ...mira, kind: "posted_in_channel", time: "Yesterday 18:02", read: true, ...signalRoom },
    { id: "nt_108", kind: "daily_transmission", time: "Yesterday 07:00", read: true },
    { id: "nt_109", ...vex, kind: "pinned_a_post", time: "2 days ago", read: true, post: seedPostIds.pinned },
    { id: "nt_110", ...oren, kind: "replied_in_channel", time: "3 days ago", read: true, ...hall },
    { id: "nt_111", ...sel, kind: "started_following_you", time: "5 days ago", read: true },
    { id: "nt_112", kind: "welcome_to_the_community", time: "2 weeks ago", read: true },
  ],
  p_oren_kast: [
    {
      id: "nt_201",
      ...vex,
      kind: "reacted_to_your_post",
      time: "20 min ago",
      read: true,
      post: seedPostIds.repost,
    },
    { id: "nt_202", kind: "mission_tip_pending", time: "2 h ago", read: true },
  ],
  p_sel_marrow: [{ id: "nt_301", ...juno, kind: "mentioned_you", time: "1 h ago", read: true, ...hall }],
};

export function seedInbox(publicId: string): Notification[] {
  return (seeded[publicId] ?? []).map((entry) => ({ ...entry }));
}
