import type { ReactNode } from "react";
import { BusyMark } from "./buttons.tsx";
import "./theme.css";
import "./list_tile.css";

export interface ListTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Before the texts (an icon or a picture). */
  leading?: ReactNode;
  /** After the texts; tappable tiles show a chevron unless given. */
  trailing?: ReactNode;
  /** Makes the whole tile one button. */
  onTap?: () => void;
  disabled?: boolean;
  /** A write the tile started is under way: `aria-busy`, a spinner for the chevron, taps ignored. */
  busy?: boolean;
  className?: string;
}

/** One row of a list: a title over an optional subtitle, tappable as a whole when it has an action. */
export function ListTile({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  disabled,
  busy,
  className,
}: ListTileProps) {
  const content = (
    <>
      {leading !== undefined && <span className="list-tile-leading">{leading}</span>}
      <span className="list-tile-texts">
        <span className="list-tile-title">{title}</span>
        {subtitle !== undefined && subtitle !== "" && <span className="list-tile-subtitle">{subtitle}</span>}
      </span>
      {busy ? (
        <BusyMark />
      ) : (
        (trailing ??
        (onTap && (
          <span className="list-tile-chevron" aria-hidden="true">
            ›
          </span>
        )))
      )}
    </>
  );
  const classes = className ? `list-tile ${className}` : "list-tile";
  if (!onTap) return <div className={classes}>{content}</div>;
  return (
    <button
      type="button"
      className={`${classes} list-tile-button`}
      onClick={busy ? undefined : onTap}
      disabled={disabled}
      aria-busy={busy === true ? true : undefined}
    >
      {content}
    </button>
  );
}
