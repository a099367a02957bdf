/**
 * The size of an element along one axis, in CSS pixels, followed as it
 * changes (a rotation, the member's text size, the list beside it). Read
 * once when it is mounted, then from the resize observer's reports, which
 * need no layout of their own; a report of 0 (the element hidden) keeps the
 * last size.
 */
import { type RefObject, useLayoutEffect, useState } from "react";

export function useBoxSize(
  ref: RefObject<Element | null>,
  axis: "inline" | "block",
  initial: number,
): number {
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const first = axis === "inline" ? rect.width : rect.height;
    if (first > 0) setSize(first);
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize[0];
      const next = axis === "inline" ? box?.inlineSize : box?.blockSize;
      if (next !== undefined && next > 0) setSize(next);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, axis]);
  return size;
}
