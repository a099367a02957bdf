import { type ReactNode, useState } from "react";
import "./theme.css";
import "./expandable.css";

export interface ExpandableProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Shown while expanded. */
  children: ReactNode;
  /** Open at first (default closed). */
  initiallyOpen?: boolean;
  className?: string;
}

/**
 * A section that opens and closes under its heading row, on the platform's
 * own disclosure (<details> and <summary>), so keyboards and screen readers
 * handle it as they handle any disclosure.
 */
export function Expandable({ title, subtitle, children, initiallyOpen = false, className }: ExpandableProps) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <details
      className={className ? `expandable ${className}` : "expandable"}
      open={open}
      onToggle={(event) => setOpen(event.currentTarget.open)}
    >
      <summary className="expandable-summary">
        <span className="expandable-texts">
          <span className="expandable-title">{title}</span>
          {subtitle !== undefined && subtitle !== "" && (
            <span className="expandable-subtitle">{subtitle}</span>
          )}
        </span>
        <span className="expandable-chevron" aria-hidden="true" />
      </summary>
      {open && <div className="expandable-body">{children}</div>}
    </details>
  );
}
