/**
 * The requests of the profile screens: the profile with its unlisted
 * friends looked up, follows, friend request actions, blocks and their
 * lifting, the fresh member list after one, the direct message room, the
 * profile's feed pages and its library.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";
import type { MemberApi, ResponseData } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";
import { type MediaItem, readMediaItem } from "../media/media_item.ts";
import { type KeptReads, readKeeping } from "../member/kept_reads.ts";
import { personIn } from "../member/person_record.ts";
import { homeMembersPath } from "../people/people_requests.ts";
import { type Post, readPosts } from "../posts/post_record.ts";
import { type Inventory, readInventory, type SaveRequest } from "./library_working_copy.ts";
import { feedQuery } from "./profile_feed_rules.ts";
import {
  type FriendAction,
  type ProfileAnswer,
  type Relation,
  readAnswer,
  unlistedFriends,
} from "./profile_rules.ts";

export function profilePath(publicId: string): string {
  return `community/profiles/${encodeURIComponent(publicId)}`;
}

/** A profile as read, and when it is the one last read (shown because the connection is gone), the time it was read. */
export type ProfileRead = ProfileAnswer & { readonly lastReadAt?: number };

/** The friends of `answer` the app does not know, from the member list; none when the look-up is refused. */
async function unlistedFriendRecords(
  api: MemberApi,
  answer: ProfileAnswer,
  people: ReadonlyMap<string, JsonMap>,
): Promise<JsonMap[]> {
  const unlisted = unlistedFriends(answer.friends, people);
  if (unlisted.size === 0) return [];
  let found: ResponseData;
  try {
    found = await api.fetch(homeMembersPath);
  } catch (error) {
    if (error instanceof MemberError) return [];
    throw error;
  }
  return rows(found.members).filter((record) => {
    const person = personIn(record);
    return person.publicId !== undefined && unlisted.has(person.publicId) && person.visible;
  });
}

/**
 * Reads a profile. Friends the app does not know are looked up in the
 * member list; a refused look-up leaves them out rather than failing the
 * profile. With `kept`, each answer is kept (the profile's and the friends
 * found, as the API gave them), and when the connection is gone the one
 * last read stands in, with the time it was read.
 */
export async function readProfile(
  api: MemberApi,
  publicId: string,
  people: ReadonlyMap<string, JsonMap>,
  kept?: KeptReads,
): Promise<ProfileRead> {
  const { record, keptAt } = await readKeeping(kept, "profile", publicId, async () => {
    const data = await api.fetch(profilePath(publicId));
    return { profile: data, friends: await unlistedFriendRecords(api, readAnswer(data), people) };
  });
  const answer = readAnswer(isMap(record.profile) ? record.profile : {}, rows(record.friends));
  return keptAt === undefined ? answer : { ...answer, lastReadAt: keptAt };
}

// Every id is encoded as one path segment, so no id can reach another endpoint.
const segment = encodeURIComponent;

export function setFollowing(api: MemberApi, publicId: string, following: boolean): Promise<ResponseData> {
  return api.fetch(`community/follows/${segment(publicId)}`, { method: "PUT", body: { following } });
}

export function friendRequest(api: MemberApi, publicId: string, action: FriendAction): Promise<ResponseData> {
  return api.fetch(`community/profiles/${segment(publicId)}/friend-request`, {
    method: "POST",
    body: { action },
  });
}

export function blockMember(api: MemberApi, publicId: string): Promise<ResponseData> {
  return setBlocked(api, publicId, true);
}

/** Lifts the viewer's block: the same request with the opposite flag. */
export function unblockMember(api: MemberApi, publicId: string): Promise<ResponseData> {
  return setBlocked(api, publicId, false);
}

function setBlocked(api: MemberApi, publicId: string, blocked: boolean): Promise<ResponseData> {
  return api.fetch(`community/blocks/${segment(publicId)}`, { method: "PUT", body: { blocked } });
}

/**
 * The viewer's relation to a member as the server now has it, to tell
 * whether a write whose answer was lost went through.
 */
export async function readRelation(api: MemberApi, publicId: string): Promise<Relation> {
  return readAnswer(await api.fetch(profilePath(publicId))).relation;
}

/** The community's member list as the server now shows it to the viewer (blocks applied). */
export async function readCommunityMembers(api: MemberApi): Promise<unknown[]> {
  const data = await api.fetch("community/bootstrap");
  if (!Array.isArray(data.members)) throw new MemberError(messages.unexpectedResponse);
  return data.members;
}

/** Opens (or finds) the direct-message room with a member; its public id. */
export async function directRoom(api: MemberApi, publicId: string): Promise<string> {
  const data = await api.fetch(`community/dms/${segment(publicId)}`, { method: "POST", body: {} });
  const channel = isMap(data.channel) ? data.channel.public_id : undefined;
  if (channel === undefined || channel === null || channel === "") {
    throw new MemberError(messages.unexpectedResponse);
  }
  return String(channel);
}

export interface FeedPage {
  posts: Post[];
  cursor: string | undefined;
}

/** One page of a profile tab's feed. */
export async function readFeedPage(
  api: MemberApi,
  publicId: string,
  tab: string,
  cursor?: string,
): Promise<FeedPage> {
  const data = await api.fetch(`community/feed?${feedQuery(publicId, tab, cursor)}`);
  return {
    posts: readPosts(data.posts),
    cursor: typeof data.cursor === "string" && data.cursor !== "" ? data.cursor : undefined,
  };
}

/** The path of a profile's library. */
export function libraryRoute(publicId: string): string {
  return `community/profiles/${segment(publicId)}/photo-albums`;
}

/** The albums answer of a profile's photo or video library. */
export function readAlbums(api: MemberApi, publicId: string, videos: boolean): Promise<ResponseData> {
  return api.fetch(libraryRoute(publicId) + (videos ? "/videos" : ""));
}

/** One video of a library, as a media item to play. */
export async function readLibraryVideo(api: MemberApi, publicId: string, key: string): Promise<MediaItem> {
  return readMediaItem(await api.fetch(`${libraryRoute(publicId)}/videos?${new URLSearchParams({ key })}`));
}

/** The owner's whole library, to edit. */
export async function readLibraryInventory(
  api: MemberApi,
  route: string,
  videos: boolean,
): Promise<Inventory> {
  return readInventory(await api.fetch(videos ? `${route}/videos` : `${route}?edit=1`));
}

/** Sends a save of the library editor. */
export function writeLibrary(api: MemberApi, route: string, request: SaveRequest): Promise<ResponseData> {
  if (request.method === "POST") {
    return api.fetch(`${route}/collection`, {
      method: "POST",
      body: { section: request.section, items: request.items },
    });
  }
  return api.fetch(route, { method: "PUT", body: { revision: request.revision, albums: request.albums } });
}
