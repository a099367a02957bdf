/** The test videos under the API and the providers' stand-in embed pages, through the app's own client. */

import { describe, expect, it } from "vitest";
import { settings } from "../src/build_settings.ts";
import { bodyText, localCommunity } from "../tests/support/test_community.ts";
import { videoPath, videos } from "./video_routes.ts";

const world = localCommunity();
const production = settings.productionHost;

async function bytesOf(body: ReadableStream<Uint8Array>): Promise<Buffer> {
  return Buffer.from(await new Response(body).arrayBuffer());
}

describe("test videos", () => {
  it("are member media: probed with one byte, streamed whole, and cut by Range", async () => {
    const { api, transport } = await world.signIn("google-nyra-vell");
    const file = videos.get("landscape.webm");
    expect(file?.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const url = await api.mediaUrl(`/api/v1/${videoPath("landscape.webm")}`);
    expect(url.href).toBe(`https://${production}/api/v1/${videoPath("landscape.webm")}`);
    const [probe] = world.received(`/api/v1/${videoPath("")}`);
    expect(probe?.headers.range).toBe("bytes=0-0");

    const whole = await api.mediaStream(url.href);
    expect([whole.status, whole.headers.get("content-type"), whole.headers.get("accept-ranges")]).toEqual([
      200,
      "video/webm",
      "bytes",
    ]);
    expect(await bytesOf(whole.body)).toEqual(file);

    const cookie = `keldra_community_session=${probe?.cookies.keldra_community_session}`;
    const part = await transport.request({
      method: "GET",
      url: url.href,
      headers: [
        ["cookie", cookie],
        ["range", "bytes=100-199"],
      ],
    });
    expect([part.status, part.headers.get("content-range")]).toEqual([206, `bytes 100-199/${file?.length}`]);
    expect(await bytesOf(part.body)).toEqual(file?.subarray(100, 200));
  });

  it.each([
    ["signed out", "portrait.webm", 401],
    ["unknown", "nothing.webm", 404],
  ])("refuse a request that is %s", async (_case, name, status) => {
    const { api } = name === "nothing.webm" ? await world.signIn("google-nyra-vell") : world.client();
    await expect(api.mediaUrl(`/api/v1/${videoPath(name)}`)).rejects.toMatchObject({ status });
  });
});

describe("embed pages", () => {
  it.each([
    ["https://www.youtube.com/embed/abc?autoplay=1&mute=1", "YouTube player"],
    ["https://www.youtube-nocookie.com/embed/abc", "YouTube player"],
    ["https://player.vimeo.com/video/76979871?h=1", "Vimeo player"],
    ["https://fast.wistia.net/embed/iframe/g5pnf59ala?autoPlay=muted", "Wistia player"],
    ["https://fast.wistia.com/embed/medias/g5pnf59ala", "Wistia player"],
    ["https://odysee.com/$/embed/@band:1/clip:2", "Odysee player"],
    ["https://www.tiktok.com/player/v1/6718335390845095173", "TikTok player"],
    ["https://www.instagram.com/p/Cabc/embed/", "Instagram player"],
    ["https://www.facebook.com/plugins/video.php?href=x", "Facebook player"],
    ["https://open.spotify.com/embed/episode/1", "Spotify player"],
    ["https://www.youtube.com/watch?v=abc", "Not a player page."],
    ["https://player.vimeo.com/76979871", "Not a player page."],
  ])("%s answers %s", async (address, text) => {
    const transport = world.transport();
    const reply = await transport.request({
      method: "GET",
      url: address,
      headers: [["referer", `https://${production}/`]],
    });
    const page = await bodyText(reply);
    expect(reply.status).toBe(200);
    expect(page).toContain(text);
    if (text.endsWith("player")) {
      expect(page).toContain(`Referer: https://${production}/`);
      expect(page).toContain(escapeQuery(new URL(address).search));
    }
  });

  it("leaves Facebook's other paths to its sign-in", async () => {
    const reply = await world.transport().request({ method: "GET", url: "https://www.facebook.com/watch" });
    expect(await bodyText(reply)).not.toContain("Not a player page.");
  });
});

function escapeQuery(search: string): string {
  return search.replace(/&/g, "&#38;");
}
