import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { directPackage, settings } from "../build_settings.ts";
import { downloadsPath, openFile, permitsLink } from "./downloads_requests.ts";
import { albumDownloadAddress, downloadCards, downloadItems } from "./downloads_rules.ts";

const world = localCommunity();
const host = settings.productionHost;

/** What the app handed the host to open after signing in (whose provider page comes first). */
const openedAfterSignIn = (device: { callsOf(method: "open"): string[] }) => device.callsOf("open").slice(1);

describe("the downloads catalogue", () => {
  it("lists items of every category, locks a tier's item for a member without it", async () => {
    const { api } = await world.signIn("google-oren-kast");
    const items = downloadItems(await api.fetch(downloadsPath));
    expect(new Set(items.map((item) => item.category || item.albums[0]?.kind))).toEqual(
      new Set(["apps", "tools", "games", "desktop", "mobile"]),
    );
    const archive = items.find((item) => item.name === "Core Archive");
    expect(archive?.locked).toBe(true);
    const unaddressed = items.find((item) => item.name === "Signal Radio");
    expect(unaddressed?.links.map((link) => link.href)).toEqual([undefined, undefined]);
  });

  it("the store edition keeps no adult-only item and no app link it may open", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const items = downloadItems(await api.fetch(downloadsPath)).filter((item) =>
      api.allowsCommunityItem(item.record),
    );
    expect(items.map((item) => item.name)).not.toContain("After Hours");
    const appLinks = items.filter((item) => item.category === "apps").flatMap((item) => item.links);
    expect(appLinks.filter((link) => link.href !== undefined && permitsLink(api, link.href))).toEqual([]);
    const tool = items.find((item) => item.category === "tools");
    expect(tool?.links.every((link) => link.href !== undefined && permitsLink(api, link.href))).toBe(true);
  });

  it("the third image of a public desktop album opens the website's download route, which answers the file", async () => {
    const {
      api,
      host: device,
      transport,
    } = await world.signIn("google-nyra-vell", { packageName: directPackage });
    const items = downloadItems(await api.fetch(downloadsPath));
    const card = downloadCards(items, "desktop-wallpapers").find(
      (entry) => entry.kind === "album" && entry.item.publicAudience,
    );
    if (card?.kind !== "album") throw new Error("no public desktop album");
    await openFile(api, albumDownloadAddress(host, card.item, card.album, 2));
    const opened = openedAfterSignIn(device);
    expect(opened).toEqual([`https://${host}/downloads/signal-tower-desktop/?download=desktop-3`]);
    const file = await transport.request({ method: "GET", url: opened[0] ?? "" });
    expect(file.status).toBe(200);
    expect(file.headers.get("content-type")).toBe("image/webp");
    expect(file.headers.get("content-disposition")).toMatch(/^attachment/);
    await file.body.cancel();
  });

  it.each([
    ["/downloads/signal-tower-desktop/?download=desktop-3", 200],
    ["/downloads/signal-tower-desktop/?download=mobile-1", 404],
    ["/downloads/signal-tower-desktop/?download=desktop-4", 404],
    ["/downloads/signal-tower-desktop/", 404],
    // A members' album is not offered through the public route.
    ["/downloads/keldra-hall/?download=desktop-1", 404],
    ["/downloads/files/frequency-tuner.zip", 200],
  ])("the website answers %s with %i", async (path, status) => {
    const answer = await world.transport().request({ method: "GET", url: `https://${host}${path}` });
    expect(answer.status).toBe(status);
    await answer.body.cancel();
  });

  it.each([
    ["an album image under the API", "/api/v1/public/media/resource/photos/stage-lights.webp"],
    ["a tool's file on the website", "/downloads/files/frequency-tuner.zip"],
  ])("%s opens outside through its final address", async (_, address) => {
    const { api, host: device } = await world.signIn("google-nyra-vell");
    await openFile(api, address);
    expect(openedAfterSignIn(device)).toHaveLength(1);
    expect(openedAfterSignIn(device)[0]).toMatch(new RegExp(`^https://${host.replaceAll(".", "\\.")}/`));
  });

  it("an address the store edition refuses is not opened and fails with the media access's text", async () => {
    const { api, host: device } = await world.signIn("google-nyra-vell");
    await expect(openFile(api, `https://${host}/apps/keldra/android/download/keldra.apk`)).rejects.toThrow(
      "Unsupported media address.",
    );
    expect(openedAfterSignIn(device)).toEqual([]);
  });
});
