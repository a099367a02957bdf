import { useId } from "react";
import { BusyMark } from "./buttons.tsx";
import "./theme.css";
import "./toolkit.css";

export interface DropDownOption<T extends string> {
  value: T;
  label: string;
  disabled?: boolean;
}

export interface DropDownProps<T extends string> {
  label: string;
  value: T;
  options: readonly DropDownOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  /** A write the choice started is under way: `aria-busy`, a turning mark, choices ignored, focus kept. */
  busy?: boolean;
  className?: string;
}

/** A choice of one value on the platform's own select (its picker on Android). */
export function DropDown<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled,
  busy,
  className,
}: DropDownProps<T>) {
  const id = useId();
  const classes = ["field drop-down", busy ? "is-busy" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <div className={classes}>
      <label className="field-label" htmlFor={id}>
        {label}
        {busy && <BusyMark />}
      </label>
      <select
        id={id}
        className="field-input drop-down-select"
        value={value}
        disabled={disabled}
        aria-busy={busy === true ? true : undefined}
        onChange={(event) => {
          const chosen = options.find((option) => option.value === event.target.value);
          if (chosen && busy !== true) onChange(chosen.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
