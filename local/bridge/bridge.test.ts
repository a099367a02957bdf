/*
 * Runs the bridge against a local community over real loopback sockets and checks what each of its
 * two origins gives out or refuses. One community, one bridge and one app server are started for
 * the whole run and shared, with the community's control reset before each test. Requests go
 * either through `raw`, which can forge Host and Origin, or through the bridge transport that the
 * app's page uses. Many refusal tests also read the community's list of received requests, to show
 * that nothing was forwarded. The last group calls the rewriting functions directly and needs no
 * server.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TransportError } from "../../src/api/transport.ts";
import { createBridgeTransport, encodeHead } from "../../src/api/transport_bridge.ts";
import { settings } from "../../src/build_settings.ts";
import { type RunningCommunity, startCommunity } from "../community.ts";
import { TestClient } from "../test_client.ts";
import { type Bridge, createBridge } from "./bridge.ts";
import { rewriteHtml, rewriteSetCookie } from "./rewrite.ts";

const production = settings.productionHost;
/**
 * The sign-in test sends this name with the edition "play", which the start route accepts only for
 * the store package. It is also the scheme expected of the return link.
 */
const packageName = "com.morvane.keldra";
/**
 * `withConfig` inserts its script before "</head>", so the page needs that tag. Comparing with
 * this exact string shows when a page was left unchanged.
 */
const appPage =
  '<!doctype html><html><head><title>App</title></head><body><div id="root"></div></body></html>';

let community: RunningCommunity;
let bridge: Bridge;
let server: http.Server;
let port: number;
let origin: string;
/** The browse origin's port. */
let browsePort: number;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/** A request with full control over Host and Origin, as no browser would allow. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
  on = port,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port: on, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character split across two of them stays
      // whole.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString("utf8"),
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** The bridge transport as the app's page uses it: same origin, with the secret. */
function pageTransport() {
  return createBridgeTransport({
    secret: bridge.secret,
    endpoint: `${origin}/__bridge/request`,
    // Adds the two headers a browser would set itself for a same-origin page. They come last in
    // the spread, so they win over values in `init`.
    fetch: (input, init) =>
      fetch(input, {
        ...init,
        headers: { ...(init?.headers as Record<string, string>), origin, "sec-fetch-site": "same-origin" },
      }),
  });
}

/**
 * The real target travels encoded in a header, while the request itself goes to the bridge's fixed
 * path.
 */
function apiHead(url: string) {
  return { "x-bridge-request": encodeHead({ method: "GET", url, headers: [], hasBody: false }) };
}

// The order matters: the bridge needs the community's hosts and certificate, the app's port is
// known only after listening, and the bridge must learn both ports before the first test.
beforeAll(async () => {
  community = await startCommunity();
  bridge = createBridge({ community, packageName });
  server = http.createServer((req, res) =>
    bridge.middleware(req, res, () => {
      // The app's page, as the preview server hands it out.
      if (req.url === "/") {
        res.end(bridge.withConfig(req, appPage));
        return;
      }
      res.statusCode = 404;
      res.end("not the bridge");
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  // Until this resolves the bridge has no configuration: its config route answers 503 and
  // `withConfig` returns the page unchanged.
  browsePort = await bridge.startBrowse();
  // Without the app's port the browse mode is given no app origin for the hand-off page, where
  // return links are sent.
  bridge.setAppPort(port);
});
afterAll(async () => {
  bridge.close();
  // `close` waits for open connections, and kept-alive ones could hold it up, so they are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await community.close();
});
// Tests compare the received requests with exact lists and inject their own answers, so leftovers
// from an earlier test would break them.
beforeEach(() => community.control.reset());

describe("bridge config", () => {
  it("tells the page its secret, package and hosts, without CORS", async () => {
    const answer = await raw("GET", "/__bridge/config", { host: `localhost:${port}` });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({
      secret: bridge.secret,
      packageName,
      hosts: community.hosts,
      browsePort,
    });
    expect(Object.keys(answer.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
  });

  // The headers are built by functions because the table is read before `beforeAll` has set
  // `port`.
  it.each<[string, () => Record<string, string>]>([
    ["a foreign Host header (DNS rebinding)", () => ({ host: `rebound.example:${port}` })],
    ["another port in the Host header", () => ({ host: `127.0.0.1:${port + 1}` })],
    ["a cross-site read", () => ({ host: `127.0.0.1:${port}`, "sec-fetch-site": "cross-site" })],
  ])("refuses %s", async (_case, headers) => {
    const answer = await raw("GET", "/__bridge/config", headers());
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain(bridge.secret);
  });

  it("puts the same configuration into the app's page for its own origin only", async () => {
    const own = await raw("GET", "/", { host: `localhost:${port}` });
    // The pattern also fixes the place of the script, directly before the closing head tag.
    const inline = /<script type="application\/json" id="keldra-bridge-config">(.*?)<\/script><\/head>/.exec(
      own.text,
    );
    // If the script is missing, "null" is parsed instead, so the test fails on the comparison and
    // not on a parse error.
    expect(JSON.parse(inline?.[1] ?? "null")).toEqual({
      secret: bridge.secret,
      packageName,
      hosts: community.hosts,
      browsePort,
    });
    const rebound = await raw("GET", "/", { host: `rebound.example:${port}` });
    expect(rebound.text).toBe(appPage);
    // A page of the browse origin reading the app's page gets no secret either.
    const neighbour = await raw("GET", "/", { host: `127.0.0.1:${port}`, "sec-fetch-site": "same-site" });
    expect(neighbour.text).toBe(appPage);
  });
});

describe("bridge API mode", () => {
  const url = `https://${production}/api/v1/public/form-token`;
  // A complete, acceptable set of headers. It is a function because the port, origin and secret
  // exist only after `beforeAll`.
  const good = () => ({
    host: `127.0.0.1:${port}`,
    origin,
    "x-bridge-secret": bridge.secret,
    ...apiHead(url),
  });

  type Change = () => Record<string, string>;
  // Each case spoils one aspect of the good request. In the last one Host and Origin agree with
  // each other, so comparing the two would not be enough to refuse it.
  it.each<[string, Change]>([
    ["no Origin", () => ({ origin: "" })],
    ["another page's Origin", () => ({ origin: "https://evil.example" })],
    ["a cross-site fetch", () => ({ "sec-fetch-site": "cross-site" })],
    ["no secret", () => ({ "x-bridge-secret": "" })],
    // The last character changed to one it is not, whatever the secret ends with.
    [
      "a wrong secret",
      () => ({
        "x-bridge-secret": `${bridge.secret.slice(0, -1)}${bridge.secret.endsWith("x") ? "y" : "x"}`,
      }),
    ],
    [
      "a foreign Host header",
      () => ({ host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` }),
    ],
  ])("refuses %s without reaching the community", async (_case, change) => {
    // An empty string in a change means that the header is left out, not sent empty.
    const headers = Object.fromEntries(
      Object.entries({ ...good(), ...change() }).filter(([, value]) => value !== ""),
    );
    const answer = await raw("POST", "/__bridge/request", headers);
    expect(answer.status).toBe(403);
    expect(community.control.received()).toEqual([]);
  });

  // The counterpart of the refusals above: the same headers without a change pass, so it is the
  // change that gets a request refused.
  it("answers the good request", async () => {
    const answer = await raw("POST", "/__bridge/request", good());
    expect(answer.status).toBe(200);
    expect(answer.headers["x-bridge-response"]).toBeTruthy();
  });

  // Each target departs from an allowed address in one point: the host, the scheme, or the port
  // 444.
  it.each([
    ["a host outside the local community", "https://example.org/api/v1/public/form-token"],
    ["plain http", `http://${production}/api/v1/public/form-token`],
    ["another port", `https://${production}:444/api/v1/public/form-token`],
  ])("refuses %s as a connection failure, with no traffic", async (_case, target) => {
    const transport = pageTransport();
    // The rejection is turned into a value. Had the request succeeded, the answer would have no
    // `kind` and the next check would fail.
    const error = await transport.request({ method: "GET", url: target }).catch((e: TransportError) => e);
    expect((error as TransportError).kind).toBe("connection");
    expect(community.control.received()).toEqual([]);
    transport.close();
  });

  it("passes status, headers, body, and the request's headers and body", async () => {
    // The 409 shows that an error status is delivered as an ordinary answer and does not reject
    // the request.
    community.control.inject({
      host: production,
      path: "/api/v1/community/things",
      status: 409,
      headers: { "x-extra": "yes" },
      body: '{"ok":false}',
    });
    const transport = pageTransport();
    const answer = await transport.request({
      method: "POST",
      url: `https://${production}/api/v1/community/things?q=%C3%A9`,
      headers: [
        ["accept", "application/json"],
        ["x-keldra-edition", "play"],
      ],
      body: new TextEncoder().encode('{"name":"é"}'),
    });
    expect(answer.status).toBe(409);
    expect(answer.headers.get("x-extra")).toBe("yes");
    expect(await new Response(answer.body).text()).toBe('{"ok":false}');
    const [seen] = community.control.received();
    expect(seen).toMatchObject({
      method: "POST",
      path: "/api/v1/community/things?q=%C3%A9",
      body: '{"name":"é"}',
    });
    expect(seen?.headers["x-keldra-edition"]).toBe("play");
    transport.close();
  });

  it("passes every Set-Cookie value, in order, apart from the headers", async () => {
    community.control.inject({
      host: production,
      path: "/api/v1/public/form-token",
      headers: { "set-cookie": "first=1; Path=/" },
    });
    const transport = pageTransport();
    const answer = await transport.request({ method: "GET", url });
    expect(answer.status).toBe(200);
    // One cookie is the injected one and the other is the client cookie that the community adds
    // itself. Joining them into one header value would give a single entry.
    expect(answer.cookies).toHaveLength(2);
    expect(answer.cookies[0]).toBe("first=1; Path=/");
    expect(answer.cookies[1]).toMatch(/^keldra_client=.*HttpOnly/);
    expect(answer.headers.has("set-cookie")).toBe(false);
    expect(JSON.parse(await new Response(answer.body).text()).ok).toBe(true);
    transport.close();
  });

  it("streams a large body through", async () => {
    // This is 6,291,456 bytes; the number goes into the path and must come back as the content
    // length.
    const size = 6 * 1024 * 1024;
    const transport = pageTransport();
    const answer = await transport.request({
      method: "GET",
      url: `https://${production}/media/public/size-${size}/a.bin`,
    });
    expect(answer.headers.get("content-length")).toBe(String(size));
    const reader = answer.body.getReader();
    let received = 0;
    let chunks = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      chunks += 1;
    }
    expect(received).toBe(size);
    // More than one chunk shows that the body was not handed over as a single block.
    expect(chunks).toBeGreaterThan(1);
    transport.close();
  });

  it.each([
    ["timeout", { delayMs: 1500, status: 200 }, 100],
    ["connection", { drop: true }, undefined],
  ] as const)("re-raises a %s failure of the community with its kind", async (kind, fault, headTimeoutMs) => {
    // For the timeout case the answer is held back 1500 ms against a limit of 100 ms; for the
    // connection case the community drops the request.
    community.control.inject({ host: production, path: "/fault", ...fault });
    const transport = pageTransport();
    const error = await transport
      .request({
        method: "GET",
        url: `https://${production}/fault`,
        ...(headTimeoutMs ? { headTimeoutMs } : {}),
      })
      .catch((e: TransportError) => e);
    expect(error).toMatchObject({ name: "TransportError", kind });
    transport.close();
  });

  it("answers a header the community could never be sent as a failure, and keeps serving", async () => {
    const transport = pageTransport();
    const url = `https://${production}/api/v1/public/form-token`;
    // "€" lies outside the characters a Node header value may hold, and a line break would begin a
    // second header. Both must fail before anything is sent.
    for (const value of ["tok€n", "a\r\nset-cookie: x=1"]) {
      const error = await transport
        .request({ method: "GET", url, headers: [["x-csrf-token", value]] })
        .catch((e: TransportError) => e);
      expect(error).toMatchObject({ name: "TransportError", kind: "other" });
    }
    const answer = await transport.request({ method: "GET", url });
    expect(answer.status).toBe(200);
    // The body is not read here, so it is cancelled to release the connection.
    await answer.body.cancel();
    // A single entry proves that neither bad request arrived and that the bridge still served the
    // good one after them.
    expect(community.control.received().map((entry) => entry.path)).toEqual(["/api/v1/public/form-token"]);
    transport.close();
  });
});

describe("bridge browse mode", () => {
  // The outside host becomes the first segment after the prefix, for example
  // "/__bridge/browse/example.org/".
  const browse = (host: string, path: string) => `/__bridge/browse/${host}${path}`;

  it("runs a provider sign-in to the hand-off page of the return link", async () => {
    const app = new TestClient(community);
    // The app's part goes straight to the community, since only the browser's part is under test
    // here.
    const started = await app.publicPost(production, "auth/google/start", {
      client: "keldra",
      android_package: packageName,
      keldra_edition: "play",
      return_to_community: true,
      link_account: false,
      member_public_id: null,
    });
    // The ticket is only inspected and never redeemed, so the client that started the sign-in is
    // no longer needed.
    app.close();
    const authorize = new URL(started.json().data.authorize_url);
    const host = { host: `127.0.0.1:${browsePort}` };
    const browseOrigin = `http://127.0.0.1:${browsePort}`;

    const consent = await raw(
      "GET",
      browse(authorize.host, authorize.pathname + authorize.search),
      host,
      undefined,
      browsePort,
    );
    expect(consent.status).toBe(200);
    // The form's target has to stay inside the browse path, or submitting it would leave the
    // bridge for the real host.
    expect(consent.text).toContain(`action="${browse(authorize.host, authorize.pathname)}"`);

    // The form as the browser sends it: the page's own hidden fields, untouched by the rewriting.
    const fields = [...consent.text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
      ([, name, value]) => [
        name ?? "",
        (value ?? "").replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code))),
      ],
    );
    // The hidden address must keep its real form. The community's callback compares the code's
    // redirect address with its own, and a rewritten one would not match.
    expect(Object.fromEntries(fields).redirect_uri).toBe(authorize.searchParams.get("redirect_uri"));
    const subject = /name="subject" value="([^"]+)"/.exec(consent.text)?.[1] ?? "";
    const form = new URLSearchParams([...fields, ["subject", subject], ["decision", "allow"]]).toString();
    const formHeaders = { ...host, "content-type": "application/x-www-form-urlencoded" };
    for (const other of [undefined, origin]) {
      // Neither another site nor the app's own page may post the form.
      const headers = other === undefined ? formHeaders : { ...formHeaders, origin: other };
      // The app's origin differs from the browse origin only by its port, and that is enough for a
      // refusal.
      const foreign = await raw(
        "POST",
        browse(authorize.host, authorize.pathname),
        headers,
        form,
        browsePort,
      );
      expect(foreign.status).toBe(403);
    }

    // The same form with only the Origin corrected; its success also shows that the refused posts
    // did not use up the sign-in.
    const allowed = await raw(
      "POST",
      browse(authorize.host, authorize.pathname),
      { ...formHeaders, origin: browseOrigin },
      form,
      browsePort,
    );
    expect(allowed.status).toBe(302);
    const callback = allowed.headers.location ?? "";
    // The callback belongs to the production host, so the redirect is turned into a browse path as
    // well and the browser stays on this origin.
    expect(callback.startsWith(browse(production, "/api/v1/auth/google/callback?"))).toBe(true);

    // The return link goes back to the app's own origin, whose hand-off page passes it on.
    const back = await raw("GET", callback, host, undefined, browsePort);
    // The community answers with a 302 to the app's own scheme; the bridge replaces it with a 303
    // to a page the browser can open.
    expect(back.status).toBe(303);
    const handoffAddress = new URL(back.headers.location ?? "");
    expect(handoffAddress.origin).toBe(origin);
    expect(handoffAddress.pathname).toBe("/__bridge/handoff");
    const link = handoffAddress.searchParams.get("link") ?? "";
    // The ticket follows a "#", so the link must be escaped inside the query; unescaped, that part
    // would become the fragment of the hand-off address itself.
    expect(link).toMatch(/^com\.morvane\.keldra:\/\/signin\/google#[A-Za-z0-9_-]{20,}$/);

    const handoff = await raw("GET", handoffAddress.pathname + handoffAddress.search, {
      host: `127.0.0.1:${port}`,
    });
    expect(handoff.status).toBe(200);
    expect(handoff.headers["content-type"]).toMatch(/text\/html/);
    // Nothing loads by default, and the page's inline script runs only through the nonce made for
    // this one answer.
    expect(handoff.headers["content-security-policy"]).toMatch(/^default-src 'none'; script-src 'nonce-/);
    expect(handoff.text).toContain("You can return to the app.");
    // A broadcast channel reaches only pages of the same origin, which is why the hand-off page
    // lives on the app's origin and not on the browse origin.
    expect(handoff.text).toContain('new BroadcastChannel("keldra-links")');
    expect(JSON.parse(/const message = (\{.*\});/.exec(handoff.text)?.[1] ?? "{}").link).toBe(link);
    // The link's scheme must be the package name. This one parses as "https:", so it is refused
    // with 400.
    const notALink = await raw("GET", "/__bridge/handoff?link=https%3A%2F%2Fevil.example%2F", {
      host: `127.0.0.1:${port}`,
    });
    expect(notALink.status).toBe(400);
  });

  it("keeps Range requests working for the video layer", async () => {
    const answer = await raw(
      "GET",
      browse(production, "/media/public/size-1000/v.mp4"),
      { host: `127.0.0.1:${browsePort}`, range: "bytes=0-99" },
      undefined,
      browsePort,
    );
    expect(answer.status).toBe(206);
    // The range is inclusive: 0-99 is 100 of the 1000 bytes.
    expect(answer.headers["content-range"]).toBe("bytes 0-99/1000");
    expect(answer.headers["content-type"]).toBe("video/mp4");
    // `raw` has decoded the video bytes as text, which does not keep their number, so only a body
    // that is not empty is asked for.
    expect(Buffer.byteLength(answer.text, "latin1")).toBeGreaterThan(0);
    expect(community.control.received()[0]?.headers.range).toBe("bytes=0-99");
  });

  // The headers in the last column are spread over the defaults, so the second case replaces the
  // correct Host.
  it.each([
    ["an unmapped host", "GET", browse("example.org", "/"), {}],
    ["a foreign Host header", "GET", browse(production, "/"), { host: "rebound.example" }],
    ["another method", "PUT", browse(production, "/"), {}],
  ])("refuses %s", async (_case, method, path, headers: Record<string, string>) => {
    const answer = await raw(
      method,
      path,
      { host: `127.0.0.1:${browsePort}`, ...headers },
      undefined,
      browsePort,
    );
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(community.control.received()).toEqual([]);
  });

  // The two servers divide the paths between them, and each answers 404 for the other's share.
  // That split keeps outside scripts away from the secret.
  it("keeps outside pages off the app's origin, and the bridge's own routes off the browse origin", async () => {
    const onApp = await raw("GET", browse(production, "/"), { host: `127.0.0.1:${port}` });
    expect(onApp.status).toBe(404);
    for (const path of ["/__bridge/config", "/__bridge/request", "/"]) {
      const onBrowse = await raw("GET", path, { host: `127.0.0.1:${browsePort}` }, undefined, browsePort);
      expect(onBrowse.status).toBe(404);
      expect(onBrowse.text).not.toContain(bridge.secret);
    }
    expect(community.control.received()).toEqual([]);
  });

  it("sends the app's page a policy that frames only the browse origin and providers, and never in a frame", async () => {
    const page = await raw("GET", "/", { host: `localhost:${port}` });
    const policy = page.headers["content-security-policy"] ?? "";
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(new RegExp(`frame-src http://localhost:${browsePort} https://`));
  });
});

describe("browse rewriting", () => {
  const hosts = [production, "accounts.google.com"];

  it("points address attributes into the browse path and leaves other text alone", () => {
    // Covers double-quoted, single-quoted and unquoted attributes, and absolute, root-relative and
    // scheme-relative addresses.
    const page = [
      `<a href="https://accounts.google.com/o/oauth2/v2/auth?a=1&amp;b=2">`,
      `<img src='/logo.webp'><video poster=//${production}/p.jpg>`,
      `<a href="https://example.org/x"><a href="#top"><a href="next">`,
      `<input name="redirect_uri" value="https://${production}/api/v1/auth/google/callback">`,
    ].join("");
    // An unmapped host, a fragment and a relative address stay as they are, "&amp;" stays escaped,
    // and the `value` of an input is not treated as an address.
    expect(rewriteHtml(page, production, hosts)).toBe(
      [
        `<a href="/__bridge/browse/accounts.google.com/o/oauth2/v2/auth?a=1&amp;b=2">`,
        `<img src='/__bridge/browse/${production}/logo.webp'><video poster=/__bridge/browse/${production}/p.jpg>`,
        `<a href="https://example.org/x"><a href="#top"><a href="next">`,
        `<input name="redirect_uri" value="https://${production}/api/v1/auth/google/callback">`,
      ].join(""),
    );
  });

  // The browse origin serves several hosts, so the path prefix is what keeps their cookies apart.
  // Domain is dropped, a missing Path becomes the host's root, and Max-Age=0 must survive or
  // cookies could not be deleted.
  it.each([
    [
      "a host cookie with Domain and Secure",
      `s=1; Domain=.${production}; Path=/api; Secure; HttpOnly; SameSite=None`,
      false,
      `s=1; HttpOnly; SameSite=Lax; Path=/__bridge/browse/${production}/api`,
    ],
    [
      "a cookie without Path",
      "t=2; Max-Age=0",
      false,
      `t=2; Max-Age=0; Path=/__bridge/browse/${production}/`,
    ],
    ["Secure on an https bridge", "u=3; Secure", true, `u=3; Secure; Path=/__bridge/browse/${production}/`],
  ])("scopes %s to the host's browse path", (_case, cookie, secure, expected) => {
    // The third argument says whether the bridge runs on https. Without it Secure is removed, and
    // SameSite=None becomes Lax, because browsers accept None only together with Secure.
    expect(rewriteSetCookie(cookie, production, secure)).toBe(expected);
  });
});
