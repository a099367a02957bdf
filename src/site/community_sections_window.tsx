/**
 * A column of cards of differing heights that stays bounded however long
 * the answer behind it: each card is a windowed row of the timeline's
 * (src/posts/row_window.tsx), drawn only near the visible part of the list
 * it scrolls in and elsewhere holding the height it last had, or an
 * estimate. The collections and the downloads area lay their cards in it.
 */

import { memo, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { RowWindow, WindowedRow } from "../ui/row_window.tsx";
import "./community_sections_window.css";

export interface CardColumnProps {
  /** One stable id per card, in order. */
  ids: readonly string[];
  /** The height a card holds before it was ever drawn. */
  estimate(index: number): number;
  renderCard(index: number): ReactNode;
  className?: string;
}

/** The nearest ancestor that scrolls vertically: the list the column lies in. */
function scrollingBox(element: HTMLElement): HTMLElement | undefined {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return undefined;
}

// Drawn again only when its own props change, not on every draw of the screen around it.
export const CardColumn = memo(function CardColumn({
  ids,
  estimate,
  renderCard,
  className,
}: CardColumnProps) {
  const box = useRef<HTMLDivElement>(null);
  // Handed to the rows in the first render; it starts watching once the scrolling box is known.
  const [rowWindow] = useState(() => new RowWindow());
  const [heights] = useState(() => new Map<string, number>());
  useLayoutEffect(() => {
    const scroller = box.current && scrollingBox(box.current);
    if (scroller) rowWindow.attach(scroller);
    return () => rowWindow.detach();
  }, [rowWindow]);
  return (
    <div ref={box} className={className ? `section-cards ${className}` : "section-cards"}>
      {ids.map((id, index) => (
        <WindowedRow key={id} id={id} rowWindow={rowWindow} heights={heights} estimate={estimate(index)}>
          {() => renderCard(index)}
        </WindowedRow>
      ))}
    </div>
  );
});
