/**
 * The compose dialog: one short text sent with a POST (a comment, a share,
 * a report, a mission tip, the deletion confirmation). One request id is
 * made when the dialog opens and sent with every attempt from it, so the
 * server can tell a retry from a new text. Failures stay in the dialog,
 * under the field; the caller only learns whether a send went through.
 */

import { useEffect, useRef, useState } from "react";
import { failureText } from "../api/member_error.ts";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { type CloseDialog, DialogFrame } from "../ui/dialog.tsx";
import { useDiscardOnDismiss } from "../ui/discard.tsx";
import { TextField } from "../ui/text_field.tsx";
import { sendComposed } from "./member_requests.ts";
import type { MemberViews } from "./member_views.tsx";
import "./compose_dialog.css";

export interface ComposeSettings {
  title: string;
  /** Label of the send button. */
  button: string;
  /** Where the text is POSTed. */
  path: string;
  /** The body key of the typed text (default "body"). */
  field?: string;
  hint?: string;
  /** Sends an empty text too (default false: an empty text is not sent). */
  allowEmpty?: boolean;
  /** Further body keys; one named like the text's key or "request_id" overrides it. */
  extra?: Record<string, unknown>;
}

interface ComposeDialogProps {
  views: MemberViews;
  settings: ComposeSettings;
  requestId: string;
  close: CloseDialog<boolean>;
}

function ComposeDialog({ views, settings, requestId, close }: ComposeDialogProps) {
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const open = useRef(true);
  const busy = useRef(false);
  // While a send runs nothing but its answer closes the dialog, so a success
  // is never dropped; typed text is not thrown away without asking.
  useDiscardOnDismiss(text.trim() !== "", sending, () => close(false));
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const send = async () => {
    const typed = text.trim();
    if ((typed === "" && settings.allowEmpty !== true) || busy.current) return;
    busy.current = true;
    setSending(true);
    setError(undefined);
    try {
      await sendComposed(views.api, {
        path: settings.path,
        field: settings.field,
        text: typed,
        requestId,
        extra: settings.extra,
      });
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
    <ComposeDialog views={views} settings={settings} requestId={requestId} close={close} />
  ));
  return sent === true;
}
