import { useEffect, useRef } from "react";
import { badgeLabel } from "../ui/badge.tsx";
import { IconButton } from "../ui/buttons.tsx";
import { BellIcon } from "../ui/shell_icons.tsx";
import { mono } from "../ui/text_styles.ts";
import type { Entry, Picker as PickerName, ViewRow } from "./member_places.ts";

export interface AreaRowProps {
  /** The current area's label. */
  area: string;
  expanded: boolean;
  onPicker: () => void;
  /** Unread notifications; none shows no badge. */
  unread: number;
  onNotifications: () => void;
}

/** The "MEMBERS" picker line with the notifications bell beside it. */
export function AreaRow({ area, expanded, onPicker, unread, onNotifications }: AreaRowProps) {
  return (
    <div className="home-area-row">
      <Nav caption="MEMBERS" value={area} expanded={expanded} onClick={onPicker} />
      <IconButton
        className="notifications-button"
        label={badgeLabel("Notifications", unread)}
        icon={<BellIcon />}
        badge={unread >= 1 ? unread : undefined}
        onClick={onNotifications}
      />
    </div>
  );
}

// The chips' colour comes from the style sheet: red on the current one.
const { color: _chipColor, ...chipText } = mono(11, { weight: 600 });

export interface ViewLineProps {
  row: ViewRow;
  /** The current view's key. */
  current: string;
  expanded: boolean;
  onPicker: () => void;
  /** A chip was tapped (Home's views only). */
  onChip: (key: string) => void;
}

/** The line under the area row: Home's chips, a views picker, or the one view's name. */
export function ViewLine({ row, current, expanded, onPicker, onChip }: ViewLineProps) {
  switch (row.kind) {
    case "chips":
      return (
        <nav className="home-chips" aria-label="Members Home">
          {row.views.map(([key, label]) => (
            <button
              type="button"
              key={key}
              className="home-chip"
              aria-current={key === current ? "page" : undefined}
              style={chipText}
              onClick={() => onChip(key)}
            >
              {label.toUpperCase()}
            </button>
          ))}
        </nav>
      );
    case "picker":
      return (
        <div className="home-view-row">
          <Nav caption={row.caption} value={row.value} expanded={expanded} onClick={onPicker} />
        </div>
      );
    case "single":
      return (
        <div className="home-single-view" style={mono(10, { color: "var(--brand-red)" })}>
          {row.label}
        </div>
      );
    case "none":
      return null;
  }
}

export interface NavProps {
  caption: string;
  value: string;
  /** Whether the picker it opens is open. */
  expanded: boolean;
  onClick: () => void;
}

/** One picker line: the caption, the current value and a chevron. */
export function Nav({ caption, value, expanded, onClick }: NavProps) {
  return (
    <button type="button" className="home-nav" aria-expanded={expanded} onClick={onClick}>
      {/* Named by its text, "MEMBERS Home": the space keeps the two words apart. */}
      <span style={mono(10, { color: "var(--brand-red)" })}>{caption}</span>{" "}
      <span className="home-nav-value" style={mono(12)}>
        {value}
      </span>
      <span className="home-nav-chevron" style={mono(12, { color: "var(--brand-red)" })} aria-hidden="true">
        ⌄
      </span>
    </button>
  );
}

export interface PickerProps {
  kind: PickerName;
  entries: Entry[];
  current: string;
  onChoose: (key: string) => void;
  onDismiss: () => void;
}

/** The open picker's panel of tiles, over a layer that closes it when tapped; Escape closes it too. */
export function Picker({ kind, entries, current, onChoose, onDismiss }: PickerProps) {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      dismiss.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);
  return (
    <>
      <div className={`picker-scrim picker-${kind}`} aria-hidden="true" onClick={onDismiss} />
      <nav className={`picker-panel picker-${kind}`} aria-label={kind === "members" ? "Areas" : "Views"}>
        {entries.map(([key, label]) => (
          <button
            type="button"
            key={key}
            className="picker-tile"
            aria-current={key === current ? "true" : undefined}
            style={mono(12, { weight: 500 })}
            onClick={() => onChoose(key)}
          >
            {label}
          </button>
        ))}
      </nav>
    </>
  );
}
