import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import "./theme.css";
import "./toolkit.css";

/** How long the app's messages stay. */
export const snackDurationMs = 4000;

export interface SnackOptions {
  /** How long the message stays (default 4 seconds). */
  durationMs?: number;
  /** One button on the message; pressing it also hides the message. */
  action?: { label: string; onPress: () => void };
}

export interface Snackbar {
  /** Shows a short message at the bottom, replacing the one shown. */
  showSnack(text: string, options?: SnackOptions): void;
  /** Hides the message shown, if any. */
  hideSnack(): void;
}

interface Shown {
  id: number;
  text: string;
  action: SnackOptions["action"];
}

const SnackbarContext = createContext<Snackbar | undefined>(undefined);

/**
 * Short messages at the bottom of the screen, one at a time. The region is
 * always in the page as a polite live region, so each new text is announced.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(0);

  const snackbar = useMemo<Snackbar>(
    () => ({
      showSnack(text, options = {}) {
        clearTimeout(timer.current);
        const id = nextId.current++;
        setShown({ id, text, action: options.action });
        timer.current = setTimeout(
          () => setShown((now) => (now?.id === id ? undefined : now)),
          options.durationMs ?? snackDurationMs,
        );
      },
      hideSnack() {
        clearTimeout(timer.current);
        setShown(undefined);
      },
    }),
    [],
  );

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <SnackbarContext.Provider value={snackbar}>
      {children}
      <div className="snackbar-region" role="status" aria-live="polite">
        {shown && (
          <div className="snackbar" key={shown.id}>
            <span className="snackbar-text">{shown.text}</span>
            {shown.action && (
              <button
                type="button"
                className="snackbar-action"
                onClick={() => {
                  shown.action?.onPress();
                  snackbar.hideSnack();
                }}
              >
                {shown.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </SnackbarContext.Provider>
  );
}

/** The app's snack-bar; throws outside a `SnackbarProvider`. */
export function useSnackbar(): Snackbar {
  const snackbar = useContext(SnackbarContext);
  if (!snackbar) throw new Error("useSnackbar outside SnackbarProvider");
  return snackbar;
}
