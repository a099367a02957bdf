/**
 * The compose dialog: one short text handed to the caller's send (a
 * comment, a share, a report, a mission tip, the deletion confirmation),
 * which makes the request in its area's requests module. One request id is
 * made when the dialog opens and handed to every attempt from it, so the
 * server can tell a retry from a new text. Failures stay in the dialog,
 * under the field; the caller only learns whether a send went through.
 *
 * Given a `draft` place, the typed text is a draft in the shell's store:
 * Cancel (or the app being ended) keeps it for the next opening of the same
 * dialog, and only a send that went through or a confirmed discard drops it.
 * Once a send was tried the draft also holds its request id, so a reopened
 * draft whose last answer was lost is still recognised as the same text.
 */

import { useLayoutEffect, useRef, useState } from "react";
import { failureText } from "../api/member_error.ts";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { type CloseDialog, DialogFrame } from "../ui/dialog.tsx";
import { useDiscardOnDismiss } from "../ui/discard.tsx";
import { TextField } from "../ui/text_field.tsx";
import { useStillShown } from "./data_loader.ts";
import type { MemberViews } from "./member_views.tsx";
import { useDraft } from "./use_draft.ts";
import "./compose_dialog.css";

export interface ComposeSettings {
  title: string;
  /** Label of the send button. */
  button: string;
  hint?: string;
  /** Sends an empty text too (default false: an empty text is not sent). */
  allowEmpty?: boolean;
  /**
   * Where the typed text is kept as a draft ("reply:<post>:<comment>",
   * "report:<kind>:<id>", …); without it the text lives only while the dialog is open.
   */
  draft?: string;
  /**
   * Sends the typed text (trimmed) with the dialog's request id, the same
   * for every attempt from one opening; a failure it throws stays in the dialog.
   */
  send: (text: string, requestId: string) => Promise<unknown>;
}

/** The typed text and, once a send was tried, the request id it went with. */
interface ComposeDraft {
  text: string;
  requestId?: string | undefined;
}

const noDraft: ComposeDraft = { text: "" };

/** The draft as `useDraft` gives it: the value, a change, and the clearing. */
type DraftHold = [ComposeDraft, (next: ComposeDraft) => void, () => void];

interface ComposeDialogProps {
  settings: ComposeSettings;
  requestId: string;
  close: CloseDialog<boolean>;
}

function KeptComposeDialog(props: ComposeDialogProps & { views: MemberViews; place: string }) {
  const hold = useDraft(props.views, props.place, noDraft);
  return <ComposeForm {...props} hold={hold} />;
}

function PlainComposeDialog(props: ComposeDialogProps) {
  const [draft, setDraft] = useState(noDraft);
  return <ComposeForm {...props} hold={[draft, setDraft, () => setDraft(noDraft)]} />;
}

function ComposeForm({ settings, requestId, close, hold }: ComposeDialogProps & { hold: DraftHold }) {
  const [draft, keep, clear] = hold;
  const text = draft.text;
  // The draft as last changed, for a send that finishes after later typing.
  const latest = useRef(draft);
  latest.current = draft;
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const open = useStillShown();
  const busy = useRef(false);
  // While a send runs nothing but its answer closes the dialog, so a success
  // is never dropped; typed text is not thrown away without asking.
  useDiscardOnDismiss(text.trim() !== "", sending, () => {
    clear();
    close(false);
  });

  // A kept draft opens with the caret after its text, to go on writing.
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const area = box.current?.querySelector("textarea");
    area?.setSelectionRange(area.value.length, area.value.length);
  }, []);

  const edit = (next: string) => {
    latest.current = { ...latest.current, text: next };
    keep(latest.current);
  };

  const send = async () => {
    const typed = text.trim();
    if ((typed === "" && settings.allowEmpty !== true) || busy.current) return;
    busy.current = true;
    setSending(true);
    setError(undefined);
    // A kept draft goes on with the id its earlier attempt was sent with.
    const kept = latest.current.requestId;
    const id = typeof kept === "string" ? kept : requestId;
    latest.current = { ...latest.current, requestId: id };
    keep(latest.current);
    try {
      await settings.send(typed, id);
      // Sent, even when the dialog went meanwhile: it must not offer the text again.
      clear();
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
      <div ref={box}>
        <TextField
          className="compose-field"
          label={settings.title}
          value={text}
          onChange={edit}
          placeholder={settings.hint}
          error={error}
          multiline
          rows={1}
          autoFocus
        />
      </div>
    </DialogFrame>
  );
}

/** Shows the dialog; true when a send succeeded, false when it was closed otherwise. */
export async function compose(views: MemberViews, settings: ComposeSettings): Promise<boolean> {
  const requestId = views.id();
  const place = settings.draft;
  const sent = await views.context.dialogs.showDialog<boolean>((close) =>
    place === undefined ? (
      <PlainComposeDialog settings={settings} requestId={requestId} close={close} />
    ) : (
      <KeptComposeDialog
        views={views}
        place={place}
        settings={settings}
        requestId={requestId}
        close={close}
      />
    ),
  );
  return sent === true;
}
