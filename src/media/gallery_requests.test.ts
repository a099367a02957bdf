import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failureText } from "../api/member_error.ts";
import { settings } from "../build_settings.ts";
import { GalleryLoader } from "./gallery_loader.ts";
import { readAlbum, readCatalogue, videoPlayAddress } from "./gallery_requests.ts";
import { galleryEntries } from "./gallery_rules.ts";

const world = localCommunity();

describe("the catalogue", () => {
  it("answers a stale photo inventory first, and the full one after exactly one refresh read", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const loader = new GalleryLoader(api, "images");
    await loader.load();
    const paths = world.received("/api/v1/community/media/images").map((entry) => entry.path);
    expect(paths).toEqual([
      "/api/v1/community/media/images?gallery=2&inventory=1",
      "/api/v1/community/media/images?gallery=2&refresh=1",
    ]);
    const { catalogue, loading, failure } = loader.snapshot();
    expect({ loading, failure }).toEqual({ loading: false, failure: undefined });
    expect(catalogue?.refreshRequired).toBe(false);
    expect(catalogue?.items.some((item) => item.id === "al_old_cover")).toBe(false);
    expect(catalogue?.items.length).toBeGreaterThan(3000);

    // A refresh load never asks again, and the rebuilt inventory no longer asks for one.
    await loader.load(true);
    await loader.load();
    expect(world.received("/api/v1/community/media/images").length).toBe(4);
  });

  it("in the store edition, the edition's rule drops the uncensored folders and items the server sends", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    expect(api.play).toBe(true);
    const catalogue = await readCatalogue(api, "images", true);
    const view = { folderPath: [], tier: "all", folderAccess: "", query: "", play: false };
    const names = (shows: (record: Readonly<Record<string, unknown>>) => boolean) =>
      galleryEntries(catalogue, view, shows).map((entry) => entry.folder ?? entry.item?.id);
    expect(names(() => true)).toContain("After Hours");
    expect(names((record) => api.allowsCommunityMedia(record))).not.toContain("After Hours");
    expect(names((record) => api.allowsCommunityMedia(record))).toContain("Backstage");
  });

  it("reads the video categories, and refuses an unknown one", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const videos = await readCatalogue(api, "video", false);
    expect(videos.items.find((item) => item.id === "v_locked")).toMatchObject({
      locked: true,
      provider: "r2",
    });
    expect(world.received("/api/v1/community/media/video").map((entry) => entry.path)).toEqual([
      "/api/v1/community/media/video",
    ]);
    await readCatalogue(api, "concerts", true);
    expect(world.received("/api/v1/community/media/concerts").at(-1)?.path).toBe(
      "/api/v1/community/media/concerts?refresh=1",
    );
    await expect(readCatalogue(api, "cartoons", false)).rejects.toMatchObject({ status: 404 });
  });
});

describe("albums and videos", () => {
  it("reads albums of many, one and no photos, and a locked album without its photos", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const table = await Promise.all(
      ["al_signal_tower", "al_single", "al_empty", "al_inner_circle"].map(async (id) => {
        const album = await readAlbum(api, id);
        return [id, album.images.length, album.locked, album.images[0]?.thumbnailUrl ?? null];
      }),
    );
    expect(table).toEqual([
      ["al_signal_tower", 5, false, "/media/public/photos/night-drive.webp"],
      ["al_single", 1, false, ""],
      ["al_empty", 0, false, null],
      ["al_inner_circle", 0, true, null],
    ]);
    expect(world.received("/api/v1/community/media/images/al_single")[0]?.path).toBe(
      "/api/v1/community/media/images/al_single?gallery=2&inventory=1",
    );
    await expect(readAlbum(api, "al/../x")).rejects.toMatchObject({ status: 404 });
  });

  it("plays a video through its delivery address, and refuses a locked one", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const host = settings.productionHost;
    const open = await api.mediaUrl(videoPlayAddress(host, "video", "v_signal"));
    expect(open.href).toBe(`https://${host}/api/v1/community/media/videos/landscape.webm`);
    const embed = await api.mediaUrl(videoPlayAddress(host, "video", "v_youtube"));
    expect(embed.hostname).toBe("www.youtube-nocookie.com");
    const locked = await api.mediaUrl(videoPlayAddress(host, "video", "v_locked")).catch((error) => error);
    expect([locked.status, failureText(locked)]).toEqual([403, "A membership is required for this video."]);
  });
});
