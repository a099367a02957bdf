import { useId } from "react";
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
  className?: string;
}

/** A choice of one value on the platform's own select (its picker on Android). */
export function DropDown<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled,
  className,
}: DropDownProps<T>) {
  const id = useId();
  return (
    <div className={className ? `field drop-down ${className}` : "field drop-down"}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="field-input drop-down-select"
        value={value}
        disabled={disabled}
        onChange={(event) => {
          const chosen = options.find((option) => option.value === event.target.value);
          if (chosen) onChange(chosen.value);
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
