/**
 * `DailyTransmission`: the collapsible panel of one daily transmission, at
 * the top of the home timeline and wherever the timeline has a transmission
 * entry. The header shows the QIRU-END status word; open, the panel shows
 * the transmission line by line, each coloured by the words it holds.
 */

import { memo, useMemo, useState } from "react";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { postDate } from "../member/view_helpers.ts";
import { brand, mono } from "../ui/text_styles.ts";
import { rem } from "../ui/units.ts";
import { lineColours, type TransmissionLine, transmissionLines } from "./transmission_lines.ts";
import "./daily_transmission.css";

/**
 * The status word of the status markup: the trimmed text of its first
 * ".qiru-status-state" element, "" when there is none. The markup is only
 * parsed into a detached document and read as text, so nothing in it runs
 * or loads.
 */
export function statusWord(markup: string): string {
  if (markup === "") return "";
  const document = new DOMParser().parseFromString(markup, "text/html");
  return document.querySelector(".qiru-status-state")?.textContent?.trim() ?? "";
}

/** The status markup of the member's home data, "" when it has none. */
export function statusMarkup(views: MemberViews): string {
  const markup = views.data.qiru_status_markup;
  return typeof markup === "string" ? markup : "";
}

function Chevron({ open }: { open: boolean }) {
  return (
    <svg
      className="transmission-chevron"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ width: rem(13), height: rem(13) }}
    >
      <path
        d={open ? "M7.4 15.4 12 10.8l4.6 4.6L18 14l-6-6-6 6z" : "M7.4 8.6 12 13.2l4.6-4.6L18 10l-6 6-6-6z"}
        fill="currentColor"
      />
    </svg>
  );
}

const lineStyle = { ...mono(12, { weight: 500 }), lineHeight: 1.7 };

function Line({ line }: { line: TransmissionLine }) {
  return (
    <p className="transmission-line" style={lineStyle} data-colour={line.colour}>
      {line.prefix !== "" && <span style={{ color: brand.red }}>{line.prefix}</span>}
      {line.tag !== "" && <span>{line.tag}</span>}
      {line.rest !== "" && <span style={{ color: lineColours[line.colour] }}>{line.rest}</span>}
    </p>
  );
}

export interface DailyTransmissionProps {
  views: MemberViews;
  /** The transmission record: `public_id`, `published_at`, `body`. */
  transmission: JsonMap;
  /** The status markup; the home data's `qiru_status_markup` unless given. */
  markup?: string;
}

/** Drawn again only when its record, its markup or the views change, not with the list around it. */
export const DailyTransmission = memo(function DailyTransmission({
  views,
  transmission,
  markup,
}: DailyTransmissionProps) {
  const [open, setOpen] = useState(true);
  const source = markup ?? statusMarkup(views);
  const status = useMemo(() => statusWord(source), [source]);
  const lines = useMemo(() => transmissionLines(transmission.body), [transmission.body]);

  return (
    <section className="transmission" aria-label="Daily transmission">
      <button
        type="button"
        className="transmission-header"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <span className="transmission-system" style={mono(12)}>
          <span style={{ color: brand.red }}>QIRU-END</span>
          {" // SYSTEM STATUS"}
        </span>
        {status !== "" && (
          <span className="transmission-status" style={mono(10)}>
            {status}
          </span>
        )}
        <Chevron open={open} />
      </button>
      {open && (
        // It scrolls on its own, so a keyboard must be able to reach it to scroll it.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box with no control inside takes the focus itself
        <section className="transmission-box" aria-label="Transmission text" tabIndex={0}>
          <div className="transmission-heading">
            <span style={{ ...mono(10), letterSpacing: rem(0.7) }}>{"QIRU-BRAIN // DAILY TRANSMISSION"}</span>
            <span style={mono(10, { weight: 500 })}>{postDate(transmission.published_at)}</span>
          </div>
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text have nothing but their position
            <Line key={index} line={line} />
          ))}
        </section>
      )}
    </section>
  );
});
