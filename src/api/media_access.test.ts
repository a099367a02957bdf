/** Media addresses, streams and the character-image cache against the local community. */

import { describe, expect, it } from "vitest";
import { bodyText, localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { settings } from "../build_settings.ts";

const production = settings.productionHost;
const characters = `https://${settings.assetsHost}/assets/media/characters`;
const world = localCommunity();

describe("mediaUrl", () => {
  it("asks the API for the delivery address of a public resource and follows its answer", async () => {
    const { api } = world.client();
    const url = await api.mediaUrl("/api/v1/public/media/resource/shop/hoodie.webp");
    expect(url.origin).toBe(`https://${production}`);
    expect(url.pathname).toBe("/media/delivery/resource/shop/hoodie.webp");
    expect(url.searchParams.get("signature")).toBeTruthy();
    expect(world.received().map((entry) => entry.path)).toEqual([
      "/api/v1/public/media/resource/shop/hoodie.webp",
    ]);
  });

  it("asks for an upload's delivery address with delivery=1 and without redirect", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const url = await api.mediaUrl("/api/v1/community/media/uploads/u1/clip.mp4?redirect=1&variant=small");
    expect(url.pathname).toBe("/media/delivery/uploads/u1/clip.mp4");
    expect(world.received("/api/v1/community/media/uploads/").map((entry) => entry.path)).toEqual([
      "/api/v1/community/media/uploads/u1/clip.mp4?variant=small&delivery=1",
    ]);
  });

  it("probes other API media with one byte and the session", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const text = `https://${production}/api/v1/community/media/private/portrait.jpg`;
    expect((await api.mediaUrl(text)).href).toBe(text);
    const [probe] = world.received("/api/v1/community/media/private/");
    expect(probe?.headers.range).toBe("bytes=0-0");
    expect(probe?.headers["x-keldra-edition"]).toBe("play");
    expect(probe?.cookies.keldra_community_session).toBeTruthy();
  });

  it.each([
    ["signed out", undefined, 401],
    ["refused", 403, 403],
  ])("fails a probe that is %s with its status", async (_case, status, expected) => {
    const { api } = world.client();
    if (status !== undefined) {
      world.community.control.inject({ host: production, path: "/api/v1/community/media/private/*", status });
    }
    expect(await failure(api.mediaUrl("/api/v1/community/media/private/portrait.jpg"))).toMatchObject({
      message: `This media is unavailable (HTTP ${expected}).`,
      status: expected,
    });
  });

  it("returns outside and non-API addresses without a request", async () => {
    const { api } = world.client();
    expect((await api.mediaUrl("https://cdn.example.org/a.jpg")).href).toBe("https://cdn.example.org/a.jpg");
    expect((await api.mediaUrl("/media/public/a.jpg")).href).toBe(`https://${production}/media/public/a.jpg`);
    expect(world.received()).toEqual([]);
  });

  it.each([
    [6, true],
    [7, false],
  ])("follows a chain of %i API redirects: %s", async (hops, reaches) => {
    const { api } = world.client();
    const result = api.mediaUrl(`/api/v1/media/chain/${hops}/a.jpg`);
    if (reaches) expect((await result).pathname).toBe("/api/v1/media/chain/0/a.jpg");
    else expect(await failure(result)).toMatchObject({ message: "Too many media redirects.", status: 0 });
  });
});

describe("mediaStream", () => {
  it("streams a public resource through its delivery address", async () => {
    const { api } = world.client();
    const response = await api.mediaStream("/api/v1/public/media/resource/shop/hoodie.webp");
    expect(response.status).toBe(200);
    expect((await bodyText(response)).startsWith("RIFF")).toBe(true);
  });

  it.each([
    [6, true],
    [7, false],
  ])("follows a chain of %i redirects outside the API: %s", async (hops, reaches) => {
    const { api } = world.client();
    const result = api.mediaStream(`/media/chain/${hops}/a.png`);
    if (reaches) {
      const response = await result;
      expect(response.status).toBe(200);
      await response.body.cancel();
    } else {
      expect(await failure(result)).toMatchObject({ message: "Too many media redirects.", status: 0 });
    }
  });

  it("sends the session to the API only, never to other hosts", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const api1 = await api.mediaStream("/api/v1/community/media/private/p.jpg");
    const other = await api.mediaStream(`${characters}/qiru.webp`);
    await Promise.all([api1.body.cancel(), other.body.cancel()]);
    const [toApi] = world.received("/api/v1/community/media/private/");
    const [toAssets] = world.received("/assets/");
    expect(toApi?.cookies.keldra_community_session).toBeTruthy();
    expect(toAssets?.cookies).toEqual({});
    expect(toAssets?.headers["x-keldra-edition"]).toBeUndefined();
  });

  it.each([
    [404, "/media/public/gone.jpg"],
    [302, "/media/public/moved.jpg"],
  ])("fails on HTTP %i without a location", async (status, path) => {
    world.community.control.inject({ host: production, path, status, body: "" });
    const { api } = world.client();
    expect(await failure(api.mediaStream(path))).toMatchObject({
      message: `This media is unavailable (HTTP ${status}).`,
      status,
    });
  });
});

describe("imageBytes", () => {
  it("downloads a character image once for concurrent callers, then serves it from the cache", async () => {
    const { api } = world.client();
    const address = `${characters}/size-65536/qiru.png`;
    const [a, b] = await Promise.all([api.imageBytes(address), api.imageBytes(address)]);
    const c = await api.imageBytes(address);
    expect(a.byteLength).toBe(65536);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(world.received("/assets/")).toHaveLength(1);
    expect(api.imageCacheBytes).toBe(65536);
  });

  it("reads other images fresh every time", async () => {
    const { api } = world.client();
    const address = `${characters}/qiru.webp?v=2`;
    await Promise.all([api.imageBytes(address), api.imageBytes(address)]);
    expect(world.received("/assets/")).toHaveLength(2);
    expect(api.imageCacheBytes).toBe(0);
  });

  it("does not keep a failed load, so the next request tries again", async () => {
    const { api } = world.client();
    const address = `${characters}/qiru.webp`;
    world.community.control.inject({ host: settings.assetsHost, path: "/assets/*", status: 500, times: 1 });
    expect(await failure(api.imageBytes(address))).toMatchObject({
      message: "This media is unavailable (HTTP 500).",
      status: 500,
    });
    expect((await api.imageBytes(address)).byteLength).toBeGreaterThan(0);
    expect(world.received("/assets/")).toHaveLength(2);
  });

  it("returns an image over 12 MiB without caching it", async () => {
    const { api } = world.client();
    const size = 13 * 1024 * 1024;
    const address = `${characters}/size-${size}/huge.png`;
    expect((await api.imageBytes(address)).byteLength).toBe(size);
    expect(api.imageCacheBytes).toBe(0);
    await api.imageBytes(address);
    expect(world.received("/assets/")).toHaveLength(2);
  });
});

describe("playVideo", () => {
  it("plays a community video's delivery address in the native player", async () => {
    const { api, host } = await world.signIn("google-nyra-vell");
    await api.playVideo("/api/v1/community/videos/v1/play");
    const [played] = host.callsOf("playMedia");
    expect(new URL(played ?? "").pathname).toBe("/media/delivery/play/videos/v1.mp4");
    expect(world.received("/api/v1/community/videos/v1/play")[0]?.path).toBe(
      "/api/v1/community/videos/v1/play?delivery=1",
    );
  });
});
