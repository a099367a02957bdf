import { describe, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../host/memory_host.ts";
import { CookieJar, cookieHeader, csrfCookie, decodeStoredJar, type KeyStore } from "./cookie_jar.ts";

const host = "community.morvane.example";
const key = `cookies.${host}`;

function storeOf(memory: MemoryHost): KeyStore {
  return {
    read: async (k) => (await memory.invoke("read", k)) ?? undefined,
    save: async (k, value) => {
      await memory.invoke("save", { key: k, value: value ?? null });
    },
  };
}

function setup(storage: Record<string, string> = {}, start = 1_000_000) {
  const memory = createMemoryHost({ storage });
  const clock = { now: start };
  const jar = new CookieJar(storeOf(memory), () => clock.now);
  return { memory, clock, jar };
}

describe("stored jar", () => {
  it.each([
    ["the current form", '{"values":{"a":"1","b":"2"},"expires":{"b":5}}', { a: "1", b: "2" }, { b: 5 }],
    ["the older plain form", '{"x_community_session":"s","n":"1"}', { x_community_session: "s", n: "1" }, {}],
    ["a non-object expires", '{"values":{"a":"1"},"expires":[1]}', { a: "1" }, {}],
    ["non-text values", '{"values":{"a":1,"b":"2"}}', { b: "2" }, {}],
    ["text that is not JSON", "{broken", {}, {}],
    ["a JSON list", "[1,2]", {}, {}],
    [
      "control characters an older build kept",
      '{"values":{"a":"1\\r\\n","b\\u0000":"2","c":"3"},"expires":{"a":5,"c":6}}',
      { c: "3" },
      { c: 6 },
    ],
  ])("reads %s", (_name, text, values, expires) => {
    const jar = decodeStoredJar(text);
    expect(Object.fromEntries(jar.values)).toEqual(values);
    expect(Object.fromEntries(jar.expires)).toEqual(expires);
  });
});

describe("CookieJar", () => {
  it("reads a host's stored jar once for every caller and drops what expired", async () => {
    const stored = JSON.stringify({
      values: { old: "1", fresh: "2", forever: "3" },
      expires: { old: 999_999, fresh: 2_000_000 },
    });
    const { memory, jar } = setup({ [key]: stored });
    const [a, b] = await Promise.all([jar.load(host), jar.load(host)]);
    await jar.load(host);
    expect(a).toBe(b);
    expect(memory.callsOf("read")).toEqual([key]);
    expect(Object.fromEntries(a.values)).toEqual({ fresh: "2", forever: "3" });
  });

  it("tries the load again after the storage refused it", async () => {
    const { memory, jar } = setup({ [key]: '{"values":{"a":"1"}}' });
    memory.answer("read", () => Promise.reject(new Error("storage busy")));
    await expect(jar.load(host)).rejects.toThrow("storage busy");
    memory.answer("read", undefined);
    expect(Object.fromEntries((await jar.load(host)).values)).toEqual({ a: "1" });
  });

  it("stores queued writes in order, each with the jar as it was when queued", async () => {
    const { memory, jar } = setup();
    await jar.load(host);
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const saved: string[] = [];
    let calls = 0;
    memory.answer("save", async ({ value }) => {
      // The first write is held back; the second must still land after it.
      if (calls++ === 0) await gate;
      saved.push(value ?? "");
      return undefined;
    });
    const first = jar.take(host, ["a=1"]);
    const second = jar.take(host, ["b=2"]);
    setTimeout(open, 5);
    await Promise.all([first, second]);
    expect(saved.map((text) => JSON.parse(text).values)).toEqual([{ a: "1" }, { a: "1", b: "2" }]);
  });

  it("keeps writing after a failed write", async () => {
    const { memory, jar } = setup();
    await jar.load(host);
    memory.answer("save", () => Promise.reject(new Error("disk full")));
    await expect(jar.take(host, ["a=1"])).rejects.toThrow("disk full");
    memory.answer("save", undefined);
    await jar.take(host, ["b=2"]);
    expect(JSON.parse(memory.storage.get(key) ?? "").values).toEqual({ a: "1", b: "2" });
  });

  it("has a session only while a session or CSRF cookie lives", async () => {
    const stored = JSON.stringify({
      values: { k_community_session: "s", k_community_csrf: "c", theme: "dark" },
      expires: { k_community_session: 1_500_000, k_community_csrf: 1_600_000 },
    });
    const { clock, jar } = setup({ [key]: stored });
    expect(await jar.hasSession(host)).toBe(true);
    clock.now = 1_500_000;
    expect(await jar.hasSession(host)).toBe(true);
    clock.now = 1_600_000;
    expect(await jar.hasSession(host)).toBe(false);
    expect(await jar.hasSession("staging.morvane.example")).toBe(false);
  });

  it("clears a host and stores the empty jar", async () => {
    const { memory, jar } = setup({ [key]: '{"values":{"a_community_session":"s"}}' });
    await jar.clear(host);
    expect(JSON.parse(memory.storage.get(key) ?? "")).toEqual({ values: {}, expires: {} });
    expect(await jar.hasSession(host)).toBe(false);
  });

  it("builds the cookie header and finds the first CSRF cookie", async () => {
    const stored = '{"values":{"a":"1","x_community_csrf":"first","y_community_csrf":"second"}}';
    const { jar } = setup({ [key]: stored });
    const cookies = await jar.load(host);
    expect(cookieHeader(cookies)).toBe("a=1; x_community_csrf=first; y_community_csrf=second");
    expect(csrfCookie(cookies)).toBe("first");
  });
});
