import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../src/build_settings.ts";
import { type RunningCommunity, startCommunity } from "./community.ts";
import { returnLink, TestClient, ticketOf } from "./test_client.ts";

const host = settings.productionHost;
let community: RunningCommunity;
let app: TestClient;

beforeAll(async () => {
  community = await startCommunity();
});
afterAll(async () => {
  await community.close();
});
beforeEach(async () => {
  community.control.reset();
  app = new TestClient(community);
  const link = await returnLink(app, host, "google", "google-nyra-vell");
  await app.api("POST", host, "auth/google/android-return", { body: { ticket: ticketOf(link) } });
});

const read = async (path: string) => {
  const reply = await app.api("GET", host, path);
  return { status: reply.status, data: reply.json().data };
};

describe("photo gallery routes", () => {
  it.each([
    ["community/media/images?gallery=2&inventory=1", 200],
    ["community/media/images?gallery=2&refresh=1", 200],
    ["community/media/images?gallery=2", 422],
    ["community/media/images?inventory=1", 422],
    ["community/media/images/al_single?gallery=2&inventory=1", 200],
    ["community/media/images/al_single?gallery=2", 422],
    ["community/media/images/al_single?gallery=2&refresh=1", 422],
  ])("%s → %i", async (path, status) => {
    expect((await read(path)).status).toBe(status);
  });

  it("a folder's cover is on the items inside it, where a card reads it, not on the folder record", async () => {
    const { data } = await read("community/media/images?gallery=2&refresh=1");
    const live = data.folders.find((folder: { path: string[] }) => folder.path.join("/") === "Live");
    expect(live).toEqual({ path: ["Live"], access: "public" });
    const inLive = data.items.filter(
      (item: { category_path: string[] }) => item.category_path.join("/") === "Live",
    );
    expect(inLive.length).toBeGreaterThan(0);
    for (const item of inLive) expect(item.category_cover_url).toMatch(/stage-lights/);
    const elsewhere = data.items.filter(
      (item: { category_path: string[] }) => item.category_path.join("/") === "Press",
    );
    for (const item of elsewhere) expect(item.category_cover_url).toBeUndefined();
  });
});
