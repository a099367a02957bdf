import { expect, test } from "vitest";
import { render } from "vitest-browser-react";
import { WindowedGrid } from "./windowed_grid.tsx";

function Grid({ count, columns }: { count: number; columns: number }) {
  return (
    <div data-testid="box" style={{ height: 300, overflowY: "auto" }}>
      <WindowedGrid
        label="Cells"
        count={count}
        columns={columns}
        rowHeight={90}
        rowGap={10}
        columnGap={8}
        keyOf={(index) => `k${index}`}
        renderCell={(index) => <button type="button">{`Cell ${index}`}</button>}
      />
    </div>
  );
}

const mounted = () => [...document.querySelectorAll(".windowed-grid-cell")].map((cell) => cell.textContent);
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

test("only the rows near the visible part are mounted, wherever the box is scrolled", async () => {
  const drawn = await render(<Grid count={1000} columns={2} />);
  const box = drawn.getByTestId("box").element() as HTMLElement;
  // 1000 cells in 500 rows of 100 points: the whole height is laid out.
  expect(box.scrollHeight).toBe(500 * 90 + 499 * 10);
  await expect
    .poll(mounted)
    .toEqual([
      "Cell 0",
      "Cell 1",
      "Cell 2",
      "Cell 3",
      "Cell 4",
      "Cell 5",
      "Cell 6",
      "Cell 7",
      "Cell 8",
      "Cell 9",
      "Cell 10",
      "Cell 11",
    ]);

  box.scrollTop = box.scrollHeight;
  await nextFrame();
  await expect.poll(() => mounted().at(-1)).toBe("Cell 999");
  expect(mounted()).not.toContain("Cell 0");
  expect(mounted().length).toBeLessThan(16);
  const last = document.querySelector('.windowed-grid-cell[aria-posinset="1000"]') as HTMLElement;
  expect(last.getBoundingClientRect().bottom).toBeCloseTo(box.getBoundingClientRect().bottom, 0);
});

test("a cell holding the focus stays mounted when it is scrolled far away", async () => {
  const drawn = await render(<Grid count={300} columns={1} />);
  const box = drawn.getByTestId("box").element() as HTMLElement;
  await drawn.getByRole("button", { name: "Cell 1", exact: true }).click();
  box.scrollTop = 20_000;
  await nextFrame();
  await expect.poll(() => mounted().includes("Cell 200")).toBe(true);
  expect(mounted()).toContain("Cell 1");
  expect(document.activeElement?.textContent).toBe("Cell 1");
});
