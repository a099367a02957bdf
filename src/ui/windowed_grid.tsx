/**
 * A long list or grid of equal cells that stays bounded however long it
 * is: the whole height is laid out, but only the rows within the visible
 * part of the scrolling box and a screen either side are mounted. Rows sit
 * at computed offsets, so nothing is measured while scrolling; the visible
 * range is read again at most once per animation frame.
 */

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type GridShape, gridHeight, type RowRange, sameRange, visibleRows } from "./grid_window.ts";
import "./windowed_grid.css";

export interface WindowedGridProps extends GridShape {
  readonly columnGap: number;
  /** A stable key for the cell at an index. */
  keyOf(index: number): string;
  renderCell(index: number): ReactNode;
  /** Names the list to assistive technology. */
  label: string;
  className?: string;
}

/** Rows are kept mounted this many screen heights beyond each edge. */
const margin = 1;

/** The nearest ancestor that scrolls vertically. */
function scrollingBox(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return undefined;
}

export function WindowedGrid({
  count,
  columns,
  rowHeight,
  rowGap,
  columnGap,
  keyOf,
  renderCell,
  label,
  className,
}: WindowedGridProps) {
  const box = useRef<HTMLUListElement>(null);
  const shape: GridShape = { count, columns, rowHeight, rowGap };
  const shapeNow = useRef(shape);
  shapeNow.current = shape;
  // Before the box is known: the first screen, as if at the top.
  const [range, setRange] = useState<RowRange>(() =>
    visibleRows(shape, { scrollTop: 0, height: window.innerHeight, gridTop: 0, margin }),
  );

  const recompute = useRef<(() => void) | undefined>(undefined);
  const [focused, setFocused] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    const grid = box.current;
    const scroller = grid && scrollingBox(grid);
    if (!grid || !scroller) return;
    let frame: number | undefined;
    let gridTop =
      grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    let height = scroller.clientHeight;
    const update = () => {
      frame = undefined;
      const next = visibleRows(shapeNow.current, { scrollTop: scroller.scrollTop, height, gridTop, margin });
      setRange((shown) => (sameRange(shown, next) ? shown : next));
    };
    const soon = () => {
      frame ??= requestAnimationFrame(update);
    };
    const resized = new ResizeObserver(() => {
      height = scroller.clientHeight;
      gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      soon();
    });
    resized.observe(scroller);
    resized.observe(grid);
    scroller.addEventListener("scroll", soon, { passive: true });
    recompute.current = update;
    update();
    return () => {
      recompute.current = undefined;
      scroller.removeEventListener("scroll", soon);
      resized.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  // A new shape (another width, a filtered count) is read against the same scroll position.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shape's values are what make the range stale
  useLayoutEffect(() => {
    recompute.current?.();
  }, [count, columns, rowHeight, rowGap]);

  const rowTotal = Math.ceil(count / Math.max(1, columns));
  const first = Math.min(range.first, rowTotal);
  const end = Math.max(first, Math.min(range.end, rowTotal));

  const width = `(100% - ${(columns - 1) * columnGap}px) / ${columns}`;
  const cell = (index: number) => {
    const row = Math.floor(index / columns);
    const column = index % columns;
    return (
      <li
        key={keyOf(index)}
        className="windowed-grid-cell"
        aria-posinset={index + 1}
        aria-setsize={count}
        onFocus={() => setFocused(keyOf(index))}
        style={{
          top: row * (rowHeight + rowGap),
          left: `calc(${width} * ${column} + ${column * columnGap}px)`,
          width: `calc(${width})`,
          height: rowHeight,
        }}
      >
        {renderCell(index)}
      </li>
    );
  };
  const cells: ReactNode[] = [];
  let focusedShown = false;
  for (let index = first * columns; index < Math.min(count, end * columns); index++) {
    if (focused !== undefined && keyOf(index) === focused) focusedShown = true;
    cells.push(cell(index));
  }
  // The cell holding the focus stays mounted wherever it is scrolled, so the focus is not lost.
  if (focused !== undefined && !focusedShown) {
    for (let index = 0; index < count; index++) {
      if (keyOf(index) === focused) {
        cells.push(cell(index));
        break;
      }
    }
  }

  return (
    <ul
      ref={box}
      className={className ? `windowed-grid ${className}` : "windowed-grid"}
      aria-label={label}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
      }}
      style={{ height: gridHeight(shape) }}
    >
      {cells}
    </ul>
  );
}
