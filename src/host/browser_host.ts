/**
 * The Android host played by a desktop browser, for development and the
 * journeys: storage in localStorage, links from the page address and from
 * the bridge's hand-off page, outside pages in new tabs, and overlays for
 * the native screens. Addresses on the local community's hosts go through
 * the bridge's browse path.
 */

import type { Transport } from "../api/transport.ts";
import { browseAddress } from "./bridge_config.ts";
import { chooseFile, playInLayer, verifyInFrame } from "./browser_layers.ts";
import {
  type CommunityChannel,
  type HostArg,
  HostError,
  type HostMethod,
  type HostResult,
  hostFailure,
  type InvokeArgs,
} from "./community_channel.ts";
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
      const url = parsedAddress(address, ["https:", "http:"]);
      playInLayer(outside(url.toString()));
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
