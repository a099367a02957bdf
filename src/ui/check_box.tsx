import type { ReactNode } from "react";
import { BusyMark } from "./buttons.tsx";
import "./theme.css";
import "./toolkit.css";

export interface ToggleProps {
  /** The row's text; the whole row toggles the value. */
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** A write the toggle started is under way: `aria-busy`, a turning mark, changes ignored, focus kept. */
  busy?: boolean;
  /** A second, smaller line under the label. */
  description?: ReactNode;
  className?: string;
}

function rowClass(
  base: string,
  disabled: boolean | undefined,
  extra: string | undefined,
  busy?: boolean,
): string {
  return [base, disabled ? "toggle-row-disabled" : "", busy ? "is-busy" : "", extra ?? ""]
    .filter(Boolean)
    .join(" ");
}

/** A check box before its label. */
export function CheckBox({ label, checked, onChange, disabled, busy, description, className }: ToggleProps) {
  return (
    <label className={rowClass("toggle-row check-row", disabled, className, busy)}>
      <input
        type="checkbox"
        className="check-box"
        checked={checked}
        disabled={disabled}
        aria-busy={busy === true ? true : undefined}
        onChange={(event) => {
          if (busy !== true) onChange(event.target.checked);
        }}
      />
      <span className="toggle-text">
        <span className="toggle-label">{label}</span>
        {description && <span className="toggle-description">{description}</span>}
      </span>
      {busy && <BusyMark />}
    </label>
  );
}

/** An on/off switch after its label. */
export function Switch({ label, checked, onChange, disabled, busy, description, className }: ToggleProps) {
  return (
    <label className={rowClass("toggle-row switch-row", disabled, className, busy)}>
      <span className="toggle-text">
        <span className="toggle-label">{label}</span>
        {description && <span className="toggle-description">{description}</span>}
      </span>
      {busy && <BusyMark />}
      <input
        type="checkbox"
        role="switch"
        className="switch"
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        aria-busy={busy === true ? true : undefined}
        onChange={(event) => {
          if (busy !== true) onChange(event.target.checked);
        }}
      />
    </label>
  );
}
