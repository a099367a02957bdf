/**
 * The rules of the channel dialog: its starting form, the address slug a
 * name becomes, the body sent, and the members a private channel may hold.
 */

import type { JsonMap } from "../api/json_records.ts";
import { type KnownPerson, peopleWithIds, readPeople } from "../member/person_record.ts";
import type { ManagedChannel } from "./chat_records.ts";

export const channelLimits = { name: 159, topic: 500 } as const;

export const channelMessages = {
  enterName: "Enter a channel name.",
  unavailable: "The channel is unavailable.",
} as const;

export interface ChannelForm {
  name: string;
  topic: string;
  locked: boolean;
  /** Members of a private channel, in the order they were ticked. */
  selected: string[];
}

/** The form for `existing`, or a new channel holding only the member themself. */
export function initialForm(existing: ManagedChannel | undefined, me: string): ChannelForm {
  return {
    name: existing?.name ?? "",
    topic: existing?.topic ?? "",
    locked: existing?.locked ?? false,
    selected: existing ? [...new Set(existing.memberIds)] : [me],
  };
}

/** Ticks or clears one member. */
export function withMember(form: ChannelForm, publicId: string, ticked: boolean): ChannelForm {
  const others = form.selected.filter((id) => id !== publicId);
  return { ...form, selected: ticked ? [...others, publicId] : others };
}

/**
 * The channel's address: the one it has, else its name in lower case with
 * every run of other characters than a-z and 0-9 made one "-" and none at
 * the ends; "channel" when nothing is left, and a single character gets
 * "-room" so the address is never one letter.
 */
export function channelSlug(name: string, existing?: string): string {
  const made =
    existing ??
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "");
  if (made === "") return "channel";
  return made.length < 2 ? `${made}-room` : made;
}

export function channelBody(form: ChannelForm, existing: ManagedChannel | undefined): JsonMap {
  const name = form.name.trim();
  return {
    name,
    slug: channelSlug(name, existing?.slug),
    topic: form.topic,
    channel_type: form.locked ? "locked" : "public",
    member_public_ids: [...form.selected],
  };
}

/** The members a private channel can be given: everyone in the bootstrap but AI profiles. */
export function selectableMembers(data: JsonMap): KnownPerson[] {
  return peopleWithIds(readPeople(data.members)).filter((person) => person.record.ai_profile !== true);
}

/** Whether the member changed the form since it opened (the order of ticks aside). */
export function formChanged(opened: ChannelForm, now: ChannelForm): boolean {
  const members = (form: ChannelForm) => [...new Set(form.selected)].sort().join("\n");
  return (
    opened.name !== now.name ||
    opened.topic !== now.topic ||
    opened.locked !== now.locked ||
    members(opened) !== members(now)
  );
}

/** The channel the dialog edits: the manager's channel with the room's id; undefined when creating. */
export function channelToEdit(
  channels: readonly ManagedChannel[],
  roomId: string | undefined,
): { existing: ManagedChannel | undefined } | "unavailable" {
  if (roomId === undefined) return { existing: undefined };
  const existing = channels.find((channel) => channel.publicId === roomId);
  return existing ? { existing } : "unavailable";
}

/**
 * After a create whose answer was lost: whether the manager's channels read
 * back hold it. Addresses are unique, so a channel with the sent slug that
 * was not listed when the dialog opened is the one created.
 */
export function createdChannelIn(
  channels: readonly ManagedChannel[],
  slug: string,
  listedBefore: ReadonlySet<string>,
): boolean {
  return channels.some((channel) => channel.slug === slug && !listedBefore.has(channel.publicId));
}

/** The draft place of the dialog's unsaved form: one per channel, one for a new channel. */
export function channelDraftKey(existing: ManagedChannel | undefined): string {
  return `channel:${existing ? existing.publicId : "new"}`;
}

/** What the member changed in the form, as a draft keeps it: only the fields they changed. */
export type ChannelEdits = Partial<ChannelForm>;

export const noChannelEdits: ChannelEdits = {};

export function channelEdits(opened: ChannelForm, now: ChannelForm): ChannelEdits {
  const edits: ChannelEdits = {};
  if (now.name !== opened.name) edits.name = now.name;
  if (now.topic !== opened.topic) edits.topic = now.topic;
  if (now.locked !== opened.locked) edits.locked = now.locked;
  if (formChanged({ ...opened, selected: now.selected }, opened)) edits.selected = [...now.selected];
  return edits;
}

/** The form as opened with kept `edits` laid over it; a kept value of another shape is passed over. */
export function withChannelEdits(opened: ChannelForm, edits: ChannelEdits): ChannelForm {
  const { name, topic, locked, selected } = edits;
  return {
    name: typeof name === "string" ? name : opened.name,
    topic: typeof topic === "string" ? topic : opened.topic,
    locked: typeof locked === "boolean" ? locked : opened.locked,
    selected: Array.isArray(selected)
      ? [...new Set(selected.filter((id): id is string => typeof id === "string"))]
      : opened.selected,
  };
}
