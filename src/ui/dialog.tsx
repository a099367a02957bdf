import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useBackHandler } from "./back_action.tsx";
import { FilledButton, TextButton } from "./buttons.tsx";
import { type ThemeName, ThemeProvider, themeClass, useTheme } from "./theme.tsx";
import "./toolkit.css";
import { tappedOutside } from "./outside_tap.ts";

/** Closes the dialog; without a result it counts as dismissed. */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** Names the dialog when it shows no `DialogFrame` title. */
  label?: string;
  /** Escape, the back action and a tap outside close it without a result (default true). */
  dismissible?: boolean;
  /** By default the theme in force where the dialog was asked for. */
  theme?: ThemeName;
  className?: string;
}

export interface AlertAction<T> {
  label: string;
  value: T;
  /** Drawn as the filled main action (otherwise a text button). */
  primary?: boolean;
}

export interface Alert<T> {
  title: string;
  text?: ReactNode;
  /** In reading order; the last is usually the main one. */
  actions: readonly AlertAction<T>[];
}

export interface Dialogs {
  /** Shows a modal dialog; ends with the result given to `close`, or undefined when dismissed. */
  showDialog<T>(
    content: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** The same, as a sheet anchored at the bottom of the screen. */
  showSheet<T>(
    content: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** A title, a text and a row of actions; ends with the chosen action's value. */
  showAlert<T>(alert: Alert<T>, options?: DialogOptions): Promise<T | undefined>;
}

interface OpenDialog {
  id: number;
  sheet: boolean;
  role: "dialog" | "alertdialog";
  content: (close: CloseDialog<unknown>) => ReactNode;
  options: DialogOptions;
  theme: ThemeName;
  resolve: (result: unknown) => void;
  returnFocus: Element | null;
  /** Set by the content (`useDialogGuard`): runs instead of a dismissal while set. */
  guard?: (() => void) | undefined;
}

interface Layer {
  open(dialog: Omit<OpenDialog, "id" | "resolve" | "returnFocus">): Promise<unknown>;
}

/** How long after a dialog opens a click that continues a tap sequence still belongs to the tap that opened it. */
const doubleTapMs = 600;

const LayerContext = createContext<Layer | undefined>(undefined);
const DialogIds = createContext<{ titleId: string; textId: string }>({ titleId: "", textId: "" });
const GuardContext = createContext<((guard: (() => void) | undefined) => void) | undefined>(undefined);

/** Draws the open dialogs over everything, the newest on top; the back action dismisses the newest. */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const openRef = useRef(open);
  openRef.current = open;
  const nextId = useRef(0);
  // The back action follows the open dialogs at once, not after the next render.
  const setBack = useRef<(enabled: boolean) => void>(() => {});
  const update = useCallback((next: readonly OpenDialog[]) => {
    openRef.current = next;
    setOpen(next);
    setBack.current(next.length > 0);
  }, []);

  const finish = useCallback(
    (id: number, result: unknown) => {
      const dialog = openRef.current.find((d) => d.id === id);
      if (!dialog) return;
      update(openRef.current.filter((d) => d !== dialog));
      dialog.resolve(result);
      const target = dialog.returnFocus;
      if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
    },
    [update],
  );

  const layer = useMemo<Layer>(
    () => ({
      open: (dialog) =>
        new Promise((resolve) => {
          const entry: OpenDialog = {
            ...dialog,
            id: nextId.current++,
            resolve,
            returnFocus: document.activeElement,
          };
          update([...openRef.current, entry]);
        }),
    }),
    [update],
  );

  setBack.current = useBackHandler(() => {
    const top = openRef.current[openRef.current.length - 1];
    if (top?.guard) top.guard();
    else if (top && top.options.dismissible !== false) finish(top.id, undefined);
  }, open.length > 0);

  return (
    <LayerContext.Provider value={layer}>
      {children}
      {open.map((dialog) => (
        <ModalDialog key={dialog.id} dialog={dialog} finish={finish} />
      ))}
    </LayerContext.Provider>
  );
}

function ModalDialog({
  dialog,
  finish,
}: {
  dialog: OpenDialog;
  finish: (id: number, result: unknown) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const downOutside = useRef(false);
  const titleId = useId();
  const textId = useId();
  const ids = useMemo(() => ({ titleId, textId }), [titleId, textId]);
  const { options } = dialog;
  const dismissible = options.dismissible !== false;
  const close = useCallback<CloseDialog<unknown>>((result) => finish(dialog.id, result), [finish, dialog.id]);

  const dismiss = useRef(() => {});
  dismiss.current = () => {
    if (dialog.guard) dialog.guard();
    else if (dismissible) close();
  };
  const setGuard = useCallback(
    (guard: (() => void) | undefined) => {
      dialog.guard = guard;
    },
    [dialog],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!element.open) element.showModal();
    // Escape, the keyboard's way out, arrives as the cancel event.
    const outside = (event: MouseEvent) => tappedOutside(event, element);
    const onPointerDown = (event: PointerEvent) => {
      downOutside.current = outside(event);
    };
    const onClick = (event: MouseEvent) => {
      if (downOutside.current && outside(event)) dismiss.current();
      downOutside.current = false;
    };
    // The second tap of a double tap that opened the dialog lands on it: on its backdrop (which would
    // close it again) or on one of its choices. A click that continues a tap sequence begun before
    // the dialog was there is swallowed before anything inside hears it.
    const opened = performance.now();
    const onSecondTap = (event: MouseEvent) => {
      if (event.detail >= 2 && event.timeStamp - opened < doubleTapMs) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    element.addEventListener("click", onSecondTap, { capture: true });
    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("click", onClick);
    return () => {
      element.removeEventListener("click", onSecondTap, { capture: true });
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("click", onClick);
      if (element.open) element.close();
    };
  }, []);

  const classes = [
    "dialog",
    dialog.sheet ? "sheet" : "",
    themeClass(dialog.theme),
    options.className ?? "",
  ].filter(Boolean);

  return (
    <dialog
      ref={ref}
      className={classes.join(" ")}
      role={dialog.role === "alertdialog" ? "alertdialog" : undefined}
      aria-modal="true"
      aria-label={options.label}
      aria-labelledby={options.label ? undefined : titleId}
      aria-describedby={textId}
      onCancel={(event) => {
        event.preventDefault();
        dismiss.current();
      }}
      // The browser may close it on its own (a repeated Escape): that is a
      // dismissal, or, while the content holds the dialog, it is shown again.
      onClose={() => {
        const element = ref.current;
        if (dialog.guard && element?.isConnected) {
          element.showModal();
          dialog.guard();
        } else close();
      }}
    >
      <GuardContext.Provider value={setGuard}>
        <DialogIds.Provider value={ids}>
          <ThemeProvider value={dialog.theme}>
            <div className="dialog-body">{dialog.content(close)}</div>
          </ThemeProvider>
        </DialogIds.Provider>
      </GuardContext.Provider>
    </dialog>
  );
}

export interface DialogFrameProps {
  title?: ReactNode;
  children?: ReactNode;
  /** The row of buttons at the end. */
  actions?: ReactNode;
}

/** The usual layout of a dialog: title, content, actions; the title names the dialog. */
export function DialogFrame({ title, children, actions }: DialogFrameProps) {
  const { titleId } = useContext(DialogIds);
  return (
    <>
      {title !== undefined && (
        <h2 className="dialog-title" id={titleId}>
          {title}
        </h2>
      )}
      {children !== undefined && <div className="dialog-content">{children}</div>}
      {actions !== undefined && <div className="dialog-actions">{actions}</div>}
    </>
  );
}

/** A dialog's text; it describes the dialog to assistive technology. */
export function DialogText({ children }: { children: ReactNode }) {
  const { textId } = useContext(DialogIds);
  return (
    <div className="dialog-text" id={textId}>
      {children}
    </div>
  );
}

/**
 * Inside a dialog's content: while `guard` is given, Escape, the back action
 * and a tap outside run it instead of dismissing the dialog (a dialog that
 * is sending holds itself with a guard that does nothing; one holding typed
 * text asks first). Without a guard the dialog dismisses as it was opened to.
 */
export function useDialogGuard(guard: (() => void) | undefined): void {
  const setGuard = useContext(GuardContext);
  const latest = useRef(guard);
  latest.current = guard;
  const held = guard !== undefined;
  useLayoutEffect(() => {
    if (!setGuard) return;
    setGuard(held ? () => latest.current?.() : undefined);
    return () => setGuard(undefined);
  }, [setGuard, held]);
}

/** Opens dialogs and sheets in the theme in force here. Throws outside a `DialogProvider`. */
export function useDialogs(): Dialogs {
  const layer = useContext(LayerContext);
  const theme = useTheme();
  if (!layer) throw new Error("useDialogs outside DialogProvider");
  return useMemo(() => {
    const show = <T,>(
      sheet: boolean,
      role: OpenDialog["role"],
      content: (close: CloseDialog<T>) => ReactNode,
      options: DialogOptions = {},
    ) =>
      layer.open({
        sheet,
        role,
        content: content as (close: CloseDialog<unknown>) => ReactNode,
        options,
        theme: options.theme ?? theme,
      }) as Promise<T | undefined>;
    return {
      showDialog: (content, options) => show(false, "dialog", content, options),
      showSheet: (content, options) => show(true, "dialog", content, options),
      showAlert: <T,>(alert: Alert<T>, options?: DialogOptions) =>
        show<T>(
          false,
          "alertdialog",
          (close) => (
            <DialogFrame
              title={alert.title}
              actions={alert.actions.map((action) =>
                action.primary ? (
                  <FilledButton key={action.label} onClick={() => close(action.value)}>
                    {action.label}
                  </FilledButton>
                ) : (
                  <TextButton key={action.label} onClick={() => close(action.value)}>
                    {action.label}
                  </TextButton>
                ),
              )}
            >
              {alert.text !== undefined && <DialogText>{alert.text}</DialogText>}
            </DialogFrame>
          ),
          options,
        ),
    };
  }, [layer, theme]);
}
