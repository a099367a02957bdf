/**
 * The room view: the dark header with its buttons, the message search, the
 * participant list, the system channel's tabs, the message list and the
 * composer. It draws a `ChatModel` and runs the member's taps through it.
 */

import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { JsonMap } from "../api/json_records.ts";
import { MemberPortrait } from "../media/member_portrait.tsx";
import { FailureButton, KeptReadLine } from "../member/failure_view.tsx";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { AddReactionIcon } from "../ui/action_icons.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { chooseCommunityEmoji } from "../ui/community_emoji.tsx";
import { SearchIcon } from "../ui/icons.tsx";
import { LinearProgress } from "../ui/progress.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { rowKeys } from "../ui/row_keys.ts";
import { RowWindow, WindowedRow } from "../ui/row_window.tsx";
import { MailIcon, MenuIcon } from "../ui/shell_icons.tsx";
import { ChatIcon, Contact } from "./chat_contact.tsx";
import { FlagIcon, PeopleIcon, SendIcon, SettingsIcon } from "./chat_icons.tsx";
import type { ChatMessage, ChatRoom, Reaction } from "./chat_records.ts";
import {
  type ChatModel,
  type ChatState,
  messageLimit,
  participantsOf,
  pasteIsCut,
  roomTitle,
  shownMessages,
  systemTabs,
} from "./chat_state.ts";
import { editChannelKey } from "./manage_channel.tsx";

/** Rows at the end of the list that are always mounted, so a jump to the newest lands on drawn rows. */
const mountedAtEnd = 40;

/** The write gate's key of one reaction of a message: its pill and the emoji picker share it. */
export const reactionKey = (messageId: string, value: string) => `chat:message:${messageId}:react:${value}`;

export interface RoomViewProps {
  views: MemberViews;
  model: ChatModel;
  state: ChatState;
  room: ChatRoom;
  onEditChannel: (room: ChatRoom) => void;
}

function openProfile(views: MemberViews, publicId: string): void {
  void views.show("profile", { publicId });
}

export function RoomView({ views, model, state, room, onEditChannel }: RoomViewProps) {
  const manager = (state.data.member as JsonMap | undefined)?.manage_channels === true;
  const system = room.kind === "system";
  const editing = useWriteBusy(views, editChannelKey(room.publicId));
  const participants = participantsOf(state);
  const participantKeys = rowKeys(participants.map((person) => person.publicId));
  return (
    <div className="chat-room" data-room={room.publicId}>
      <header className="chat-header">
        <ChatIcon label="Show channels and users" icon={<MenuIcon />} onClick={() => model.showChooser()} />
        <h2 className="chat-title">{roomTitle(room)}</h2>
        <ChatIcon
          label="Private messages"
          icon={<MailIcon />}
          onClick={() => void views.show("chat", { direct: true }, "Messages")}
        />
        <ChatIcon
          className="chat-search-toggle"
          label="Search messages"
          icon={<SearchIcon />}
          pressed={state.searching}
          onClick={() => model.toggleSearch()}
        />
        {room.kind !== "dm" && (
          <ChatIcon
            label="Show channel participants"
            icon={<PeopleIcon />}
            pressed={state.showParticipants}
            onClick={() => model.toggleParticipants()}
          />
        )}
        {room.kind === "channel" && manager && (
          <ChatIcon
            label="Edit channel"
            icon={<SettingsIcon />}
            busy={editing}
            onClick={() => onEditChannel(room)}
          />
        )}
      </header>

      {state.searching && (
        <input
          className="chat-search"
          type="search"
          aria-label="Search messages"
          placeholder="Search messages…"
          onChange={(event) => model.setFilter(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Escape") return;
            // The field's own Escape would only empty it; here it closes the search.
            event.preventDefault();
            const toggle = event.currentTarget
              .closest(".chat-room")
              ?.querySelector<HTMLElement>(".chat-search-toggle");
            model.closeSearch();
            toggle?.focus();
          }}
        />
      )}

      {state.showParticipants && (
        <ul className="chat-participants" aria-label="Participants">
          {participants.map((person, index) => {
            const id = person.publicId;
            return (
              <li key={participantKeys[index]}>
                <Contact
                  api={views.api}
                  person={person}
                  onTap={id === undefined ? undefined : () => openProfile(views, id)}
                />
              </li>
            );
          })}
        </ul>
      )}

      {system && (
        <div className="chat-tabs">
          {systemTabs.map((tab) => (
            <TextButton
              key={tab}
              aria-pressed={state.systemTab === tab}
              onClick={() => model.setSystemTab(tab)}
            >
              {tab}
            </TextButton>
          ))}
        </div>
      )}

      {state.loading && <LinearProgress className="chat-progress" />}
      {state.error !== undefined && (
        <FailureButton
          className="chat-error"
          error={state.error}
          settled={false}
          onRetry={() => void model.load()}
        />
      )}
      {state.lastReadAt !== undefined && (
        <KeptReadLine readAt={state.lastReadAt} onRetry={() => void model.load()} />
      )}

      <RoomBody views={views} model={model} state={state} room={room} />

      {/* Beside the text that did not go out. */}
      {state.sendError !== undefined && (
        <FailureButton
          className="chat-error"
          error={state.sendError}
          settled={false}
          busy={state.sending}
          onRetry={() => void model.send()}
        />
      )}

      {!room.accessible ? (
        <p className="chat-invitation">An invitation is required to join this channel.</p>
      ) : (
        !system && <Composer model={model} state={state} />
      )}
    </div>
  );
}

/**
 * Keeps the list at its newest message after each read, and while it stays there as its box or rows
 * change. Nothing here reads the layout in a commit or a scroll: the list goes to its end in the
 * resize observer's reports, which come with the frame's layout done (a new read observes the rows
 * anew, which always brings a report), and whether the member stays at the end is an intersection
 * observer's report on the mark after the rows.
 */
function useNewestInView(
  box: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  end: RefObject<HTMLDivElement | null>,
  reads: number,
) {
  const atEnd = useRef(true);
  const resized = useRef<ResizeObserver | undefined>(undefined);
  useEffect(() => {
    const element = box.current;
    const rows = content.current;
    const mark = end.current;
    if (!element || !rows || !mark) return;
    // A scroll the browser makes as the box changes size (to keep the draft's caret in view as the
    // field grows) is not the member's: the resize is reported first, and keeps the end in view.
    const keep = () => {
      if (atEnd.current) element.scrollTop = element.scrollHeight;
    };
    const observer = new ResizeObserver(keep);
    observer.observe(element);
    observer.observe(rows);
    resized.current = observer;
    const seen = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) atEnd.current = last.isIntersecting;
      },
      { root: element, rootMargin: "0px 0px 4px 0px" },
    );
    seen.observe(mark);
    return () => {
      observer.disconnect();
      seen.disconnect();
      resized.current = undefined;
    };
  }, [box, content, end]);
  useEffect(() => {
    const rows = content.current;
    const observer = resized.current;
    if (!rows || !observer || reads === 0) return;
    atEnd.current = true;
    observer.unobserve(rows);
    observer.observe(rows);
  }, [content, reads]);
}

function RoomBody({ views, model, state, room }: Omit<RoomViewProps, "onEditChannel">) {
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  // Handed to the rows in the first render; it starts watching once the scrolling box is there.
  const [rowWindow] = useState(() => new RowWindow());
  const [heights] = useState(() => new Map<string, number>());
  useNewestInView(box, content, end, state.reads);
  useLayoutEffect(() => {
    if (!box.current) return;
    rowWindow.attach(box.current);
    return () => rowWindow.detach();
  }, [rowWindow]);

  const { messages } = state.thread;
  const shown = useMemo(
    () => shownMessages(messages, state.searching, state.filter),
    [messages, state.searching, state.filter],
  );

  const system = room.kind === "system";
  let body: ReactNode;
  if (system && state.systemTab === "Daily") {
    const daily = state.data.daily_message;
    body = (
      <p className="chat-daily">
        {daily === undefined || daily === null ? "No daily transmission has been published." : String(daily)}
      </p>
    );
  } else if (system && state.systemTab === "Rules") {
    body = <TextButton onClick={() => views.showPolicies()}>Terms and Privacy Policy</TextButton>;
  } else if (system && state.thread.events.length > 0) {
    body = (
      <ul className="chat-log">
        {state.thread.events.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: log lines have no identity of their own
          <li key={index}>{line}</li>
        ))}
      </ul>
    );
  } else {
    const empty = shown.length === 0 && !state.loading && state.error === undefined && !system;
    body = empty ? (
      <p className="chat-empty">No messages yet.</p>
    ) : (
      <MessageRows views={views} model={model} messages={shown} rowWindow={rowWindow} heights={heights} />
    );
  }

  return (
    <RefreshList className="chat-list" onRefresh={() => model.load()} scrollRef={box}>
      <div ref={content} className="chat-list-content">
        {body}
      </div>
      <div ref={end} className="chat-list-end" aria-hidden="true" />
    </RefreshList>
  );
}

interface MessageRowsProps {
  views: MemberViews;
  model: ChatModel;
  messages: ChatMessage[];
  rowWindow: RowWindow | undefined;
  heights: Map<string, number>;
}

/** A height to hold for a row never drawn: the name, the controls and the body's lines at about 38 a line. */
function estimateOf(message: ChatMessage): number {
  const lines = message.body
    .split("\n")
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / 38)), 0);
  return 62 + lines * 22;
}

// Drawn again only when the messages shown change, not as the member types in the composer.
const MessageRows = memo(function MessageRows({
  views,
  model,
  messages,
  rowWindow,
  heights,
}: MessageRowsProps) {
  return (
    <ol className="chat-messages" aria-label="Messages">
      {messages.map((message, index) => (
        <li key={message.publicId || index} className="chat-message-item">
          <WindowedRow
            id={message.publicId || String(index)}
            rowWindow={rowWindow}
            heights={heights}
            estimate={estimateOf(message)}
            always={index >= messages.length - mountedAtEnd}
          >
            {() => <MessageRow views={views} model={model} message={message} />}
          </WindowedRow>
        </li>
      ))}
    </ol>
  );
});

function MessageRow({
  views,
  model,
  message,
}: {
  views: MemberViews;
  model: ChatModel;
  message: ChatMessage;
}) {
  const name = message.author.name;
  const authorId = message.authorId;
  const portrait = <MemberPortrait api={views.api} person={message.author} radius={5} thumbnail />;
  // The picker opens once however often the button is tapped before it shows.
  const picking = useRef(false);
  const addReaction = async () => {
    if (picking.current) return;
    picking.current = true;
    let emoji: string | undefined;
    try {
      emoji = await chooseCommunityEmoji(views.context.dialogs);
    } catch (error) {
      // The picker's code did not load.
      views.tell(error);
    } finally {
      picking.current = false;
    }
    if (emoji === undefined || !model.open) return;
    const value = emoji;
    await views.action(reactionKey(message.publicId, value), () => model.react(message, value, true));
  };
  return (
    <article className="chat-message" data-message={message.publicId}>
      {authorId !== undefined ? (
        // The name beside it is the same link for assistive technology and the keyboard.
        <button
          type="button"
          className="chat-message-portrait"
          tabIndex={-1}
          aria-hidden="true"
          onClick={() => openProfile(views, authorId)}
        >
          {portrait}
        </button>
      ) : (
        <span className="chat-message-portrait">{portrait}</span>
      )}
      <div className="chat-message-column">
        {authorId !== undefined ? (
          <button type="button" className="chat-message-author" onClick={() => openProfile(views, authorId)}>
            {name}
          </button>
        ) : (
          <span className="chat-message-author">{name}</span>
        )}
        <p className="chat-message-body">{message.body}</p>
        <div className="chat-message-controls">
          {message.reactions.map((reaction) => (
            <ReactionButton
              key={reaction.value}
              views={views}
              model={model}
              message={message}
              reaction={reaction}
            />
          ))}
          <ChatIcon label="Add reaction" icon={<AddReactionIcon />} onClick={() => void addReaction()} />
          {authorId !== views.me && (
            <ChatIcon
              label="Report message"
              icon={<FlagIcon />}
              onClick={() => void views.report("message", message.publicId)}
            />
          )}
        </div>
      </div>
    </article>
  );
}

interface ReactionButtonProps {
  views: MemberViews;
  model: ChatModel;
  message: ChatMessage;
  reaction: Reaction;
}

/** One reaction's pill: sets or clears the member's own, once however often tapped. */
function ReactionButton({ views, model, message, reaction }: ReactionButtonProps) {
  const key = reactionKey(message.publicId, reaction.value);
  const busy = useWriteBusy(views, key);
  return (
    <TextButton
      className="chat-reaction"
      aria-pressed={reaction.mine}
      busy={busy}
      onClick={() => void views.action(key, () => model.react(message, reaction.value, !reaction.mine))}
    >
      {`${reaction.value} ${reaction.total}`}
    </TextButton>
  );
}

function Composer({ model, state }: { model: ChatModel; state: ChatState }) {
  const limit = messageLimit(state.data);
  // Set when a paste did not fit; it stays until the text is short enough again.
  const [cut, setCut] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Writing at the end of a draft taller than the field: the browser scrolls only as far as the
  // caret, which leaves a sliver of a line at the top; the field goes to its end, in whole lines.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || document.activeElement !== element || element.selectionEnd !== state.composer.length)
      return;
    element.scrollTop = element.scrollHeight;
  }, [state.composer]);
  return (
    <div className="chat-composer">
      {cut && state.composer.length >= limit && (
        <p className="chat-composer-note" role="status">
          {`The pasted text was cut to fit the ${limit}-character limit.`}
        </p>
      )}
      <textarea
        ref={field}
        className="chat-composer-field"
        aria-label="Message"
        placeholder="Write a message…"
        rows={1}
        enterKeyHint="enter"
        maxLength={limit}
        value={state.composer}
        onPaste={(event) => {
          const field = event.currentTarget;
          const pasted = event.clipboardData.getData("text/plain");
          if (pasteIsCut(field.value, field.selectionStart, field.selectionEnd, pasted, limit)) setCut(true);
        }}
        onChange={(event) => {
          if (event.target.value.length < limit) setCut(false);
          model.setComposer(event.target.value);
        }}
      />
      <ChatIcon
        className="chat-send"
        label="Send"
        icon={<SendIcon />}
        busy={state.sending}
        onClick={() => void model.send()}
      />
    </div>
  );
}
