/**
 * Rows of a list that scrolls with what is around it (a profile's tab under
 * its header), bounded as the home list is: each item is a windowed row
 * (row_window.tsx), drawn only near the visible part of the box the list
 * scrolls in and elsewhere holding the height it last had, or an estimate.
 * However many posts a feed gathers, a screenful or two of them are drawn.
 */

import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { rowKeys } from "../ui/row_keys.ts";
import { RowWindow, WindowedRow } from "../ui/row_window.tsx";
import "./inline_rows.css";

export interface InlineRowsProps<T> {
  items: readonly T[];
  /** An item's id, when it has one; rows are keyed by it (and their place where ids repeat). */
  idOf: (item: T) => string | undefined;
  /** The height an item's row holds, `width` wide, before it was ever drawn. */
  estimate: (item: T, width: number) => number;
  /** Draws one item; called only while its row is near the screen. */
  draw: (item: T) => ReactNode;
  className?: string;
}

/** The nearest ancestor that scrolls vertically, else the document (the page itself scrolls). */
export function scrollingBox(element: HTMLElement): HTMLElement | Document {
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return element.ownerDocument;
}

function InlineRowsOf<T extends object>({ items, idOf, estimate, draw, className }: InlineRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Handed to the rows in the first render; it starts watching once the scrolling box is known.
  const [rowWindow] = useState(() => new RowWindow());
  const [heights] = useState(() => new Map<string, number>());
  // The window's width until the list's own is reported: the estimates need no read of the layout.
  const [width, setWidth] = useState(() => window.innerWidth);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    rowWindow.attach(scrollingBox(element));
    const resized = new ResizeObserver((entries) => {
      const next = entries.at(-1)?.contentRect.width ?? 0;
      if (next > 0) setWidth((old) => (Math.abs(old - next) < 1 ? old : next));
    });
    resized.observe(element);
    return () => {
      resized.disconnect();
      rowWindow.detach();
    };
  }, [rowWindow]);

  const keys = useMemo(() => rowKeys(items.map(idOf)), [items, idOf]);
  // Worked out once per item and width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width starts new estimates
  const estimates = useMemo(() => new WeakMap<T, number>(), [width]);
  const estimateOf = (item: T): number => {
    const known = estimates.get(item);
    if (known !== undefined) return known;
    const made = estimate(item, width);
    estimates.set(item, made);
    return made;
  };

  return (
    <div ref={box} className={className ? `inline-rows ${className}` : "inline-rows"}>
      {items.map((item, index) => {
        const key = keys[index] ?? String(index);
        return (
          <WindowedRow
            key={key}
            id={key}
            className="inline-row"
            rowWindow={rowWindow}
            heights={heights}
            estimate={estimateOf(item)}
          >
            {() => draw(item)}
          </WindowedRow>
        );
      })}
    </div>
  );
}

/** Drawn again only when its own props change (keep `idOf`, `estimate` and `draw` stable), not with the screen around it. */
export const InlineRows = memo(InlineRowsOf) as typeof InlineRowsOf;
