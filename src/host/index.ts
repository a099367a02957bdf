/**
 * Picks the host the app runs in: the Android host (Capacitor plugin and
 * native HTTP) on a device, else the desktop browser host behind the
 * development bridge.
 */

import { Capacitor } from "@capacitor/core";
import type { Transport } from "../api/transport.ts";
import { createBridgeTransport } from "../api/transport_bridge.ts";
import { createCapacitorTransport } from "../api/transport_capacitor.ts";
import { browseAddress, browseOrigin, fetchBridgeConfig } from "./bridge_config.ts";
import { createBrowserHost } from "./browser_host.ts";
import { createCapacitorHost } from "./capacitor_host.ts";
import type { CommunityChannel } from "./community_channel.ts";

export interface HostSetup {
  channel: CommunityChannel;
  /** The HTTP client of the API client. */
  transport: Transport;
  /**
   * The address a page element (an embedded player) loads for an outside
   * address: in the browser, hosts of the local community go through the bridge.
   */
  pageAddress: (address: string) => string;
}

export async function chooseHost(): Promise<HostSetup> {
  if (Capacitor.isNativePlatform()) {
    return {
      channel: createCapacitorHost(),
      transport: createCapacitorTransport(),
      pageAddress: (address) => address,
    };
  }
  const config = await fetchBridgeConfig();
  const transport = createBridgeTransport({ secret: config.secret });
  const origin = browseOrigin(config, window.location);
  const channel = createBrowserHost({
    packageName: config.packageName,
    transport,
    browseHosts: config.hosts,
    browseOrigin: origin,
  });
  return { channel, transport, pageAddress: (address) => browseAddress(address, config.hosts, origin) };
}
