/** Website pages read for the page reader, against the local community. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { settings } from "../build_settings.ts";

const production = settings.productionHost;
const staging = settings.stagingHost;
const world = localCommunity();

describe("publishedText", () => {
  it("follows 301 then 302 and returns the final address with the page", async () => {
    const { api } = world.client();
    const page = await api.publishedText(`https://${production}/redirect/301/redirect/302/news`);
    expect(page.address.href).toBe(`https://${production}/news`);
    expect(page.text).toContain("<h1>News</h1>");
  });

  it("sends neither cookies nor the app's headers", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    await api.publishedText(`https://${production}/news`);
    const [sent] = world.received("/news");
    expect(sent?.cookies).toEqual({});
    expect(sent?.headers["x-keldra-edition"]).toBeUndefined();
  });

  it("keeps a staging reader on the staging host when a page points at production", async () => {
    const { api } = world.client({ host: staging });
    const page = await api.publishedText(`https://${staging}/redirect-home/music`);
    expect(page.address.href).toBe(`https://${staging}/music`);
    expect(page.text).toContain(`data-environment="staging"`);
  });

  it("reports a missing page with its status", async () => {
    const { api } = world.client();
    expect(await failure(api.publishedText(`https://${production}/no-such-page`))).toMatchObject({
      message: "Page unavailable (HTTP 404).",
      status: 404,
    });
  });

  it.each([
    [6, true],
    [7, false],
  ])("follows %i redirects: %s", async (redirects, reaches) => {
    world.community.control.inject({ host: production, path: "/about", redirects, times: 1 });
    const { api } = world.client();
    const result = api.publishedText(`https://${production}/about`);
    if (reaches) expect((await result).text).toContain("<h1>About</h1>");
    else expect(await failure(result)).toMatchObject({ message: "Too many website redirects.", status: 0 });
  });

  it.each([
    "http://community.morvane.example/news",
    "https://user@community.morvane.example/news",
    "https://community.morvane.example:8443/news",
    "https://www.community.morvane.example/news",
    "https://staging.morvane.example/news",
    "not an address",
  ])("refuses %s without a request", async (address) => {
    const { api } = world.client();
    expect(await failure(api.publishedText(address))).toMatchObject({
      message: "This website page is unavailable.",
      status: 0,
    });
    expect(world.received()).toEqual([]);
  });

  it("stops at a redirect that leaves the current host", async () => {
    world.community.control.inject({
      host: production,
      path: "/leave",
      status: 302,
      body: "",
      headers: { location: "https://www.community.morvane.example/news" },
    });
    const { api } = world.client();
    expect(await failure(api.publishedText(`https://${production}/leave`))).toMatchObject({
      message: "This website page is unavailable.",
    });
    expect(world.received()).toHaveLength(1);
  });
});
