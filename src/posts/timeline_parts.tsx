/** Pieces both timelines draw: the stream selectors and the footer under the entries. */

import { memo } from "react";
import { TextButton } from "../ui/buttons.tsx";
import { CircularProgress } from "../ui/progress.tsx";
import { bodyFont, mono } from "../ui/text_styles.ts";
import { footerOf, type Stream, streams, type TimelineModel, type TimelineView } from "./timeline_load.ts";

/** The three stream pills; the selected one is pressed. Drawn again only when the selection changes. */
export const StreamSelectors = memo(function StreamSelectors({
  selected,
  onSelect,
}: {
  selected: Stream;
  onSelect: (stream: Stream) => void;
}) {
  return (
    <fieldset className="stream-selectors" aria-label="Streams">
      {streams.map(([key, label]) => (
        <button
          type="button"
          key={key}
          className="stream-pill"
          aria-pressed={key === selected}
          style={mono(11)}
          onClick={() => onSelect(key)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
});

/** The footer: a spinner while loading, else the failure and the button that loads on, or nothing. */
export function More({ model, view, reels }: { model: TimelineModel; view: TimelineView; reels: boolean }) {
  const footer = footerOf(view, reels);
  if (footer.kind === "none") return null;
  if (footer.kind === "progress") {
    return (
      <div className="timeline-more">
        <CircularProgress size={32} />
      </div>
    );
  }
  return (
    <div className="timeline-more">
      {footer.message !== undefined && (
        <p className="timeline-failure" style={bodyFont(15)}>
          {footer.message}
        </p>
      )}
      <TextButton onClick={() => void model.load(footer.flags)}>{footer.label}</TextButton>
    </div>
  );
}
