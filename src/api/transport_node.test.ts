import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningCommunity, startCommunity } from "../../local/community.ts";
import { tlsMaterial } from "../../local/tls.ts";
import { settings } from "../build_settings.ts";
import type { Transport, TransportError } from "./transport.ts";
import { createNodeTransport } from "./transport_node.ts";

const production = settings.productionHost;

let community: RunningCommunity;
let transport: Transport;
const extra: Transport[] = [];

function another(options: Parameters<typeof createNodeTransport>[0]): Transport {
  const made = createNodeTransport(options);
  extra.push(made);
  return made;
}

async function failure(promise: Promise<unknown>): Promise<TransportError> {
  try {
    await promise;
  } catch (error) {
    return error as TransportError;
  }
  throw new Error("the request did not fail");
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  community = await startCommunity();
  transport = createNodeTransport({ ca: community.caCertificate, hostMap: community.hostMap });
});
afterAll(async () => {
  transport.close();
  for (const made of extra) made.close();
  await community.close();
});
beforeEach(() => community.control.reset());

describe("Node transport against the local community", () => {
  it("keeps the real host name and port 443, and sends the request's headers and body", async () => {
    const answer = await transport.request({
      method: "POST",
      url: `https://${production}/api/v1/public/nothing-here?x=1`,
      headers: [
        ["accept", "application/json"],
        ["cookie", "a=1"],
        ["cookie", "b=2"],
      ],
      body: new TextEncoder().encode('{"k":"v"}'),
    });
    await answer.body.cancel();
    const [seen] = community.control.received();
    expect(seen).toMatchObject({ host: production, method: "POST", path: "/api/v1/public/nothing-here?x=1" });
    expect(seen?.headers.host).toBe(production);
    expect(seen?.cookies).toEqual({ a: "1", b: "2" });
    expect(seen?.body).toBe('{"k":"v"}');
  });

  it("hands back every Set-Cookie value in order, apart from the other headers", async () => {
    community.control.inject({
      host: production,
      path: "/api/v1/public/form-token",
      headers: { "set-cookie": "injected=1; Path=/", "x-extra": "yes" },
    });
    const answer = await transport.request({
      method: "GET",
      url: `https://${production}/api/v1/public/form-token`,
    });
    const body = JSON.parse(await new Response(answer.body).text());
    expect(answer.status).toBe(200);
    expect(body.ok).toBe(true);
    expect(answer.cookies).toHaveLength(2);
    expect(answer.cookies[0]).toBe("injected=1; Path=/");
    expect(answer.cookies[1]).toMatch(/^keldra_client=/);
    expect(answer.headers.has("set-cookie")).toBe(false);
    expect(answer.headers.get("x-extra")).toBe("yes");
    expect(answer.headers.get("content-type")).toMatch(/application\/json/);
  });

  it("does not follow redirects", async () => {
    const answer = await transport.request({
      method: "GET",
      url: `https://${production}/media/chain/2/a.mp4`,
    });
    await answer.body.cancel();
    expect(answer.status).toBe(302);
    expect(answer.headers.get("location")).toBe(`https://${production}/media/chain/1/a.mp4`);
    expect(community.control.received()).toHaveLength(1);
  });

  it("streams a large body in chunks, and a cancelled body leaves the client usable", async () => {
    const size = 8 * 1024 * 1024;
    const whole = await transport.request({
      method: "GET",
      url: `https://${production}/media/public/size-${size}/a.bin`,
    });
    expect(whole.headers.get("content-length")).toBe(String(size));
    const reader = whole.body.getReader();
    let received = 0;
    let chunks = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      expect(value).toBeInstanceOf(Uint8Array);
      received += value.byteLength;
      chunks += 1;
    }
    expect(received).toBe(size);
    expect(chunks).toBeGreaterThan(1);

    const partial = await transport.request({
      method: "GET",
      url: `https://${production}/media/public/size-${size}/b.bin`,
    });
    const first = await partial.body.getReader().read();
    expect(first.value?.byteLength).toBeGreaterThan(0);
    await partial.body.cancel().catch(() => {});

    const ranged = await transport.request({
      method: "GET",
      url: `https://${production}/media/public/size-100/c.bin`,
      headers: [["range", "bytes=10-19"]],
    });
    expect(ranged.status).toBe(206);
    expect((await new Response(ranged.body).arrayBuffer()).byteLength).toBe(10);
  });

  it("names a head time-out as a time-out", async () => {
    community.control.inject({ host: production, path: "/slow", delayMs: 1500, status: 200 });
    const error = await failure(
      transport.request({ method: "GET", url: `https://${production}/slow`, headTimeoutMs: 100 }),
    );
    expect(error.name).toBe("TransportError");
    expect(error.kind).toBe("timeout");
  });

  it("names a dropped connection before any response as a connection failure", async () => {
    community.control.inject({ host: production, path: "/drop", drop: true });
    const error = await failure(transport.request({ method: "GET", url: `https://${production}/drop` }));
    expect(error.kind).toBe("connection");
  });

  it("names a certificate from another authority as a TLS failure", async () => {
    const dir = mkdtempSync(join(tmpdir(), "keldra-other-ca-"));
    try {
      const other = await tlsMaterial(dir, [production]);
      const client = another({ ca: other.caCertificate, hostMap: community.hostMap });
      const error = await failure(client.request({ method: "GET", url: `https://${production}/` }));
      expect(error.kind).toBe("tls");
      // Without any authority given, the system's do not know the local one either.
      const plain = another({ hostMap: community.hostMap });
      expect((await failure(plain.request({ method: "GET", url: `https://${production}/` }))).kind).toBe(
        "tls",
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names a refused connection as a connection failure", async () => {
    const client = another({ ca: community.caCertificate, hostMap: { [production]: await freePort() } });
    const error = await failure(client.request({ method: "GET", url: `https://${production}/` }));
    expect(error.kind).toBe("connection");
  });

  it.each([
    ["a host outside the map", "https://example.org/"],
    ["a mapped host on another port", `https://${production}:8443/`],
  ])("refuses %s without any traffic", async (_case, url) => {
    const error = await failure(transport.request({ method: "GET", url }));
    expect(error.kind).toBe("connection");
    expect(community.control.received()).toEqual([]);
  });

  it("fails a header value Node refuses as a failure of its own, and leaves no request to fail later", async () => {
    // The refused requests' sockets fail afterwards (refused, or dropped when the client closes):
    // with nobody listening, that failure would end the whole process.
    const unreachable = another({ ca: community.caCertificate, hostMap: { [production]: await freePort() } });
    const closing = another({ ca: community.caCertificate, hostMap: community.hostMap });
    for (const client of [unreachable, closing]) {
      for (const [name, value] of [
        ["x-csrf-token", "token-€"],
        ["x-csrf-token", "a\r\nset-cookie: b=1"],
        ["cookie", "k_community_session=a\u0000b"],
      ]) {
        const error = await failure(
          client.request({
            method: "POST",
            url: `https://${production}/api/v1/auth/logout`,
            headers: [[name as string, value as string]],
            body: new Uint8Array(0),
          }),
        );
        expect(error).toMatchObject({ name: "TransportError", kind: "other" });
      }
    }
    expect((await failure(unreachable.request({ method: "GET", url: `https://${production}/` }))).kind).toBe(
      "connection",
    );
    closing.close();
    const answer = await transport.request({
      method: "GET",
      url: `https://${production}/api/v1/public/form-token`,
    });
    await answer.body.cancel();
    expect(community.control.received().map((entry) => entry.path)).toEqual(["/api/v1/public/form-token"]);
  });

  it("drops open connections at once when closed", async () => {
    const client = another({ ca: community.caCertificate, hostMap: community.hostMap });
    const open = await client.request({
      method: "GET",
      url: `https://${production}/media/public/size-33554432/d.bin`,
    });
    client.close();
    await expect(new Response(open.body).arrayBuffer()).rejects.toThrow();
    expect((await failure(client.request({ method: "GET", url: `https://${production}/` }))).kind).toBe(
      "other",
    );
  });
});
