import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../src/build_settings.ts";
import { type RunningCommunity, startCommunity } from "./community.ts";
import { storageHost } from "./hosts.ts";
import { returnLink, TestClient, ticketOf } from "./test_client.ts";

const host = settings.productionHost;
const configPath = "/api/v1/public/community-config";
let community: RunningCommunity;
let app: TestClient;

beforeAll(async () => {
  community = await startCommunity();
});
afterAll(async () => {
  await community.close();
});
beforeEach(() => {
  community.control.reset();
  app = new TestClient(community);
});

const config = () => app.request("GET", `https://${host}${configPath}`);

describe("hosts", () => {
  it("answers every host on one port, and 421 for a host that is not ours or not the TLS name", async () => {
    expect(community.hosts[0]).toBe(host);
    expect(community.hosts).toEqual(
      expect.arrayContaining([settings.stagingHost, storageHost, settings.providers.google]),
    );
    expect(new Set(Object.values(community.hostMap))).toEqual(new Set([community.port]));
    expect((await config()).status).toBe(200);
    for (const other of ["evil.example", settings.stagingHost]) {
      const reply = await app.request("GET", `https://${host}${configPath}`, { headers: { host: other } });
      expect([other, reply.status]).toEqual([other, 421]);
    }
  });
});

describe("faults", () => {
  it("answers a status, then the real answer once its times are used", async () => {
    community.control.inject({ host, path: configPath, status: 503, times: 1 });
    const failed = await config();
    expect(failed.status).toBe(503);
    expect(failed.json().ok).toBe(false);
    expect((await config()).status).toBe(200);
  });

  it("matches a prefix and a method, and the newest fault wins", async () => {
    community.control.inject({ host, path: "/api/v1/public/*", method: "POST", status: 500 });
    expect((await config()).status).toBe(200);
    community.control.inject({ host, path: "/api/v1/public/*", status: 200, body: "<html>not json</html>" });
    community.control.inject({ host, path: configPath, status: 410, delayMs: 20 });
    expect((await config()).status).toBe(410);
    const form = await app.request("GET", `https://${host}/api/v1/public/form-token`);
    expect([form.status, form.text]).toEqual([200, "<html>not json</html>"]);
  });

  it("answers a chain of redirects before the real answer, and adds headers", async () => {
    community.control.inject({
      host,
      path: configPath,
      redirects: 3,
      times: 1,
      headers: { "x-injected": "yes" },
    });
    let reply = await config();
    const hops: number[] = [];
    while (reply.status === 302) {
      hops.push(reply.status);
      reply = await app.request("GET", String(reply.headers.location));
    }
    expect(hops).toHaveLength(3);
    expect(reply.json().data.android_native).toBe(1);
    expect(reply.headers["x-injected"]).toBe("yes");
    expect((await config()).headers["x-injected"]).toBeUndefined();
  });

  it("drops the connection, and reaches hosts beyond the API", async () => {
    community.control.inject({ host, path: configPath, drop: true });
    await expect(config()).rejects.toThrow();
    community.control.inject({ host: settings.assetsHost, path: "/assets/media/characters/*", status: 403 });
    const image = await app.request(
      "GET",
      `https://${settings.assetsHost}/assets/media/characters/qiru.webp`,
    );
    expect(image.status).toBe(403);
    community.control.clearFaults();
    expect((await config()).status).toBe(200);
  });

  it("loses the answer of a request it handled", async () => {
    const link = await returnLink(app, host, "google", "google-nyra-vell");
    await app.api("POST", host, "auth/google/android-return", { body: { ticket: ticketOf(link) } });
    const post = { body: "Kept though unanswered", request_id: "lost-1", audience: "members", media: [] };
    community.control.inject({
      host,
      path: "/api/v1/community/posts",
      method: "POST",
      loseAnswer: true,
      times: 1,
    });
    await expect(app.api("POST", host, "community/posts", { body: post, csrf: "session" })).rejects.toThrow();
    // The same request again finds the post the lost answer was about.
    const again = await app.api("POST", host, "community/posts", { body: post, csrf: "session" });
    const record = again.json().data;
    expect((record.post ?? record).body).toBe("Kept though unanswered");
    const feed = await app.api("POST", host, "community/feed", { body: { visit_id: "v" }, csrf: "session" });
    const bodies = feed.json().data.items.map((item: { body?: unknown }) => item.body);
    expect(bodies.filter((body: unknown) => body === "Kept though unanswered")).toHaveLength(1);
  });
});

describe("reset and the received log", () => {
  it("logs every request in order and forgets faults, sessions and the log on reset", async () => {
    const link = await returnLink(app, host, "google", "google-nyra-vell");
    await app.api("POST", host, "auth/google/android-return", { body: { ticket: ticketOf(link) } });
    await app.api("GET", host, "shop/cart?currency=EUR");
    const log = community.control.received();
    const last = log.at(-1);
    expect(last).toMatchObject({ host, method: "GET", path: "/api/v1/shop/cart?currency=EUR" });
    expect(last?.cookies.keldra_community_session).toBeTruthy();
    const returned = log.find((entry) => entry.path === "/api/v1/auth/google/android-return");
    expect(JSON.parse(returned?.body ?? "{}")).toEqual({ ticket: ticketOf(link) });
    expect(log.some((entry) => entry.host === settings.providers.google)).toBe(true);

    community.control.inject({ host, path: configPath, status: 500 });
    community.control.reset();
    expect(community.control.received()).toEqual([]);
    expect((await config()).status).toBe(200);
    expect((await app.api("GET", host, "community/bootstrap")).status).toBe(401);
  });
});

describe("control over HTTP", () => {
  const call = (method: string, path: string, body?: unknown, secret = community.controlSecret) =>
    fetch(`${community.controlUrl}${path}`, {
      method,
      headers: { "x-control-secret": secret, "content-type": "application/json" },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });

  it("needs the secret, and injects, lists, clears and resets", async () => {
    expect(community.controlUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await call("POST", "/reset", undefined, "wrong")).status).toBe(401);
    expect((await fetch(`${community.controlUrl}/received`)).status).toBe(401);

    expect((await call("POST", "/fault", { host, path: configPath, status: 502 })).status).toBe(200);
    expect((await config()).status).toBe(502);
    const received = (await (await call("GET", "/received")).json()).data;
    expect(received.at(-1)).toMatchObject({ host, method: "GET", path: configPath });
    await call("POST", "/clear-faults");
    expect((await config()).status).toBe(200);
    await call("POST", "/reset");
    expect(community.control.received()).toEqual([]);
    expect((await call("POST", "/advance-clock", { ms: 1000 })).status).toBe(200);
    expect((await call("POST", "/fault", { path: configPath })).status).toBe(400);
  });
});
