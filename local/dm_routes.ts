/**
 * Direct messages and sending into a room: opening (or finding) the
 * direct-message room with a member, and posting a message to a channel or
 * direct-message room the member may write in.
 *
 * A message that links outside the community's own hosts is held for a
 * moderator ("held_for_review"); everything else is "sent" at once.
 */

import { settings } from "../src/build_settings.ts";
import { ApiFailure, type Route, segment, text } from "./api_router.ts";
import type { HostCommunity } from "./community_state.ts";
import { memberSummary } from "./member_summary.ts";
import type { ChatMessage } from "./post_board.ts";
import { blockedBetween, profileState } from "./profile_state.ts";
import { directRooms, listedPeople } from "./records.ts";
import { newId } from "./request_fields.ts";
import { messageCharacters, type Person } from "./seed.ts";

const blockedMessage = "You cannot message this member.";

const ownHosts = new Set([settings.productionHost, settings.stagingHost, settings.wwwHost]);

/** Whether a text links to a host outside the community. */
export function linksOutside(body: string): boolean {
  for (const found of body.matchAll(/\bhttps?:\/\/[^\s<>"']+/gi)) {
    try {
      if (!ownHosts.has(new URL(found[0]).hostname.toLowerCase())) return true;
    } catch {
      return true;
    }
  }
  return false;
}

function messageRecord(community: HostCommunity, message: ChatMessage): Record<string, unknown> {
  const author = community.person(message.authorId);
  return {
    public_id: message.publicId,
    author: author ? memberSummary(author) : {},
    body: message.body,
    created_at: message.createdAt,
    reactions: [],
    held: message.held,
  };
}

/** Throws unless the member may write in the room. */
function checkWritable(community: HostCommunity, member: Person, roomId: string): void {
  const room = community.rooms.find((entry) => entry.publicId === roomId);
  if (room) {
    if (room.type === "system") throw new ApiFailure(403, "The system channel is read-only.");
    if (room.type === "locked" && !(room.memberPublicIds ?? []).includes(member.publicId)) {
      throw new ApiFailure(403, "An invitation is required to join this channel.");
    }
    return;
  }
  const direct = community.directRooms.find(([id]) => id === roomId);
  // Another pair's room is not revealed.
  if (!direct || (direct[1] !== member.publicId && direct[2] !== member.publicId)) {
    throw new ApiFailure(404, "This channel does not exist.");
  }
  if (blockedBetween(profileState(community), direct[1], direct[2]))
    throw new ApiFailure(403, blockedMessage);
}

export const dmRoutes: Route[] = [
  {
    method: "POST",
    pattern: /^community\/dms\/([^/]+)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const peerId = segment(match[1]);
      const community = ctx.community;
      if (peerId === member.publicId) throw new ApiFailure(422, "You cannot message yourself.");
      const peer = listedPeople(community).find((person) => person.publicId === peerId);
      if (!peer) throw new ApiFailure(404, "This member does not exist.");
      if (peer.blocked || blockedBetween(profileState(community), member.publicId, peerId)) {
        throw new ApiFailure(403, blockedMessage);
      }
      const pair = [member.publicId, peerId];
      let room = community.directRooms.find(([, one, other]) => pair.includes(one) && pair.includes(other));
      const created = room === undefined;
      if (!room) {
        room = [`dm_${[member.handle, peer.handle].sort().join("_")}`, member.publicId, peerId];
        community.directRooms.push(room);
      }
      const roomId = room[0];
      const channel = directRooms(community, member).find((record) => record.public_id === roomId);
      ctx.ok({ channel }, created ? 201 : 200);
    },
  },
  {
    method: "POST",
    pattern: /^community\/channels\/([^/]+)\/messages$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const roomId = segment(match[1]);
      const community = ctx.community;
      checkWritable(community, member, roomId);
      const body = ctx.body();
      const words = text(body.body)?.trim() ?? "";
      if (words === "") throw new ApiFailure(422, "Write a message first.");
      if (words.length > messageCharacters) {
        throw new ApiFailure(422, `Messages can be at most ${messageCharacters} characters.`);
      }
      const board = community.board;
      const send = () => {
        const message: ChatMessage = {
          publicId: newId("msg"),
          roomId,
          authorId: member.publicId,
          body: words,
          createdAt: new Date(ctx.now()).toISOString(),
          held: linksOutside(words),
        };
        board.messages.push(message);
        return message.publicId;
      };
      // The plain chat composer sends no request id; the post link's message does.
      const requestId = text(body.request_id)?.trim();
      const made = requestId
        ? board.once(member.publicId, `message:${roomId}`, requestId, send)
        : { id: send(), repeated: false };
      const message = board.messages.find((entry) => entry.publicId === made.id);
      if (!message) throw new ApiFailure(404, "This message is no longer available.");
      ctx.ok(
        {
          message: messageRecord(community, message),
          delivery: message.held ? "held_for_review" : "sent",
        },
        made.repeated ? 200 : 201,
      );
    },
  },
];
