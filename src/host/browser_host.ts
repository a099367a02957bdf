/**
 * The Android host played by a desktop browser, for development and the
 * journeys: storage in localStorage, links from the page address and from
 * the bridge's hand-off page, outside pages in new tabs, and overlays for
 * the native screens. Addresses on the local community's hosts go through
 * the bridge's browse path; media the player plays from the community's
 * own hosts are read with the session, as the native player reads them.
 */

import { parseAddress } from "../api/address.ts";
import { discard, readAll } from "../api/body_reader.ts";
import {
  type CommunityChannel,
  type HostArg,
  HostError,
  type HostMethod,
  type HostResult,
  hostFailure,
  type InvokeArgs,
} from "../api/community_channel.ts";
import { dropExpired } from "../api/cookie_intake.ts";
import { cookieHeader, decodeStoredJar, jarKey } from "../api/cookie_jar.ts";
import { MemberError, mediaStatusMessage, messages } from "../api/member_error.ts";
import type { Transport } from "../api/transport.ts";
import { settings } from "../build_settings.ts";
import { browseAddress } from "./bridge_config.ts";
import { chooseFile, type PlayerSource, playInLayer, verifyInFrame } from "./browser_layers.ts";
import { isLinkMessage, linkChannelName } from "./link_channel.ts";

export interface BrowserHostOptions {
  packageName: string;
  /** Carries the attachment parts to storage. */
  transport: Transport;
  /** Hosts reached through the bridge's browse path (the local community's). */
  browseHosts?: readonly string[];
  /** The origin of the browse path, apart from the app's own ("" keeps it on the page's origin). */
  browseOrigin?: string;
  /** localStorage unless given. */
  storage?: Storage;
  /** Prefix of every stored key; "keldra:" unless given. */
  keyPrefix?: string;
  /** The file chooser; the browser's own unless given. */
  chooseFile?: () => Promise<File | null>;
  /** The community's hosts, whose media the player reads with the session; production and staging unless given. */
  communityHosts?: readonly string[];
}

export interface BrowserHost extends CommunityChannel {
  /** Stops listening for links. */
  dispose(): void;
}

/** Takes the link of `?link=<address>` out of the page address, once. */
function linkFromAddress(): string | null {
  const url = new URL(window.location.href);
  const link = url.searchParams.get("link");
  if (link === null) return null;
  url.searchParams.delete("link");
  window.history.replaceState(window.history.state, "", url.pathname + url.search + url.hash);
  return link === "" ? null : link;
}

function isPlainHost(host: unknown): host is string {
  if (typeof host !== "string" || host === "") return false;
  try {
    return new URL(`https://${host}/`).host === host.toLowerCase();
  } catch {
    return false;
  }
}

function parsedAddress(text: unknown, schemes: readonly string[]): URL {
  if (typeof text === "string") {
    try {
      const url = new URL(text);
      if (schemes.includes(url.protocol)) return url;
    } catch {
      // refused below
    }
  }
  throw new HostError("This address cannot be opened.");
}

/** Redirects the player follows, as the client's media reads do. */
const playerRedirects = 7;
const playerHeadTimeoutMs = 25_000;
/** The longest pause between two chunks of the media read. */
const playerPauseMs = 25_000;

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

interface SessionReader {
  transport: Transport;
  storage: Storage;
  prefix: string;
  communityHosts: readonly string[];
  edition: "play" | "direct";
}

/** The request headers of a media read: the session's cookies and the edition on the community's hosts. */
function sessionHeaders(url: URL, reader: SessionReader): [string, string][] {
  if (!reader.communityHosts.includes(url.hostname)) return [];
  const headers: [string, string][] = [];
  if (url.pathname.startsWith("/api/v1/")) {
    headers.push(["x-keldra-edition", reader.edition], ["x-keldra-native", "android"]);
  }
  const jar = decodeStoredJar(reader.storage.getItem(reader.prefix + jarKey(url.hostname)) ?? undefined);
  dropExpired(jar, Date.now());
  const cookies = cookieHeader(jar);
  if (cookies !== undefined) headers.push(["cookie", cookies]);
  return headers;
}

/**
 * Reads a medium of the community's hosts into memory with the session (a
 * media element cannot send it), following redirects; the failures are
 * worded as the client words its own media reads.
 */
async function readWithSession(address: URL, reader: SessionReader): Promise<Blob> {
  let url = address;
  for (let hop = 0; hop <= playerRedirects; hop++) {
    const response = await reader.transport.request({
      method: "GET",
      url: url.href,
      headers: sessionHeaders(url, reader),
      headTimeoutMs: playerHeadTimeoutMs,
    });
    if (response.status === 200 || response.status === 206) {
      const bytes = await readAll(response.body, { kind: "pause", ms: playerPauseMs });
      const type = response.headers.get("content-type") ?? "";
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    }
    discard(response.body);
    const location = response.headers.get("location");
    const next = isRedirect(response.status) && location ? parseAddress(location, url) : undefined;
    if (next === undefined) throw new MemberError(mediaStatusMessage(response.status), response.status);
    if (next.protocol !== "https:") throw new MemberError(messages.unsupportedMedia);
    url = next;
  }
  throw new MemberError(messages.tooManyMediaRedirects);
}

export function createBrowserHost(options: BrowserHostOptions): BrowserHost {
  const storage = options.storage ?? window.localStorage;
  const prefix = options.keyPrefix ?? "keldra:";
  const hosts = options.browseHosts ?? [];
  const outside = (address: string) => browseAddress(address, hosts, options.browseOrigin ?? "");
  const links: string[] = [];
  const handlers = new Set<() => void>();
  let picked: File | null = null;
  let preview: string | undefined;
  const forgetPicked = () => {
    if (preview) URL.revokeObjectURL(preview);
    preview = undefined;
    picked = null;
  };

  const first = linkFromAddress();
  if (first !== null) links.push(first);

  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(linkChannelName) : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      if (!isLinkMessage(event.data)) return;
      links.push(event.data.link);
      window.focus();
      for (const handler of [...handlers]) handler();
    };
  }

  const reader: SessionReader = {
    transport: options.transport,
    storage,
    prefix,
    communityHosts: options.communityHosts ?? [settings.productionHost, settings.stagingHost],
    edition: options.packageName.includes(".direct") ? "direct" : "play",
  };
  /** The community's own media are read with the session first; the rest plays as it is. */
  const playerSource = (url: URL): PlayerSource => {
    if (url.protocol !== "https:" || !reader.communityHosts.includes(url.hostname)) {
      const address = outside(url.toString());
      return { open: async () => address, release: () => {} };
    }
    return {
      open: async () => URL.createObjectURL(await readWithSession(url, reader)),
      release: (address) => URL.revokeObjectURL(address),
    };
  };

  const pushKey = (host: string) => `${prefix}push.${host}`;
  const permission = () => (typeof Notification === "function" ? Notification.permission : "denied");

  const methods: { [M in HostMethod]: (arg: HostArg<M>) => Promise<HostResult<M>> | HostResult<M> } = {
    package: () => options.packageName,
    read: (key) => storage.getItem(prefix + key),
    save: ({ key, value }) => {
      if (value === null || value === undefined) storage.removeItem(prefix + key);
      else storage.setItem(prefix + key, value);
      return undefined;
    },
    takeLink: () => links.shift() ?? null,
    open: (address) => {
      const url = parsedAddress(address, ["https:", "http:", "mailto:"]);
      window.open(outside(url.toString()), "_blank", "noopener");
      return undefined;
    },
    pushState: (host) => storage.getItem(pushKey(host)) === "on" && permission() === "granted",
    pushPermission: async () => {
      if (typeof Notification !== "function") return false;
      if (Notification.permission === "granted") return true;
      if (Notification.permission === "denied") return false;
      return (await Notification.requestPermission()) === "granted";
    },
    pushChoice: ({ host, enabled }) => {
      if (enabled) storage.setItem(pushKey(host), "on");
      else storage.removeItem(pushKey(host));
      return undefined;
    },
    registrationChallenge: ({ host, siteKey }) => {
      if (!isPlainHost(host) || typeof siteKey !== "string")
        throw new HostError("Verification is unavailable.");
      const page = `https://${host}/keldra/verify?site_key=${encodeURIComponent(siteKey)}`;
      return verifyInFrame(outside(page));
    },
    playMedia: (address) => {
      playInLayer(playerSource(parsedAddress(address, ["https:", "http:"])));
      return undefined;
    },
    pickAttachment: async () => {
      const file = await (options.chooseFile ?? chooseFile)();
      if (file === null) return null;
      forgetPicked();
      picked = file;
      // Pictures and videos can be drawn from the file itself, for the thumbnail before posting.
      if (/^(image|video)\//.test(file.type)) preview = URL.createObjectURL(file);
      return {
        name: file.name,
        size: file.size,
        ...(file.type ? { type: file.type } : {}),
        ...(preview ? { preview } : {}),
      };
    },
    releaseAttachment: () => {
      forgetPicked();
      return undefined;
    },
    uploadPart: async ({ url, offset, length }) => {
      const file = picked;
      if (file === null) throw new HostError("No attachment is kept.");
      if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0) {
        throw new HostError("Invalid part range.");
      }
      if (offset + length > file.size) throw new HostError("The part lies beyond the end of the file.");
      parsedAddress(url, ["https:"]);
      const bytes = new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
      try {
        const answer = await options.transport.request({
          method: "PUT",
          url,
          body: bytes,
          headTimeoutMs: 120_000,
        });
        await answer.body.cancel();
        if (answer.status < 200 || answer.status > 299) return null;
        return answer.headers.get("etag") ?? null;
      } catch (error) {
        throw new HostError("The attachment part could not be sent.", { cause: error });
      }
    },
  };

  return {
    async invoke<M extends HostMethod>(method: M, ...args: InvokeArgs<M>): Promise<HostResult<M>> {
      const run = methods[method] as
        | ((arg: HostArg<M>) => Promise<HostResult<M>> | HostResult<M>)
        | undefined;
      if (run === undefined) throw hostFailure(new Error(`Unknown method ${String(method)}.`));
      try {
        return await run(args[0] as HostArg<M>);
      } catch (error) {
        // The browser's own failures (storage full, a blocked window) keep their text as the cause.
        throw hostFailure(error);
      }
    },
    onIncomingLink(handler) {
      const once = () => handler();
      handlers.add(once);
      return () => {
        handlers.delete(once);
      };
    },
    dispose() {
      channel?.close();
      handlers.clear();
    },
  };
}
