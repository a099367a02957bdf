/** Environment choice and the provider sign-in handshake against the local community. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { directPackage, settings, storePackage } from "../build_settings.ts";

const production = settings.productionHost;
const staging = settings.stagingHost;
const configPath = "/api/v1/public/community-config";
const world = localCommunity();

describe("selectEnvironment", () => {
  it("chooses the production host when it serves the native community", async () => {
    const { api } = world.client({ host: null });
    await api.selectEnvironment();
    expect(api.host).toBe(production);
    expect(world.received(configPath).map((entry) => entry.host)).toEqual([production]);
  });

  it("prefers the host of the last website link, without asking", async () => {
    const { api } = world.client({ host: null });
    api.linkHost = staging;
    await api.selectEnvironment();
    expect(api.host).toBe(staging);
    expect(world.received()).toEqual([]);
  });

  it.each([
    ["503", { status: 503 }],
    ["410", { status: 410 }],
    ["an HTML page", { status: 200, body: "<html>Maintenance</html>" }],
    [
      "a configuration without the native service",
      { status: 200, body: '{"ok":true,"data":{"android_native":0}}' },
    ],
    ["a dropped connection", { drop: true }],
  ])("falls back to the staging host on %s", async (_case, fault) => {
    world.community.control.inject({ host: production, path: configPath, ...fault });
    const { api } = world.client({ host: null });
    await api.selectEnvironment();
    expect(api.host).toBe(staging);
  });

  it("falls back when the production host cannot be reached at all", async () => {
    const { [production]: _, ...others } = world.community.hostMap;
    const { api } = world.client({ host: null, transport: world.transport({ hostMap: others }) });
    await api.selectEnvironment();
    expect(api.host).toBe(staging);
  });

  it("reports a 403 and chooses no host", async () => {
    world.community.control.inject({ host: production, path: configPath, status: 403 });
    const { api } = world.client({ host: null });
    expect(await failure(api.selectEnvironment())).toMatchObject({ status: 403 });
    expect(api.host).toBeUndefined();
    expect(world.received(configPath).map((entry) => entry.host)).toEqual([production]);
  });

  it("reports the staging host's failure when both fail", async () => {
    world.community.control.inject({ host: production, path: configPath, status: 503 });
    world.community.control.inject({
      host: staging,
      path: configPath,
      status: 200,
      body: '{"ok":true,"data":{}}',
    });
    const { api } = world.client({ host: null });
    expect(await failure(api.selectEnvironment())).toMatchObject({
      message: "The native Community service is unavailable.",
      status: 404,
    });
    expect(api.host).toBeUndefined();
  });
});

describe("provider sign-in", () => {
  it.each([
    [storePackage, "google-nyra-vell", "google"],
    [storePackage, "discord-nyra-vell", "discord"],
    [directPackage, "fanvue-nyra-vell", "fanvue"],
  ])("%s signs in with %s", async (packageName, subject, provider) => {
    const { api, host, response } = await world.signIn(subject, { packageName, host: null });
    expect(response).toMatchObject({ state: "authenticated", provider });
    expect(api.host).toBe(production);
    expect(host.storage.has("pending")).toBe(false);
    expect(await api.hasSession(production)).toBe(true);

    const [start] = world.received(`/api/v1/auth/${provider}/start`);
    expect(JSON.parse(start?.body ?? "")).toEqual({
      client: "keldra",
      android_package: packageName,
      keldra_edition: api.edition,
      return_to_community: true,
      link_account: false,
      member_public_id: null,
    });
    expect(host.callsOf("save").find((call) => call.key === "pending")?.value).toBe(
      JSON.stringify({ host: production, provider }),
    );
  });

  it("refuses a provider page that returns to another host, before storing or opening anything", async () => {
    const redirect = encodeURIComponent("https://evil.example/api/v1/auth/google/callback");
    const page = `https://accounts.google.com/o/oauth2/v2/auth?client_id=c&state=s&response_type=code&redirect_uri=${redirect}`;
    world.community.control.inject({
      host: production,
      path: "/api/v1/auth/google/start",
      status: 200,
      body: JSON.stringify({ ok: true, data: { authorize_url: page } }),
    });
    const { api, host } = world.client();
    expect(await failure(api.start("google"))).toMatchObject({
      message: "The provider did not return its sign-in page. Try again.",
      status: 0,
    });
    expect(host.callsOf("open")).toEqual([]);
    expect(host.storage.has("pending")).toBe(false);
  });

  it("sends the ticket exactly as the return link wrote it", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const [sent] = world.received("/api/v1/auth/google/android-return");
    const ticket = JSON.parse(sent?.body ?? "").ticket;
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(api.host).toBe(production);
  });

  it("hands back the registration answer for a new member", async () => {
    const { response } = await world.signIn("google-new-veller");
    expect(response).toMatchObject({ state: "registration_required", provider: "google" });
    expect(typeof response.registration_token).toBe("string");
  });

  it("signs in on the staging host and keeps the pending host for the return", async () => {
    const { api, response } = await world.signIn("google-nyra-vell", { host: staging });
    expect(response.state).toBe("authenticated");
    expect(api.host).toBe(staging);
    expect(await api.hasSession(staging)).toBe(true);
    expect(await api.hasSession(production)).toBe(false);
  });

  it("links another provider to the signed-in member with the session's CSRF token", async () => {
    const signedIn = await world.signIn("google-sel-marrow");
    const csrf = signedIn.api.jar.hosts.get(production)?.values.get("keldra_community_csrf");
    const tokensBefore = world.received("/api/v1/public/form-token").length;
    const { response } = await world.signIn("patreon-sel-marrow", {
      client: signedIn,
      linkTo: "p_sel_marrow",
    });
    expect(response).toMatchObject({ state: "linked", provider: "patreon" });
    expect(world.received("/api/v1/public/form-token")).toHaveLength(tokensBefore);
    const [start] = world.received("/api/v1/auth/patreon/start");
    expect(start?.headers["x-csrf-token"]).toBe(csrf);
    expect(JSON.parse(start?.body ?? "")).toMatchObject({
      link_account: true,
      member_public_id: "p_sel_marrow",
    });
  });

  it("keeps pending after a failed return, so the same link can be retried", async () => {
    const made = world.client();
    const link = await world.returnLink(made, "google-nyra-vell");
    world.community.control.inject({
      host: production,
      path: "/api/v1/auth/google/android-return",
      status: 503,
      times: 1,
    });
    expect(await failure(made.api.finish(link))).toMatchObject({ status: 503 });
    expect(made.host.storage.has("pending")).toBe(true);
    expect(await made.api.finish(link)).toMatchObject({ state: "authenticated", provider: "google" });
    expect(made.host.storage.has("pending")).toBe(false);
  });
});
