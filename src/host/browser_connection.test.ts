/** The browser host's connection switch: while it is off, nothing is sent and every request fails as a lost connection. */

import { expect, it } from "vitest";
import { outcomeUnknown } from "../api/retry_rules.ts";
import { type Transport, TransportError, type TransportRequest } from "../api/transport.ts";
import { connectionEvent, switchableTransport } from "./browser_connection.ts";

it("fails every request at once while the page has the connection off, and sends again once it is back", async () => {
  const sent: string[] = [];
  const inner: Transport = {
    request: async (request) => {
      sent.push(request.url);
      return { status: 200, headers: new Map(), cookies: [], body: new ReadableStream() };
    },
    close: () => {},
  };
  const page = new EventTarget();
  const transport = switchableTransport(inner, page);
  const request: TransportRequest = { method: "GET", url: "https://community.morvane.example/api/v1/x" };
  const flip = (detail: unknown) => page.dispatchEvent(new CustomEvent(connectionEvent, { detail }));

  flip({ online: false });
  const failure = await transport.request(request).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(TransportError);
  expect((failure as TransportError).kind).toBe("connection");
  // A write that fails so is told apart as the screens tell a lost connection apart.
  expect(outcomeUnknown(failure)).toBe(true);
  // Anything but a truth value leaves the switch as it is.
  flip({ online: "yes" });
  flip(undefined);
  await expect(transport.request(request)).rejects.toBeInstanceOf(TransportError);
  expect(sent).toEqual([]);

  flip({ online: true });
  expect((await transport.request(request)).status).toBe(200);
  expect(sent).toEqual([request.url]);
});
