/**
 * The chat screen's state and every step that changes it, without a view:
 * which room is shown, the thread read for it, the unsent text kept per
 * room, the one send at a time, and the generation number that lets only
 * the newest room read change the screen. The screen subscribes and draws;
 * the requests come through a small port, so the rules run in Node against
 * the local community.
 *
 * The room shown, the rooms back leads to, and every room's unsent text
 * live in the home shell's draft store rather than in the model, so a chat
 * drawn anew (after a trip to a profile) starts where the member left it.
 */

import { type JsonMap, rows, titleOf } from "../api/json_records.ts";
import { MemberError } from "../api/member_error.ts";
import { DraftStore } from "../member/draft_store.ts";
import { unlessLanded } from "../member/lost_answer.ts";
import {
  type KnownPerson,
  type Person,
  peopleWithIds,
  readPeople,
  readPerson,
} from "../member/person_record.ts";
import {
  type ChatMessage,
  type ChatRoom,
  emptyThread,
  mergedRoom,
  type RoomThread,
  roomName,
  roomOf,
} from "./chat_records.ts";

export type SystemTab = "Log" | "Rules" | "Daily";
export const systemTabs: readonly SystemTab[] = ["Log", "Rules", "Daily"];

/** The composer's limit when the bootstrap names none. */
export const defaultMessageLimit = 2000;

export interface ChatState {
  /** The chat's own copy of the bootstrap data. */
  data: JsonMap;
  room: ChatRoom | undefined;
  thread: RoomThread;
  choosing: boolean;
  searching: boolean;
  loading: boolean;
  sending: boolean;
  showParticipants: boolean;
  /** Lower-cased search text, shared by the chooser and the message search. */
  filter: string;
  systemTab: SystemTab;
  /** The shown room's last failed read ("Try again" reads again). */
  error: unknown;
  /** The thread is the room as last read, shown because the connection is gone: when it was read. */
  lastReadAt: number | undefined;
  /** The shown room's last failed send ("Try again" sends again). */
  sendError: unknown;
  /** The chooser's DM list is being read. */
  loadingContacts: boolean;
  /** The DM list's failed read, shown in the chooser. */
  contactsError: unknown;
  /** The composer's text. */
  composer: string;
  /** Counts the room reads applied; the list jumps to its end whenever it changes. */
  reads: number;
  /**
   * Where back leads, newest last: the rooms the member came from, and null
   * for the room list shown without a room (the direct messages).
   */
  earlier: readonly Stop[];
}

/** A place the member can go back to: a room, or null for the list shown without one. */
export type Stop = ChatRoom | null;

/** The requests the chat makes. */
export interface ChatPort {
  readRoom(roomId: string): Promise<RoomThread>;
  /** The room as last read, to show when its read failed with `error` (the connection gone). */
  lastReadRoom?(roomId: string, error: unknown): Promise<{ thread: RoomThread; at: number } | undefined>;
  sendMessage(roomId: string, body: string): Promise<void>;
  readDirectRooms(): Promise<JsonMap[] | undefined>;
  openDirectRoom(memberId: string): Promise<ChatRoom>;
  setReaction(messageId: string, value: string, active: boolean): Promise<void>;
}

export interface ChatSettings {
  /** The room to open first, by public_id. */
  channel?: string | undefined;
  /** Direct messages only: no default channel and no channels in the chooser. */
  direct?: boolean | undefined;
}

/** Every room the bootstrap knows: the system channel, the channels, then the DM rooms. */
export function roomsOf(data: JsonMap): ChatRoom[] {
  const system = roomOf(data.system_channel);
  const listed = [...rows(data.channels), ...rows(data.dms)].flatMap((record) => {
    const room = roomOf(record);
    return room ? [room] : [];
  });
  return system ? [system, ...listed] : listed;
}

/** The room shown first; none means the chooser is shown. An empty `channel` counts as none given. */
export function openingRoom(data: JsonMap, { channel, direct = false }: ChatSettings): ChatRoom | undefined {
  const all = roomsOf(data);
  if (channel !== undefined && channel !== "") {
    // An unknown room gets a placeholder; its first read fills in the rest.
    return all.find((room) => room.publicId === channel) ?? roomOf({ public_id: channel, name: "Messages" });
  }
  if (direct) return undefined;
  return roomOf(data.main_channel) ?? all[0];
}

/** The most characters a message may have. */
export function messageLimit(data: JsonMap): number {
  const limits = data.limits;
  const value =
    typeof limits === "object" && limits !== null ? (limits as JsonMap).message_characters : undefined;
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : defaultMessageLimit;
}

/** The header's title: a DM room's peer, else "# " and the room's name. */
export function roomTitle(room: ChatRoom): string {
  return room.kind === "dm" ? roomName(room) : `# ${titleOf(room.record)}`;
}

/** The messages the list shows: while searching, those whose body and author name hold `filter`. */
export function shownMessages(
  messages: readonly ChatMessage[],
  searching: boolean,
  filter: string,
): ChatMessage[] {
  if (!searching) return [...messages];
  return messages.filter((message) =>
    `${message.body} ${message.author.name}`.toLowerCase().includes(filter),
  );
}

export interface ChooserLists {
  /** Empty in direct mode. */
  channels: ChatRoom[];
  dms: ChatRoom[];
  /** Members to start a DM with. */
  members: KnownPerson[];
}

/** What the chooser lists for `filter` (already lower-cased). */
export function chooserLists(data: JsonMap, filter: string, me: string, direct: boolean): ChooserLists {
  const holds = (name: string) => name.toLowerCase().includes(filter);
  const channels = direct
    ? []
    : roomsOf(data).filter((room) => room.kind !== "dm" && holds(titleOf(room.record)));
  const dms = rows(data.dms).flatMap((record) => {
    const room = roomOf(record);
    return room && holds(room.peer?.name ?? titleOf(room.record)) ? [room] : [];
  });
  // A DM is opened by the member's id: someone without one is not offered.
  const members = peopleWithIds(readPeople(data.members)).filter(
    (person) => person.visible && person.publicId !== me && holds(person.name),
  );
  return { channels, dms, members };
}

/** The draft store's places the chat keeps. */
export const chatDraftKeys = {
  /** The room the chat opened without a given room shows. */
  room: "chat:room",
  /** A room's unsent text. */
  text: (roomId: string) => `chat:text:${roomId}`,
  /** Where back leads from the kept room. */
  earlier: "chat:earlier",
} as const;

/** The part of the shell's draft store the chat uses. */
export type ChatDrafts = Pick<DraftStore, "get" | "set" | "delete">;

/**
 * What the composer keeps once `sent` went out: whatever the member typed
 * after it. Only the sent text is taken from the start of the field (and
 * the white space that led into the rest); a field the member has changed
 * so that it no longer begins with the sent text is left as it is.
 */
export function withoutSent(field: string, sent: string): string {
  const rest = field.trimStart();
  return rest.startsWith(sent) ? rest.slice(sent.length).trimStart() : field;
}

/**
 * Whether a room's messages read back after a lost answer hold the sent
 * message: the member's newest message there carries the text and was not
 * among the messages known before the send (so an older message with the
 * same words does not count).
 */
export function sentMessageIn(
  messages: readonly ChatMessage[],
  me: string,
  text: string,
  knownBefore: ReadonlySet<string>,
): boolean {
  const newest = messages.filter((message) => message.authorId === me).at(-1);
  return newest !== undefined && newest.body === text && !knownBefore.has(newest.publicId);
}

/**
 * Whether pasting `pasted` over the field's selection leaves out part of
 * it: the field takes at most `limit` characters (line breaks counted as
 * one, as the field counts them) and cuts the rest without a word.
 */
export function pasteIsCut(
  field: string,
  selectionStart: number,
  selectionEnd: number,
  pasted: string,
  limit: number,
): boolean {
  const room = limit - (field.length - Math.max(0, selectionEnd - selectionStart));
  return pasted.replace(/\r\n?/g, "\n").length > room;
}

function memberIdOf(data: JsonMap): string {
  return readPerson(data.member)?.publicId ?? "";
}

/** A send still on its way, by the draft store it belongs to: a chat drawn anew waits for it too. */
interface SendUnderWay {
  roomId: string;
  /** Resolves with the failure, or undefined when the message went out. */
  done: Promise<{ error: unknown } | undefined>;
}

const sendsUnderWay = new WeakMap<ChatDrafts, SendUnderWay>();

/**
 * Whether the back action has something to close or a room to return to in
 * the chat: the chooser over a room, the message search, the participant
 * list, or a room (or the list) the member came from. Otherwise back is the
 * home's or the page's.
 */
export function canGoBack(state: ChatState): boolean {
  return (
    (state.choosing && state.room !== undefined) ||
    state.searching ||
    state.showParticipants ||
    state.earlier.length > 0
  );
}

/** Who the participant list shows: the thread's participants, else the room's own. */
export function participantsOf(state: ChatState): Person[] {
  return state.thread.participants.length > 0 ? state.thread.participants : (state.room?.participants ?? []);
}

export class ChatModel {
  private current: ChatState;
  private readonly listeners = new Set<() => void>();
  /** Failed sends of rooms, kept for when the member comes back to them. */
  private readonly sendErrors = new Map<string, unknown>();
  /** The room whose messages `current.thread` holds, once read. */
  private threadRoom: string | undefined;
  private generation = 0;
  private closed = false;
  /** The room shown is the one kept from an earlier drawing (or start), not yet read since. */
  private keptUnread: boolean;

  constructor(
    data: JsonMap,
    private readonly port: ChatPort,
    readonly settings: ChatSettings = {},
    private readonly drafts: ChatDrafts = new DraftStore(),
  ) {
    const kept = this.keepsRoom ? drafts.get<ChatRoom>(chatDraftKeys.room) : undefined;
    const room = kept ?? openingRoom(data, settings);
    this.keptUnread = kept !== undefined;
    this.current = {
      data: { ...data },
      room,
      thread: emptyThread,
      choosing: room === undefined,
      searching: false,
      loading: false,
      sending: false,
      showParticipants: false,
      filter: "",
      systemTab: "Log",
      error: undefined,
      lastReadAt: undefined,
      sendError: undefined,
      loadingContacts: false,
      contactsError: undefined,
      composer: room ? this.textOf(room.publicId) : "",
      reads: 0,
      earlier: kept ? (drafts.get<Stop[]>(chatDraftKeys.earlier) ?? []) : [],
    };
  }

  get state(): ChatState {
    return this.current;
  }

  get direct(): boolean {
    return this.settings.direct === true;
  }

  /** False once the screen has closed: later answers change nothing. */
  get open(): boolean {
    return !this.closed;
  }

  /** Only the chat opened without a given room, outside direct mode, comes back to the room it showed. */
  private get keepsRoom(): boolean {
    const { channel, direct } = this.settings;
    return direct !== true && (channel === undefined || channel === "");
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ChatState => this.current;

  /** The unsent text kept for a room; undefined when there is none. */
  keptText(roomId: string): string | undefined {
    return this.drafts.get<string>(chatDraftKeys.text(roomId));
  }

  private textOf(roomId: string): string {
    return this.keptText(roomId) ?? "";
  }

  private keepText(roomId: string, text: string): void {
    if (text === "") this.drafts.delete(chatDraftKeys.text(roomId));
    else this.drafts.set(chatDraftKeys.text(roomId), text);
  }

  private update(change: Partial<ChatState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private shows(roomId: string): boolean {
    return !this.closed && this.current.room?.publicId === roomId;
  }

  /** The first read: the DM list in direct mode without a room, else the room. */
  start(): Promise<void> {
    const underWay = sendsUnderWay.get(this.drafts);
    if (underWay) void this.waitForSend(underWay);
    if (this.direct && !this.current.room) return this.loadContacts();
    if (this.current.room) return this.load();
    return Promise.resolve();
  }

  /** The screen has gone: running reads are dropped (a send still settles the kept texts). */
  close(): void {
    this.generation += 1;
    this.closed = true;
    this.listeners.clear();
  }

  /** Takes what the member typed; it is kept for the shown room. */
  setComposer(text: string): void {
    const room = this.current.room;
    if (room) {
      this.keepText(room.publicId, text);
      // An emptied field leaves nothing to try again with.
      if (text.trim() === "") this.setSendError(room.publicId, undefined);
    }
    this.update({ composer: text });
  }

  /** Lower-cases the search text into the filter. */
  setFilter(text: string): void {
    this.update({ filter: text.toLowerCase() });
  }

  setSystemTab(tab: SystemTab): void {
    this.update({ systemTab: tab });
  }

  showChooser(): void {
    this.update({ filter: "", choosing: true });
  }

  toggleSearch(): void {
    this.update({ filter: "", searching: !this.current.searching });
  }

  closeSearch(): void {
    if (this.current.searching) this.update({ filter: "", searching: false });
  }

  toggleParticipants(): void {
    this.update({ showParticipants: !this.current.showParticipants });
  }

  /** Reads the shown room; only the newest read may change the screen. */
  async load(): Promise<void> {
    const room = this.current.room;
    this.generation += 1;
    const mine = this.generation;
    if (!room?.accessible) return;
    this.update({ loading: true, error: undefined });
    const current = () => !this.closed && mine === this.generation;
    try {
      const thread = await this.port.readRoom(room.publicId);
      if (!current()) return;
      const change: Partial<ChatState> = { thread, lastReadAt: undefined, reads: this.current.reads + 1 };
      if (thread.channel) change.room = mergedRoom(room, thread.channel);
      if (thread.dms) change.data = { ...this.current.data, dms: thread.dms };
      this.threadRoom = room.publicId;
      this.keptUnread = false;
      this.update(change);
    } catch (error) {
      // A kept room that has gone, or is closed to the member now, gives way to the opening room.
      if (current() && this.keptUnread && error instanceof MemberError && [403, 404].includes(error.status)) {
        void this.leaveKeptRoom();
        return;
      }
      // Without a connection the room as last read stands in, marked with when it was read.
      const lastRead = current() ? await this.port.lastReadRoom?.(room.publicId, error) : undefined;
      if (lastRead && current()) this.showLastRead(room, lastRead);
      else if (current()) this.update({ error });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  private showLastRead(room: ChatRoom, { thread, at }: { thread: RoomThread; at: number }): void {
    this.threadRoom = room.publicId;
    this.update({
      thread,
      lastReadAt: at,
      reads: this.current.reads + 1,
      ...(thread.channel ? { room: mergedRoom(room, thread.channel) } : {}),
    });
  }

  /** Reads the DM rooms for the chooser. */
  async loadContacts(): Promise<void> {
    if (this.current.loadingContacts) return;
    this.update({ loadingContacts: true, contactsError: undefined });
    try {
      const dms = await this.port.readDirectRooms();
      this.update({ data: { ...this.current.data, dms: dms ?? this.current.data.dms } });
    } catch (error) {
      this.update({ contactsError: error });
    } finally {
      this.update({ loadingContacts: false });
    }
  }

  /**
   * Closes the innermost thing open, or returns to the room (or the list)
   * shown before; false when the chat has nothing to go back to.
   */
  goBack(): boolean {
    const { choosing, room, searching, showParticipants, earlier } = this.current;
    if (choosing && room) this.update({ choosing: false, filter: "" });
    else if (searching) this.closeSearch();
    else if (showParticipants) this.update({ showParticipants: false });
    else if (earlier.length > 0) {
      const before = earlier.at(-1) ?? null;
      const rest = earlier.slice(0, -1);
      if (before) void this.choose(before, rest);
      else this.showList(rest);
    } else return false;
    return true;
  }

  /** Back to the list shown without a room; the text of the room left stays kept. */
  private showList(earlier: readonly Stop[]): void {
    this.generation += 1;
    this.threadRoom = undefined;
    if (this.keepsRoom) this.drafts.delete(chatDraftKeys.room);
    this.keepEarlier(earlier);
    this.update({
      room: undefined,
      thread: emptyThread,
      choosing: true,
      showParticipants: false,
      searching: false,
      filter: "",
      error: undefined,
      lastReadAt: undefined,
      sendError: undefined,
      loading: false,
      composer: "",
      earlier,
    });
  }

  private leaveKeptRoom(): Promise<void> {
    this.keptUnread = false;
    this.keepEarlier([]);
    const opening = openingRoom(this.current.data, this.settings);
    if (!opening) {
      this.showList([]);
      return Promise.resolve();
    }
    return this.choose(opening, []);
  }

  private keepEarlier(earlier: readonly Stop[]): void {
    if (!this.keepsRoom) return;
    if (earlier.length === 0) this.drafts.delete(chatDraftKeys.earlier);
    else this.drafts.set(chatDraftKeys.earlier, earlier);
  }

  /**
   * Shows another room, with the text and the failed send kept for it. The
   * room (or list) left is where back leads, unless `earlier` says where
   * back leads instead (going back, or a room replaced in place).
   */
  choose(next: ChatRoom, earlier?: readonly Stop[]): Promise<void> {
    const shown = this.current.room;
    let trail: readonly Stop[];
    if (earlier) {
      // Back never leads to the room entered.
      trail = earlier.at(-1)?.publicId === next.publicId ? earlier.slice(0, -1) : earlier;
    } else {
      trail =
        shown?.publicId === next.publicId ? this.current.earlier : [...this.current.earlier, shown ?? null];
    }
    if (this.keepsRoom) this.drafts.set(chatDraftKeys.room, next);
    this.keptUnread = false;
    this.keepEarlier(trail);
    this.threadRoom = undefined;
    this.update({
      earlier: trail,
      room: next,
      thread: emptyThread,
      choosing: false,
      showParticipants: false,
      searching: false,
      filter: "",
      error: undefined,
      lastReadAt: undefined,
      sendError: this.sendErrors.get(next.publicId),
      loading: false,
      composer: this.textOf(next.publicId),
    });
    return this.load();
  }

  /** Opens the DM room with a member; a failure is the caller's to show. */
  async directMessage(member: KnownPerson): Promise<void> {
    const room = await this.port.openDirectRoom(member.publicId);
    if (!this.closed) await this.choose(room);
  }

  private setSendError(roomId: string, failure: unknown): void {
    if (failure === undefined) this.sendErrors.delete(roomId);
    else this.sendErrors.set(roomId, failure);
    if (this.shows(roomId)) this.update({ sendError: failure });
  }

  /**
   * Sends the composer's text to the shown room; one send at a time, also
   * across a chat drawn anew meanwhile. Its outcome belongs to that room,
   * wherever the member has gone since: its sent text leaves that room's
   * kept text (what was typed after it stays), and a failure is shown when
   * that room is, with "Try again" sending again. When the answer is lost,
   * the room's messages are read back: the member's message found there
   * counts as sent, so trying again never makes a double.
   */
  async send(): Promise<void> {
    const room = this.current.room;
    if (!room || this.current.sending || sendsUnderWay.has(this.drafts)) return;
    const text = this.current.composer.trim();
    if (text === "") {
      this.setSendError(room.publicId, undefined);
      return;
    }
    // A room shown as last read is not what the server holds now: the read-back compares with a fresh read.
    const thread =
      this.threadRoom === room.publicId && this.current.lastReadAt === undefined
        ? this.current.thread
        : undefined;
    const me = memberIdOf(this.current.data);
    this.setSendError(room.publicId, undefined);
    this.update({ sending: true });
    const done = (async (): Promise<{ error: unknown } | undefined> => {
      try {
        const knownBefore = await this.messagesBefore(room.publicId, thread);
        await unlessLanded(
          () => this.port.sendMessage(room.publicId, text),
          async () =>
            sentMessageIn((await this.port.readRoom(room.publicId)).messages, me, text, knownBefore),
        );
      } catch (error) {
        return { error };
      }
      // The kept text outlives this screen, so it is settled even when the screen has gone.
      if (this.shows(room.publicId)) this.setComposer(withoutSent(this.current.composer, text));
      else this.keepText(room.publicId, withoutSent(this.textOf(room.publicId), text));
      return undefined;
    })();
    const underWay = { roomId: room.publicId, done };
    sendsUnderWay.set(this.drafts, underWay);
    const failure = await done;
    if (sendsUnderWay.get(this.drafts) === underWay) sendsUnderWay.delete(this.drafts);
    await this.settleSend(room.publicId, failure);
  }

  /**
   * The room's messages as they stood before a send, against which a read
   * back tells the new message from an older one of the same words: the
   * thread shown, or, when the room has not been read yet, a read of it.
   */
  private async messagesBefore(roomId: string, thread: RoomThread | undefined): Promise<Set<string>> {
    const messages = thread?.messages ?? (await this.port.readRoom(roomId)).messages;
    return new Set(messages.map((message) => message.publicId));
  }

  /** A send started by an earlier drawing of the chat: wait for it as for one's own. */
  private async waitForSend(underWay: SendUnderWay): Promise<void> {
    this.update({ sending: true });
    const failure = await underWay.done;
    // Its kept text changed under this screen's composer.
    const room = this.current.room;
    if (room && !this.closed) this.update({ composer: this.textOf(room.publicId) });
    await this.settleSend(underWay.roomId, failure);
  }

  private async settleSend(roomId: string, failure: { error: unknown } | undefined): Promise<void> {
    if (this.closed) return;
    this.update({ sending: false });
    if (failure !== undefined) this.setSendError(roomId, failure.error);
    else if (this.shows(roomId)) await this.load();
  }

  /** Sets or clears the member's reaction, then reads the room again; a failure is the caller's to show. */
  async react(message: ChatMessage, value: string, active: boolean): Promise<void> {
    await this.port.setReaction(message.publicId, value, active);
    if (!this.closed) await this.load();
  }

  /**
   * After a channel changed: the fresh bootstrap is written over the chat's
   * data, and the shown room is read again as the new data knows it, or
   * replaced by the main channel when it has gone.
   */
  async channelsChanged(bootstrap: JsonMap): Promise<void> {
    if (this.closed) return;
    const data = { ...this.current.data, ...bootstrap };
    const known = roomsOf(data);
    // Back no longer leads to a channel that has gone.
    const earlier = this.current.earlier.filter(
      (stop) => stop?.kind !== "channel" || known.some((room) => room.publicId === stop.publicId),
    );
    this.keepEarlier(earlier);
    this.update({ data, earlier });
    const shown = this.current.room;
    if (!shown || this.current.choosing) return;
    const next = known.find((room) => room.publicId === shown.publicId) ?? roomOf(bootstrap.main_channel);
    if (next) await this.choose(next, earlier);
  }
}
