/*
 * Runs the community API end to end: home timeline, posts, reports and direct messages, asserted
 * through HTTP replies. One running community serves the whole file and is reset before each test,
 * so tests may change seeded records but must not build on each other's writes. A test signs in as
 * a seeded member, then goes through two small helpers that reduce a reply to its status, data and
 * error message. A third helper builds on both to follow the timeline's cursor from the first page
 * to the last. Many expectations name exact seed ids, orders and totals, so a change to the seed
 * data can break them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../src/build_settings.ts";
import { type RunningCommunity, startCommunity } from "./community.ts";
import { feedPageSize } from "./feed_pages.ts";
import { seedPostIds } from "./posts_seed.ts";
import { returnLink, TestClient, ticketOf } from "./test_client.ts";

const host = settings.productionHost;
/**
 * Assigned in the first hook, so it can be used inside hooks and tests but not directly in a
 * describe body, which runs earlier, while tests are being collected.
 */
let community: RunningCommunity;

beforeAll(async () => {
  community = await startCommunity();
});
afterAll(async () => {
  await community.close();
});
// Tests depend on starting from the seed: the delete test removes nyraPhoto and sevenPhotos, and
// the option test after it expects to pin both. Returning the call's result lets Vitest wait for
// it if it is a promise.
beforeEach(() => community.control.reset());

/**
 * Signs a seeded member in by trading the ticket inside a Google return link for a session.
 * "nyra-vell" signs in as the identity "google-nyra-vell". Each call makes its own client, so one
 * test can hold the sessions of several members side by side.
 */
async function signedIn(slug: string): Promise<TestClient> {
  const app = new TestClient(community);
  const link = await returnLink(app, host, "google", `google-${slug}`);
  await app.api("POST", host, "auth/google/android-return", { body: { ticket: ticketOf(link) } });
  return app;
}

/** A write with the session's CSRF token; answers status and data (or the error message). */
async function write(app: TestClient, method: string, path: string, body: unknown = {}) {
  // The token is what lets a write through: the upload test sends a post without this option and
  // expects 419.
  const reply = await app.api(method, host, path, { body, csrf: "session" });
  const json = reply.json();
  return { status: reply.status, data: json.data, error: json.error?.message };
}

/**
 * The counterpart for GET requests, which need no CSRF token. The body is parsed whatever the
 * status, so refusals have to answer JSON too; error stays undefined when the reply carries none.
 */
async function read(app: TestClient, path: string) {
  const reply = await app.api("GET", host, path);
  return { status: reply.status, data: reply.json().data, error: reply.json().error?.message };
}

// biome-ignore lint/suspicious/noExplicitAny: records are JSON of many shapes
type Json = any;

/**
 * Keeps the order of the records, so comparing the result with toEqual checks the sequence as well
 * as the members.
 */
const ids = (records: { public_id: string }[]) => records.map((record) => record.public_id);

/** Every page of the home timeline in one scope, from the first one the app posts. */
async function homePages(app: TestClient, stream = "feed") {
  // The first page comes from a POST that names the visit; later pages are plain reads. The visit
  // id is fixed, so a second walk by the same member repeats the visit instead of starting
  // another.
  const first = await write(app, "POST", "community/feed", {
    visit_id: "visit-1",
    home_scope: "new",
    stream,
  });
  const pages = [first.data];
  let cursor: string | undefined = first.data.cursor;
  // A page without a cursor is the last one, so a timeline that fits on one page never enters the
  // loop.
  while (cursor) {
    const query = new URLSearchParams({ view: "home", timeline: "1", home_scope: "new", stream, cursor });
    // Every later request repeats the transmission featured on the first page; the timeline test
    // expects that one not to turn up among the items of any page. A first page with a cursor but
    // no featured transmission would throw here.
    query.set("promoted", first.data.featured_transmission.public_id);
    const next = await read(app, `community/feed?${query}`);
    pages.push(next.data);
    cursor = next.data.cursor;
  }
  return pages;
}

describe("home timeline", () => {
  it("pages through the new scope once, then the old scope holds what was seen in an earlier visit", async () => {
    const nyra = await signedIn("nyra-vell");
    const pages = await homePages(nyra);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The last page is left out of the check because it may be shorter than a full page.
    expect(
      pages.slice(0, -1).every((page) => page.items.length === feedPageSize && page.has_old === true),
    ).toBe(true);
    // Joining all pages before comparing sizes also catches an entry repeated across a page
    // boundary, not just within one page.
    const shown = pages.flatMap((page) => ids(page.items));
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown[0]).toBe(seedPostIds.pinned);
    expect(shown).not.toContain("tr_0419");
    expect(pages[0].featured_transmission).toMatchObject({ kind: "transmission", public_id: "tr_0419" });
    expect(pages.at(-1)).not.toHaveProperty("cursor");
    expect(shown).not.toContain(seedPostIds.oldest);

    // Nothing was marked as seen in this test, so the old scope holds what the seed already
    // records as seen by this member. Posts and transmissions are mixed in one list, and their
    // order is checked.
    const old = await read(nyra, "community/feed?view=home&timeline=1&home_scope=old&stream=feed");
    expect(ids(old.data.items)).toEqual([
      "po_old_rehearsal",
      "po_old_signal",
      "tr_0410",
      "po_old_night_drive",
      seedPostIds.oldest,
    ]);
    expect(old.data.has_old).toBe(false);

    // Old and new depend on the member, not on the age of a post: the seed's oldest post is in the
    // old scope for nyra-vell, yet oren-kast, who has no old entries, finds it in the new one.
    const oren = await homePages(await signedIn("oren-kast"));
    expect(oren[0].has_old).toBe(false);
    expect(oren.flatMap((page) => ids(page.items))).toContain(seedPostIds.oldest);
  });

  it("entries seen in this visit stay new until the next visit", async () => {
    const oren = await signedIn("oren-kast");
    // Only the visit id varies. Sending the same id again continues that visit, while a different
    // id begins the next one, and that is when seen entries leave the new scope.
    const visit = (id: string) => write(oren, "POST", "community/feed", { visit_id: id, home_scope: "new" });
    const first = await visit("visit-a");
    const seen = ids(first.data.items).slice(0, 3);
    // The receipt takes posts and transmissions in separate lists, so the three ids are split by
    // prefix. The seen count covers both lists together, which is why 3 is right however they
    // divide.
    const receipt = await write(oren, "POST", "community/feed/seen", {
      posts: seen.filter((id) => id.startsWith("po_")),
      transmissions: seen.filter((id) => id.startsWith("tr_")),
    });
    expect(receipt.data.seen).toBe(3);
    expect(ids((await visit("visit-a")).data.items).slice(0, 3)).toEqual(seen);
    const next = await visit("visit-b");
    expect(next.data.has_old).toBe(true);
    // The pinned post stays on top in every visit.
    expect(ids(next.data.items).filter((id) => seen.includes(id))).toEqual([seedPostIds.pinned]);
    const tooMany = await write(oren, "POST", "community/feed/seen", { posts: Array(65).fill("x") });
    expect(tooMany.status).toBe(422);
  });

  it("streams follow the follows, and a follow changes the next page", async () => {
    const oren = await signedIn("oren-kast");
    // Walks every page of a stream and gathers the distinct author ids. An item without an author
    // would add undefined to the set and fail the exact comparisons below.
    const authors = async (stream: string) =>
      new Set(
        (await homePages(oren, stream)).flatMap((page) =>
          page.items.map((item: Json) => item.author?.public_id),
        ),
      );
    expect(await authors("following")).toEqual(new Set(["p_nyra_vell", "p_vex_morvane"]));
    expect(await authors("friends")).toEqual(new Set(["p_nyra_vell"]));
    // The walk after this must include p_qiru, who was absent from the exact set before it, so the
    // stream has to reflect a follow at once.
    expect((await write(oren, "PUT", "community/follows/p_qiru", { following: true })).data.following).toBe(
      true,
    );
    expect(await authors("following")).toContain("p_qiru");
    // Members can't follow themselves: p_oren_kast is the member signed in here.
    expect((await write(oren, "PUT", "community/follows/p_oren_kast", { following: true })).status).toBe(422);
  });

  it("the clip pager and the named views page with a cursor", async () => {
    const nyra = await signedIn("nyra-vell");
    const reels: string[] = [];
    let cursor = "";
    do {
      // An empty cursor makes the inner expression an empty string, so the first request carries
      // no cursor parameter; afterwards a cursor "abc" adds "&cursor=abc".
      const page = await read(nyra, `community/feed?view=reels&stream=feed${cursor && `&cursor=${cursor}`}`);
      expect(
        page.data.posts.every(
          (post: Json) => post.locked || post.media.some((m: Json) => m.type === "video"),
        ),
      ).toBe(true);
      reels.push(...ids(page.data.posts));
      // A missing cursor becomes the empty string, which both ends the loop and keeps the variable
      // a string.
      cursor = page.data.cursor ?? "";
    } while (cursor);
    expect(reels.length).toBeGreaterThan(5);
    expect(new Set(reels).size).toBe(reels.length);

    const bin = await read(nyra, "community/feed?view=fanvue&band_member=p_vex_morvane");
    expect(ids(bin.data.posts)).toEqual(["po_vex_vell_bin", "po_vex_fanvue_photos"]);
    // The view name contains a colon, so it is escaped and travels as "patreon%3A25".
    const tier = await read(nyra, `community/feed?view=${encodeURIComponent("patreon:25")}`);
    expect(ids(tier.data.posts)).toEqual([seedPostIds.lockedCover]);
    const saved = await read(nyra, "community/feed?view=saved-posts&profile=p_nyra_vell");
    expect(ids(saved.data.posts)).toEqual([seedPostIds.sevenPhotos]);
    // Saved lists are private to their owner: the same member could read her own above but gets
    // 403 for another profile. A malformed cursor is refused as well, rather than treated as a
    // request for the first page.
    expect((await read(nyra, "community/feed?view=saved&profile=p_oren_kast")).status).toBe(403);
    expect((await read(nyra, "community/feed?view=home&cursor=not-a-cursor")).status).toBe(422);
  });
});

describe("posts", () => {
  it("locked posts withhold media and comments from members without the tier", async () => {
    const path = `community/posts/${seedPostIds.lockedReel}`;
    const oren = await signedIn("oren-kast");
    // A locked post is still served with status fields and a preview, so the app can show that a
    // video is there. What must be absent is the media url, and the comments come back as an empty
    // list.
    const locked = (await read(oren, `${path}?view=reels`)).data;
    expect(locked).toMatchObject({ locked: true, has_reel: true, comments: [], format: "Video" });
    expect(locked.media).toEqual([
      expect.objectContaining({ type: "video", locked: true, preview_url: expect.any(String) }),
    ]);
    expect(locked.media[0]).not.toHaveProperty("url");
    const refused = await write(oren, "PUT", `${path}/reactions`, { value: "shoot", active: true });
    expect([refused.status, refused.error]).toEqual([403, "Membership required."]);

    // The same path read by a member with access is the counterpart: the media now has its url and
    // clip key, so the absence above comes from the lock and not from the seed.
    const nyra = (await read(await signedIn("nyra-vell"), path)).data;
    expect(nyra.locked).toBe(false);
    expect(nyra.media[0]).toMatchObject({
      type: "video",
      clip_key: "c1",
      url: expect.stringContaining("/videos/"),
    });
  });

  it("reposts, shares and comments made twice with one request id are made once", async () => {
    const oren = await signedIn("oren-kast");
    const repost = {
      source: seedPostIds.portraitClip,
      clip: "c1",
      share_kind: "repost",
      body: "",
      request_id: "req-repost",
    };
    const first = await write(oren, "POST", "community/posts", repost);
    const again = await write(oren, "POST", "community/posts", repost);
    // The status tells the two apart: 201 when the post is made, 200 when a known request id is
    // answered with the post that already exists.
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.data.post.public_id).toBe(first.data.post.public_id);
    expect(first.data.post.shared_clip).toMatchObject({
      kind: "repost",
      post: seedPostIds.portraitClip,
      media: { clip_key: "c1" },
    });

    // The clip value "post" shares the post as a whole, so all seven photos arrive as attachments,
    // whereas the repost above names a single clip by its key.
    const share = {
      body: "Look",
      request_id: "req-share",
      source: seedPostIds.sevenPhotos,
      clip: "post",
      share_kind: "share",
    };
    const shared = await write(oren, "POST", "community/posts", share);
    expect((await write(oren, "POST", "community/posts", share)).data.post.public_id).toBe(
      shared.data.post.public_id,
    );
    expect(shared.data.post.shared_clip.attachments).toHaveLength(7);
    // The fields after the spread replace those copied from the share. A new request id is needed
    // so that this does not count as a repeat of that share, and the refusal can come from the
    // clip "c9".
    const badClip = await write(oren, "POST", "community/posts", {
      ...share,
      request_id: "req-3",
      clip: "c9",
    });
    expect(badClip.status).toBe(422);

    const comments = `community/posts/${seedPostIds.sevenPhotos}/comments`;
    const said = await write(oren, "POST", comments, { body: "Stunning", request_id: "req-comment" });
    await write(oren, "POST", comments, { body: "Stunning", request_id: "req-comment" });
    const post = (await read(oren, `community/posts/${seedPostIds.sevenPhotos}`)).data;
    // Comparing with a one-element list proves both that the repeat added no second comment and
    // that the stored comment equals the one returned when it was made.
    expect(post.comments.filter((c: Json) => c.body === "Stunning")).toEqual([said.data.comment]);
    const mine = (await read(oren, "community/feed?view=profile&profile=p_oren_kast")).data.posts;
    // Filtering down to the two ids made above keeps seeded posts on the profile from affecting
    // the count.
    expect(
      ids(mine).filter((id) => [first, shared].some((made) => made.data.post.public_id === id)),
    ).toHaveLength(2);
  });

  it("replies nest under the comment they answer, at any depth", async () => {
    // Despite the variable's name the session belongs to oren-kast, hence the author p_oren_kast
    // expected below.
    const juno = await signedIn("oren-kast");
    const path = `community/posts/${seedPostIds.pinned}/comments`;
    const reply = await write(juno, "POST", path, { body: "Deep", request_id: "r1", parent: "co_tour_1c" });
    expect(reply.status).toBe(201);
    const tree = (await read(juno, `community/posts/${seedPostIds.pinned}`)).data.comments;
    // Steps down from the first top-level comment through three levels of replies to co_tour_1c,
    // the parent used above, so the new reply sits on the fifth level.
    const deepest = tree[0].replies[0].replies[0].replies[0];
    expect(deepest.public_id).toBe("co_tour_1c");
    expect(deepest.replies).toEqual([reply.data.comment]);
    expect(reply.data.comment).toMatchObject({
      body: "Deep",
      author: { public_id: "p_oren_kast" },
      replies: [],
    });
    // An unknown parent is 404, while a body of only spaces and a missing request id are 422. The
    // const assertion keeps each row a pair, so body and status get their own types when
    // destructured.
    const cases = [
      [{ body: "x", request_id: "r2", parent: "co_nowhere" }, 404],
      [{ body: "   ", request_id: "r3" }, 422],
      [{ body: "x" }, 422],
    ] as const;
    for (const [body, status] of cases) expect((await write(juno, "POST", path, body)).status).toBe(status);
  });

  it("a reaction is set and removed, and emoji reactions come and go", async () => {
    const oren = await signedIn("oren-kast");
    const path = `community/posts/${seedPostIds.sevenPhotos}/reactions`;
    const react = async (value: string, active: boolean) =>
      (await write(oren, "PUT", path, { value, active })).data.post.reactions;
    // Setting a reaction is idempotent. The seed has 88, the first call makes 89, the repeat stays
    // at 89 because the member is already counted, and removing it returns to 88.
    expect((await react("shoot", true))[0]).toEqual({ value: "shoot", total: 89, mine: true });
    expect((await react("shoot", true))[0].total).toBe(89);
    expect((await react("shoot", false))[0]).toEqual({ value: "shoot", total: 88, mine: false });
    // An emoji nobody has used yet is appended at the end with a total of 1, and its entry
    // disappears once the last one is withdrawn. "shoot", by contrast, stayed listed after
    // removal.
    expect((await react("🦊", true)).at(-1)).toEqual({ value: "🦊", total: 1, mine: true });
    expect((await react("🦊", false)).map((r: Json) => r.value)).not.toContain("🦊");
    // Ordinary text, an empty value and two emoji with a space between them are all refused, so a
    // value has to be a known name or a single emoji.
    for (const value of ["hello", "", "🔥 🔥"]) {
      expect((await write(oren, "PUT", path, { value, active: true })).status).toBe(422);
    }
  });

  it("only the author or a feed manager deletes; a share of the deleted post loses its source", async () => {
    const nyra = await signedIn("nyra-vell");
    const oren = await signedIn("oren-kast");
    const path = `community/posts/${seedPostIds.nyraPhoto}`;
    // The share must exist before its source is deleted, because the end of this part checks what
    // remains of it.
    const shared = await write(oren, "POST", "community/posts", {
      body: "",
      request_id: "s1",
      source: seedPostIds.nyraPhoto,
      clip: "post",
      share_kind: "share",
    });
    const other = await write(oren, "PATCH", path, { action: "delete", active: true });
    expect([other.status, other.error]).toEqual([
      403,
      "Only the author or a feed manager may change this post.",
    ]);
    expect((await write(oren, "PATCH", path, { action: "edit", body: "Mine now", media: [] })).status).toBe(
      403,
    );

    expect((await write(nyra, "PATCH", path, { action: "delete", active: true })).data.deleted).toBe(true);
    expect((await read(nyra, path)).status).toBe(404);
    // The share outlives its source: it loses the reference to the post but still names the
    // original author.
    const orphan = (await read(oren, `community/posts/${shared.data.post.public_id}`)).data.shared_clip;
    expect(orphan).not.toHaveProperty("post");
    expect(orphan.author.public_id).toBe("p_nyra_vell");

    // This member is the one allowed to set feed_pin in the option test below, which nyra-vell is
    // not.
    const sel = await signedIn("sel-marrow");
    const managed = await write(sel, "PATCH", `community/posts/${seedPostIds.sevenPhotos}`, {
      action: "delete",
      active: true,
    });
    expect(managed.status).toBe(200);
    // This share's source was already gone in the seed, and it must have the same shape as the one
    // orphaned by the delete above.
    const seedShare = (await read(oren, `community/posts/${seedPostIds.shareOfDeleted}`)).data.shared_clip;
    expect(seedShare).toMatchObject({ kind: "share", author: { public_id: "p_bram_ode" } });
    expect(seedShare).not.toHaveProperty("post");
  });

  it("post options follow who may use them", async () => {
    const nyra = await signedIn("nyra-vell");
    const sel = await signedIn("sel-marrow");
    const option = (app: TestClient, id: string, action: string, active = true) =>
      write(app, "PATCH", `community/posts/${id}`, { action, active });
    // A personal pin works on nyra-vell's own photo but not on another member's post, and a feed
    // pin takes a manager. The last row gets 422 instead of 403, although sel-marrow may manage
    // the feed.
    const cases: [TestClient, string, string, number][] = [
      [nyra, seedPostIds.nyraPhoto, "personal_pin", 200],
      [nyra, seedPostIds.sevenPhotos, "personal_pin", 403],
      [nyra, seedPostIds.sevenPhotos, "feed_pin", 403],
      [sel, seedPostIds.sevenPhotos, "feed_pin", 200],
      [sel, seedPostIds.sevenPhotos, "important", 200],
      [sel, seedPostIds.manyComments, "share", 422],
    ];
    for (const [app, id, action, status] of cases) {
      // The id and action stand on both sides so that a failing comparison shows which row it came
      // from.
      expect([id, action, (await option(app, id, action)).status]).toEqual([id, action, status]);
    }
    // Read by a different member than the one who set them, so the flags belong to the post and
    // not to the session that changed it.
    const pinned = (await read(nyra, `community/posts/${seedPostIds.sevenPhotos}`)).data;
    expect([pinned.feed_pin, pinned.important]).toEqual([true, true]);
  });

  it("writes posts from completed uploads and links, and edits them", async () => {
    const oren = await signedIn("oren-kast");
    // An upload runs in a fixed order: begin gives the key and upload id, part gives a url for the
    // bytes, and complete closes it with the etag of each part. The declared size of 4 matches the
    // four bytes of "walk".
    const begun = (await write(oren, "POST", "community/uploads/begin", { filename: "walk.webm", size: 4 }))
      .data;
    const handle = { key: begun.key, upload_id: begun.upload_id };
    const url = (await write(oren, "POST", "community/uploads/part", { ...handle, part: 1 })).data.url;
    // The bytes go straight to the url from the previous step without the session's cookies. The
    // etag of this reply has to be handed to the complete call.
    const etag = String((await oren.request("PUT", url, { body: "walk", cookies: false })).headers.etag);
    await write(oren, "POST", "community/uploads/complete", { ...handle, parts: [{ part: 1, etag }] });

    const made = await write(oren, "POST", "community/posts", {
      body: "  Tunnel walk  ",
      request_id: "p1",
      audience: "patreon:12",
      media: [
        { key: begun.key, width: 90, height: 160 },
        { url: "https://player.vimeo.com/video/42", type: "video" },
        { url: "https://example.org/a.webp", type: "image" },
      ],
    });
    expect(made.status).toBe(201);
    const post = made.data.post;
    expect(post).toMatchObject({ body: "Tunnel walk", audience: "patreon:12", mine: true, locked: false });
    // Clip keys count the videos in order, so the upload is c1 and the Vimeo embed c2. The image
    // is compared exactly, which proves that it gets no clip key.
    expect(post.media).toEqual([
      expect.objectContaining({
        type: "video",
        key: begun.key,
        url: `/api/v1/community/media/${begun.key}`,
        clip_key: "c1",
        reel: true,
      }),
      expect.objectContaining({
        type: "video",
        embed: "https://player.vimeo.com/video/42",
        provider: "vimeo",
        clip_key: "c2",
      }),
      { type: "image", url: "https://example.org/a.webp" },
    ]);
    expect((await read(await signedIn("sel-marrow"), `community/posts/${post.public_id}`)).data.locked).toBe(
      false,
    );

    // Sending only the upload drops the other two media, and the remaining clip keeps its key c1.
    // toMatchObject requires arrays of equal length, so a leftover would fail.
    const edited = await write(oren, "PATCH", `community/posts/${post.public_id}`, {
      body: "Tunnel walk, cut",
      request_id: "e1",
      action: "edit",
      media: [{ key: begun.key, width: 90, height: 160 }],
    });
    expect(edited.data.post).toMatchObject({
      body: "Tunnel walk, cut",
      edited: true,
      media: [{ clip_key: "c1" }],
    });

    const nyra = await signedIn("nyra-vell");
    // Each row breaks one rule: no text and no media, an outside image over plain http, an upload
    // begun by another member, an audience this member may not use, and a tier that is refused as
    // invalid. The fourth is 403, the rest 422.
    const refusals: [TestClient, Record<string, unknown>, number][] = [
      [oren, { body: "", request_id: "p2", media: [] }, 422],
      [
        oren,
        { body: "x", request_id: "p3", media: [{ url: "http://example.org/a.webp", type: "image" }] },
        422,
      ],
      [nyra, { body: "x", request_id: "p4", media: [{ key: begun.key }] }, 422],
      [nyra, { body: "x", request_id: "p5", audience: "fanvue" }, 403],
      [oren, { body: "x", request_id: "p6", audience: "patreon:99" }, 422],
    ];
    for (const [app, body, status] of refusals) {
      expect([body.request_id, (await write(app, "POST", "community/posts", body)).status]).toEqual([
        body.request_id,
        status,
      ]);
    }
    // Calls the client directly because the write helper would add the CSRF token.
    const forged = await oren.api("POST", host, "community/posts", { body: { body: "x", request_id: "p7" } });
    expect(forged.status).toBe(419);
  });

  it("an edit that sends the post's media back as the editor loads them keeps them whole", async () => {
    const sel = await signedIn("sel-marrow");
    const path = `community/posts/${seedPostIds.portraitClip}`;
    const before = (await read(sel, path)).data.media;
    // The editor keeps stored media by key and turns outside ones into link rows.
    const media = before.map((record: Json) =>
      record.key
        ? { key: record.key, width: record.width, height: record.height }
        : { url: record.url, type: record.type },
    );
    const edited = await write(sel, "PATCH", path, {
      body: "Walking the tunnel.",
      request_id: "e",
      action: "edit",
      media,
    });
    // Compares with the media read before the edit, so anything the editor does not send back,
    // such as a clip key, has to be restored from the stored post.
    expect(edited.data.post.media).toEqual(before);
  });
});

describe("reports", () => {
  it("takes a report once per request id and refuses unknown reasons and targets", async () => {
    const nyra = await signedIn("nyra-vell");
    const report = {
      details: "",
      request_id: "rep-1",
      category: "hate",
      comment_public_id: "co_setlist_reply_3",
      post_public_id: seedPostIds.manyComments,
    };
    const taken = await write(nyra, "POST", "community/reports", report);
    expect([taken.status, taken.data.report.status]).toEqual([201, "received"]);
    const again = await write(nyra, "POST", "community/reports", report);
    expect([again.status, again.data.report.public_id]).toEqual([200, taken.data.report.public_id]);

    // Unknown categories, reports on oneself and reports without a target are 422, while a target
    // that can't be found is 404. That includes a real-looking comment id paired with a post it is
    // not found under.
    const cases: [Record<string, unknown>, number][] = [
      [{ category: "spam_scam", account_public_id: "p_bram_ode" }, 201],
      [{ category: "other", post_public_id: seedPostIds.pinned }, 201],
      [{ category: "other", mission_number: 415, context: "odd tip" }, 201],
      [{ category: "rude", post_public_id: seedPostIds.pinned }, 422],
      [{ category: "hate", comment_public_id: "co_tour_1", post_public_id: seedPostIds.manyComments }, 404],
      [{ category: "hate", message_public_id: "msg_nowhere" }, 404],
      [{ category: "hate", account_public_id: "p_nyra_vell" }, 422],
      [{ category: "hate" }, 422],
    ];
    for (const [index, [body, status]] of cases.entries()) {
      // The index gives the rows the ids c0 to c7. They must differ, since a known request id is
      // answered with the earlier report and 200.
      const reply = await write(nyra, "POST", "community/reports", {
        details: "",
        request_id: `c${index}`,
        ...body,
      });
      expect([body, reply.status]).toEqual([body, status]);
    }
  });
});

describe("direct messages", () => {
  it("opens a room once, sends post links and holds outside links for review", async () => {
    const nyra = await signedIn("nyra-vell");
    const opened = await write(nyra, "POST", "community/dms/p_bram_ode");
    const reopened = await write(nyra, "POST", "community/dms/p_bram_ode");
    expect([opened.status, reopened.status]).toEqual([201, 200]);
    const room = opened.data.channel.public_id;
    expect(reopened.data.channel.public_id).toBe(room);
    expect(opened.data.channel).toMatchObject({ type: "dm", peer: { public_id: "p_bram_ode" } });

    // By default sends to the opened room as nyra-vell. The request id is left out entirely when
    // not given, and messages are accepted without one, unlike comments.
    const send = (body: string, request_id?: string, to = room, app = nyra) =>
      write(app, "POST", `community/channels/${to}/messages`, {
        body,
        ...(request_id ? { request_id } : {}),
      });
    const link = `https://${host}/community/?post=${seedPostIds.pinned}`;
    const sent = await send(link, "m1");
    expect([sent.status, sent.data.delivery]).toEqual([201, "sent"]);
    // A repeat with the same request id returns the first message instead of sending a second.
    expect((await send(link, "m1")).data.message.public_id).toBe(sent.data.message.public_id);
    expect((await send("Listen: https://elsewhere.example/track", "m2")).data.delivery).toBe(
      "held_for_review",
    );

    const oren = await signedIn("oren-kast");
    // All rows are sent by oren-kast. The two channels he may not write in answer 403, but the
    // private room of two other members answers 404. The last two rows fail on the text: only
    // spaces, and 2001 characters.
    const refusals: [string, string, number][] = [
      ["ch_backstage", "hi", 403],
      ["ch_system", "hi", 403],
      [room, "hi", 404],
      ["ch_signal_room", "   ", 422],
      ["ch_signal_room", "x".repeat(2001), 422],
    ];
    for (const [to, body, status] of refusals)
      expect([to, (await send(body, undefined, to, oren)).status]).toEqual([to, status]);
    // The same member and channel accept an ordinary text, so the two 422 results above come from
    // the body and not from a lack of access.
    expect((await send("hi", undefined, "ch_signal_room", oren)).data.delivery).toBe("sent");
    expect((await write(nyra, "POST", "community/dms/p_rue_calloway")).status).toBe(403);
    expect((await write(nyra, "POST", "community/dms/p_nyra_vell")).status).toBe(422);
    const reported = await write(oren, "POST", "community/reports", {
      details: "",
      request_id: "r",
      category: "spam_scam",
      message_public_id: sent.data.message.public_id,
    });
    expect(reported.status).toBe(201);
  });
});
