/**
 * Cookies per host, held in memory and mirrored to the host channel's
 * key-value storage under "cookies." + host.
 *
 * Loading from storage happens once per host and process: concurrent
 * callers wait on the same promise. Saves queue behind each other, each
 * with a snapshot taken when it was queued, so what storage ends up holding
 * is never older than the last change made in memory.
 */

import { dropExpired, type HostCookies, sendableCookie, takeCookies } from "./cookie_intake.ts";
import { isMap } from "./json_records.ts";

/** Small-value storage: the host's "read" and "save". */
export interface KeyStore {
  read(key: string): Promise<string | undefined>;
  /** Saving undefined deletes the key. */
  save(key: string, value: string | undefined): Promise<void>;
}

const sessionSuffix = "_community_session";
const csrfSuffix = "_community_csrf";

export function jarKey(host: string): string {
  return `cookies.${host}`;
}

/**
 * Decodes a stored jar: {"values": {...}, "expires": {...}}, or the older
 * plain form with the names and values at the top level. Text that is not a
 * JSON object loads as an empty jar, and a cookie that could not be sent (an
 * older build kept control characters) is left out, rather than locking the
 * member out of every request for good.
 */
export function decodeStoredJar(text: string | undefined): HostCookies {
  const jar: HostCookies = { values: new Map(), expires: new Map() };
  if (text === undefined) return jar;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return jar;
  }
  if (!isMap(stored)) return jar;
  const values = isMap(stored.values) ? stored.values : stored;
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === "string" && sendableCookie({ name, value })) jar.values.set(name, value);
  }
  if (isMap(stored.expires)) {
    for (const [name, expiry] of Object.entries(stored.expires)) {
      if (typeof expiry === "number" && Number.isFinite(expiry) && jar.values.has(name)) {
        jar.expires.set(name, expiry);
      }
    }
  }
  return jar;
}

export function encodeStoredJar(jar: HostCookies): string {
  return JSON.stringify({ values: Object.fromEntries(jar.values), expires: Object.fromEntries(jar.expires) });
}

export class CookieJar {
  /** host → its cookies, once loaded. */
  readonly hosts = new Map<string, HostCookies>();
  /** host → the one load of its stored jar. */
  private readonly jarLoads = new Map<string, Promise<HostCookies>>();
  /** host → the last queued write of its jar. */
  private readonly jarWrites = new Map<string, Promise<void>>();
  /** Hosts whose stored jar has been read. */
  private readonly loaded = new Set<string>();

  constructor(
    private readonly store: KeyStore,
    private readonly now: () => number,
  ) {}

  /**
   * The host's jar, loaded at most once and with expired cookies dropped. A
   * load that failed (the host's storage refused) is forgotten, so the next
   * caller tries again instead of inheriting the failure for good.
   */
  load(host: string): Promise<HostCookies> {
    const known = this.jarLoads.get(host);
    if (known) return known;
    const loading = this.store.read(jarKey(host)).then((text) => {
      const jar = decodeStoredJar(text);
      this.hosts.set(host, jar);
      this.loaded.add(host);
      dropExpired(jar, this.now());
      return jar;
    });
    this.jarLoads.set(host, loading);
    loading.catch(() => {
      if (this.jarLoads.get(host) === loading) this.jarLoads.delete(host);
    });
    return loading;
  }

  /** Loads the host's jar and drops what has expired by now. */
  async current(host: string): Promise<HostCookies> {
    const jar = await this.load(host);
    dropExpired(jar, this.now());
    return jar;
  }

  /**
   * The host's jar as `current` gives it, but at once, without waiting a
   * turn, once its stored jar has been read (undefined before): a request
   * made while a screen is drawn then goes out before the drawing ends.
   */
  currentNow(host: string): HostCookies | undefined {
    if (!this.loaded.has(host)) return undefined;
    const jar = this.hosts.get(host);
    if (jar) dropExpired(jar, this.now());
    return jar;
  }

  removeExpired(host: string): void {
    const jar = this.hosts.get(host);
    if (jar) dropExpired(jar, this.now());
  }

  /** Queues a write of the host's jar as it is now; resolves when that write is stored. */
  persist(host: string): Promise<void> {
    const text = encodeStoredJar(this.hosts.get(host) ?? { values: new Map(), expires: new Map() });
    const previous = this.jarWrites.get(host) ?? Promise.resolve();
    const write = previous.catch(() => {}).then(() => this.store.save(jarKey(host), text));
    this.jarWrites.set(host, write);
    return write;
  }

  /**
   * Takes a response's Set-Cookie values into the loaded jar of `host`;
   * returns the queued write when the response carried any cookie at all.
   */
  take(host: string, setCookies: readonly string[]): Promise<void> | undefined {
    if (setCookies.length === 0) return undefined;
    let jar = this.hosts.get(host);
    if (!jar) {
      jar = { values: new Map(), expires: new Map() };
      this.hosts.set(host, jar);
    }
    takeCookies(jar, host, setCookies, this.now());
    return this.persist(host);
  }

  async hasSession(host: string): Promise<boolean> {
    const jar = await this.current(host);
    for (const name of jar.values.keys()) {
      if (name.endsWith(sessionSuffix) || name.endsWith(csrfSuffix)) return true;
    }
    return false;
  }

  /** Empties the host's jar and waits for the emptied jar to be stored. */
  async clear(host: string): Promise<void> {
    const jar = await this.load(host);
    jar.values.clear();
    jar.expires.clear();
    await this.persist(host);
  }
}

/** The "cookie" request header for a jar, or undefined when it is empty. */
export function cookieHeader(jar: HostCookies): string | undefined {
  if (jar.values.size === 0) return undefined;
  let header = "";
  for (const [name, value] of jar.values) {
    header += header === "" ? `${name}=${value}` : `; ${name}=${value}`;
  }
  return header;
}

/** The value of the first cookie whose name ends with "_community_csrf". */
export function csrfCookie(jar: HostCookies): string | undefined {
  for (const [name, value] of jar.values) {
    if (name.endsWith(csrfSuffix)) return value;
  }
  return undefined;
}
