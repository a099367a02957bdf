/**
 * The browser host's stand-in for a phone losing its network, for the
 * journeys: while the connection is off, every request of the transport
 * fails at once as the native host's fails without a network (a
 * connection failure, nothing sent). Only the community's traffic is cut;
 * the app's own code and pages still load, as a phone has them installed.
 *
 * The switch is an event on the page: dispatch
 * `new CustomEvent("keldra:connection", { detail: { online: false } })` on
 * `window` to take the connection away, `{ online: true }` to give it back.
 */

import { type Transport, TransportError } from "../api/transport.ts";

export const connectionEvent = "keldra:connection";

function onlineOf(event: Event): boolean | undefined {
  const detail = (event as CustomEvent<unknown>).detail;
  const online =
    typeof detail === "object" && detail !== null ? (detail as { online?: unknown }).online : undefined;
  return typeof online === "boolean" ? online : undefined;
}

/** `transport`, failing every request while the page has switched the connection off. */
export function switchableTransport(transport: Transport, page: EventTarget = window): Transport {
  let online = true;
  page.addEventListener(connectionEvent, (event) => {
    const next = onlineOf(event);
    if (next !== undefined) online = next;
  });
  return {
    request(request) {
      if (!online)
        return Promise.reject(new TransportError("connection", "The network is unreachable (switched off)."));
      return transport.request(request);
    },
    close: () => transport.close(),
  };
}
