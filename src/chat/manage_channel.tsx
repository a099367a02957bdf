/**
 * Channel management from the chat: the one dialog that creates, edits or
 * deletes a channel, and the flow around it. The dialog opens at once and
 * reads the manager's channel list inside (progress, or the failure with
 * "Try again"); after a change the bootstrap is read again, so the chat
 * shows the new state. What the member changed in the form is a draft per
 * channel until it is saved, the channel deleted or the changes discarded.
 */

import { useEffect, useState } from "react";
import { failureText, MemberError } from "../api/member_error.ts";
import { useLoad, useStillShown } from "../member/data_loader.ts";
import { FailureButton } from "../member/failure_view.tsx";
import { unlessLanded } from "../member/lost_answer.ts";
import { type MemberViews, useDraft, useWriteBusy } from "../member/member_views.tsx";
import type { KnownPerson } from "../member/person_record.ts";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { CheckBox, Switch } from "../ui/check_box.tsx";
import { type CloseDialog, DialogFrame } from "../ui/dialog.tsx";
import { useDiscardOnDismiss } from "../ui/discard.tsx";
import { CircularProgress } from "../ui/progress.tsx";
import { TextField } from "../ui/text_field.tsx";
import {
  type ChannelForm,
  channelBody,
  channelDraftKey,
  channelEdits,
  channelLimits,
  channelMessages,
  channelToEdit,
  createdChannelIn,
  formChanged,
  initialForm,
  noChannelEdits,
  selectableMembers,
  withChannelEdits,
  withMember,
} from "./channel_rules.ts";
import type { ChatRoom, ManagedChannel } from "./chat_records.ts";
import { deleteChannel, readBootstrap, readManagedChannels, saveChannel } from "./chat_requests.ts";
import type { ChatModel } from "./chat_state.ts";
import "./manage_channel.css";

const deleteQuestion = "Delete this channel? It will close and disappear from the chat.";

/** The write gate's keys: the whole flow of one dialog, and each change it sends. */
export const createChannelKey = "chat:channel:create";
export const editChannelKey = (roomId: string) => `chat:channel:${roomId}:edit`;
const saveKey = (existing: ManagedChannel | undefined) =>
  `chat:channel:${existing ? existing.publicId : "new"}:save`;
const deleteKey = (channelId: string) => `chat:channel:${channelId}:delete`;

/**
 * Creates a channel, or edits or deletes `room`: one dialog however often
 * the button is tapped; a failed bootstrap read after a change becomes a
 * snack-bar message. True when the flow ran to its end.
 */
export function manageChannel(views: MemberViews, model: ChatModel, room?: ChatRoom): Promise<boolean> {
  return views.action(room ? editChannelKey(room.publicId) : createChannelKey, async () => {
    if (!model.open) return;
    const members = selectableMembers(model.state.data);
    const saved = await views.context.dialogs.showDialog<boolean>(
      (close) => <ChannelDialog views={views} roomId={room?.publicId} members={members} close={close} />,
      { className: "channel-dialog" },
    );
    if (saved !== true || !model.open) return;
    await model.channelsChanged(await readBootstrap(views.api));
  });
}

/** The channel the dialog edits (none when creating one) and the channels listed when it opened. */
interface ChannelsRead {
  existing: ManagedChannel | undefined;
  listed: ReadonlySet<string>;
}

interface ChannelDialogProps {
  views: MemberViews;
  /** The channel to edit; absent when creating one. */
  roomId: string | undefined;
  members: KnownPerson[];
  close: CloseDialog<boolean>;
}

/** Reads the manager's channels, then shows the form; true when a change went through. */
function ChannelDialog({ views, roomId, members, close }: ChannelDialogProps) {
  const title = roomId === undefined ? "Create channel" : "Edit channel";
  const read = useLoad(async (): Promise<ChannelsRead> => {
    const channels = await readManagedChannels(views.api);
    const edited = channelToEdit(channels, roomId);
    if (edited === "unavailable") throw new MemberError(channelMessages.unavailable);
    return { existing: edited.existing, listed: new Set(channels.map((channel) => channel.publicId)) };
  }, [views.api, roomId]);

  if (read.state === "ready") {
    return (
      <ChannelFormDialog
        views={views}
        existing={read.value.existing}
        listed={read.value.listed}
        members={members}
        close={close}
      />
    );
  }
  return (
    <DialogFrame title={title} actions={<TextButton onClick={() => close(false)}>Cancel</TextButton>}>
      <div className="channel-reading">
        {read.state === "failed" ? (
          <FailureButton
            className="channel-retry"
            error={read.error}
            settled={false}
            onRetry={() => void read.reload()}
          />
        ) : (
          <CircularProgress label="Loading the channel" />
        )}
      </div>
    </DialogFrame>
  );
}

interface ChannelFormDialogProps {
  views: MemberViews;
  existing: ManagedChannel | undefined;
  /** The channels listed when the dialog opened. */
  listed: ReadonlySet<string>;
  members: KnownPerson[];
  close: CloseDialog<boolean>;
}

function ChannelFormDialog({ views, existing, listed, members, close }: ChannelFormDialogProps) {
  const shown = useStillShown();
  const { api } = views;
  const [opened] = useState<ChannelForm>(() => initialForm(existing, views.me));
  const [kept, keep, forget] = useDraft(views, channelDraftKey(existing), noChannelEdits);
  // The main channel stays public, whatever an older draft says.
  const [form, setForm] = useState<ChannelForm>(() =>
    withChannelEdits(opened, existing?.isMain ? { ...kept, locked: undefined } : kept),
  );
  useEffect(() => {
    keep(channelEdits(opened, form));
  }, [keep, opened, form]);
  const [error, setError] = useState<string>();
  const saving = useWriteBusy(views, saveKey(existing));
  const deleting = useWriteBusy(views, deleteKey(existing?.publicId ?? "new"));
  const busy = saving || deleting;
  // While a change is on its way only its answer closes the dialog; typed changes are not dropped unasked.
  useDiscardOnDismiss(formChanged(opened, form), busy, () => {
    forget();
    close(false);
  });

  // The change went through, even when the dialog went meanwhile: its draft goes too.
  const finish = () => {
    forget();
    if (shown.current) close(true);
  };
  const fail = (failure: unknown) => {
    if (shown.current) setError(failureText(failure));
  };

  const save = () => {
    if (form.name.trim() === "") {
      setError(channelMessages.enterName);
      return;
    }
    const body = channelBody(form, existing);
    void views.action(saveKey(existing), async () => {
      setError(undefined);
      try {
        if (existing) {
          // The whole channel as it should be: sending it again changes nothing more.
          await saveChannel(api, body, existing.publicId);
        } else {
          await unlessLanded(
            () => saveChannel(api, body),
            async () => createdChannelIn(await readManagedChannels(api), String(body.slug), listed),
          );
        }
        finish();
      } catch (failure) {
        fail(failure);
      }
    });
  };

  const remove = (channel: ManagedChannel) => {
    void views.action(deleteKey(channel.publicId), async () => {
      const sure = await views.context.dialogs.showAlert({
        title: deleteQuestion,
        actions: [
          { label: "Cancel", value: false },
          { label: "Delete channel", value: true, primary: true },
        ],
      });
      if (sure !== true || !shown.current) return;
      setError(undefined);
      try {
        await unlessLanded(
          () => deleteChannel(api, channel.publicId),
          async () =>
            !(await readManagedChannels(api)).some((listed) => listed.publicId === channel.publicId),
        );
        finish();
      } catch (failure) {
        fail(failure);
      }
    });
  };

  return (
    <DialogFrame
      title={existing ? "Edit channel" : "Create channel"}
      actions={
        <>
          <TextButton disabled={busy} onClick={() => close(false)}>
            Cancel
          </TextButton>
          {existing && !existing.isMain && (
            <TextButton busy={deleting} disabled={saving} onClick={() => remove(existing)}>
              Delete channel
            </TextButton>
          )}
          <FilledButton busy={saving} disabled={deleting} onClick={save}>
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
          disabled={busy}
          onChange={(name) => setForm((now) => ({ ...now, name }))}
        />
        <TextField
          label="Topic"
          value={form.topic}
          maxLength={channelLimits.topic}
          disabled={busy}
          onChange={(topic) => setForm((now) => ({ ...now, topic }))}
        />
        <Switch
          label="Private · selected members"
          checked={form.locked}
          disabled={existing?.isMain === true || busy}
          onChange={(locked) => setForm((now) => ({ ...now, locked }))}
        />
        {form.locked && (
          <fieldset className="channel-members" aria-label="Members" disabled={busy}>
            {members.map((person) => {
              const id = person.publicId;
              return (
                <CheckBox
                  key={id}
                  label={person.name}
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
