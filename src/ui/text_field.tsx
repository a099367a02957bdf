import { type InputHTMLAttributes, type KeyboardEvent, useId } from "react";
import "./theme.css";
import "./toolkit.css";

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Help under the field; the error text takes its place while there is one. */
  hint?: string;
  /** Shown under the field and marks it invalid. */
  error?: string | undefined;
  /** The most characters the field takes; shows a counter. */
  maxLength?: number;
  /** Several lines (a text area that grows from `rows`). */
  multiline?: boolean;
  rows?: number;
  placeholder?: string;
  disabled?: boolean;
  readOnly?: boolean;
  autoFocus?: boolean;
  type?: "text" | "search" | "email" | "url" | "tel" | "password" | "number";
  inputMode?: InputHTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  enterKeyHint?: InputHTMLAttributes<HTMLInputElement>["enterKeyHint"];
  /** The Enter key of a one-line field. */
  onSubmit?: () => void;
  className?: string;
}

/** A labelled, controlled text field with hint, error text and length counter. */
export function TextField({
  label,
  value,
  onChange,
  hint,
  error,
  maxLength,
  multiline,
  rows = 3,
  placeholder,
  disabled,
  readOnly,
  autoFocus,
  type = "text",
  inputMode,
  autoComplete,
  enterKeyHint,
  onSubmit,
  className,
}: TextFieldProps) {
  const id = useId();
  const supportId = `${id}-support`;
  const counterId = `${id}-counter`;
  const support = error || hint;
  const described = [support ? supportId : "", maxLength !== undefined ? counterId : ""]
    .filter(Boolean)
    .join(" ");
  const common = {
    id,
    value,
    placeholder,
    disabled,
    readOnly,
    autoFocus,
    maxLength,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": described || undefined,
    className: "field-input",
  };
  const classes = ["field", error ? "field-error" : "", disabled ? "field-disabled" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div className={classes}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {multiline ? (
        <textarea {...common} rows={rows} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input
          {...common}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          enterKeyHint={enterKeyHint}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key === "Enter" && onSubmit && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSubmit();
            }
          }}
        />
      )}
      {(support || maxLength !== undefined) && (
        <div className="field-support">
          <span id={supportId} className="field-support-text">
            {support}
          </span>
          {maxLength !== undefined && (
            <span id={counterId} className="field-counter">
              {value.length}/{maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}
