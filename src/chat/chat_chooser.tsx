/** The room chooser: channels, DM rooms and members to start a DM with, under one search field. */

import { type JsonMap, titleOf } from "../api/json_records.ts";
import { FailureButton } from "../member/failure_view.tsx";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { type KnownPerson, personIn } from "../member/person_record.ts";
import { sectionHeading } from "../member/view_helpers.ts";
import { TextButton } from "../ui/buttons.tsx";
import { LockIcon } from "../ui/icons.tsx";
import { LinearProgress } from "../ui/progress.tsx";
import { Contact } from "./chat_contact.tsx";
import { type ChatModel, type ChatState, chooserLists } from "./chat_state.ts";
import { createChannelKey } from "./manage_channel.tsx";

export interface ChooserProps {
  views: MemberViews;
  model: ChatModel;
  state: ChatState;
  onCreateChannel: () => void;
}

/** The write gate's key of opening the DM room with a member. */
export const directRoomKey = (memberId: string) => `chat:dm:${memberId}`;

export function Chooser({ views, model, state, onCreateChannel }: ChooserProps) {
  const lists = chooserLists(state.data, state.filter, views.me, model.direct);
  const manager = (state.data.member as JsonMap | undefined)?.manage_channels === true;
  const creating = useWriteBusy(views, createChannelKey);
  return (
    <div className="chat-chooser">
      <input
        className="chat-search"
        type="search"
        aria-label="Find a channel or Veller"
        placeholder="Find a channel or Veller…"
        onChange={(event) => model.setFilter(event.target.value)}
      />
      {!model.direct && (
        <section aria-label="Channels">
          {sectionHeading("Channels")}
          {manager && (
            <TextButton busy={creating} onClick={onCreateChannel}>
              Create channel
            </TextButton>
          )}
          <ul className="chat-chooser-list">
            {lists.channels.map((room) => (
              <li key={room.publicId}>
                <button type="button" className="chat-channel" onClick={() => void model.choose(room)}>
                  {room.locked && (
                    <span className="chat-lock" role="img" aria-label="Locked">
                      <LockIcon />
                    </span>
                  )}
                  <span>{`# ${titleOf(room.record)}`}</span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      <section aria-label="Direct messages">
        {sectionHeading("Direct messages")}
        {state.loadingContacts && (
          <LinearProgress className="chat-progress" label="Loading direct messages" />
        )}
        {/* Where the DM rooms would be, so it is seen before the long list of members. */}
        {state.contactsError !== undefined && (
          <FailureButton
            className="chat-error"
            error={state.contactsError}
            settled={false}
            onRetry={() => void model.loadContacts()}
          />
        )}
        <ul className="chat-chooser-list">
          {lists.dms.map((room) => (
            <li key={room.publicId}>
              <Contact
                api={views.api}
                person={room.peer ?? personIn(room.record)}
                onTap={() => void model.choose(room)}
              />
            </li>
          ))}
          {lists.members.map((person) => (
            <li key={person.publicId}>
              <MemberContact views={views} model={model} person={person} />
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/** A member to start a DM with: one open at a time per member, however often tapped. */
function MemberContact({
  views,
  model,
  person,
}: {
  views: MemberViews;
  model: ChatModel;
  person: KnownPerson;
}) {
  const key = directRoomKey(person.publicId);
  const busy = useWriteBusy(views, key);
  return (
    <Contact
      api={views.api}
      person={person}
      busy={busy}
      onTap={() => void views.action(key, () => model.directMessage(person))}
    />
  );
}
