/** Failures leave the native host and the Android transport worded for the member, never with the platform's text. */

import { describe, expect, it } from "vitest";
import { HostError } from "../api/community_channel.ts";
import { MemberApi } from "../api/member_api.ts";
import { failureText, MemberError } from "../api/member_error.ts";
import { createCapacitorHost } from "./capacitor_host.ts";
import type { KeldraCommunityPlugin } from "./keldra_plugin.ts";
import { createMemoryHost } from "./memory_host.ts";
import { createCapacitorTransport } from "./transport_capacitor.ts";

const platformText = "java.io.IOException: write failed: ENOSPC (No space left on device)";

/** A plugin whose every method fails as the platform would, or answers with `heads` for httpOpen. */
function failingPlugin(heads: unknown[] = []): KeldraCommunityPlugin {
  const cancelled: string[] = [];
  return new Proxy({} as KeldraCommunityPlugin, {
    get(_target, name) {
      if (name === "cancelled") return cancelled;
      if (name === "httpOpen" && heads.length > 0) return async () => heads.shift();
      if (name === "httpCancel") return async ({ id }: { id: string }) => void cancelled.push(id);
      return async () => {
        throw Object.assign(new Error(platformText), { code: "UNAVAILABLE" });
      };
    },
  });
}

describe("the Android host's failures", () => {
  it.each([
    ["save", { key: "k", value: "v" }],
    ["open", "https://example.org/"],
    ["package", undefined],
  ] as const)("%s fails as a HostError with the app's words", async (method, arg) => {
    const channel = createCapacitorHost(failingPlugin());
    // biome-ignore lint/suspicious/noExplicitAny: one table over methods of different arguments.
    const error = await (channel.invoke as any)(method, arg).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toBeInstanceOf(MemberError);
    expect(error).toMatchObject({ message: "The app could not complete this step. Try again.", status: 0 });
    expect((error as Error).cause).toMatchObject({ message: platformText });
  });

  it("words the native HTTP's failures and an unreadable answer head, whatever their kind", async () => {
    const transport = createCapacitorTransport(
      failingPlugin([{ id: "h1", status: 200, headers: [[1, 2]], cookies: [] }]),
    );
    const unreadable = await transport
      .request({ method: "GET", url: "https://example.org/" })
      .catch((e) => e);
    expect(unreadable).toMatchObject({ name: "TransportError", kind: "other" });
    expect(failureText(unreadable)).toBe("The Community request could not be completed. Try again.");

    const failed = await transport.request({ method: "GET", url: "https://example.org/" }).catch((e) => e);
    expect(failed).toMatchObject({ name: "TransportError", kind: "other" });
    expect(failureText(failed)).not.toContain("java");
  });

  it("leaves the API client as a HostError whatever a channel fails with", async () => {
    const host = createMemoryHost({
      answers: {
        open: () => {
          throw new Error(platformText);
        },
        read: () => Promise.reject(new TypeError("storage is gone")),
      },
    });
    const api = new MemberApi({
      packageName: "com.morvane.keldra",
      channel: host,
      transport: { request: () => Promise.reject(new Error("no network")), close() {} },
    });
    for (const call of [api.external("https://example.org/"), api.read("siteLanguage")]) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HostError);
      expect(failureText(error)).toBe("The app could not complete this step. Try again.");
    }
  });

  it("gives any other failure a plain sentence, and a MemberError its own text", () => {
    expect(failureText(new TypeError("Cannot read properties of undefined (reading 'x')"))).toBe(
      "The app could not complete this step. Try again.",
    );
    expect(failureText("a thrown string")).toBe("The app could not complete this step. Try again.");
    expect(failureText(new MemberError("Too long.", 422))).toBe("Too long.");
  });
});
