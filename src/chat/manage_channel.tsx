/**
 * Channel management from the chat: the one dialog that creates, edits or
 * deletes a channel, and the flow around it (the manager's channel list
 * before, the bootstrap read again after, so the chat shows the change).
 */

import { useEffect, useRef, useState } from "react";
import { type JsonMap, titleOf } from "../api/json_records.ts";
import { failureText, MemberError } from "../api/member_error.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { CheckBox, Switch } from "../ui/check_box.tsx";
import { type CloseDialog, DialogFrame, type Dialogs } from "../ui/dialog.tsx";
import { TextField } from "../ui/text_field.tsx";
import {
  type ChannelForm,
  channelBody,
  channelLimits,
  channelMessages,
  initialForm,
  selectableMembers,
  withMember,
} from "./channel_rules.ts";
import type { ChatRoom, ManagedChannel } from "./chat_records.ts";
import {
  type ChatApi,
  deleteChannel,
  readBootstrap,
  readManagedChannels,
  saveChannel,
} from "./chat_requests.ts";
import type { ChatModel } from "./chat_state.ts";
import "./manage_channel.css";

const deleteQuestion = "Delete this channel? It will close and disappear from the chat.";

/** Creates a channel, or edits or deletes `room`; failures outside the dialog become a snack-bar message. */
export function manageChannel(views: MemberViews, model: ChatModel, room?: ChatRoom): Promise<void> {
  return views.action(async () => {
    const channels = await readManagedChannels(views.api);
    const existing = room ? channels.find((channel) => channel.publicId === room.publicId) : undefined;
    if (room && !existing) throw new MemberError(channelMessages.unavailable);
    if (!model.open) return;
    // A tap outside or Escape may close the dialog while a change is on its way; its outcome still counts.
    let changing: Promise<boolean> | undefined;
    const closed = await views.context.dialogs.showDialog<boolean>(
      (close) => (
        <ChannelDialog
          api={views.api}
          dialogs={views.context.dialogs}
          existing={existing}
          members={selectableMembers(model.state.data)}
          me={views.me}
          close={close}
          onChange={(change) => {
            changing = change.then(
              () => true,
              () => false,
            );
          }}
        />
      ),
      { className: "channel-dialog" },
    );
    const saved = closed === true || (changing !== undefined && (await changing));
    if (!saved || !model.open) return;
    await model.channelsChanged(await readBootstrap(views.api));
  });
}

interface ChannelDialogProps {
  api: ChatApi;
  dialogs: Dialogs;
  existing: ManagedChannel | undefined;
  members: JsonMap[];
  me: string;
  close: CloseDialog<boolean>;
  /** Told of each change request as it leaves. */
  onChange: (change: Promise<void>) => void;
}

function ChannelDialog({ api, dialogs, existing, members, me, close, onChange }: ChannelDialogProps) {
  const [form, setForm] = useState<ChannelForm>(() => initialForm(existing, me));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const shown = useRef(true);
  // Set at once, so a second tap before the next draw starts nothing.
  const busy = useRef(false);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const save = async (remove = false) => {
    if (busy.current) return;
    if (!remove && form.name.trim() === "") {
      setError(channelMessages.enterName);
      return;
    }
    if (remove) {
      const sure = await dialogs.showAlert({
        title: deleteQuestion,
        actions: [
          { label: "Cancel", value: false },
          { label: "Delete channel", value: true, primary: true },
        ],
      });
      if (sure !== true || !shown.current || busy.current) return;
    }
    busy.current = true;
    setSaving(true);
    setError(undefined);
    try {
      const change =
        remove && existing
          ? deleteChannel(api, existing.publicId)
          : saveChannel(api, channelBody(form, existing), existing?.publicId);
      onChange(change);
      await change;
      if (shown.current) close(true);
    } catch (failure) {
      if (!shown.current) return;
      busy.current = false;
      setSaving(false);
      setError(failureText(failure));
    }
  };

  return (
    <DialogFrame
      title={existing ? "Edit channel" : "Create channel"}
      actions={
        <>
          <TextButton disabled={saving} onClick={() => close(false)}>
            Cancel
          </TextButton>
          {existing && !existing.isMain && (
            <TextButton disabled={saving} onClick={() => void save(true)}>
              Delete channel
            </TextButton>
          )}
          <FilledButton disabled={saving} onClick={() => void save()}>
            {existing ? "Save channel" : "Create channel"}
          </FilledButton>
        </>
      }
    >
      <div className="channel-form">
        <TextField
          label="Channel name"
          value={form.name}
          maxLength={channelLimits.name}
          onChange={(name) => setForm((now) => ({ ...now, name }))}
        />
        <TextField
          label="Topic"
          value={form.topic}
          maxLength={channelLimits.topic}
          onChange={(topic) => setForm((now) => ({ ...now, topic }))}
        />
        <Switch
          label="Private · selected members"
          checked={form.locked}
          disabled={existing?.isMain === true}
          onChange={(locked) => setForm((now) => ({ ...now, locked }))}
        />
        {form.locked && (
          <fieldset className="channel-members" aria-label="Members">
            {members.map((person) => {
              const id = String(person.public_id);
              return (
                <CheckBox
                  key={id}
                  label={titleOf(person)}
                  checked={form.selected.includes(id)}
                  onChange={(ticked) => setForm((now) => withMember(now, id, ticked))}
                />
              );
            })}
          </fieldset>
        )}
        {error !== undefined && (
          <p className="channel-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </DialogFrame>
  );
}
