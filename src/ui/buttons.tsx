import { type ButtonHTMLAttributes, type ReactNode, useEffect, useRef, useState } from "react";
import "./theme.css";
import "./toolkit.css";

type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> & {
  type?: "button" | "submit" | "reset";
};

export interface ButtonProps extends NativeButtonProps {
  /** Drawn before the label. */
  icon?: ReactNode;
  /**
   * A write this button started is under way: it says so (`aria-busy`, a
   * spinner), keeps its focus and place, and ignores taps until it ends.
   */
  busy?: boolean;
}

function classes(base: string, extra: string | undefined, busy?: boolean): string {
  const named = extra ? `${base} ${extra}` : base;
  return busy ? `${named} is-busy` : named;
}

/** The attributes of a busy control; its taps are swallowed rather than the control disabled, so focus stays. */
function busyProps(busy: boolean | undefined, onClick: NativeButtonProps["onClick"]) {
  return {
    "aria-busy": busy === true ? true : undefined,
    "aria-disabled": busy === true ? true : undefined,
    onClick: busy === true ? undefined : onClick,
  };
}

/** The small turning mark a busy button shows. */
export function BusyMark() {
  return <span className="busy-mark" aria-hidden="true" />;
}

/** The main action of a screen or dialog: filled in the theme's primary colour. */
export function FilledButton({
  className,
  type = "button",
  icon,
  busy,
  onClick,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      {...busyProps(busy, onClick)}
      type={type}
      className={classes("button button-filled", className, busy)}
    >
      {busy ? <BusyMark /> : icon && <span className="button-icon">{icon}</span>}
      <span className="button-label">{children}</span>
    </button>
  );
}

/** A lesser action: the label alone, in the theme's primary colour. */
export function TextButton({
  className,
  type = "button",
  icon,
  busy,
  onClick,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      {...busyProps(busy, onClick)}
      type={type}
      className={classes("button button-text", className, busy)}
    >
      {busy ? <BusyMark /> : icon && <span className="button-icon">{icon}</span>}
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
  /** A write this button started is under way (see `ButtonProps.busy`). */
  busy?: boolean;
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
  busy,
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
      aria-busy={busy === true ? true : undefined}
      aria-disabled={busy === true ? true : undefined}
      className={classes(filled ? "icon-button icon-button-filled" : "icon-button", className, busy)}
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
        if (busy !== true) onClick?.(event);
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
