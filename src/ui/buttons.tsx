import { type ButtonHTMLAttributes, type ReactNode, useEffect, useRef, useState } from "react";
import "./theme.css";
import "./toolkit.css";

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> & {
  type?: "button" | "submit" | "reset";
};

export interface ButtonProps extends NativeButtonProps {
  /** Drawn before the label. */
  icon?: ReactNode;
}

function classes(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

/** The main action of a screen or dialog: filled in the theme's primary colour. */
export function FilledButton({ className, type = "button", icon, children, ...rest }: ButtonProps) {
  return (
    <button {...rest} type={type} className={classes("button button-filled", className)}>
      {icon && <span className="button-icon">{icon}</span>}
      <span className="button-label">{children}</span>
    </button>
  );
}

/** A lesser action: the label alone, in the theme's primary colour. */
export function TextButton({ className, type = "button", icon, children, ...rest }: ButtonProps) {
  return (
    <button {...rest} type={type} className={classes("button button-text", className)}>
      {icon && <span className="button-icon">{icon}</span>}
      <span className="button-label">{children}</span>
    </button>
  );
}

export interface IconButtonProps extends Omit<NativeButtonProps, "children" | "title" | "aria-label"> {
  /** Required: names the button to assistive technology and is its tooltip. */
  label: string;
  icon: ReactNode;
  /** A small count or mark over the icon's corner (e.g. unread notifications). */
  badge?: ReactNode;
  /** Drawn on a filled round background (play buttons over pictures). */
  filled?: boolean;
}

const longPressMs = 500;
const tipShownMs = 1500;

/**
 * A button that shows only an icon. Its label is the accessible name and
 * the tooltip, shown on hover, on keyboard focus and on a long press (which
 * then does not count as a tap).
 */
export function IconButton({
  label,
  icon,
  badge,
  filled,
  className,
  type = "button",
  onClick,
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onPointerCancel,
  onContextMenu,
  ...rest
}: IconButtonProps) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressedLong = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const release = () => {
    clearTimeout(timer.current);
    if (pressedLong.current) timer.current = setTimeout(() => setTip(false), tipShownMs);
  };

  return (
    <button
      {...rest}
      type={type}
      aria-label={label}
      className={classes(filled ? "icon-button icon-button-filled" : "icon-button", className)}
      data-tip={tip || undefined}
      onPointerDown={(event) => {
        onPointerDown?.(event);
        pressedLong.current = false;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          pressedLong.current = true;
          setTip(true);
        }, longPressMs);
      }}
      onPointerUp={(event) => {
        onPointerUp?.(event);
        release();
      }}
      onPointerLeave={(event) => {
        onPointerLeave?.(event);
        release();
      }}
      onPointerCancel={(event) => {
        onPointerCancel?.(event);
        release();
      }}
      onContextMenu={(event) => {
        onContextMenu?.(event);
        event.preventDefault();
      }}
      onClick={(event) => {
        if (pressedLong.current) {
          pressedLong.current = false;
          return;
        }
        onClick?.(event);
      }}
    >
      {icon}
      {badge !== undefined && badge !== null && badge !== false && (
        <span className="icon-button-badge" aria-hidden="true">
          {badge}
        </span>
      )}
      <span className="tooltip" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
