import type { ReactNode } from "react";
import "./theme.css";
import "./toolkit.css";

export interface ToggleProps {
  /** The row's text; the whole row toggles the value. */
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** A second, smaller line under the label. */
  description?: ReactNode;
  className?: string;
}

function rowClass(base: string, disabled: boolean | undefined, extra: string | undefined): string {
  return [base, disabled ? "toggle-row-disabled" : "", extra ?? ""].filter(Boolean).join(" ");
}

/** A check box before its label. */
export function CheckBox({ label, checked, onChange, disabled, description, className }: ToggleProps) {
  return (
    <label className={rowClass("toggle-row check-row", disabled, className)}>
      <input
        type="checkbox"
        className="check-box"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span className="toggle-text">
        <span className="toggle-label">{label}</span>
        {description && <span className="toggle-description">{description}</span>}
      </span>
    </label>
  );
}

/** An on/off switch after its label. */
export function Switch({ label, checked, onChange, disabled, description, className }: ToggleProps) {
  return (
    <label className={rowClass("toggle-row switch-row", disabled, className)}>
      <span className="toggle-text">
        <span className="toggle-label">{label}</span>
        {description && <span className="toggle-description">{description}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="switch"
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
