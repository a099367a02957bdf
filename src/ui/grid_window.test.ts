import { describe, expect, test } from "vitest";
import { gridHeight, rowCount, visibleRows } from "./grid_window.ts";

describe("the windowed grid's rows", () => {
  const shape = { count: 5000, columns: 2, rowHeight: 400, rowGap: 40 };

  test("a grid is as tall as its rows and the gaps between them", () => {
    expect([rowCount(shape), gridHeight(shape)]).toEqual([2500, 2500 * 400 + 2499 * 40]);
    expect(gridHeight({ ...shape, count: 0 })).toBe(0);
    expect(rowCount({ ...shape, count: 3, columns: 3 })).toBe(1);
  });

  test.each([
    ["at the top: the screen and one more below", 0, 0, { first: 0, end: 5 }],
    ["scrolled: a screen either side", 44_000, 0, { first: 97, end: 105 }],
    ["the grid lower in the scrolled content", 0, 900, { first: 0, end: 3 }],
    ["past the end: nothing beyond the last row", 10_000_000, 0, { first: 2500, end: 2500 }],
  ])("%s", (_name, scrollTop, gridTop, expected) => {
    expect(visibleRows(shape, { scrollTop, height: 900, gridTop, margin: 1 })).toEqual(expected);
  });

  test("an empty grid mounts nothing", () => {
    expect(visibleRows({ ...shape, count: 0 }, { scrollTop: 0, height: 900, gridTop: 0, margin: 1 })).toEqual(
      {
        first: 0,
        end: 0,
      },
    );
  });
});
