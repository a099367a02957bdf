/**
 * The compose dialog: one short text handed to the caller's send (a
 * comment, a share, a report, a mission tip, the deletion confirmation),
 * which makes the request in its area's requests module. One request id is
 * made when the dialog opens and handed to every attempt from it, so the
 * server can tell a retry from a new text. Failures stay in the dialog,
 * under the field; the caller only learns whether a send went through.
 */

import { useRef, useState } from "react";
import { failureText } from "../api/member_error.ts";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { type CloseDialog, DialogFrame } from "../ui/dialog.tsx";
import { useDiscardOnDismiss } from "../ui/discard.tsx";
import { TextField } from "../ui/text_field.tsx";
import { useStillShown } from "./data_loader.ts";
import type { MemberViews } from "./member_views.tsx";
import "./compose_dialog.css";

export interface ComposeSettings {
  title: string;
  /** Label of the send button. */
  button: string;
  hint?: string;
  /** Sends an empty text too (default false: an empty text is not sent). */
  allowEmpty?: boolean;
  /**
   * Sends the typed text (trimmed) with the dialog's request id, the same
   * for every attempt from one opening; a failure it throws stays in the dialog.
   */
  send: (text: string, requestId: string) => Promise<unknown>;
}

interface ComposeDialogProps {
  settings: ComposeSettings;
  requestId: string;
  close: CloseDialog<boolean>;
}

function ComposeDialog({ settings, requestId, close }: ComposeDialogProps) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const open = useStillShown();
  const busy = useRef(false);
  // While a send runs nothing but its answer closes the dialog, so a success
  // is never dropped; typed text is not thrown away without asking.
  useDiscardOnDismiss(text.trim() !== "", sending, () => close(false));

  const send = async () => {
    const typed = text.trim();
    if ((typed === "" && settings.allowEmpty !== true) || busy.current) return;
    busy.current = true;
    setSending(true);
    setError(undefined);
    try {
      await settings.send(typed, requestId);
      if (open.current) close(true);
    } catch (failure) {
      if (!open.current) return;
      setSending(false);
      setError(failureText(failure));
    } finally {
      busy.current = false;
    }
  };

  return (
    <DialogFrame
      title={settings.title}
      actions={
        <>
          <TextButton disabled={sending} onClick={() => close(false)}>
            Cancel
          </TextButton>
          <FilledButton busy={sending} onClick={() => void send()}>
            {settings.button}
          </FilledButton>
        </>
      }
    >
      <TextField
        className="compose-field"
        label={settings.title}
        value={text}
        onChange={setText}
        placeholder={settings.hint}
        error={error}
        multiline
        rows={1}
        autoFocus
      />
    </DialogFrame>
  );
}

/** Shows the dialog; true when a send succeeded, false when it was closed otherwise. */
export async function compose(views: MemberViews, settings: ComposeSettings): Promise<boolean> {
  const requestId = views.id();
  const sent = await views.context.dialogs.showDialog<boolean>((close) => (
    <ComposeDialog settings={settings} requestId={requestId} close={close} />
  ));
  return sent === true;
}
