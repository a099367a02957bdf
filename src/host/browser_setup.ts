/** The desktop browser host behind the development bridge. Loaded only outside a device. */

import { createBridgeTransport } from "../api/transport_bridge.ts";
import { browseAddress, browseOrigin, fetchBridgeConfig } from "./bridge_config.ts";
import { switchableTransport } from "./browser_connection.ts";
import { createBrowserHost } from "./browser_host.ts";
import type { HostSetup } from "./index.ts";

export async function hostSetup(): Promise<HostSetup> {
  const config = await fetchBridgeConfig();
  // The journeys can take the connection away (browser_connection.ts).
  const transport = switchableTransport(createBridgeTransport({ secret: config.secret }));
  const origin = browseOrigin(config, window.location);
  const channel = createBrowserHost({
    packageName: config.packageName,
    transport,
    browseHosts: config.hosts,
    browseOrigin: origin,
  });
  return { channel, transport, pageAddress: (address) => browseAddress(address, config.hosts, origin) };
}
