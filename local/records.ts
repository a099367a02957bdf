/** The JSON records the API answers with, made from the community's state. */

import { avatarOptions } from "./account_seed.ts";
import type { HostCommunity } from "./community_state.ts";
import type { ProviderKey } from "./hosts.ts";
import { memberSummary } from "./member_summary.ts";
import { directoryRecord } from "./profile_directory.ts";
import { dailyMessage, messageCharacters, type Person, patreonTiers, type Room } from "./seed.ts";
import { qiruStatusMarkup } from "./transmission_seed.ts";

/** The signed-in member's own record: the summary plus what only they may know. */
export function ownRecord(person: Person): Record<string, unknown> {
  const account = person.account;
  return {
    ...memberSummary(person),
    online: person.online,
    can_upload: account?.canUpload === true,
    manage_channels: account?.manageChannels === true,
    manage_feed: account?.manageFeed === true,
    newsletter_opt_in: account?.newsletter === true,
    avatar_options: avatarOptions(Object.keys(account?.identities ?? {}) as ProviderKey[]),
  };
}

/** People the community lists: everyone but accounts that have not passed the age check. */
export function listedPeople(community: HostCommunity): Person[] {
  return community.people.filter((person) => person.account === undefined || person.account.age === "adult");
}

export function roomRecord(community: HostCommunity, room: Room, viewer: Person): Record<string, unknown> {
  const allowed = room.type !== "locked" || (room.memberPublicIds ?? []).includes(viewer.publicId);
  const participants =
    room.type === "locked"
      ? (room.memberPublicIds ?? []).flatMap((id) => {
          const person = community.person(id);
          return person ? [memberSummary(person)] : [];
        })
      : [];
  return {
    public_id: room.publicId,
    type: room.type,
    name: room.name,
    title: room.name,
    topic: room.topic,
    locked: room.type === "locked",
    accessible: allowed,
    is_main: room.isMain === true,
    participants,
  };
}

export function directRooms(community: HostCommunity, viewer: Person): Record<string, unknown>[] {
  return community.directRooms.flatMap(([id, one, other]) => {
    if (viewer.publicId !== one && viewer.publicId !== other) return [];
    const peer = community.person(viewer.publicId === one ? other : one);
    if (!peer) return [];
    return [
      {
        public_id: id,
        type: "dm",
        title: peer.displayName,
        peer: memberSummary(peer),
        locked: false,
        accessible: true,
        participants: [memberSummary(viewer), memberSummary(peer)],
      },
    ];
  });
}

/** The answer of "community/bootstrap" for a signed-in member. */
export function bootstrap(community: HostCommunity, member: Person): Record<string, unknown> {
  const system = community.rooms.find((room) => room.type === "system");
  const main = community.rooms.find((room) => room.isMain);
  return {
    member: ownRecord(member),
    members: listedPeople(community).map((person) => directoryRecord(community, person, member)),
    channels: community.rooms
      .filter((room) => room.type !== "system")
      .map((room) => roomRecord(community, room, member)),
    dms: directRooms(community, member),
    system_channel: system ? roomRecord(community, system, member) : null,
    main_channel: main ? roomRecord(community, main, member) : null,
    limits: { message_characters: messageCharacters },
    daily_message: dailyMessage,
    qiru_status_markup: qiruStatusMarkup,
    patreon_tiers: patreonTiers.map((tier) => ({ ...tier, benefits: [...tier.benefits] })),
    unread_notification_count: member.account?.unreadNotifications ?? 0,
    environment: community.environment,
  };
}
