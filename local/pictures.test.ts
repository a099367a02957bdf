import { describe, expect, it } from "vitest";
import { settings } from "../src/build_settings.ts";
import { localCommunity } from "../tests/support/test_community.ts";
import { pictures } from "./media.ts";
import { photoAddress, seedPhotos } from "./seed.ts";

const world = localCommunity();

/** Width and height from a WebP's header (lossy "VP8 ", lossless "VP8L" or extended "VP8X"). */
function webpSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = new TextDecoder().decode(bytes.subarray(12, 16));
  if (tag === "VP8 ") return [view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff];
  if (tag === "VP8L") {
    const bits = view.getUint32(21, true);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  const width = 1 + (view.getUint32(24, true) & 0xffffff);
  const height = 1 + (view.getUint32(27, true) & 0xffffff);
  return [width, height];
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe("the local community's pictures", () => {
  it("the drawn pictures are real WebP files of their sizes, small in total", () => {
    const total = [...pictures.values()].reduce((sum, bytes) => sum + bytes.length, 0);
    expect(total).toBeLessThan(1_500_000);
    for (const [name, bytes] of pictures) {
      expect(new TextDecoder().decode(bytes.subarray(0, 4)), name).toBe("RIFF");
      const size = name.startsWith("photos/")
        ? [1200, 800]
        : name.startsWith("shop/")
          ? [800, 600]
          : [256, 256];
      expect(webpSize(bytes), name).toEqual(size);
    }
    for (const { name } of seedPhotos) expect(pictures.has(`photos/${name}.webp`), name).toBe(true);
  });

  it("every avatar of the bootstrap is a drawn picture the signed-in member can load", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const data = await api.fetch("community/bootstrap");
    const members = data.members as { handle: string; avatar_url: string | null }[];
    const addresses = members.flatMap((member) => (member.avatar_url ? [member] : []));
    expect(addresses.length).toBeGreaterThan(12);
    for (const { handle, avatar_url } of addresses) {
      const slug = handle.replace(/_/g, "-");
      const drawn =
        pictures.get(`characters/${slug}.webp`) ??
        pictures.get(`avatars/${slug}.webp`) ??
        pictures.get(`private/avatars/${slug}.webp`);
      expect(drawn, handle).toBeDefined();
      expect(Buffer.from(await api.imageBytes(avatar_url ?? "")).equals(drawn as Buffer), handle).toBe(true);
    }
    // Character portraits come from the assets host, through the cache.
    expect(world.received("/assets/media/characters/", settings.assetsHost).length).toBeGreaterThan(0);
    expect(api.imageCache.size).toBe(world.received("/assets/media/characters/").length);
  });

  it("public avatars and photos answer a delivery address; private ones need the session", async () => {
    const stranger = world.client().api;
    const avatar = "/api/v1/public/media/resource/avatars/oren-kast.webp";
    expect((await stranger.mediaUrl(avatar)).pathname).toBe(
      "/media/delivery/resource/avatars/oren-kast.webp",
    );
    expect(
      Buffer.from(await stranger.imageBytes(avatar)).equals(pictures.get("avatars/oren-kast.webp") as Buffer),
    ).toBe(true);
    const photo = await stranger.imageBytes(photoAddress("night-drive"));
    expect(Buffer.from(photo).equals(pictures.get("photos/night-drive.webp") as Buffer)).toBe(true);

    const hidden = "/api/v1/community/media/private/avatars/juno-asher.webp";
    expect(await failure(stranger.imageBytes(hidden))).toMatchObject({ status: 401 });
    expect(await failure(stranger.imageBytes(photoAddress("night-drive", "private")))).toMatchObject({
      status: 401,
    });
    // Never through the public resource path either.
    const leaked = stranger.imageBytes("/api/v1/public/media/resource/private/avatars/juno-asher.webp");
    const bytes = await leaked;
    expect(Buffer.from(bytes).equals(pictures.get("private/avatars/juno-asher.webp") as Buffer)).toBe(false);

    const { api } = await world.signIn("google-nyra-vell");
    const seen = await api.imageBytes(hidden);
    expect(Buffer.from(seen).equals(pictures.get("private/avatars/juno-asher.webp") as Buffer)).toBe(true);
    expect(webpSize(await api.imageBytes(photoAddress("crowd-glow", "private")))).toEqual([1200, 800]);
  });
});
