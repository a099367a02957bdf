import { type ReactNode, useLayoutEffect, useRef } from "react";
import { afterPaint } from "./after_paint.ts";
import { useBackHandler } from "./back_action.tsx";
import { themeClass, useTheme } from "./theme.tsx";
import "./drawer.css";
import { tappedOutside } from "./outside_tap.ts";

export interface DrawerProps {
  open: boolean;
  /** Asked to close: Escape, the back action, or a tap on the scrim. */
  onClose: () => void;
  /** Names the drawer to assistive technology. */
  label: string;
  /** The edge it slides in from (default the end side). */
  side?: "start" | "end";
  className?: string;
  children: ReactNode;
}

/**
 * A modal side drawer on the native dialog element, so the page behind is
 * inert and the focus stays inside. It exists only while open: mounted
 * after whatever registered a back handler before it, its own handler is
 * the newest and takes the back action first.
 */
export function Drawer(props: DrawerProps) {
  return props.open ? <OpenDrawer {...props} /> : null;
}

function OpenDrawer({ onClose, label, side = "end", className, children }: DrawerProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const theme = useTheme();
  const close = useRef(onClose);
  close.current = onClose;
  useBackHandler(() => close.current());

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const returnFocus = document.activeElement;
    if (!element.open) element.showModal();
    const outside = (event: MouseEvent) => tappedOutside(event, element);
    let downOutside = false;
    const onPointerDown = (event: PointerEvent) => {
      downOutside = outside(event);
    };
    const onClick = (event: MouseEvent) => {
      if (downOutside && outside(event)) close.current();
      downOutside = false;
    };
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("click", onClick);
    return () => {
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("click", onClick);
      if (element.open) element.close();
      // The focus goes back once the frame without the drawer is painted: focusing in the task that
      // closes it would make the browser work out the page's styles there and then. Only if nothing
      // has taken the focus meanwhile (a page the drawer's entry opened).
      if (!(returnFocus instanceof HTMLElement)) return;
      afterPaint(() => {
        const now = document.activeElement;
        if (returnFocus.isConnected && (now === null || now === document.body))
          returnFocus.focus({ preventScroll: true });
      });
    };
  }, []);

  const classes = ["drawer", `drawer-${side}`, themeClass(theme), className ?? ""].filter(Boolean);
  return (
    <dialog
      ref={ref}
      className={classes.join(" ")}
      aria-label={label}
      aria-modal="true"
      onCancel={(event) => {
        event.preventDefault();
        close.current();
      }}
    >
      <div className="drawer-body">{children}</div>
    </dialog>
  );
}
