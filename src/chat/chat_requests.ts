/**
 * Every request of the chat and of channel management: paths, methods and
 * bodies, with the answers read into the chat's records.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { connectionLost, type KeptReads } from "../member/kept_reads.ts";
import {
  type ChatRoom,
  type ManagedChannel,
  managedChannelOf,
  type RoomThread,
  roomOf,
  threadOf,
} from "./chat_records.ts";
import type { ChatPort } from "./chat_state.ts";

export type ChatApi = Pick<MemberApi, "fetch">;

const roomPath = (roomId: string) => `community/channels/${encodeURIComponent(roomId)}/messages`;
const managePath = "community/manage-channels";

export async function readRoom(api: ChatApi, roomId: string): Promise<RoomThread> {
  return threadOf(await api.fetch(roomPath(roomId)));
}

export async function sendMessage(api: ChatApi, roomId: string, body: string): Promise<void> {
  await api.fetch(roomPath(roomId), { method: "POST", body: { body } });
}

/** The member's DM rooms; undefined when the answer has no list. */
export async function readDirectRooms(api: ChatApi): Promise<JsonMap[] | undefined> {
  const data = await api.fetch("community/dms");
  return Array.isArray(data.dms) ? rows(data.dms) : undefined;
}

/** Opens (or finds) the DM room with a member. */
export async function openDirectRoom(api: ChatApi, memberId: string): Promise<ChatRoom> {
  const data = await api.fetch(`community/dms/${encodeURIComponent(memberId)}`, { method: "POST", body: {} });
  const room = roomOf(data.channel);
  if (!room) throw new MemberError(messages.unexpectedResponse);
  return room;
}

export async function setReaction(
  api: ChatApi,
  messageId: string,
  value: string,
  active: boolean,
): Promise<void> {
  await api.fetch(`community/messages/${encodeURIComponent(messageId)}/reactions`, {
    method: "PUT",
    body: { value, active },
  });
}

/** A room's messages; with `kept`, the answer is kept (its newest messages) for when the connection goes. */
export async function readRoomKeeping(api: ChatApi, roomId: string, kept?: KeptReads): Promise<RoomThread> {
  const data = await api.fetch(roomPath(roomId));
  const thread = threadOf(data);
  void kept?.keep("room", roomId, data);
  return thread;
}

/** The room as last read, when its read failed because the connection is gone and one is kept. */
export async function lastReadRoom(
  kept: KeptReads | undefined,
  roomId: string,
  error: unknown,
): Promise<{ thread: RoomThread; at: number } | undefined> {
  if (!kept || !connectionLost(error)) return undefined;
  const found = await kept.find("room", roomId);
  if (!found) return undefined;
  try {
    return { thread: threadOf(found.record), at: found.at };
  } catch {
    return undefined;
  }
}

/** The chat's requests as the model asks for them; with `kept`, the rooms read are kept for when the connection goes. */
export function chatPort(api: ChatApi, kept?: KeptReads): ChatPort {
  return {
    readRoom: (roomId) => readRoomKeeping(api, roomId, kept),
    lastReadRoom: (roomId, error) => lastReadRoom(kept, roomId, error),
    sendMessage: (roomId, body) => sendMessage(api, roomId, body),
    readDirectRooms: () => readDirectRooms(api),
    openDirectRoom: (memberId) => openDirectRoom(api, memberId),
    setReaction: (messageId, value, active) => setReaction(api, messageId, value, active),
  };
}

export async function readManagedChannels(api: ChatApi): Promise<ManagedChannel[]> {
  return rows((await api.fetch(managePath)).channels).map(managedChannelOf);
}

/** Creates a channel, or with `existingId` changes that one. */
export async function saveChannel(api: ChatApi, body: JsonMap, existingId?: string): Promise<void> {
  if (existingId === undefined) await api.fetch(managePath, { method: "POST", body });
  else await api.fetch(`${managePath}/${encodeURIComponent(existingId)}`, { method: "PUT", body });
}

export async function deleteChannel(api: ChatApi, channelId: string): Promise<void> {
  await api.fetch(`${managePath}/${encodeURIComponent(channelId)}`, { method: "DELETE" });
}

export async function readBootstrap(api: ChatApi): Promise<JsonMap> {
  const data = await api.fetch("community/bootstrap");
  return isMap(data) ? data : {};
}
