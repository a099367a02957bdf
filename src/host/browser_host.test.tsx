/*
 * Drives the browser host through its invoke channel against the page's own localStorage, address,
 * link channel, frames and blob addresses. The hosts share that page state, so each one is
 * registered for disposal and the page is cleared after every test. Attachment parts go to a
 * recording transport instead of the network. A second suite reads the bridge configuration from
 * separate documents.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Transport, TransportRequest } from "../api/transport.ts";
import { bridgeConfigElement, pageBridgeConfig } from "./bridge_config.ts";
import { createBrowserHost } from "./browser_host.ts";
import { HostError } from "./community_channel.ts";
import { linkChannelName } from "./link_channel.ts";

/**
 * Rejects each request, so a test that reaches the network without passing its own transport gets
 * an error.
 */
const noTransport: Transport = {
  request: () => Promise.reject(new Error("no network in this test")),
  close: () => {},
};

const disposers: (() => void)[] = [];
/**
 * The options are spread last, so a test can replace the package name or the transport. Without
 * disposal, a host would keep listening on the shared link channel during later tests.
 */
function host(options: Partial<Parameters<typeof createBrowserHost>[0]> = {}) {
  const made = createBrowserHost({ packageName: "com.morvane.keldra", transport: noTransport, ...options });
  disposers.push(() => made.dispose());
  return made;
}

afterEach(() => {
  // Taking the entries out with splice empties the list, so no host is disposed again after the
  // next test.
  for (const dispose of disposers.splice(0)) dispose();
  localStorage.clear();
  // A test that fails midway can leave its layer behind, and the next test's query would find that
  // one first.
  for (const layer of document.querySelectorAll('[role="dialog"]')) layer.remove();
});

describe("browser host", () => {
  it("answers the package and keeps values under its prefix", async () => {
    const channel = host();
    expect(await channel.invoke("package")).toBe("com.morvane.keldra");
    await channel.invoke("save", { key: "cookies.community.morvane.example", value: '{"values":{}}' });
    expect(localStorage.getItem("keldra:cookies.community.morvane.example")).toBe('{"values":{}}');
    expect(await channel.invoke("read", "cookies.community.morvane.example")).toBe('{"values":{}}');
    await channel.invoke("save", { key: "cookies.community.morvane.example", value: null });
    expect(await channel.invoke("read", "cookies.community.morvane.example")).toBeNull();
  });

  it("takes the ?link= of the page address once and removes it from the address", async () => {
    const link = "https://community.morvane.example/apps/keldra/android/play/?view=Settings&tab=x";
    // The address is set before the host is made, because the host reads it on creation. The link
    // has to be encoded, or its "&tab=x" would become a parameter of the page.
    history.replaceState(null, "", `/?keep=1&link=${encodeURIComponent(link)}`);
    const channel = host();
    expect(location.search).toBe("?keep=1");
    expect(await channel.invoke("takeLink")).toBe(link);
    expect(await channel.invoke("takeLink")).toBeNull();
    // A second host on the same page finds nothing left.
    expect(await host().invoke("takeLink")).toBeNull();
    history.replaceState(null, "", "/");
  });

  it("receives return links from the hand-off page and announces each", async () => {
    const channel = host();
    const announced: string[] = [];
    const arrived = new Promise<void>((resolve) => {
      // The handler gets no link as an argument. The host queues the link before it calls the
      // handlers, so takeLink finds it there.
      channel.onIncomingLink(async () => {
        announced.push((await channel.invoke("takeLink")) ?? "nothing");
        if (announced.length === 2) resolve();
      });
    });
    // A BroadcastChannel does not deliver to the object that posted, so a separate one with the
    // same name plays the hand-off page.
    const sender = new BroadcastChannel(linkChannelName);
    // If this message were queued, the first announced link would be "ignored".
    sender.postMessage({ type: "something-else", link: "ignored" });
    sender.postMessage({ type: "keldra-link", link: "com.morvane.keldra://signin/google#a" });
    sender.postMessage({ type: "keldra-link", link: "com.morvane.keldra://signin/google#b" });
    await arrived;
    sender.close();
    expect(announced).toEqual([
      "com.morvane.keldra://signin/google#a",
      "com.morvane.keldra://signin/google#b",
    ]);
    expect(await channel.invoke("takeLink")).toBeNull();
  });

  it("accepts the verification token only from its own frame", async () => {
    const channel = host({ browseHosts: ["community.morvane.example"] });
    // Not awaited yet: the promise settles only on a token or a close. The frame is already in the
    // page when invoke returns, so the next line can query it.
    const answer = channel.invoke("registrationChallenge", {
      host: "community.morvane.example",
      siteKey: "k&1",
    });
    const frame = document.querySelector<HTMLIFrameElement>('[role="dialog"] iframe');
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    // No browse origin is given, so the address stays on the page's own origin. The "&" of the
    // site key is sent as %26 to remain part of its value.
    expect(frame?.getAttribute("src")).toBe(
      "/__bridge/browse/community.morvane.example/keldra/verify?site_key=k%261",
    );
    // Until the load, the frame holds its initial blank document, which the loaded page replaces.
    await new Promise((resolve) => frame?.addEventListener("load", resolve, { once: true }));

    // The app's own window is not the verification frame.
    window.postMessage({ type: "keldra-verification", token: "forged" }, "*");
    const inFrame = frame?.contentWindow as (Window & { eval(code: string): unknown }) | null;
    // Running the code inside the frame makes the frame's window the source of the message.
    inFrame?.eval(`parent.postMessage({ type: "keldra-verification", token: "real" }, "*")`);
    expect(await answer).toBe("real");
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("answers null when the member closes the verification", async () => {
    const channel = host({ browseHosts: ["community.morvane.example"] });
    const answer = channel.invoke("registrationChallenge", {
      host: "community.morvane.example",
      siteKey: "k",
    });
    document.querySelector<HTMLButtonElement>('[role="dialog"] button')?.click();
    expect(await answer).toBeNull();
    // The parsed host is "evil.example", which differs from the whole text, so the call is refused
    // before a frame is opened.
    await expect(
      channel.invoke("registrationChallenge", { host: "evil.example/x?", siteKey: "k" }),
    ).rejects.toThrow(HostError);
  });

  it("sends exactly the asked byte range of the kept file and answers the ETag", async () => {
    const sent: TransportRequest[] = [];
    let status = 200;
    const transport: Transport = {
      // Records each request and reads the status at call time, so the test can switch from 200 to
      // 403 between parts.
      request: async (request) => {
        sent.push(request);
        return {
          status,
          headers: new Map(status === 200 ? [["etag", '"tag-1"']] : []),
          cookies: [],
          body: new ReadableStream({ start: (c) => c.close() }),
        };
      },
      close: () => {},
    };
    // Each byte equals its offset, so a sent body shows directly which range was read.
    const file = new File([new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])], "clip.mp4", {
      type: "video/mp4",
    });
    const channel = host({ transport, chooseFile: async () => file });

    await expect(channel.invoke("uploadPart", { url: "https://s/p", offset: 0, length: 1 })).rejects.toThrow(
      "No attachment is kept.",
    );
    // A video comes with an address its first frame can be drawn from, for the editor's thumbnail.
    const picked = await channel.invoke("pickAttachment");
    expect(picked).toEqual({
      name: "clip.mp4",
      size: 10,
      type: "video/mp4",
      preview: expect.stringMatching(/^blob:/),
    });
    expect((await fetch(picked?.preview ?? "")).status).toBe(200);
    const url = "https://storage.morvane.example/up?part=3&sig=x";
    // 8 + 2 reaches exactly the file size of 10, the furthest end a part may have.
    expect(await channel.invoke("uploadPart", { url, offset: 8, length: 2 })).toBe('"tag-1"');
    expect(sent[0]?.method).toBe("PUT");
    expect(sent[0]?.url).toBe(url);
    expect([...(sent[0]?.body ?? [])]).toEqual([8, 9]);

    // A status outside 200 to 299 answers null; it does not throw.
    status = 403;
    expect(await channel.invoke("uploadPart", { url, offset: 4, length: 4 })).toBeNull();
    expect([...(sent[1]?.body ?? [])]).toEqual([4, 5, 6, 7]);

    // 8 + 3 = 11 lies past the 10 bytes, so this is refused before anything is sent.
    await expect(channel.invoke("uploadPart", { url, offset: 8, length: 3 })).rejects.toThrow(HostError);
    await channel.invoke("releaseAttachment");
    // Released, the address no longer reads the file.
    await expect(fetch(picked?.preview ?? "")).rejects.toThrow();
    await expect(channel.invoke("uploadPart", { url, offset: 0, length: 1 })).rejects.toThrow(HostError);
    // Only the two parts with a valid range reached the transport; the refused calls threw before
    // it.
    expect(sent).toHaveLength(2);
  });

  it("keeps push choices per host, subject to the browser's permission", async () => {
    const channel = host();
    await channel.invoke("pushChoice", { host: "community.morvane.example", enabled: true });
    // The permission depends on the browser running the test, so the expected state is read from
    // it. A stored choice alone does not make pushState true.
    const granted = Notification.permission === "granted";
    expect(await channel.invoke("pushState", "community.morvane.example")).toBe(granted);
    expect(await channel.invoke("pushState", "staging.morvane.example")).toBe(false);
    await channel.invoke("pushChoice", { host: "community.morvane.example", enabled: false });
    expect(await channel.invoke("pushState", "community.morvane.example")).toBe(false);
  });
});

describe("bridge configuration in the page", () => {
  const valid = {
    secret: "s",
    packageName: "com.morvane.keldra",
    hosts: ["community.morvane.example"],
    browsePort: 5174,
  };
  it.each<[string, string | undefined, unknown]>([
    ["a valid configuration", JSON.stringify(valid), valid],
    ["no element", undefined, undefined],
    ["text that is not JSON", "{secret", undefined],
    ["a configuration without hosts", JSON.stringify({ secret: "s", packageName: "p" }), undefined],
    [
      "a configuration without the browse port",
      JSON.stringify({ ...valid, browsePort: undefined }),
      undefined,
    ],
  ])("%s", (_case, text, expected) => {
    // A document of its own keeps the configuration element out of the page that runs the tests.
    const page = document.implementation.createHTMLDocument("app");
    if (text !== undefined) {
      const element = page.createElement("script");
      // With this type the browser treats the content as data and does not run it as a script.
      element.type = "application/json";
      element.id = bridgeConfigElement;
      element.textContent = text;
      page.head.append(element);
    }
    expect(pageBridgeConfig(page)).toEqual(expected);
  });
});
