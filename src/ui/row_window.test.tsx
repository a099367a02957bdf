import { useLayoutEffect, useRef, useState } from "react";
import { expect, test, vi } from "vitest";
import { render } from "vitest-browser-react";
import { RowWindow, WindowedRow } from "./row_window.tsx";

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

/** A box (300 pixels unless told) of rows 100 pixels tall; `count` rows, each showing "content N" when mounted. */
function Rows({ count, height = 300 }: { count: number; height?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [rowWindow] = useState(() => new RowWindow());
  const [heights] = useState(() => new Map<string, number>());
  useLayoutEffect(() => {
    if (!box.current) return;
    rowWindow.attach(box.current);
    return () => rowWindow.detach();
  }, [rowWindow]);
  return (
    <div ref={box} data-testid="box" style={{ height, overflow: "auto" }}>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are only added at the end
        <WindowedRow key={index} id={`row-${index}`} rowWindow={rowWindow} heights={heights} estimate={100}>
          {() => <div style={{ height: 100 }}>{`content ${index}`}</div>}
        </WindowedRow>
      ))}
    </div>
  );
}

const mounted = () =>
  [...document.querySelectorAll("[data-mounted]")].map((row) => row.getAttribute("data-entry"));

test("rows on screen when the list is first drawn mount without a read of the layout; rows that come later, one per frame", async () => {
  const reads = vi.spyOn(Element.prototype, "getBoundingClientRect");
  const screen = await render(<Rows count={2} />);
  // The commit that drew the list asked the layout nothing; the observers' first report mounts both rows.
  expect(reads).not.toHaveBeenCalled();
  reads.mockRestore();
  await expect.poll(mounted).toEqual(["row-0", "row-1"]);
  await nextFrame();
  await nextFrame();

  // A page added at the end, in view: its rows wait for later frames instead of the commit that added them.
  await screen.rerender(<Rows count={4} />);
  expect(mounted()).toEqual(["row-0", "row-1"]);
  await expect.poll(mounted).toEqual(["row-0", "row-1", "row-2", "row-3"]);
});

test("rows only near the screen wait for an idle moment; a row scrolled into view does not", async () => {
  // Idle moments never come in this test.
  const idle = vi.fn(() => 1);
  vi.stubGlobal("requestIdleCallback", idle);
  vi.stubGlobal("cancelIdleCallback", () => {});
  try {
    // Rows 0 to 3 are in view (the fourth in part); 4 to 8 within a screen and a half below it.
    await render(<Rows count={9} height={350} />);
    await expect.poll(mounted).toEqual(["row-0", "row-1", "row-2", "row-3"]);
    // Long enough for the observers' first reports, which must not count rows 4 to 8 as in view.
    for (let frame = 0; frame < 6; frame += 1) await nextFrame();
    await new Promise((done) => setTimeout(done, 100));
    expect(mounted()).toEqual(["row-0", "row-1", "row-2", "row-3"]);
    expect(idle).toHaveBeenCalled();

    // Row 7 comes into view: it mounts in the next frames without waiting for an idle moment.
    document.querySelector('[data-testid="box"]')?.scrollTo(0, 450);
    await expect.poll(mounted).toContain("row-7");
  } finally {
    vi.unstubAllGlobals();
  }
});
