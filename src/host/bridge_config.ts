/** What the development bridge tells the app's page about itself. */

import { bridgeBrowsePath, bridgeConfigPath } from "../api/transport_bridge.ts";

export interface BridgeConfig {
  /** Per-start secret of the bridge's API mode. */
  secret: string;
  /** The Android package name the browser host plays. */
  packageName: string;
  /** Hosts of the local community, reachable through the browse path. */
  hosts: string[];
  /**
   * Port of the bridge's browse origin: outside pages open there, on an
   * origin of their own, so none of their scripts can read the app's
   * storage or its bridge secret.
   */
  browsePort: number;
}

function isBridgeConfig(value: unknown): value is BridgeConfig {
  const config = value as BridgeConfig | null;
  return (
    typeof config === "object" &&
    config !== null &&
    typeof config.secret === "string" &&
    typeof config.packageName === "string" &&
    Array.isArray(config.hosts) &&
    config.hosts.every((host) => typeof host === "string") &&
    Number.isInteger(config.browsePort) &&
    config.browsePort > 0
  );
}

/** The element of the page that carries the configuration, when the bridge served the page. */
export const bridgeConfigElement = "keldra-bridge-config";

/** The configuration the page carries, if it carries a valid one. */
export function pageBridgeConfig(document: Document): BridgeConfig | undefined {
  const text = document.getElementById(bridgeConfigElement)?.textContent;
  if (!text) return undefined;
  try {
    const body: unknown = JSON.parse(text);
    return isBridgeConfig(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the bridge's configuration from the page, else from the page's own origin. */
export async function fetchBridgeConfig(send: typeof fetch = fetch): Promise<BridgeConfig> {
  const inline = pageBridgeConfig(document);
  if (inline) return inline;
  const answer = await send(bridgeConfigPath, { credentials: "same-origin", cache: "no-store" });
  const body: unknown = answer.ok ? await answer.json() : null;
  if (!isBridgeConfig(body)) throw new Error("The development bridge is not running.");
  return body;
}

/** The browse origin as seen from a page at `location`: the same loopback name, the bridge's browse port. */
export function browseOrigin(
  config: Pick<BridgeConfig, "browsePort">,
  location: { hostname: string },
): string {
  return `http://${location.hostname}:${config.browsePort}`;
}

/**
 * An address as the browser reaches it: through the bridge's browse path
 * (on `origin`, the browse origin; the bridge itself passes none, as its
 * pages are already there) when it is an https address on one of the local
 * community's hosts, else unchanged.
 */
export function browseAddress(address: string, hosts: readonly string[], origin = ""): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.protocol !== "https:" || url.port !== "" || url.username || url.password) return address;
  if (!hosts.includes(url.hostname)) return address;
  return `${origin}${bridgeBrowsePath}${url.hostname}${url.pathname}${url.search}${url.hash}`;
}
