/*
 * Drives `useLoad` and `DataLoader` in a browser page with loads that end only when the test says
 * so. `loads` gives a step whose calls queue up in start order, so a test can settle them by index
 * in any order. `Probe` draws the hook and writes its states and latest controls into a `seen`
 * object the test holds. The test reloads or extends through that object, then compares the drawn
 * line or the whole list of lines.
 */
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { DataLoader, type Load, type LoadStep, useLoad } from "./data_loader.ts";

/** Loads the test answers one by one, in any order; each keeps the signal it was given. */
function loads() {
  const pending: {
    resolve: (value: string) => void;
    reject: (error: unknown) => void;
    signal: AbortSignal;
    previous: string | undefined;
  }[] = [];
  const step: LoadStep<string> = (signal, previous) =>
    new Promise<string>((resolve, reject) => {
      // The executor runs at once, so the entry is there as soon as the step was called:
      // `answer(1)` works right after a `reload()`, with no wait between.
      pending.push({ resolve, reject, signal, previous });
    });
  const answer = (index: number) => {
    const entry = pending[index];
    if (!entry) throw new Error(`no load ${index}`);
    return entry;
  };
  return { step, answer, count: () => pending.length };
}

/** Every state the hook drew, as one line each, and the latest controls. */
function Probe({ step, topic, seen }: { step: LoadStep<string>; topic: string; seen: Seen }) {
  const load = useLoad(step, [topic]);
  seen.latest = load;
  const line = `${load.state}:${load.value ?? "-"}:${load.state === "failed" ? String(load.error) : ""}`;
  // A redraw with an unchanged state adds no line, so the list holds changes only.
  if (seen.lines.at(-1) !== line) seen.lines.push(line);
  return <p data-testid="state">{line}</p>;
}

interface Seen {
  lines: string[];
  latest: Load<string> | undefined;
}

const drawn = () => page.getByTestId("state");
/**
 * Gives promise callbacks and a redraw 30 ms to happen, for checks that nothing came.
 */
const settle = () => new Promise((done) => setTimeout(done, 30));

describe("useLoad", () => {
  test("a late answer after a newer load is dropped, and the older load's signal aborts", async () => {
    const { step, answer } = loads();
    const seen: Seen = { lines: [], latest: undefined };
    await render(<Probe step={step} topic="a" seen={seen} />);
    void seen.latest?.reload();
    answer(1).resolve("newest");
    await expect.element(drawn()).toHaveTextContent("ready:newest:");
    expect(answer(0).signal.aborted).toBe(true);
    answer(0).resolve("stale");
    answer(0).reject(new Error("stale failure"));
    await settle();
    expect(seen.lines).toEqual(["loading:-:", "ready:newest:"]);
  });

  test("a kept reload holds the value through its loading and into its failure; a new topic starts afresh", async () => {
    const { step, answer, count } = loads();
    const seen: Seen = { lines: [], latest: undefined };
    const screen = await render(<Probe step={step} topic="a" seen={seen} />);
    answer(0).resolve("first");
    await expect.element(drawn()).toHaveTextContent("ready:first:");
    // 1 here, from the load the mount started; the failed second load must not raise it.
    const generation = seen.latest?.generation;

    const waited = seen.latest?.reload(true);
    await expect.element(drawn()).toHaveTextContent("loading:first:");
    // A plain string, so `String(error)` gives `offline` with no `Error:` before it.
    answer(1).reject("offline");
    await waited;
    await expect.element(drawn()).toHaveTextContent("failed:first:offline");
    // The kept value is still the first answer's.
    expect(seen.latest?.generation).toBe(generation);

    // The next page runs over the value in view and is given it.
    void seen.latest?.extend((_signal, previous) => Promise.resolve(`${previous} + more`));
    await expect.element(drawn()).toHaveTextContent("ready:first + more:");

    await screen.rerender(<Probe step={step} topic="b" seen={seen} />);
    await expect.element(drawn()).toHaveTextContent("loading:-:");
    // The mount, the kept reload and topic b; `extend` ran a step of its own, which does not enter
    // this list.
    expect(count()).toBe(3);
    expect(answer(2).previous).toBeUndefined();
  });

  test("after unmount an answer sets nothing and a reload starts nothing", async () => {
    const { step, answer, count } = loads();
    const seen: Seen = { lines: [], latest: undefined };
    const screen = await render(<Probe step={step} topic="a" seen={seen} />);
    await expect.element(drawn()).toHaveTextContent("loading:-:");
    // Taken before the unmount; `reload` is an arrow field of the loader, so it works without its
    // object.
    const { reload } = seen.latest as Load<string>;
    await screen.unmount();
    expect(answer(0).signal.aborted).toBe(true);
    answer(0).resolve("too late");
    await reload();
    await settle();
    expect(count()).toBe(1);
    expect(seen.lines).toEqual(["loading:-:"]);
  });

  test("the loader itself: a detached loader tells no listener of a late answer", async () => {
    const { step, answer } = loads();
    const loader = new DataLoader(step);
    let told = 0;
    loader.subscribe(() => told++);
    const detach = loader.attach();
    detach();
    answer(0).resolve("too late");
    await settle();
    // Covers the start as well: `attach` sets the same first loading object again, which tells no
    // listener.
    expect(told).toBe(0);
    expect(loader.snapshot().state).toBe("loading");
  });
});
