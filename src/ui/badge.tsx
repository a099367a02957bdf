import type { ReactNode } from "react";
import "./theme.css";
import "./badge.css";

/** The text of a count badge: absent below 1, "99+" (or `max` + "+") above `max`. */
export function badgeText(count: number | undefined, max = 99): string | undefined {
  if (count === undefined || !Number.isFinite(count) || count < 1) return undefined;
  const whole = Math.floor(count);
  return whole > max ? `${max}+` : String(whole);
}

/** An accessible name that carries the count: "Notifications, 3 unread"; the label alone below 1. */
export function badgeLabel(label: string, count: number | undefined, what = "unread"): string {
  const text = badgeText(count, Number.POSITIVE_INFINITY);
  return text === undefined ? label : `${label}, ${text} ${what}`;
}

export interface BadgeProps {
  /** Shown when 1 or more; an absent count counts as 0. */
  count: number | undefined;
  /** Counts above this show as max + "+" (default 99). */
  max?: number;
  /** The badged content (an icon, say); the badge sits on its top end corner. */
  children?: ReactNode;
  /** What screen readers hear for the count; by default the count alone. */
  label?: string;
  className?: string;
}

/**
 * A small count over the corner of what it wraps, drawn only for counts of 1
 * or more. The visible number is hidden from screen readers, which read
 * `label` instead; put the count into the name of a button that holds it
 * (`badgeLabel`).
 */
export function Badge({ count, max, children, label, className }: BadgeProps) {
  const text = badgeText(count, max);
  const classes = className ? `badge-anchor ${className}` : "badge-anchor";
  return (
    <span className={classes}>
      {children}
      {text !== undefined && (
        <span className="badge" data-count={text}>
          <span aria-hidden="true">{text}</span>
          <span className="badge-spoken">{label ?? text}</span>
        </span>
      )}
    </span>
  );
}
