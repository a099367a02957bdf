/**
 * Set-Cookie parsing and the rules by which a response changes a host's jar.
 * Pure: the jar maps and "now" are handed in.
 */

import { parseCookieDate } from "./cookie_date.ts";
import { isHeaderValue } from "./header_value.ts";

/** One host's cookies: name → value, and name → expiry (ms since the epoch). */
export interface HostCookies {
  values: Map<string, string>;
  /** A name that is in `values` but not here never expires by time. */
  expires: Map<string, number>;
}

export interface SetCookie {
  name: string;
  value: string;
  /** Lower case, one leading "." removed; absent when the attribute is. */
  domain?: string;
  /** Seconds. */
  maxAge?: number;
  /** Milliseconds since the epoch. */
  expires?: number;
}

// Control characters other than HTAB: a Set-Cookie holding one is dropped whole.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point.
const controlCharacter = /[\x00-\x08\x0a-\x1f\x7f]/;

/** Only spaces and tabs are trimmed around names, values and attributes, nothing else. */
function trimSpace(text: string): string {
  return text.replace(/^[ \t]+|[ \t]+$/g, "");
}

/**
 * Parses one Set-Cookie value. Returns undefined for a value a client
 * ignores: one without "=" or without a name, and one holding a control
 * character. Attributes that appear more than once take their last valid
 * value; an empty Domain counts as absent, and an Expires that is no cookie
 * date counts as absent.
 */
export function parseSetCookie(text: string): SetCookie | undefined {
  if (controlCharacter.test(text)) return undefined;
  const semi = text.indexOf(";");
  const pair = semi < 0 ? text : text.slice(0, semi);
  const eq = pair.indexOf("=");
  if (eq < 0) return undefined;
  const name = trimSpace(pair.slice(0, eq));
  if (name === "") return undefined;
  const cookie: SetCookie = { name, value: trimSpace(pair.slice(eq + 1)) };
  if (semi < 0) return cookie;
  for (const part of text.slice(semi + 1).split(";")) {
    const at = part.indexOf("=");
    const key = trimSpace(at < 0 ? part : part.slice(0, at)).toLowerCase();
    const value = at < 0 ? "" : trimSpace(part.slice(at + 1));
    if (key === "domain") {
      const domain = (value.startsWith(".") ? value.slice(1) : value).toLowerCase();
      if (domain !== "") cookie.domain = domain;
    } else if (key === "max-age") {
      if (/^-?\d+$/.test(value)) cookie.maxAge = Number(value);
    } else if (key === "expires") {
      const when = parseCookieDate(value);
      if (when !== undefined) cookie.expires = when;
    }
  }
  return cookie;
}

/** Can the cookie be sent back: its name and value fit in a request header. */
export function sendableCookie(cookie: Pick<SetCookie, "name" | "value">): boolean {
  return isHeaderValue(cookie.name) && isHeaderValue(cookie.value);
}

/**
 * Whether a response set a cookie that could never be sent back (characters
 * beyond what a header carries). Such a cookie is not taken; the response
 * that set it counts as unexpected.
 */
export function refusesCookie(setCookies: readonly string[]): boolean {
  return setCookies.some((text) => {
    const cookie = parseSetCookie(text);
    return cookie !== undefined && !sendableCookie(cookie);
  });
}

/**
 * Applies a response's cookies, in response order, to the jar of `host`, the
 * host the request was addressed to. Cookies for another domain, and cookies
 * that could not be sent back, are ignored;
 * an empty value, a Max-Age of 0 or below or an Expires already passed removes
 * the cookie. Returns whether the response carried any cookie at all.
 */
export function takeCookies(
  jar: HostCookies,
  host: string,
  setCookies: readonly string[],
  now: number,
): boolean {
  for (const text of setCookies) {
    const cookie = parseSetCookie(text);
    if (cookie === undefined || !sendableCookie(cookie)) continue;
    if (cookie.domain !== undefined && cookie.domain !== host) continue;
    const kept =
      cookie.value !== "" &&
      (cookie.maxAge === undefined || cookie.maxAge > 0) &&
      (cookie.expires === undefined || cookie.expires >= now);
    if (!kept) {
      jar.values.delete(cookie.name);
      jar.expires.delete(cookie.name);
      continue;
    }
    jar.values.set(cookie.name, cookie.value);
    const expiry = cookie.maxAge !== undefined ? now + cookie.maxAge * 1000 : cookie.expires;
    if (expiry === undefined) jar.expires.delete(cookie.name);
    else jar.expires.set(cookie.name, expiry);
  }
  return setCookies.length > 0;
}

/** Drops the cookies whose expiry is at or before `now`. */
export function dropExpired(jar: HostCookies, now: number): void {
  for (const [name, expiry] of jar.expires) {
    if (expiry <= now) {
      jar.expires.delete(name);
      jar.values.delete(name);
    }
  }
}
