import "./theme.css";
import "./toolkit.css";
import { rem } from "./units.ts";

export interface ProgressProps {
  /** Done so far, 0 to 1; absent: indeterminate. */
  value?: number | undefined;
  /** Names the indicator (default "Loading"). */
  label?: string;
  className?: string;
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function percent(value: number | undefined): number | undefined {
  return value === undefined || Number.isNaN(value) ? undefined : Math.round(clamp(value) * 100);
}

/** A bar across its box. */
export function LinearProgress({ value, label = "Loading", className }: ProgressProps) {
  const now = percent(value);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      className={`linear-progress${now === undefined ? " progress-indeterminate" : ""}${className ? ` ${className}` : ""}`}
    >
      <div className="linear-progress-bar" style={now === undefined ? undefined : { width: `${now}%` }} />
    </div>
  );
}

export interface CircularProgressProps extends ProgressProps {
  /** Diameter in points (default 40). */
  size?: number;
}

const radius = 20;
const circumference = 2 * Math.PI * radius;

/** A ring, usually centred where content is loading. */
export function CircularProgress({ value, label = "Loading", size = 40, className }: CircularProgressProps) {
  const now = percent(value);
  const dash = now === undefined ? undefined : `${(circumference * now) / 100} ${circumference}`;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      className={`circular-progress${now === undefined ? " progress-indeterminate" : ""}${className ? ` ${className}` : ""}`}
      style={{ width: rem(size), height: rem(size) }}
    >
      <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <circle className="circular-progress-ring" cx="24" cy="24" r={radius} strokeDasharray={dash} />
      </svg>
    </div>
  );
}

/** A circular indicator centred in the space it is given. */
export function CentredProgress({ label }: { label?: string }) {
  return (
    <div className="centred-progress">
      <CircularProgress label={label} />
    </div>
  );
}
