/** The Android host: the Capacitor plugin and its native HTTP. Loaded only on a device. */

import { createCapacitorTransport } from "../api/transport_capacitor.ts";
import { createCapacitorHost } from "./capacitor_host.ts";
import type { HostSetup } from "./index.ts";

export function hostSetup(): HostSetup {
  return {
    channel: createCapacitorHost(),
    transport: createCapacitorTransport(),
    pageAddress: (address) => address,
  };
}
