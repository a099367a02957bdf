/**
 * The host's setup, asked for while the rest of the start bundle is still
 * being evaluated: the entry imports this module first, so the platform's
 * host chunk (which the page has already asked for beside the start chunk)
 * is evaluated as soon as the start chunk is, and its set-up runs while the
 * first screen is taken over rather than after it.
 */
import { chooseHost, type HostSetup } from "../host/index.ts";

export const hostReady = chooseHost();

/**
 * The host's channel and HTTP client before the host is there: every call
 * waits for the set-up and then goes to the real one, so the session can
 * start (and the root screen be drawn) without waiting for it. A set-up that
 * failed fails each call, which the session shows as its message.
 */
export function waitingHost(ready: Promise<HostSetup>): Pick<HostSetup, "channel" | "transport"> {
  const later = <T>(use: (host: HostSetup) => T | PromiseLike<T>): Promise<T> => ready.then(use);
  const quietly = (use: (host: HostSetup) => void) => void later(use).catch(() => undefined);
  return {
    channel: {
      invoke: (method, ...args) => later((host) => host.channel.invoke(method, ...args)),
      onIncomingLink(handler) {
        let stop = () => {};
        let dropped = false;
        quietly((host) => {
          if (!dropped) stop = host.channel.onIncomingLink(handler);
        });
        return () => {
          dropped = true;
          stop();
        };
      },
    },
    transport: {
      request: (request) => later((host) => host.transport.request(request)),
      close: () => quietly((host) => host.transport.close()),
    },
  };
}
