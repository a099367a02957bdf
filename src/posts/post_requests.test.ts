/** The post screens' requests against the local community, checked by reading the server's state back. */

import { describe, expect, it } from "vitest";
import { seedPostIds } from "../../local/posts_seed.ts";
import { localCommunity } from "../../tests/support/test_community.ts";
import type { MemberApi } from "../api/member_api.ts";
import { type Post, readPost } from "./post_record.ts";
import {
  changeOption,
  ownReposts,
  postPath,
  react,
  repost,
  saveClip,
  savePost,
  sendComment,
  sendPostLink,
  sendReply,
  setFollowing,
  sharePost,
} from "./post_requests.ts";

const world = localCommunity();

async function read(api: MemberApi, id: string): Promise<Post> {
  const post = readPost(await api.fetch(postPath({ public_id: id })));
  if (!post) throw new Error(`no post ${id}`);
  return post;
}

const mine = (post: Post, value: string) =>
  Array.isArray(post.reactions) &&
  post.reactions.some((entry) => entry.value === value && entry.mine === true);

describe("post requests", () => {
  it("react, save and the options switch on and off what the server holds", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    let post = await read(api, seedPostIds.pinned);
    const shot = mine(post, "shoot");
    await react(api, post, "shoot");
    post = await read(api, post.public_id);
    expect(mine(post, "shoot")).toBe(!shot);
    await react(api, post, "shoot");
    expect(mine(await read(api, post.public_id), "shoot")).toBe(shot);

    await saveClip(api, post, "post", true);
    expect((await read(api, post.public_id)).saved_clips).toContain("post");
    await saveClip(api, post, "post", false);
    expect((await read(api, post.public_id)).saved_clips ?? []).not.toContain("post");

    const own = await read(api, seedPostIds.nyraPhoto);
    await changeOption(api, own, "personal_pin");
    expect((await read(api, own.public_id)).personal_pin).toBe(own.personal_pin !== true);
    await changeOption(api, own, "delete");
    await expect(read(api, own.public_id)).rejects.toMatchObject({ status: 404 });
  });

  it("a new post, its edit, a comment and a repost land once each, a repeated request id not twice", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const made = await savePost(
      api,
      { body: "First words", request_id: "rq-1", audience: "members", media: [] },
      undefined,
    );
    const again = await savePost(
      api,
      { body: "First words", request_id: "rq-1", audience: "members", media: [] },
      undefined,
    );
    const post = readPost(made.post ?? made);
    expect(post).toBeDefined();
    if (!post) return;
    expect(readPost(again.post ?? again)?.public_id).toBe(post.public_id);

    await savePost(api, { body: "Second words", request_id: "rq-2", action: "edit", media: [] }, post);
    expect((await read(api, post.public_id)).body).toBe("Second words");

    await sendComment(api, post, "A comment", "rq-3");
    await sendComment(api, post, "A comment", "rq-3");
    let comments = (await read(api, post.public_id)).comments;
    expect(Array.isArray(comments) ? comments.map((comment) => comment.body) : []).toEqual(["A comment"]);
    const parent = Array.isArray(comments) ? comments[0]?.public_id : undefined;
    await sendReply(api, post, parent, "A reply", "rq-3r");
    await sendReply(api, post, parent, "A reply", "rq-3r");
    comments = (await read(api, post.public_id)).comments;
    const replies = Array.isArray(comments) ? comments[0]?.replies : undefined;
    expect(Array.isArray(replies) ? replies.map((reply) => reply.body) : []).toEqual(["A reply"]);

    await repost(api, post, "post", "rq-4");
    const writes = world
      .received("/api/v1/community/posts")
      .filter((entry) => entry.method === "POST" && entry.path === "/api/v1/community/posts");
    expect(writes.map((entry) => JSON.parse(entry.body ?? "{}").request_id)).toEqual([
      "rq-1",
      "rq-1",
      "rq-4",
    ]);
  });

  it("counts the member's own reposts of a post and of each of its clips apart", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const clip = await read(api, "po_tavi_warmup_clip");
    const counts = async () =>
      Promise.all([ownReposts(api, "p_nyra_vell", clip, "post"), ownReposts(api, "p_nyra_vell", clip, "c1")]);
    expect(await counts()).toEqual([0, 0]);
    await repost(api, clip, "c1", "rq-clip-1");
    expect(await counts()).toEqual([0, 1]);
    await repost(api, clip, "post", "rq-whole-1");
    await repost(api, clip, "c1", "rq-clip-2");
    expect(await counts()).toEqual([1, 2]);
    // A share is not a repost.
    await sharePost(api, clip, "c1", "Look", "rq-share");
    expect(await counts()).toEqual([1, 2]);
    const shared = world
      .received("/api/v1/community/posts")
      .filter((entry) => entry.method === "POST")
      .at(-1);
    expect(Object.entries(JSON.parse(shared?.body ?? "{}"))).toEqual([
      ["body", "Look"],
      ["request_id", "rq-share"],
      ["source", clip.public_id],
      ["clip", "c1"],
      ["share_kind", "share"],
    ]);
  });

  it("follows and unfollows a member, and refuses an empty id before asking", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    expect(await setFollowing(api, "p_oren_kast", true)).toMatchObject({ following: true });
    expect(await setFollowing(api, "p_oren_kast", false)).toMatchObject({ following: false });
    const before = world.received("/api/v1/community/follows").length;
    await expect(setFollowing(api, "", true)).rejects.toMatchObject({
      message: "The Community returned an unexpected response.",
    });
    expect(world.received("/api/v1/community/follows")).toHaveLength(before);
  });

  it("sends a post's link in the direct room with the recipient", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const post = await read(api, seedPostIds.pinned);
    expect(await sendPostLink(api, { recipient: "p_oren_kast", post, clip: "post", requestId: "rq-5" })).toBe(
      "sent",
    );
    const [message] = world
      .received("/api/v1/community/channels/")
      .filter((entry) => entry.method === "POST")
      .map((entry) => JSON.parse(entry.body ?? "{}"));
    expect(message).toMatchObject({ request_id: "rq-5" });
    expect(String(message?.body)).toContain(`post=${seedPostIds.pinned}`);
  });
});
