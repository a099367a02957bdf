import { afterAll, beforeAll, expect, it } from "vitest";
import { settings } from "../src/build_settings.ts";
import { transmissionLines } from "../src/posts/transmission_lines.ts";
import { type RunningCommunity, startCommunity } from "./community.ts";
import { returnLink, TestClient, ticketOf } from "./test_client.ts";

const host = settings.productionHost;
let community: RunningCommunity;

beforeAll(async () => {
  community = await startCommunity();
});
afterAll(async () => {
  await community.close();
});

it("the bootstrap carries the status markup, and the featured transmission shows every kind of line", async () => {
  const app = new TestClient(community);
  const link = await returnLink(app, host, "google", "google-nyra-vell");
  await app.api("POST", host, "auth/google/android-return", { body: { ticket: ticketOf(link) } });

  const data = (await app.api("GET", host, "community/bootstrap")).json().data;
  expect(data.qiru_status_markup).toMatch(/class="qiru-status-state"/);

  const feed = await app.api("POST", host, "community/feed", {
    body: { visit_id: "visit-1", home_scope: "new", stream: "feed" },
    csrf: "session",
  });
  const featured = feed.json().data.featured_transmission;
  const lines = transmissionLines(featured.body);
  expect(new Set(lines.map((line) => line.colour))).toEqual(new Set(["red", "green", "yellow", "grey"]));
  // Persona prefixes, both tag forms, and lines with neither.
  expect(lines.some((line) => line.prefix !== "" && line.tag.startsWith("["))).toBe(true);
  expect(lines.some((line) => line.prefix === "" && line.tag.endsWith(":"))).toBe(true);
  expect(
    lines.some((line) => line.prefix === "" && line.tag === "" && line.rest.startsWith("QIRU-END")),
  ).toBe(true);
  expect(lines.some((line) => line.prefix !== "" && line.tag === "")).toBe(true);
});
