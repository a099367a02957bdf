/*
 * Checks that React can adopt the prebuilt sign-in markup without redrawing it, and that a tap
 * made before the takeover still counts. Each test goes through `takeOver`, which puts the markup
 * in the document, starts a community on a memory host and hydrates over the markup with the same
 * `FirstScreen` value. The transport never answers, so a resume or sign-in stays pending and can
 * be observed midway. The mounted page is kept in a module variable for the hook that tears it
 * down after the test.
 */
import { act } from "react";
import { hydrateRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { Transport, TransportRequest } from "../api/transport.ts";
import { directPackage, settings, storePackage } from "../build_settings.ts";
import { createMemoryHost, type MemoryHost } from "../host/memory_host.ts";
import { type StartedCommunity, startCommunity } from "./community.tsx";
import { AppRoot, type FirstScreen } from "./first_screen.tsx";
import { firstScreenMarkup } from "./first_screen_markup.tsx";

/** React's `act`, told it runs in a test; outside it the session's own updates come as in the app. */
async function inAct(step: () => void): Promise<void> {
  // React warns through `console.error` both when `act` runs without this flag and when updates
  // arrive outside `act` while it is set. The tests count console errors, so the flag is on only
  // for the duration of the step.
  const flag = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  flag.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => step());
  } finally {
    flag.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

const host = settings.productionHost;
/** A stored session: the session's host and a jar holding its cookie. */
const storedSession = {
  "last-session-host": host,
  [`cookies.${host}`]: JSON.stringify({ values: { keldra_community_session: "s" } }),
};

/** A community that never answers, noting what was asked. */
function silentCommunity(): Transport & { asked: TransportRequest[] } {
  const asked: TransportRequest[] = [];
  return {
    asked,
    request: (request) => {
      asked.push(request);
      // Never settling keeps `resuming` or `busy` true for as long as a test looks, because the
      // session's `finally` blocks are not reached.
      return new Promise(() => {});
    },
    close: () => {},
  };
}

let mounted: { root: Root; container: HTMLElement; started: StartedCommunity } | undefined;
afterEach(() => {
  if (!mounted) return;
  const { root, container } = mounted;
  root.unmount();
  container.remove();
  mounted = undefined;
  vi.restoreAllMocks();
});

/** The page as the build draws it, taken over by React; what React reported meanwhile. */
async function takeOver(
  first: FirstScreen,
  host: MemoryHost,
  options: { heldTap?: (container: HTMLElement) => Element | null; beforeReady?: boolean } = {},
) {
  const community = silentCommunity();
  const markup = firstScreenMarkup(first);
  const container = document.createElement("div");
  container.innerHTML = markup;
  document.body.append(container);
  const started = startCommunity(host, community);
  // A start that resumes a session cannot finish against the silent community, so waiting for
  // `ready` would hang; the resuming state is awaited instead. With `beforeReady`, hydration goes
  // ahead while the start is still under way.
  if (!options.beforeReady) {
    if (first.resuming) await expect.poll(() => started.session.state.resuming).toBe(true);
    else await started.ready;
  }
  const errors = vi.spyOn(console, "error");
  // React passes text and structure mismatches it recovers from to this callback, while differing
  // attributes show up only in `console.error`, so the tests check both.
  const recoverable = vi.fn();
  // Looked up in the markup before hydration. React adopts the existing nodes, so the same element
  // is still connected when `AppRoot` clicks it.
  const heldTap = options.heldTap?.(container);
  let root: Root | undefined;
  await inAct(() => {
    root = hydrateRoot(container, <AppRoot started={started} firstScreen={first} heldTap={heldTap} />, {
      onRecoverableError: recoverable,
    });
  });
  if (!root) throw new Error("not hydrated");
  mounted = { root, container, started };
  return { markup, container, errors, recoverable, started, community };
}

/** Markup as the browser writes it back, without what the wordmark's painter puts on its canvas later. */
function unpainted(html: string): string {
  // Parsing and serialising both sides the same way evens out differences in how the markup is
  // written, and a template's content stays inert. A tag such as `<canvas width="300">` then
  // becomes `<canvas>`.
  const parsed = document.createElement("template");
  parsed.innerHTML = html;
  return parsed.innerHTML.replace(/<canvas[^>]*>/, "<canvas>");
}

describe("the page's first screen", () => {
  test.each([
    { name: "store edition, signed out", first: { storeEdition: true, resuming: false }, pkg: storePackage },
    {
      name: "direct edition, signed out",
      first: { storeEdition: false, resuming: false },
      pkg: directPackage,
    },
    { name: "store edition, resuming", first: { storeEdition: true, resuming: true }, pkg: storePackage },
    { name: "direct edition, resuming", first: { storeEdition: false, resuming: true }, pkg: directPackage },
  ])("$name: React takes it over without a mismatch and draws the same", async ({ first, pkg }) => {
    const storage = first.resuming ? storedSession : {};
    const page = await takeOver(first, createMemoryHost({ packageName: pkg, storage }));
    expect(page.recoverable).not.toHaveBeenCalled();
    expect(page.errors).not.toHaveBeenCalled();
    // The session's state is what the page showed, so nothing changed.
    expect(unpainted(page.container.innerHTML)).toBe(unpainted(page.markup));
    const buttons = page.container.querySelectorAll<HTMLButtonElement>(".sign-in-provider");
    expect(buttons.length).toBe(first.storeEdition ? 5 : 6);
    expect([...buttons].every((button) => button.disabled === first.resuming)).toBe(true);
    expect(page.container.querySelectorAll('[role="progressbar"]').length).toBe(first.resuming ? 1 : 0);
  });

  test("drawn for the store edition, served as the direct one: no mismatch, then the direct edition's buttons", async () => {
    const page = await takeOver(
      { storeEdition: true, resuming: false },
      createMemoryHost({ packageName: directPackage }),
    );
    // The hydrating render follows what was drawn, not the host's package, so it matches; the
    // sixth button comes with the render after it.
    expect(page.recoverable).not.toHaveBeenCalled();
    expect(page.errors).not.toHaveBeenCalled();
    expect(page.container.querySelectorAll(".sign-in-provider").length).toBe(6);
  });

  test("drawn signed out while a stored session resumes: the buttons go disabled and progress shows", async () => {
    const page = await takeOver(
      { storeEdition: true, resuming: false },
      createMemoryHost({ storage: storedSession }),
      { beforeReady: true },
    );
    expect(page.recoverable).not.toHaveBeenCalled();
    expect(page.errors).not.toHaveBeenCalled();
    // The session sets `resuming` only after several awaited host reads, outside `act`, so the
    // change has to be polled for.
    await expect.poll(() => page.container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(page.container.querySelector<HTMLButtonElement>(".sign-in-provider")?.disabled).toBe(true);
  });
});

describe("a tap on the page before React has it", () => {
  const google = (container: HTMLElement) =>
    [...container.querySelectorAll("button")].find((b) => b.textContent === "Continue with Google") ?? null;

  test("is tapped again once the page is taken over, and starts that sign-in", async () => {
    const page = await takeOver({ storeEdition: true, resuming: false }, createMemoryHost(), {
      heldTap: google,
    });
    // The sign-in's first step asks the community for its configuration; the start itself asked nothing.
    await expect.poll(() => page.community.asked.length).toBeGreaterThan(0);
    // Still busy because the first request is unanswered, so the step has not ended.
    expect(page.started.session.state.busy).toBe(true);
  });

  test("made while the start still waits for the host, it counts once the start has ended", async () => {
    // A placeholder until the host is asked for its package; the promise's executor then swaps in
    // the real resolver.
    let answer: (name: string) => void = () => {};
    const host = createMemoryHost({
      answers: { package: () => new Promise<string>((done) => (answer = done)) },
    });
    const page = await takeOver({ storeEdition: true, resuming: false }, host, {
      heldTap: google,
      beforeReady: true,
    });
    // The start is held at the package name, before the session has an API client, so the tap must
    // not have sent anything yet.
    expect(page.community.asked).toEqual([]);
    answer(storePackage);
    await expect.poll(() => page.community.asked.length).toBeGreaterThan(0);
    expect(page.errors).not.toHaveBeenCalled();
  });
});
