/** The Android host: the Capacitor plugin and its native HTTP. Loaded only on a device. */

import { createCapacitorHost } from "./capacitor_host.ts";
import type { HostSetup } from "./index.ts";
import { createCapacitorTransport } from "./transport_capacitor.ts";

export function hostSetup(): HostSetup {
  return {
    channel: createCapacitorHost(),
    transport: createCapacitorTransport(),
    pageAddress: (address) => address,
  };
}
