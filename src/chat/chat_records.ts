/**
 * The chat's records, read once where the answers arrive: rooms, messages
 * with their reactions, a room's thread (messages, participants, the system
 * log) and the channels a manager may change. A room keeps the map it was
 * read from, so a later answer's fields can be written over it.
 */

import { isMap, type JsonMap, rows, titleOf } from "../api/json_records.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { type Person, personIn, readPeople, readPerson } from "../member/person_record.ts";

/** "system" and "dm" rooms are told apart; every other type is an ordinary channel. */
export type RoomKind = "system" | "dm" | "channel";

export interface ChatRoom {
  publicId: string;
  kind: RoomKind;
  /** The other member of a DM room. */
  peer: Person | undefined;
  locked: boolean;
  /** False only when the server says the member may not read or write it. */
  accessible: boolean;
  participants: Person[];
  /** The map the room was read from. */
  record: JsonMap;
}

export interface Reaction {
  value: string;
  total: number;
  mine: boolean;
}

export interface ChatMessage {
  publicId: string;
  /** The author; an empty person when the server gave none. */
  author: Person;
  /** Absent when the author has no public_id (their portrait opens nothing). */
  authorId: string | undefined;
  body: string;
  reactions: Reaction[];
}

/** One answer of a room's message read. */
export interface RoomThread {
  messages: ChatMessage[];
  participants: Person[];
  /** The system channel's log lines. */
  events: string[];
  /** The room as the server knows it, to merge over the one shown. */
  channel: JsonMap | undefined;
  /** The member's DM rooms, when the answer carries them. */
  dms: JsonMap[] | undefined;
}

export const emptyThread: RoomThread = {
  messages: [],
  participants: [],
  events: [],
  channel: undefined,
  dms: undefined,
};

/** A public_id as text; undefined when absent, null or empty. */
export function idOf(record: JsonMap): string | undefined {
  const id = record.public_id;
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  return text === "" ? undefined : text;
}

function kindOf(type: unknown): RoomKind {
  return type === "system" ? "system" : type === "dm" ? "dm" : "channel";
}

/** A room record, or undefined for one without a public_id (nothing could be read from it). */
export function roomOf(record: unknown): ChatRoom | undefined {
  if (!isMap(record)) return undefined;
  const publicId = idOf(record);
  if (publicId === undefined) return undefined;
  return {
    publicId,
    kind: kindOf(record.type),
    peer: readPerson(record.peer),
    locked: record.locked === true,
    accessible: record.accessible !== false,
    participants: readPeople(record.participants),
    record,
  };
}

/** The room with every field of `channel` written over it. */
export function mergedRoom(room: ChatRoom, channel: JsonMap): ChatRoom {
  return roomOf({ ...room.record, ...channel }) ?? room;
}

/** The name a room is listed under: its peer's for a DM room, else its own. */
export function roomName(room: ChatRoom): string {
  return room.kind === "dm" && room.peer ? room.peer.name : titleOf(room.record);
}

function reactionOf(record: JsonMap): Reaction {
  const total = Number(record.total);
  return {
    value: String(record.value ?? ""),
    total: Number.isFinite(total) ? total : 0,
    mine: record.mine === true,
  };
}

export function messageOf(record: JsonMap): ChatMessage {
  const author = personIn(record.author);
  const body = record.body;
  return {
    publicId: String(record.public_id ?? ""),
    author,
    authorId: author.publicId,
    body: typeof body === "string" ? body : body === undefined || body === null ? "" : String(body),
    reactions: rows(record.reactions).map(reactionOf),
  };
}

/** A log line: the event's body, else its message, else its label. */
export function eventText(record: JsonMap): string {
  const text = record.body ?? record.message ?? record.label;
  return text === undefined || text === null ? "" : String(text);
}

/** A room's answer; one without its list of messages is not a room with none, but an answer gone wrong. */
export function threadOf(data: JsonMap): RoomThread {
  if (!Array.isArray(data.messages)) throw new MemberError(messages.unexpectedResponse);
  return {
    messages: rows(data.messages).map(messageOf),
    participants: readPeople(data.participants),
    events: rows(data.events).map(eventText),
    channel: isMap(data.channel) ? data.channel : undefined,
    dms: Array.isArray(data.dms) ? rows(data.dms) : undefined,
  };
}

/** A channel as the manager's list gives it. */
export interface ManagedChannel {
  publicId: string;
  name: string;
  topic: string;
  locked: boolean;
  memberIds: string[];
  isMain: boolean;
  /** Absent when the channel has none. */
  slug: string | undefined;
}

export function managedChannelOf(record: JsonMap): ManagedChannel {
  const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));
  const ids = Array.isArray(record.member_public_ids) ? record.member_public_ids : [];
  return {
    publicId: text(record.public_id),
    name: text(record.name),
    topic: text(record.topic),
    locked: record.channel_type === "locked",
    memberIds: ids.filter((id) => id !== undefined && id !== null).map(String),
    isMain: record.is_main === true,
    slug: record.slug === undefined || record.slug === null ? undefined : String(record.slug),
  };
}
