/**
 * Picks the host the app runs in: the Android host (Capacitor plugin and
 * native HTTP) on a device, else the desktop browser host behind the
 * development bridge. Each is its own chunk, so neither platform loads the
 * other's code at start.
 */

import type { CommunityChannel } from "../api/community_channel.ts";
import type { Transport } from "../api/transport.ts";
import { isNativePlatform } from "./native_platform.ts";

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
  if (isNativePlatform()) return (await import("./native_setup.ts")).hostSetup();
  return (await import("./browser_setup.ts")).hostSetup();
}
