/**
 * Every request of the chat and of channel management: paths, methods and
 * bodies, with the answers read into the chat's records.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";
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

/** The chat's requests as the model asks for them. */
export function chatPort(api: ChatApi): ChatPort {
  return {
    readRoom: (roomId) => readRoom(api, roomId),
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
