/**
 * What the client decides before (or instead of) any network traffic: the
 * transport here fails the test if it is ever asked for anything.
 */

import { describe, expect, it } from "vitest";
import { failure } from "../../tests/support/test_failure.ts";
import { directPackage, storePackage } from "../build_settings.ts";
import { createMemoryHost, type MemoryHost } from "../host/memory_host.ts";
import { MemberApi } from "./member_api.ts";
import type { Transport } from "./transport.ts";

const production = "community.morvane.example";

function offline(packageName = storePackage, storage: Record<string, string> = {}) {
  const requests: string[] = [];
  const transport: Transport = {
    request: async (request) => {
      requests.push(request.url);
      throw new Error(`unexpected request to ${request.url}`);
    },
    close: () => {},
  };
  const host: MemoryHost = createMemoryHost({ packageName, storage });
  const api = new MemberApi({ packageName, channel: host, transport });
  return { api, host, requests };
}

describe("editions", () => {
  it.each([
    [storePackage, true, "play"],
    [directPackage, false, "direct"],
    ["com.morvane.keldra.directory", false, "direct"],
  ])("%s → play %s, edition %s", (packageName, play, edition) => {
    const { api } = offline(packageName);
    expect(api.play).toBe(play);
    expect(api.edition).toBe(edition);
  });
});

describe("requests refused by the client", () => {
  it.each([
    [undefined, undefined, "community/bootstrap", "Choose a Community environment."],
    ["evil.example", undefined, "community/bootstrap", "Choose a Community environment."],
    [production, "evil.example", "public/community-config", "Choose a Community environment."],
    [production, undefined, "../admin", "Invalid Community address."],
    [production, undefined, "community/../../admin", "Invalid Community address."],
    [production, undefined, "%2e%2e/admin", "Invalid Community address."],
    [production, undefined, "\\..\\..\\admin", "Invalid Community address."],
  ])("host %s, site %s, path %s → %s", async (current, site, path, message) => {
    const { api, requests } = offline();
    api.host = current;
    expect(await failure(api.fetch(path, site === undefined ? {} : { site }))).toMatchObject({
      message,
      status: 0,
    });
    expect(requests).toEqual([]);
  });
});

describe("isCommunityApi", () => {
  it.each([
    ["https://community.morvane.example/api/v1/public/media/resource/a", true],
    ["https://COMMUNITY.morvane.example:443/api/v1/x", true],
    ["https://community.morvane.example:8443/api/v1/x", false],
    ["https://community.morvane.example/api/v2/x", false],
    ["https://community.morvane.example/api/v1", false],
    ["https://staging.morvane.example/api/v1/x", false],
  ])("%s → %s", (address, expected) => {
    const { api } = offline();
    api.host = production;
    expect(api.isCommunityApi(new URL(address))).toBe(expected);
  });
});

describe("external", () => {
  it.each([
    [storePackage, "mailto:contact@morvane.example", true],
    [storePackage, "mailto:contact@morvane.example?subject=Community%20account%20deletion", true],
    [directPackage, "mailto:contact@morvane.example", true],
    [storePackage, "mailto:someone@example.org", false],
    [directPackage, "mailto:someone@example.org", false],
    [storePackage, "mailto:contact@morvane.example,someone@example.org", false],
    [storePackage, "mailto:contact@morvane.example?subject=Hi&body=Hello%20there", true],
    [storePackage, "mailto:contact@morvane.example?SUBJECT=Hi", true],
    [storePackage, "mailto:contact@morvane.example?to=someone@example.org", false],
    [storePackage, "mailto:contact@morvane.example?subject=Hi&cc=someone@example.org", false],
    [storePackage, "mailto:contact@morvane.example?Bcc=someone@example.org", false],
    [storePackage, "mailto:contact@morvane.example?%74o=someone@example.org", false],
    [storePackage, "mailto:contact@morvane.example?reply-to=someone@example.org", false],
    [storePackage, "https://example.org/article", true],
    [storePackage, "https://www.patreon.com/morvane", false],
    [directPackage, "https://www.patreon.com/morvane", true],
    [storePackage, "https://community.morvane.example/downloads/app?download=1", true],
    [storePackage, "not a link", false],
  ])("%s opens %s: %s", async (packageName, link, opens) => {
    const { api, host } = offline(packageName);
    api.host = production;
    if (opens) {
      await api.external(link);
      expect(host.callsOf("open")).toEqual([link]);
    } else {
      expect(await failure(api.external(link))).toMatchObject({
        message: "This link is unavailable in this edition.",
        status: 0,
      });
      expect(host.callsOf("open")).toEqual([]);
    }
  });
});

describe("sign-in without the network", () => {
  it("refuses Fanvue in the store edition before anything else", async () => {
    const { api, requests } = offline();
    expect(await failure(api.start("fanvue"))).toMatchObject({
      message: "This identity provider is unavailable in this edition.",
      status: 0,
    });
    expect(requests).toEqual([]);
  });

  it("stores the pending sign-in before opening the provider page", async () => {
    const { api, host } = offline(directPackage);
    api.host = production;
    await api.openAuthorization("fanvue", "https://auth.fanvue.com/oauth/authorize?state=s");
    expect(host.calls.map((call) => call.method)).toEqual(["save", "open"]);
    expect(JSON.parse(host.storage.get("pending") ?? "")).toEqual({ host: production, provider: "fanvue" });
    expect(host.callsOf("open")).toEqual(["https://auth.fanvue.com/oauth/authorize?state=s"]);
  });

  it.each(["not an address", "https://accounts.google.com/o/oauth2/v2/auth", "http://accounts.google.com/"])(
    "refuses the provider page %s",
    async (page) => {
      const { api, host } = offline();
      api.host = production;
      expect(await failure(api.openAuthorization("google", page))).toMatchObject({
        message: "The provider did not return its sign-in page. Try again.",
      });
      expect(host.calls).toEqual([]);
    },
  );

  const pending = JSON.stringify({ host: production, provider: "google" });
  it.each([
    [undefined, "com.morvane.keldra://signin/google#t", "Start sign-in again."],
    [pending, "com.morvane.keldra://signin/google/extra#t", "Start sign-in again."],
    [pending, "com.morvane.keldra://signin/google/#t", "Start sign-in again."],
    [pending, "com.morvane.keldra://signin#t", "Start sign-in again."],
    [pending, "com.other.app://signin/google#t", "Start sign-in again."],
    [pending, "com.morvane.keldra://login/google#t", "Start sign-in again."],
    [pending, "https://signin/google#t", "Start sign-in again."],
    [pending, "com.morvane.keldra://signin/discord#t", "Return to the provider you selected."],
    [
      JSON.stringify({ host: "evil.example", provider: "google" }),
      "com.morvane.keldra://signin/google#t",
      "Return to the provider you selected.",
    ],
    ["{broken", "com.morvane.keldra://signin/google#t", "Return to the provider you selected."],
  ])("pending %s, link %s → %s", async (stored, link, message) => {
    const { api, host, requests } = offline(storePackage, stored === undefined ? {} : { pending: stored });
    expect(await failure(api.finish(link))).toMatchObject({ message, status: 0 });
    expect(host.storage.get("pending")).toBe(stored);
    expect(requests).toEqual([]);
  });
});

describe("media addresses", () => {
  it.each([
    ["", production, "No media address was supplied."],
    ["   ", production, "No media address was supplied."],
    ["/a.jpg", undefined, "No media address was supplied."],
    ["http://example.org/a.jpg", production, "Unsupported media address."],
    ["https://user@example.org/a.jpg", production, "Unsupported media address."],
    ["https://www.patreon.com/a.jpg", production, "Unsupported media address."],
    ["https://[broken/a.jpg", production, "Unsupported media address."],
  ])("%j on %s fails with %s", async (text, current, message) => {
    const { api } = offline();
    api.host = current;
    expect(await failure(() => api.mediaAddress(text))).toMatchObject({ message, status: 0 });
  });

  it("resolves relative addresses against the current host or the given base", () => {
    const { api } = offline();
    api.host = production;
    expect(api.mediaAddress("/api/v1/public/media/resource/a.jpg").href).toBe(
      `https://${production}/api/v1/public/media/resource/a.jpg`,
    );
    expect(api.mediaAddress("b.jpg", "https://example.org/media/a.jpg").href).toBe(
      "https://example.org/media/b.jpg",
    );
  });

  it.each([
    ["https://www.youtube.com/watch?v=abc", "open"],
    ["https://player.vimeo.com/video/1", "open"],
    ["https://community.morvane.example/videos/clip.mp4", "playMedia"],
    ["https://cdn.example.org/clip.mp4", "playMedia"],
  ] as const)("plays %s through %s", async (address, method) => {
    const { api, host, requests } = offline();
    api.host = production;
    await api.playVideo(address);
    expect(host.callsOf(method)).toEqual([address]);
    expect(requests).toEqual([]);
  });

  it("refuses a provider video that the store edition may not open", async () => {
    const { api, host } = offline();
    api.host = production;
    expect(await failure(api.playVideo("https://vimeo.com/checkout"))).toMatchObject({
      message: "This link is unavailable in this edition.",
    });
    expect(host.calls).toEqual([]);
  });
});

describe("canCheckOut", () => {
  const item = (type: string) => ({ variant: { product: { type } } });
  it.each([
    [{ cart: { items: [] } }, false, false],
    [{ cart: {} }, false, false],
    [{}, false, false],
    [{ cart: { items: [item("PHYSICAL"), item("PHYSICAL_PRODUCT")] } }, true, true],
    [{ cart: { items: [item("PHYSICAL"), item("DIGITAL")] } }, false, true],
    [{ cart: { items: [{ product_type: "PHYSICAL" }] } }, true, true],
    [{ cart: { items: [{ variant: { product: {} }, product_type: "PHYSICAL" }] } }, true, true],
    [{ cart: { items: ["PHYSICAL"] } }, false, true],
  ])("%j → store %s, direct %s", (cart, inStore, inDirect) => {
    expect(offline(storePackage).api.canCheckOut(cart)).toBe(inStore);
    expect(offline(directPackage).api.canCheckOut(cart)).toBe(inDirect);
  });
});

describe("clearSession", () => {
  it("empties the current host's jar, then deletes the sign-in keys in order", async () => {
    const storage = {
      [`cookies.${production}`]: '{"values":{"k_community_session":"s"}}',
      "last-session-host": production,
      pending: "{}",
      siteLanguage: "de",
    };
    const { api, host } = offline(storePackage, storage);
    api.host = production;
    await api.clearSession();
    expect(host.callsOf("save").map((call) => [call.key, call.value])).toEqual([
      [`cookies.${production}`, '{"values":{},"expires":{}}'],
      ["last-session-host", null],
      ["pending", null],
      ["registration", null],
    ]);
    expect(await api.hasSession(production)).toBe(false);
    expect(host.storage.get("siteLanguage")).toBe("de");
  });
});
