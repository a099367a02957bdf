/*
 * Drives the host made by `createBrowserHost` through its `invoke` channel and checks the effects
 * on real page state: storage, the address, history, dialogs and blob addresses. Tests that need
 * no network get a transport that rejects; the upload and player tests pass in-memory ones that
 * record each request, so what was sent can be compared exactly. All tests share one page, so
 * hosts are made through `host`, which registers them for disposal, and the `afterEach` hook
 * clears storage and dialogs. The last table needs no host: it reads bridge configurations from
 * separate documents.
 */
import { afterEach, describe, expect, it } from "vitest";
import landscapeUrl from "../../local/videos/landscape.webm?url";
import { HostError } from "../api/community_channel.ts";
import type { Transport, TransportRequest, TransportResponse } from "../api/transport.ts";
import { bridgeConfigElement, pageBridgeConfig } from "./bridge_config.ts";
import { createBrowserHost } from "./browser_host.ts";
import { linkChannelName } from "./link_channel.ts";

const noTransport: Transport = {
  request: () => Promise.reject(new Error("no network in this test")),
  close: () => {},
};

const disposers: (() => void)[] = [];
function host(options: Partial<Parameters<typeof createBrowserHost>[0]> = {}) {
  // `options` is spread last, so a test's own transport replaces the rejecting default.
  const made = createBrowserHost({ packageName: "com.morvane.keldra", transport: noTransport, ...options });
  disposers.push(() => made.dispose());
  return made;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no host is disposed again
  // after a later test.
  for (const dispose of disposers.splice(0)) dispose();
  localStorage.clear();
  // A test that fails midway can leave its dialog open, and later tests take the first
  // `[role="dialog"]` they find.
  for (const layer of document.querySelectorAll('[role="dialog"]')) layer.remove();
});

describe("browser host", () => {
  it("answers the package and keeps values under its prefix", async () => {
    const channel = host();
    expect(await channel.invoke("package")).toBe("com.morvane.keldra");
    await channel.invoke("save", { key: "cookies.community.morvane.example", value: '{"values":{}}' });
    // Reading the storage directly pins the `keldra:` prefix; the player tests plant their session
    // under a key of this form.
    expect(localStorage.getItem("keldra:cookies.community.morvane.example")).toBe('{"values":{}}');
    expect(await channel.invoke("read", "cookies.community.morvane.example")).toBe('{"values":{}}');
    await channel.invoke("save", { key: "cookies.community.morvane.example", value: null });
    expect(await channel.invoke("read", "cookies.community.morvane.example")).toBeNull();
  });

  it("takes the ?link= of the page address once and removes it from the address", async () => {
    const link = "https://community.morvane.example/apps/keldra/android/play/?view=Settings&tab=x";
    // The link has a `&` of its own: unencoded, `tab=x` would become a parameter of the page's
    // address. The address must be set before the host is made, as the link is expected to be gone
    // from it right after.
    history.replaceState(null, "", `/?keep=1&link=${encodeURIComponent(link)}`);
    const channel = host();
    expect(location.search).toBe("?keep=1");
    expect(await channel.invoke("takeLink")).toBe(link);
    expect(await channel.invoke("takeLink")).toBeNull();
    // A second host on the same page finds nothing left.
    expect(await host().invoke("takeLink")).toBeNull();
    // The hook after each test does not reset the address, so the test does it itself.
    history.replaceState(null, "", "/");
  });

  it("receives return links from the hand-off page and announces each", async () => {
    const channel = host();
    const announced: string[] = [];
    const arrived = new Promise<void>((resolve) => {
      // Each announcement takes one link, and the second one ends the wait, so no timer is needed.
      // An announcement with no link behind it would show up as "nothing" in the comparison.
      channel.onIncomingLink(async () => {
        announced.push((await channel.invoke("takeLink")) ?? "nothing");
        if (announced.length === 2) resolve();
      });
    });
    // A `BroadcastChannel` does not deliver to the object that posted, but does to others of the
    // same name in the same page, so the test needs a sender of its own.
    const sender = new BroadcastChannel(linkChannelName);
    // Sent first on purpose: if the host took messages of other types, "ignored" would head the
    // announced list.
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
    // Not awaited here: the answer settles only after the token is posted further down, so waiting
    // now would hang.
    const answer = channel.invoke("registrationChallenge", {
      host: "community.morvane.example",
      siteKey: "k&1",
    });
    const frame = document.querySelector<HTMLIFrameElement>('[role="dialog"] iframe');
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-forms allow-same-origin");
    // The key `k&1` must arrive as `k%261`; unescaped, the page would read the key `k` and a
    // second parameter named `1`.
    expect(frame?.getAttribute("src")).toBe(
      "/__bridge/browse/community.morvane.example/keldra/verify?site_key=k%261",
    );
    // Before its load the frame may still hold a blank first document, which the real page then
    // replaces.
    await new Promise((resolve) => frame?.addEventListener("load", resolve, { once: true }));

    // The app's own window is not the verification frame.
    window.postMessage({ type: "keldra-verification", token: "forged" }, "*");
    const inFrame = frame?.contentWindow as (Window & { eval(code: string): unknown }) | null;
    // Evaluated inside the frame so that the message's source is the frame's window. Both messages
    // come from the same origin, so the origin alone could not tell them apart.
    inFrame?.eval(`parent.postMessage({ type: "keldra-verification", token: "real" }, "*")`);
    // The forged message was posted first; had it been accepted, the answer would be "forged".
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
    // This value is neither among `browseHosts` nor a bare host name, since it holds a slash and a
    // question mark.
    await expect(
      channel.invoke("registrationChallenge", { host: "evil.example/x?", siteKey: "k" }),
    ).rejects.toThrow(HostError);
  });

  it("sends exactly the asked byte range of the kept file and answers the ETag", async () => {
    const sent: TransportRequest[] = [];
    // Read anew on every request, so assigning it later changes what the same transport answers.
    let status = 200;
    const transport: Transport = {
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
    // Each byte's value equals its index, so a sent body shows its range directly: offset 8,
    // length 2 gives [8, 9].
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
    // The tag comes back with its quotes, exactly as the header carried it.
    expect(await channel.invoke("uploadPart", { url, offset: 8, length: 2 })).toBe('"tag-1"');
    expect(sent[0]?.method).toBe("PUT");
    expect(sent[0]?.url).toBe(url);
    expect([...(sent[0]?.body ?? [])]).toEqual([8, 9]);

    status = 403;
    // A refused part answers null instead of throwing, although its request did go out, as
    // `sent[1]` shows.
    expect(await channel.invoke("uploadPart", { url, offset: 4, length: 4 })).toBeNull();
    expect([...(sent[1]?.body ?? [])]).toEqual([4, 5, 6, 7]);

    // The range would end at 8 + 3 = 11, past the file's 10 bytes.
    await expect(channel.invoke("uploadPart", { url, offset: 8, length: 3 })).rejects.toThrow(HostError);
    await channel.invoke("releaseAttachment");
    // Released, the address no longer reads the file.
    await expect(fetch(picked?.preview ?? "")).rejects.toThrow();
    await expect(channel.invoke("uploadPart", { url, offset: 0, length: 1 })).rejects.toThrow(HostError);
    // Only the two parts at offsets 8 and 4 reached the transport; the calls that threw sent
    // nothing.
    expect(sent).toHaveLength(2);
  });

  it("keeps push choices per host, subject to the browser's permission", async () => {
    const channel = host();
    await channel.invoke("pushChoice", { host: "community.morvane.example", enabled: true });
    // The permission depends on the browser running the test, so the expected state follows it
    // instead of being fixed to true.
    const granted = Notification.permission === "granted";
    expect(await channel.invoke("pushState", "community.morvane.example")).toBe(granted);
    // A host for which no choice was saved reads as off, even with the permission granted.
    expect(await channel.invoke("pushState", "staging.morvane.example")).toBe(false);
    await channel.invoke("pushChoice", { host: "community.morvane.example", enabled: false });
    expect(await channel.invoke("pushState", "community.morvane.example")).toBe(false);
  });
});

describe("the full-window player", () => {
  const community = "https://community.morvane.example";
  const video = `${community}/api/v1/community/media/videos/landscape.webm`;
  // `gone` carries an expiry of 1, long past, and must be missing from the cookie header checked
  // below; the session value has no expiry entry and is sent.
  const session = JSON.stringify({
    values: { keldra_community_session: "s1", gone: "old" },
    expires: { gone: 1 },
  });

  function answer(
    status: number,
    bytes = new Uint8Array(),
    headers: [string, string][] = [],
  ): TransportResponse {
    // A body stream can be read only once, so every call builds a new one.
    return {
      status,
      headers: new Map([["content-type", "video/webm"], ...headers]),
      cookies: [],
      body: new ReadableStream({
        start(controller) {
          controller.enqueue(bytes);
          controller.close();
        },
      }),
    };
  }

  /** A community that answers from `next` once per request, the real video when `next` is empty. */
  async function mediaCommunity(next: ((request: TransportRequest) => TransportResponse)[] = []) {
    // Fetched by the browser itself, outside the transport, so it does not count in `sent`.
    const bytes = new Uint8Array(await (await fetch(landscapeUrl)).arrayBuffer());
    const sent: TransportRequest[] = [];
    const transport: Transport = {
      request: async (request) => {
        sent.push(request);
        // Scripted answers are used up in order: with a 302 and a 503 given, the third request
        // gets the real video.
        return next.shift()?.(request) ?? answer(200, bytes);
      },
      close: () => {},
    };
    return { transport, sent };
  }

  // Looked up afresh on each call, because the layer is removed on closing and replaced when
  // another medium opens.
  const layer = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Media player"]');
  const videoElement = () => layer()?.querySelector("video");
  // Having metadata proves the browser could read the medium; a missing element counts as 0, so
  // polling can begin before the video exists.
  const playable = () => (videoElement()?.readyState ?? 0) >= HTMLMediaElement.HAVE_METADATA;
  /** What the layer shows now: the video, the failure's text with its button, the progress. */
  const visible = () =>
    [...(layer()?.querySelectorAll("video, [role='alert'], progress") ?? [])]
      .filter((element) => element.checkVisibility())
      .map((element) => element.tagName.toLowerCase());

  it("reads the community's media with the session, plays it, and the browser's back closes only the player", async () => {
    localStorage.setItem("keldra:cookies.community.morvane.example", session);
    const { transport, sent } = await mediaCommunity();
    // Gives the current entry a known state, so the end of the test can tell that going back
    // landed on it unchanged.
    history.replaceState({ page: "under" }, "");
    const depth = history.length;
    await host({ transport }).invoke("playMedia", video);
    await expect.poll(playable).toBe(true);
    expect(visible()).toEqual(["video"]);
    expect(videoElement()?.src).toMatch(/^blob:/);
    expect(sent.map((request) => [request.url, request.headers])).toEqual([
      [
        video,
        [
          ["x-keldra-edition", "play"],
          ["x-keldra-native", "android"],
          ["cookie", "keldra_community_session=s1"],
        ],
      ],
    ]);
    // Opening the player adds exactly one history entry, which is the one that back then leaves.
    expect(history.length).toBe(depth + 1);
    history.back();
    // `history.back()` takes effect later, so the closing is polled for.
    await expect.poll(layer).toBeNull();
    // The entry under the player is the one the page stood on, as it was.
    expect(history.state).toEqual({ page: "under" });
  });

  it("shows a failed read's text with Try again, which reads again and plays", async () => {
    localStorage.setItem("keldra:cookies.community.morvane.example", session);
    const { transport, sent } = await mediaCommunity([
      () => answer(302, new Uint8Array(), [["location", "/media/delivery/x.webm?sig=1"]]),
      () => answer(503),
    ]);
    await host({ transport }).invoke("playMedia", video);
    const alert = () => layer()?.querySelector('[role="alert"]')?.textContent;
    await expect.poll(alert).toBe("This media is unavailable (HTTP 503).");
    expect(visible()).toEqual(["p"]);
    // The redirect's target lies on the same community host: it is asked with the session too.
    expect(sent.map((request) => request.url)).toEqual([video, `${community}/media/delivery/x.webm?sig=1`]);
    // Only the cookie goes along to the redirect's target, without the two `x-keldra` headers of
    // the first request.
    expect(sent[1]?.headers).toEqual([["cookie", "keldra_community_session=s1"]]);
    const retry = [...(layer()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Try again");
    retry?.click();
    await expect.poll(playable).toBe(true);
    expect(visible()).toEqual(["video"]);
    // The three are the first read, its redirect's target and the retry, which finds the script
    // empty and gets the video.
    expect(sent).toHaveLength(3);
    layer()?.querySelector("button")?.click();
    await expect.poll(layer).toBeNull();
  });

  it("plays other hosts' addresses as they are, and a medium it cannot decode shows the failure", async () => {
    // The status is 200, so the read itself succeeds and the failure comes from decoding three
    // bytes that are no video.
    const { transport, sent } = await mediaCommunity([() => answer(200, new Uint8Array([1, 2, 3]))]);
    const channel = host({ transport, browseHosts: ["media.example"] });
    await channel.invoke("playMedia", "https://media.example/clip.webm");
    expect(videoElement()?.getAttribute("src")).toBe("/__bridge/browse/media.example/clip.webm");
    await channel.invoke("playMedia", `${community}/media/delivery/not-a-video.mp3`);
    // One player at a time: the second took the first one's place.
    expect(document.querySelectorAll('[aria-label="Media player"]')).toHaveLength(1);
    await expect
      .poll(() => layer()?.querySelector('[role="alert"]')?.textContent)
      .toBe("The app could not complete this step. Try again.");
    // The first medium is missing here because the video element loads its browse address itself,
    // not through the transport.
    expect(sent.map((request) => request.url)).toEqual([`${community}/media/delivery/not-a-video.mp3`]);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await expect.poll(layer).toBeNull();
  });
});

describe("bridge configuration in the page", () => {
  const valid = {
    secret: "s",
    packageName: "com.morvane.keldra",
    hosts: ["community.morvane.example"],
    browsePort: 5174,
  };
  // Each row gives the case's name, the element's text (undefined for no element) and the expected
  // result. `JSON.stringify` drops a property set to undefined, so the last row has no
  // `browsePort` at all.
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
    // A separate document keeps the configuration element out of the page the tests run in.
    const page = document.implementation.createHTMLDocument("app");
    if (text !== undefined) {
      const element = page.createElement("script");
      element.type = "application/json";
      element.id = bridgeConfigElement;
      element.textContent = text;
      page.head.append(element);
    }
    expect(pageBridgeConfig(page)).toEqual(expected);
  });
});
