/**
 * The request core and the cookie session against the local community over
 * real TLS.
 */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { settings } from "../build_settings.ts";
import { MemberError } from "./member_api.ts";

const production = settings.productionHost;
const jarKey = `cookies.${production}`;
const world = localCommunity();

function storedJar(storage: Map<string, string>) {
  return JSON.parse(storage.get(jarKey) ?? "null");
}

describe("fetch", () => {
  it("sends the edition headers and the session, and unwraps the data", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const data = await api.fetch("community/bootstrap");
    expect(data.member).toMatchObject({ public_id: "p_nyra_vell" });
    const [sent] = world.received("/api/v1/community/bootstrap");
    expect(sent?.headers).toMatchObject({
      accept: "application/json",
      "x-keldra-edition": "play",
      "x-keldra-native": "android",
    });
    expect(Object.keys(sent?.cookies ?? {}).sort()).toEqual([
      "keldra_client",
      "keldra_community_csrf",
      "keldra_community_session",
    ]);
  });

  it("sends the CSRF cookie on writes only, and an explicit token instead of it", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const csrf = api.jar.hosts.get(production)?.values.get("keldra_community_csrf");
    await api.fetch("community/bootstrap", { csrf: "ignored-on-get" });
    await failure(api.fetch("shop/cart/items", { method: "POST", body: { variant_id: "none" } }));
    await failure(api.fetch("shop/cart/items", { method: "POST", body: {}, csrf: "explicit" }));
    const tokens = world
      .received("/api/v1/")
      .filter(
        (entry) =>
          entry.path.startsWith("/api/v1/community/bootstrap") || entry.path === "/api/v1/shop/cart/items",
      )
      .map((entry) => [entry.method, entry.headers["x-csrf-token"]]);
    expect(tokens).toEqual([
      ["GET", undefined],
      ["POST", csrf],
      ["POST", "explicit"],
    ]);
  });

  it("sends a request in the same turn once the host's cookies are read", async () => {
    const sent: string[] = [];
    const inner = world.transport();
    const { api } = world.client({
      transport: {
        request: (request) => {
          sent.push(request.url);
          return inner.request(request);
        },
        close: inner.close,
      },
    });
    await api.fetch("public/community-config");
    const pending = api.fetch("public/community-config");
    // Nothing awaited yet: a screen that asks while it is being drawn has its request on the way.
    expect(sent).toHaveLength(2);
    await pending;
  });

  it("sends no CSRF header on a write without a token or CSRF cookie", async () => {
    const { api } = world.client();
    expect(
      await failure(api.fetch("auth/age", { method: "POST", body: { decision: "adult" } })),
    ).toMatchObject({
      message: "The security token is missing. Reload and try again.",
      status: 419,
    });
    expect(world.received("/api/v1/auth/age")[0]?.headers["x-csrf-token"]).toBeUndefined();
  });

  it("posts with a fresh form token through publicPost", async () => {
    const { api } = world.client();
    const response = await api.publicPost("auth/google/start", {
      client: "keldra",
      android_package: api.packageName,
      keldra_edition: api.edition,
      link_account: false,
    });
    expect(typeof response.authorize_url).toBe("string");
    const [token, start] = world.received("/api/v1/");
    expect(token?.path).toBe("/api/v1/public/form-token");
    expect(start?.headers["x-csrf-token"]).toMatch(/.{16,}/);
    // The form token is bound to the client cookie the token request set.
    expect(start?.cookies.keldra_client).toBeTruthy();
  });

  it.each([
    ['{"ok":true,"data":[]}', "community/feed", 200, {}],
    ['{"ok":true,"data":[]}', "community/manage-channels", 200, { channels: [] }],
    ['{"ok":true,"data":[{"id":"c1"}]}', "community/manage-channels", 200, { channels: [{ id: "c1" }] }],
  ])("%s for %s yields its map", async (body, path, status, expected) => {
    const { api } = world.client();
    world.community.control.inject({ host: production, path: `/api/v1/${path}`, status, body });
    expect(await api.fetch(path)).toEqual(expected);
  });

  it.each([
    [
      '{"ok":true,"data":"text"}',
      "community/feed",
      200,
      "The Community returned an unexpected response.",
      200,
    ],
    [
      "<html><body>Maintenance</body></html>",
      "public/community-config",
      200,
      "The Community service is unavailable.",
      404,
    ],
    [
      "<html><body>Maintenance</body></html>",
      "community/feed",
      200,
      "The Community service is unavailable.",
      200,
    ],
    ['{"ok":false,"error":{"message":"Too long."}}', "community/feed", 422, "Too long.", 422],
    [
      '{"ok":false,"error":{"message":7}}',
      "community/feed",
      422,
      "The Community service is unavailable.",
      422,
    ],
    ['{"ok":true,"data":{}}', "community/feed", 202, "The Community service is unavailable.", 202],
  ])("%s for %s (HTTP %i) fails with %s and status %i", async (body, path, status, message, reported) => {
    const { api } = world.client();
    world.community.control.inject({ host: production, path: `/api/v1/${path}`, status, body });
    const error = await failure(api.fetch(path));
    expect(error).toBeInstanceOf(MemberError);
    expect(error).toMatchObject({ message, status: reported });
  });

  it("does not follow redirects: a 302 is a failure with its status", async () => {
    const { api } = world.client();
    world.community.control.inject({
      host: production,
      path: "/api/v1/public/community-config",
      redirects: 1,
    });
    expect(await failure(api.fetch("public/community-config"))).toMatchObject({
      message: "The Community service is unavailable.",
      status: 302,
    });
    expect(world.received("/api/v1/public/community-config")).toHaveLength(1);
  });

  it("takes a body that is not UTF-8 as an unexpected response", async () => {
    const { api } = world.client();
    const error = await failure(api.fetch("media/chain/0/noise.bin"));
    expect(error).toBeInstanceOf(MemberError);
    expect(error).toMatchObject({ message: "The Community returned an unexpected response.", status: 200 });
  });

  it("refuses a cookie that could never be sent back where it comes in, keeping the others", async () => {
    const inner = world.transport();
    const { api, host } = world.client({
      transport: {
        // What a native host could hand over: a cookie value decoded beyond what a header carries.
        request: async (request) => {
          const answer = await inner.request(request);
          return request.url.endsWith("/form-token")
            ? { ...answer, cookies: [...answer.cookies, "bad=€"] }
            : answer;
        },
        close: inner.close,
      },
    });
    expect(await failure(api.fetch("public/form-token"))).toMatchObject({
      message: "The Community returned an unexpected response.",
      status: 200,
    });
    expect(Object.keys(storedJar(host.storage).values)).toEqual(["keldra_client"]);
    // The jar stays usable: the next request goes out with the kept cookie.
    await api.fetch("public/community-config");
    expect(world.received("/api/v1/public/community-config")[0]?.cookies).toEqual({
      keldra_client: expect.any(String),
    });
  });

  it("refuses a form token that could not travel as a header, before anything is written", async () => {
    const { api } = world.client();
    world.community.control.inject({
      host: production,
      path: "/api/v1/public/form-token",
      body: '{"ok":true,"data":{"token":"tok€n"}}',
    });
    expect(await failure(api.publicPost("auth/google/start", { client: "keldra" }))).toMatchObject({
      message: "The Community returned an unexpected response.",
      status: 0,
    });
    expect(world.received("/api/v1/auth/google/start")).toEqual([]);
  });

  it.each([
    [
      "an unreachable host",
      "connection",
      "Could not connect to the Community. Check your connection and try again.",
    ],
    ["an untrusted certificate", "tls", "The secure Community connection failed."],
    ["a closed client", "closed", "The Community request could not be completed. Try again."],
    [
      "a dropped connection",
      "drop",
      "Could not connect to the Community. Check your connection and try again.",
    ],
  ])("names %s for the member", async (_case, kind, message) => {
    const transport =
      kind === "connection"
        ? world.transport({ hostMap: {} })
        : kind === "tls"
          ? world.transport({ ca: null })
          : world.transport();
    if (kind === "drop")
      world.community.control.inject({ host: production, path: "/api/v1/community/feed", drop: true });
    const { api } = world.client({ transport });
    if (kind === "closed") api.close();
    expect(await failure(api.fetch("community/feed"))).toMatchObject({ message, status: 0 });
  });
});

describe("cookie session", () => {
  it("keeps the cookies a sign-in set, with their expiry, and drops them on sign-out", async () => {
    const { api, host } = await world.signIn("google-nyra-vell");
    expect(await api.hasSession(production)).toBe(true);
    const stored = storedJar(host.storage);
    expect(Object.keys(stored.values).sort()).toEqual([
      "keldra_client",
      "keldra_community_csrf",
      "keldra_community_session",
    ]);
    expect(stored.expires.keldra_community_session).toBeGreaterThan(Date.now());

    await api.fetch("auth/logout", { method: "POST" });
    expect(await api.hasSession(production)).toBe(false);
    expect(Object.keys(storedJar(host.storage).values)).toEqual(["keldra_client"]);
  });

  it("loses the session once its cookies expire by the client's clock", async () => {
    const clock = { now: Date.now() };
    const { api } = await world.signIn("google-nyra-vell", { now: () => clock.now });
    clock.now += 15 * 24 * 60 * 60 * 1000;
    expect(await api.hasSession(production)).toBe(false);
    expect(await failure(api.fetch("community/bootstrap"))).toMatchObject({ status: 401 });
  });

  it("keeps a cookie without expiry across restarts, and cookies of a failed response", async () => {
    world.community.control.inject({
      host: production,
      path: "/api/v1/community/feed",
      status: 500,
      headers: { "set-cookie": "keldra_theme=dark; Path=/; Secure" },
    });
    const first = world.client();
    expect(await failure(first.api.fetch("community/feed"))).toMatchObject({ status: 500 });
    expect(storedJar(first.host.storage)).toEqual({ values: { keldra_theme: "dark" }, expires: {} });

    const storage = Object.fromEntries(first.host.storage);
    const restarted = world.client({ storage });
    await failure(restarted.api.fetch("community/feed"));
    expect(world.received("/api/v1/community/feed").at(-1)?.cookies).toEqual({ keldra_theme: "dark" });
  });

  it("ignores a cookie for another domain and takes one for the host with a leading dot", async () => {
    const { api, host } = world.client();
    const inject = (path: string, cookie: string) =>
      world.community.control.inject({
        host: production,
        path,
        status: 200,
        body: '{"ok":true,"data":{}}',
        headers: { "set-cookie": cookie },
      });
    inject("/api/v1/a", "elsewhere=1; Domain=staging.morvane.example");
    inject("/api/v1/b", `dotted=1; Domain=.${production}`);
    await api.fetch("a");
    await api.fetch("b");
    expect(storedJar(host.storage).values).toEqual({ dotted: "1" });
  });

  it("writes the jars of two concurrent responses in order, each as it was then", async () => {
    const { api, host } = world.client();
    world.community.control.inject({
      host: production,
      path: "/api/v1/slow",
      status: 200,
      delayMs: 200,
      body: '{"ok":true,"data":{}}',
      headers: { "set-cookie": "slow=1" },
    });
    world.community.control.inject({
      host: production,
      path: "/api/v1/fast",
      status: 200,
      body: '{"ok":true,"data":{}}',
      headers: { "set-cookie": "fast=1" },
    });
    // The first write to storage is slow; the second must still land after it.
    let writes = 0;
    host.answer("save", async ({ key, value }) => {
      if (key === jarKey && writes++ === 0) await new Promise((resolve) => setTimeout(resolve, 300));
      if (value === null) host.storage.delete(key);
      else host.storage.set(key, value);
      return undefined;
    });
    await Promise.all([api.fetch("slow"), api.fetch("fast")]);
    const saved = host
      .callsOf("save")
      .filter((call) => call.key === jarKey)
      .map((call) => JSON.parse(call.value ?? "").values);
    expect(saved).toEqual([{ fast: "1" }, { fast: "1", slow: "1" }]);
    expect(storedJar(host.storage).values).toEqual({ fast: "1", slow: "1" });
  });

  it("reads a stored jar in the older plain form and sends it", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const plain = JSON.stringify(Object.fromEntries(api.jar.hosts.get(production)?.values ?? []));
    const restarted = world.client({ storage: { [jarKey]: plain } });
    expect(await restarted.api.hasSession(production)).toBe(true);
    expect((await restarted.api.fetch("community/bootstrap")).member).toMatchObject({
      public_id: "p_nyra_vell",
    });
  });

  it("clearSession forgets the session on this device only", async () => {
    const { api, host } = await world.signIn("google-nyra-vell");
    await api.save("last-session-host", production);
    await api.clearSession();
    expect(await api.hasSession(production)).toBe(false);
    expect(storedJar(host.storage)).toEqual({ values: {}, expires: {} });
    expect(host.storage.has("last-session-host")).toBe(false);
    expect(await failure(api.fetch("community/bootstrap"))).toMatchObject({ status: 401 });
  });
});
