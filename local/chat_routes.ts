/**
 * The chat's reading side and channel management: a room's messages (with
 * its participants, the system channel's log and the member's DM rooms),
 * the DM list, reactions on messages, and creating, editing and deleting
 * channels for members allowed to manage them. Sending a message and
 * opening a DM room are dm_routes.ts.
 *
 * A locked channel is refused to everyone not on its member list, and
 * another pair's DM room is not revealed at all.
 */

import { ApiFailure, type Route, segment, text } from "./api_router.ts";
import { seedReactions, seedSlugs, systemEvents } from "./chat_seed.ts";
import type { HostCommunity } from "./community_state.ts";
import { memberSummary } from "./member_summary.ts";
import type { ChatMessage } from "./post_board.ts";
import { directRooms, listedPeople, roomRecord } from "./records.ts";
import { newId } from "./request_fields.ts";
import type { Person, Room } from "./seed.ts";

/** What the chat keeps beside the community's rooms and messages. */
interface ChatLedger {
  /** Message id -> emoji -> who reacted, in the order the emoji were first used. */
  reactions: Map<string, Map<string, Set<string>>>;
  /** Channel id -> its address slug. */
  slugs: Map<string, string>;
}

// Keyed by the community object, so a reset (which makes new ones) starts from the seed again.
const ledgers = new WeakMap<HostCommunity, ChatLedger>();

function ledgerOf(community: HostCommunity): ChatLedger {
  let ledger = ledgers.get(community);
  if (!ledger) {
    const reactions = new Map<string, Map<string, Set<string>>>();
    for (const [message, value, who] of seedReactions()) {
      let values = reactions.get(message);
      if (!values) {
        values = new Map();
        reactions.set(message, values);
      }
      values.set(value, new Set(who));
    }
    ledger = { reactions, slugs: new Map(Object.entries(seedSlugs)) };
    ledgers.set(community, ledger);
  }
  return ledger;
}

export const chatMessages = {
  invitation: "An invitation is required to join this channel.",
  noRoom: "This channel does not exist.",
  noMessage: "This message is no longer available.",
  notManager: "You may not manage channels.",
  unavailable: "The channel is unavailable.",
  mainStaysPublic: "The main channel cannot be made private.",
  mainStays: "The main channel cannot be deleted.",
} as const;

/** Longest values the channel form may send. */
const longestName = 160;
const longestTopic = 500;
const longestReaction = 32;

type Reachable = { kind: "room"; room: Room } | { kind: "dm"; id: string };

/** The room with `roomId` if the member may read it; otherwise the refusal a real server gives. */
function readableRoom(community: HostCommunity, member: Person, roomId: string): Reachable {
  const room = community.rooms.find((entry) => entry.publicId === roomId);
  if (room) {
    if (room.type === "locked" && !(room.memberPublicIds ?? []).includes(member.publicId)) {
      throw new ApiFailure(403, chatMessages.invitation);
    }
    return { kind: "room", room };
  }
  const direct = community.directRooms.find(([id]) => id === roomId);
  if (!direct || (direct[1] !== member.publicId && direct[2] !== member.publicId)) {
    throw new ApiFailure(404, chatMessages.noRoom);
  }
  return { kind: "dm", id: roomId };
}

function reactionsOf(ledger: ChatLedger, messageId: string, viewer: Person): Record<string, unknown>[] {
  const values = ledger.reactions.get(messageId);
  if (!values) return [];
  return [...values].flatMap(([value, who]) =>
    who.size === 0 ? [] : [{ value, total: who.size, mine: who.has(viewer.publicId) }],
  );
}

function messageRecord(
  community: HostCommunity,
  ledger: ChatLedger,
  message: ChatMessage,
  viewer: Person,
): Record<string, unknown> {
  const author = community.person(message.authorId);
  return {
    public_id: message.publicId,
    author: author ? memberSummary(author) : {},
    body: message.body,
    created_at: message.createdAt,
    reactions: reactionsOf(ledger, message.publicId, viewer),
    held: message.held,
  };
}

/** The room's messages the member may see, oldest first: held ones only to their author. */
function visibleMessages(community: HostCommunity, roomId: string, viewer: Person): ChatMessage[] {
  return community.board.messages
    .filter((message) => message.roomId === roomId && (!message.held || message.authorId === viewer.publicId))
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

/** Who is in a room: a locked channel's members, else everyone listed who wrote in it. */
function participantsOf(community: HostCommunity, reach: Reachable, messages: ChatMessage[]) {
  if (reach.kind === "room" && reach.room.type === "locked") {
    return (reach.room.memberPublicIds ?? []).flatMap((id) => {
      const person = community.person(id);
      return person ? [memberSummary(person)] : [];
    });
  }
  if (reach.kind === "room" && reach.room.type === "system") return [];
  const listed = new Map(listedPeople(community).map((person) => [person.publicId, person]));
  const seen = new Set<string>();
  const people: Record<string, unknown>[] = [];
  for (const message of messages) {
    const person = listed.get(message.authorId);
    if (!person || seen.has(person.publicId)) continue;
    seen.add(person.publicId);
    people.push(memberSummary(person));
  }
  return people;
}

function requireManager(member: Person): void {
  if (member.account?.manageChannels !== true) throw new ApiFailure(403, chatMessages.notManager);
}

function managedRecord(ledger: ChatLedger, room: Room): Record<string, unknown> {
  return {
    public_id: room.publicId,
    name: room.name,
    topic: room.topic,
    channel_type: room.type === "locked" ? "locked" : "public",
    member_public_ids: [...(room.memberPublicIds ?? [])],
    is_main: room.isMain === true,
    slug: ledger.slugs.get(room.publicId) ?? null,
  };
}

/** A channel the member may manage (any but the system channel), or "unavailable". */
function managedRoom(community: HostCommunity, roomId: string): Room {
  const room = community.rooms.find((entry) => entry.publicId === roomId && entry.type !== "system");
  if (!room) throw new ApiFailure(404, chatMessages.unavailable);
  return room;
}

interface ChannelForm {
  name: string;
  slug: string;
  topic: string;
  locked: boolean;
  members: string[];
}

/** Reads and checks the channel body of a create or edit. */
function channelForm(community: HostCommunity, body: Record<string, unknown>): ChannelForm {
  const name = text(body.name)?.trim() ?? "";
  if (name === "") throw new ApiFailure(422, "Enter a channel name.");
  if (name.length > longestName)
    throw new ApiFailure(422, `Channel names can be at most ${longestName} characters.`);
  const topic = text(body.topic) ?? "";
  if (topic.length > longestTopic)
    throw new ApiFailure(422, `Topics can be at most ${longestTopic} characters.`);
  // Any length: the app makes a slug from a name of up to its longest, and keeps one it was given.
  const slug = text(body.slug) ?? "";
  if (!/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug) || slug.length < 2) {
    throw new ApiFailure(422, "The channel address is not valid.");
  }
  const type = body.channel_type;
  if (type !== "locked" && type !== "public") throw new ApiFailure(422, "Choose public or locked.");
  const ids = body.member_public_ids;
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string")) {
    throw new ApiFailure(422, "The member list is not valid.");
  }
  const listed = new Set(listedPeople(community).map((person) => person.publicId));
  const members = [...new Set(ids as string[])].filter((id) => listed.has(id));
  return { name, slug, topic, locked: type === "locked", members };
}

function checkSlugFree(ledger: ChatLedger, slug: string, except?: string): void {
  for (const [id, taken] of ledger.slugs) {
    if (taken === slug && id !== except)
      throw new ApiFailure(409, "Another channel already uses this address.");
  }
}

function apply(room: Room, form: ChannelForm): void {
  room.name = form.name;
  room.topic = form.topic;
  room.type = form.locked ? "locked" : "public";
  if (form.locked) room.memberPublicIds = form.members;
  else delete room.memberPublicIds;
}

export const chatRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/channels\/([^/]+)\/messages$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const community = ctx.community;
      const roomId = segment(match[1]);
      const reach = readableRoom(community, member, roomId);
      const ledger = ledgerOf(community);
      const messages = visibleMessages(community, roomId, member);
      const channel =
        reach.kind === "room"
          ? roomRecord(community, reach.room, member)
          : directRooms(community, member).find((record) => record.public_id === roomId);
      const system = reach.kind === "room" && reach.room.type === "system";
      ctx.ok({
        channel,
        messages: messages.map((message) => messageRecord(community, ledger, message, member)),
        participants: participantsOf(community, reach, messages),
        events: system ? systemEvents.map((event) => ({ ...event })) : [],
        dms: directRooms(community, member),
      });
    },
  },
  {
    method: "GET",
    pattern: /^community\/dms$/,
    handler: (ctx) => {
      const member = ctx.member();
      ctx.ok({ dms: directRooms(ctx.community, member) });
    },
  },
  {
    method: "PUT",
    pattern: /^community\/messages\/([^/]+)\/reactions$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const community = ctx.community;
      const messageId = segment(match[1]);
      const message = community.board.messages.find((entry) => entry.publicId === messageId);
      if (!message || (message.held && message.authorId !== member.publicId)) {
        throw new ApiFailure(404, chatMessages.noMessage);
      }
      readableRoom(community, member, message.roomId);
      const body = ctx.body();
      const value = text(body.value)?.trim() ?? "";
      if (value === "" || value.length > longestReaction) throw new ApiFailure(422, "Choose a reaction.");
      if (typeof body.active !== "boolean") throw new ApiFailure(422, "Say whether the reaction is set.");
      const ledger = ledgerOf(community);
      let values = ledger.reactions.get(messageId);
      if (!values) {
        values = new Map();
        ledger.reactions.set(messageId, values);
      }
      let who = values.get(value);
      if (!who) {
        who = new Set();
        values.set(value, who);
      }
      if (body.active) who.add(member.publicId);
      else who.delete(member.publicId);
      ctx.ok({ reactions: reactionsOf(ledger, messageId, member) });
    },
  },
  {
    method: "GET",
    pattern: /^community\/manage-channels$/,
    handler: (ctx) => {
      requireManager(ctx.member());
      const ledger = ledgerOf(ctx.community);
      ctx.ok({
        channels: ctx.community.rooms
          .filter((room) => room.type !== "system")
          .map((room) => managedRecord(ledger, room)),
      });
    },
  },
  {
    method: "POST",
    pattern: /^community\/manage-channels$/,
    handler: (ctx) => {
      requireManager(ctx.member());
      const community = ctx.community;
      const ledger = ledgerOf(community);
      const form = channelForm(community, ctx.body());
      checkSlugFree(ledger, form.slug);
      const room: Room = { publicId: newId("ch"), type: "public", name: "", topic: "" };
      apply(room, form);
      community.rooms.push(room);
      ledger.slugs.set(room.publicId, form.slug);
      ctx.ok({ channel: managedRecord(ledger, room) }, 201);
    },
  },
  {
    method: "PUT",
    pattern: /^community\/manage-channels\/([^/]+)$/,
    handler: (ctx, match) => {
      requireManager(ctx.member());
      const community = ctx.community;
      const ledger = ledgerOf(community);
      const room = managedRoom(community, segment(match[1]));
      const form = channelForm(community, ctx.body());
      if (room.isMain && form.locked) throw new ApiFailure(422, chatMessages.mainStaysPublic);
      checkSlugFree(ledger, form.slug, room.publicId);
      apply(room, form);
      ledger.slugs.set(room.publicId, form.slug);
      ctx.ok({ channel: managedRecord(ledger, room) });
    },
  },
  {
    method: "DELETE",
    pattern: /^community\/manage-channels\/([^/]+)$/,
    handler: (ctx, match) => {
      requireManager(ctx.member());
      const community = ctx.community;
      const room = managedRoom(community, segment(match[1]));
      if (room.isMain) throw new ApiFailure(422, chatMessages.mainStays);
      community.rooms = community.rooms.filter((entry) => entry !== room);
      ledgerOf(community).slugs.delete(room.publicId);
      ctx.ok({ deleted: room.publicId });
    },
  },
];
