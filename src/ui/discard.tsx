/**
 * The one question asked before typed text or unsaved choices are thrown
 * away, and the two places it is asked from: the back action of a page that
 * holds an editor, and the dismissal of a dialog that does.
 */

import { useRef } from "react";
import { useBackHandler } from "./back_action.tsx";
import { type Alert, type Dialogs, useDialogGuard, useDialogs } from "./dialog.tsx";
import { useNavigator } from "./navigator.tsx";

const discardAlert: Alert<boolean> = {
  title: "Discard your changes?",
  text: "What you typed or chose here has not been sent and will be lost.",
  actions: [
    { label: "Keep editing", value: false },
    { label: "Discard", value: true, primary: true },
  ],
};

/** Asks whether to throw the unsent changes away; true for "Discard". */
export async function confirmDiscard(dialogs: Dialogs): Promise<boolean> {
  return (await dialogs.showAlert(discardAlert)) === true;
}

/**
 * On a page holding an editor: while `dirty`, the back action asks first
 * and leaves the page only on "Discard" (`leave`, by default the page's pop).
 */
export function useDiscardOnBack(dirty: boolean, leave?: () => void): void {
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const asking = useRef(false);
  const setEnabled = useBackHandler(() => {
    if (asking.current) return;
    asking.current = true;
    void confirmDiscard(dialogs).then((discard) => {
      asking.current = false;
      if (!discard) return;
      setEnabled(false);
      if (leave) leave();
      else navigator.pop();
    });
  }, dirty);
}

/**
 * In a dialog holding an editor: while `sending`, nothing dismisses it;
 * while `dirty`, a dismissal asks first and closes (`close`) on "Discard".
 */
export function useDiscardOnDismiss(dirty: boolean, sending: boolean, close: () => void): void {
  const dialogs = useDialogs();
  const asking = useRef(false);
  useDialogGuard(
    sending
      ? () => {}
      : dirty
        ? () => {
            if (asking.current) return;
            asking.current = true;
            void confirmDiscard(dialogs).then((discard) => {
              asking.current = false;
              if (discard) close();
            });
          }
        : undefined,
  );
}
