import { describe, expect, it } from "vitest";
import {
  dropExpired,
  type HostCookies,
  parseSetCookie,
  refusesCookie,
  takeCookies,
} from "./cookie_intake.ts";

const host = "community.morvane.example";
const now = 1_700_000_000_000;
const future = new Date(now + 3_600_000).toUTCString();
const past = new Date(now - 1000).toUTCString();

function jarWith(entries: Record<string, [string, number?]> = {}): HostCookies {
  const jar: HostCookies = { values: new Map(), expires: new Map() };
  for (const [name, [value, expiry]] of Object.entries(entries)) {
    jar.values.set(name, value);
    if (expiry !== undefined) jar.expires.set(name, expiry);
  }
  return jar;
}

function state(jar: HostCookies) {
  return { values: Object.fromEntries(jar.values), expires: Object.fromEntries(jar.expires) };
}

describe("cookie intake", () => {
  it.each([
    ["k_community_session=abc; Path=/; HttpOnly; Secure; SameSite=Lax", { k_community_session: "abc" }, {}],
    ["t=ab==; Path=/", { t: "ab==" }, {}],
    ["a=1; Max-Age=60", { a: "1" }, { a: now + 60_000 }],
    [`a=1; Expires=${future}`, { a: "1" }, { a: Date.parse(future) }],
    [`a=1; Expires=${future}; Max-Age=5`, { a: "1" }, { a: now + 5000 }],
    ["a=1; Max-Age=soon", { a: "1" }, {}],
    ["a=1; Domain=.community.morvane.example", { a: "1" }, {}],
    ["a=1; Domain=COMMUNITY.Morvane.example", { a: "1" }, {}],
    ["a=1; Domain=", { a: "1" }, {}],
  ])("takes %s", (header, values, expires) => {
    const jar = jarWith();
    expect(takeCookies(jar, host, [header], now)).toBe(true);
    expect(state(jar)).toEqual({ values, expires });
  });

  it.each([
    ["old=; Path=/"],
    ["old=x; Max-Age=0"],
    ["old=x; Max-Age=-1"],
    [`old=x; Expires=${past}`],
    [`old=x; Max-Age=60; Expires=${past}`],
  ])("%s removes the cookie and its expiry", (header) => {
    const jar = jarWith({ old: ["v", now + 10_000], keep: ["k"] });
    takeCookies(jar, host, [header], now);
    expect(state(jar)).toEqual({ values: { keep: "k" }, expires: {} });
  });

  it.each([
    ["old=new; Domain=other.example"],
    ["old=new; Domain=staging.morvane.example"],
    ["old=new; Domain=morvane.example"],
    ["no-equals-sign"],
    ["=nameless"],
  ])("ignores %s", (header) => {
    const jar = jarWith({ old: ["v"] });
    expect(takeCookies(jar, host, [header], now)).toBe(true);
    expect(state(jar)).toEqual({ values: { old: "v" }, expires: {} });
  });

  it("reads Expires as a cookie date: without a zone it is UTC, and junk keeps a session cookie", () => {
    const jar = jarWith({ k_community_session: ["old", now + 10_000] });
    takeCookies(
      jar,
      host,
      [
        "k_community_session=s; Expires=soon, probably",
        "a=1; Expires=Wed, 12 Dec 2035 08:44:07",
        "b=1; Expires=Wed Dec 12 2035 08:44:07 GMT-0500",
      ],
      now,
    );
    const at = Date.parse("2035-12-12T08:44:07Z");
    expect(state(jar)).toEqual({
      values: { k_community_session: "s", a: "1", b: "1" },
      expires: { a: at, b: at },
    });
  });

  it.each([
    ["a NUL in the value", "old=x\u0000y"],
    ["a CR in the value", "old=x\ry"],
    ["a LF in the name", "ol\nd=x"],
    ["a DEL in the value", "old=x\u007fy"],
    ["a control character in an attribute", "old=x; Path=/\u0001"],
  ])("ignores a cookie with %s whole", (_case, header) => {
    const jar = jarWith({ old: ["v"] });
    takeCookies(jar, host, [header], now);
    expect(state(jar)).toEqual({ values: { old: "v" }, expires: {} });
  });

  it("trims only spaces and tabs, keeps a tab inside, and leaves other spaces alone", () => {
    const jar = jarWith();
    takeCookies(jar, host, [" \ta = x\ty \t; Path=/", "b=\u00a0v\u00a0", "\u00a0c=1"], now);
    expect(state(jar)).toEqual({ values: { a: "x\ty", b: "\u00a0v\u00a0", "\u00a0c": "1" }, expires: {} });
  });

  it("does not take a cookie that could never be sent back, and says the response held one", () => {
    const jar = jarWith({ old: ["v"] });
    const cookies = ["old=€", "fine=1"];
    takeCookies(jar, host, cookies, now);
    expect(state(jar)).toEqual({ values: { old: "v", fine: "1" }, expires: {} });
    expect(refusesCookie(cookies)).toBe(true);
    expect(refusesCookie(["fine=\u00e9", "bad=\n"])).toBe(false);
  });

  it("applies cookies in response order and clears a stale expiry when reset without one", () => {
    const jar = jarWith({ a: ["1", now + 5000] });
    takeCookies(jar, host, ["a=2", "b=1; Max-Age=10", "b=; Max-Age=0", "c=3"], now);
    expect(state(jar)).toEqual({ values: { a: "2", c: "3" }, expires: {} });
  });

  it("reports whether the response carried any cookie at all", () => {
    expect(takeCookies(jarWith(), host, [], now)).toBe(false);
  });

  it("drops cookies whose expiry is at or before now", () => {
    const jar = jarWith({ a: ["1", now], b: ["2", now + 1], c: ["3"] });
    dropExpired(jar, now);
    expect(state(jar)).toEqual({ values: { b: "2", c: "3" }, expires: { b: now + 1 } });
  });

  it("parses the last of repeated attributes", () => {
    expect(parseSetCookie("a=1; Max-Age=5; max-age=9; Domain=x.example; DOMAIN=.y.example")).toEqual({
      name: "a",
      value: "1",
      maxAge: 9,
      domain: "y.example",
    });
  });
});
