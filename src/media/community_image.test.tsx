/*
 * Draws `CommunityImage` in a real browser page and checks its loading, fallbacks, retry,
 * thumbnail decoding and release of object URLs. Most tests render it through `picture` and feed
 * it from `source`, a spied table of answers keyed by address; `deferred` holds an answer back so
 * the state before it can be checked. The pictures are real PNGs, since the component decodes them
 * and the tests read the natural sizes back. The last test replaces the table with a `MemberApi`
 * over a transport that records its requests.
 */
import type { ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { render } from "vitest-browser-react";
import { MemberApi } from "../api/member_api.ts";
import type { Transport, TransportRequest } from "../api/transport.ts";
import { settings } from "../build_settings.ts";
import { createMemoryHost } from "../host/memory_host.ts";
import {
  CommunityImage,
  type CommunityImageProps,
  type ImageSource,
  thumbnailWidth,
} from "./community_image.tsx";

/** The bytes of a real PNG of the given size. */
async function png(width: number, height: number): Promise<Uint8Array> {
  // The size is what matters: it comes back as `naturalWidth`, by which the tests tell one picture
  // or decode from another.
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d");
  if (g) {
    g.fillStyle = "#fa080d";
    g.fillRect(0, 0, width, height);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/**
 * A promise settled from outside, so a test can look at the screen first and answer afterwards.
 * The `!` declarations hold because a Promise runs its executor synchronously, so both functions
 * are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** An API stand-in whose `imageBytes` answers each address from the table (bytes, or an error to throw). */
function source(answers: Record<string, Uint8Array | Error | (() => Promise<Uint8Array>)>) {
  // Being async, the function turns a throw into a rejected promise, as a failed request would be.
  // An address missing from the table fails too, so it leads to the failed state rather than an
  // endless spinner.
  const imageBytes = vi.fn(async (url: string) => {
    const answer = answers[url];
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no picture at ${url}`);
    // A function is called anew for each request, which lets one address answer differently the
    // second time.
    return typeof answer === "function" ? answer() : answer;
  });
  // `satisfies` checks the shape but keeps the spy's own type, so tests can still read
  // `imageBytes.mock.calls`.
  return { imageBytes } satisfies ImageSource;
}

/**
 * Without `height` the component leaves its size to the parent, hence the fixed box. Rerendering
 * through this same wrapper keeps the component instance, so its loaded bytes and failed state
 * carry over to the new props.
 */
const picture = (props: CommunityImageProps) => (
  <div style={{ width: 300, height: 200 }}>
    <CommunityImage {...props} />
  </div>
);

const retry = (screen: Awaited<ReturnType<typeof render>>) =>
  screen.getByRole("button", { name: "Retry image" });

// Without this, a stubbed `devicePixelRatio` or a spy on `URL` or `console` would leak into the
// tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("loading", () => {
  test("shows a small spinner, then the bytes decoded in memory, named by the label", async () => {
    const bytes = deferred<Uint8Array>();
    const api = source({ "/a.png": () => bytes.promise });
    const screen = await render(picture({ api, url: "/a.png", label: "Vex Morvane" }));
    const spinner = screen.getByRole("progressbar");
    await expect.element(spinner).toBeVisible();
    expect((spinner.element() as HTMLElement).getBoundingClientRect().width).toBe(18);

    // Answered only now, so the spinner checks above ran while the request was certainly still
    // open.
    bytes.resolve(await png(100, 50));
    const image = screen.getByRole("img", { name: "Vex Morvane" });
    await expect.element(image).toBeVisible();
    const element = image.element() as HTMLImageElement;
    expect(element.src).toMatch(/^blob:/);
    expect([element.naturalWidth, element.complete]).toEqual([100, true]);
    expect(api.imageBytes.mock.calls).toEqual([["/a.png"]]);
  });

  // Each row gives the fallback address, the addresses expected in order, and what is shown at the
  // end. The blank fallback is a space because the component trims before testing for emptiness.
  test.each([
    ["the fallback address works", "/full.png", ["/thumb.png", "/full.png"], "picture"],
    ["the fallback address fails too", "/gone.png", ["/thumb.png", "/gone.png"], "retry"],
    ["the fallback address is the same", "/thumb.png", ["/thumb.png"], "retry"],
    ["the fallback address is empty", " ", ["/thumb.png"], "retry"],
    ["there is no fallback address", undefined, ["/thumb.png"], "retry"],
  ])("the first address fails and %s", async (_, fallbackUrl, asked, outcome) => {
    const full = deferred<Uint8Array>();
    const api = source({ "/thumb.png": new Error("HTTP 404"), "/full.png": () => full.promise });
    const screen = await render(picture({ api, url: "/thumb.png", fallbackUrl, label: "Photo" }));
    // Polled because loading starts only after a paint, and the second request only after the
    // first has failed. "/gone.png" is not in the table, so it fails as well.
    await expect.poll(() => api.imageBytes.mock.calls.map(([url]) => url)).toEqual(asked);
    if (outcome === "picture") {
      // Still loading between the two: never the retry control.
      expect(retry(screen).query()).toBeNull();
      await expect.element(screen.getByRole("progressbar")).toBeVisible();
      full.resolve(await png(10, 10));
      await expect.element(screen.getByRole("img", { name: "Photo" })).toBeVisible();
    } else {
      await expect.element(retry(screen)).toBeVisible();
      expect(screen.container.querySelectorAll("button")).toHaveLength(1);
    }
  });

  test("Retry image loads again, with the spinner until the new result", async () => {
    const second = deferred<Uint8Array>();
    let calls = 0;
    // The first request rejects and the second waits on `second`, which keeps the retry's spinner
    // on screen long enough to be checked.
    const api = source({
      "/a.png": () => (++calls === 1 ? Promise.reject(new Error("offline")) : second.promise),
    });
    const screen = await render(picture({ api, url: "/a.png", label: "Qiru" }));
    await retry(screen).click();
    await expect.element(screen.getByRole("progressbar")).toBeVisible();
    expect(retry(screen).query()).toBeNull();
    second.resolve(await png(20, 20));
    await expect.element(screen.getByRole("img", { name: "Qiru" })).toBeVisible();
    expect(api.imageBytes).toHaveBeenCalledTimes(2);
  });

  // The last column counts requests: undecodable bytes are fetched once and fail in decoding,
  // while a missing address fails without asking.
  test.each([
    ["bytes that are no picture", "/a.png", 1],
    ["an empty address", "", 0],
    ["no address", undefined, 0],
  ])("%s: the retry control, or the fallback drawn instead", async (_, url, requests) => {
    const api = source({ "/a.png": new TextEncoder().encode("<html>not a picture</html>") });
    const screen = await render(picture({ api, url }));
    await expect.element(retry(screen)).toBeVisible();
    // `fallback` is not among the loading effect's dependencies, so adding it to a failed picture
    // only redraws; the request count below would rise otherwise.
    await screen.rerender(picture({ api, url, fallback: <span>QI</span> }));
    await expect.element(screen.getByText("QI")).toBeVisible();
    expect(retry(screen).query()).toBeNull();
    expect(api.imageBytes).toHaveBeenCalledTimes(requests);
  });

  test.each([
    ["a button", (child: ReactNode) => <button type="button">{child}</button>],
    ["a link", (child: ReactNode) => <a href="#album">{child}</a>],
  ])("inside %s a failed picture draws no button of its own, not even for a frame", async (_, around) => {
    // React's development build reports invalid nesting through `console.error`. The message
    // remains even if a nested button was gone again before the DOM is searched.
    const warnings = vi.spyOn(console, "error");
    const api = source({});
    const screen = await render(around(<CommunityImage api={api} url="/gone.png" />));
    await expect
      .poll(() => screen.container.querySelector(".community-image")?.getAttribute("data-state"))
      .toBe("failed");
    expect(screen.container.querySelectorAll("button button, a button")).toHaveLength(0);
    expect(warnings.mock.calls.flat().join(" ")).not.toMatch(/descendant|nested/i);
  });
});

describe("thumbnails", () => {
  test.each([
    [1, 200],
    [2.75, 550],
    [1.1, 220],
    [3.5, 700],
  ])("device pixel ratio %f decodes %i pixels wide", (ratio, width) => {
    expect(thumbnailWidth(ratio)).toBe(width);
  });

  test("a thumbnail is decoded at the reduced width, its height in proportion; a full picture at full size", async () => {
    // Set before rendering, as the ratio is read when the load effect runs. The width becomes 2.75
    // × 200 = 550, and the height 600 × 550 / 1200 = 275.
    vi.stubGlobal("devicePixelRatio", 2.75);
    const api = source({ "/wide.png": await png(1200, 600) });
    const screen = await render(
      picture({ api, url: "/wide.png", label: "Stage", thumbnail: true, fit: "cover" }),
    );
    const thumb = screen.getByRole("img", { name: "Stage" });
    await expect.element(thumb).toBeVisible();
    const image = thumb.element() as HTMLImageElement;
    expect([image.tagName, image.naturalWidth, image.naturalHeight, image.style.objectFit]).toEqual([
      "IMG",
      550,
      275,
      "cover",
    ]);

    // Only a new decode: the bytes are not fetched again.
    await screen.rerender(picture({ api, url: "/wide.png", label: "Stage", thumbnail: false }));
    await expect
      .poll(() => (screen.getByRole("img", { name: "Stage" }).element() as HTMLImageElement).naturalWidth)
      .toBe(1200);
    expect(api.imageBytes).toHaveBeenCalledTimes(1);
  });
});

describe("life of a picture", () => {
  test("a new label or fit redraws without fetching; a new address fetches and lets the old picture go", async () => {
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const api = source({ "/a.png": await png(10, 10), "/b.png": await png(30, 30) });
    const screen = await render(picture({ api, url: "/a.png", label: "First" }));
    const first = screen.getByRole("img", { name: "First" });
    await expect.element(first).toBeVisible();
    const firstSrc = (first.element() as HTMLImageElement).src;

    // Neither prop restarts the load effect, so its cleanup does not run and the object URL stays
    // in use.
    await screen.rerender(picture({ api, url: "/a.png", label: "Renamed", fit: "cover" }));
    await expect.element(screen.getByRole("img", { name: "Renamed" })).toBeVisible();
    expect(api.imageBytes).toHaveBeenCalledTimes(1);
    expect(revoked).not.toHaveBeenCalled();

    await screen.rerender(picture({ api, url: "/b.png", label: "Renamed" }));
    await expect.poll(() => (screen.getByRole("img").element() as HTMLImageElement).naturalWidth).toBe(30);
    expect(api.imageBytes.mock.calls).toEqual([["/a.png"], ["/b.png"]]);
    expect(revoked).toHaveBeenCalledWith(firstSrc);

    // Read before unmounting, while the image element still exists to give its address.
    const secondSrc = (screen.getByRole("img").element() as HTMLImageElement).src;
    await screen.unmount();
    expect(revoked).toHaveBeenLastCalledWith(secondSrc);
  });

  test("a result that arrives after the picture has gone is dropped, and its fallback never tried", async () => {
    const made = vi.spyOn(URL, "createObjectURL");
    const bytes = deferred<Uint8Array>();
    const failure = deferred<Uint8Array>();
    const api = source({ "/late.png": () => bytes.promise, "/lost.png": () => failure.promise });
    const screen = await render(
      <>
        <CommunityImage api={api} url="/late.png" />
        <CommunityImage api={api} url="/late.png" thumbnail />
        <CommunityImage api={api} url="/lost.png" fallbackUrl="/other.png" />
      </>,
    );
    // All three requests must be under way before the unmount; otherwise there would be no late
    // results to drop.
    await expect.poll(() => api.imageBytes).toHaveBeenCalledTimes(3);
    await screen.unmount();
    bytes.resolve(await png(10, 10));
    failure.reject(new Error("offline"));
    // Nothing observable marks a dropped result, so the settled promises get a short while to run
    // before the checks that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(made).not.toHaveBeenCalled();
    expect(api.imageBytes.mock.calls.map(([url]) => url)).not.toContain("/other.png");
  });
});

test("through the real client: refused addresses never reach the network; community pictures do", async () => {
  const bytes = await png(64, 64);
  const requests: TransportRequest[] = [];
  const transport: Transport = {
    // Answers any address with the same good PNG, so the second picture can only fail by being
    // refused before it gets here.
    async request(request) {
      requests.push(request);
      return {
        status: 200,
        headers: new Map([["content-type", "image/png"]]),
        cookies: [],
        body: new Response(bytes as Uint8Array<ArrayBuffer>).body as ReadableStream<Uint8Array>,
      };
    },
    close() {},
  };
  const api = new MemberApi({ packageName: "com.morvane.keldra", channel: createMemoryHost(), transport });
  api.host = settings.productionHost;
  const portrait = `https://${settings.assetsHost}/assets/media/characters/qiru.webp`;
  const screen = await render(
    <>
      <CommunityImage api={api} url={portrait} label="Qiru" />
      <CommunityImage api={api} url="http://elsewhere.example/a.png" fallback={<span>refused</span>} />
    </>,
  );
  await expect.element(screen.getByRole("img", { name: "Qiru" })).toBeVisible();
  await expect.element(screen.getByText("refused")).toBeVisible();
  // Comparing the whole list proves both halves: one request for the portrait, and none for the
  // other address.
  expect(requests.map((request) => request.url)).toEqual([portrait]);
});
