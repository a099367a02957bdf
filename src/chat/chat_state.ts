/**
 * The chat screen's state and every step that changes it, without a view:
 * which room is shown, the thread read for it, the unsent text kept per
 * room, the one send at a time, and the generation number that lets only
 * the newest room read change the screen. The screen subscribes and draws;
 * the requests come through a small port, so the rules run in Node against
 * the local community.
 */

import { type JsonMap, rows, titleOf } from "../api/json_records.ts";
import { failureText } from "../api/member_error.ts";
import { visiblePerson } from "../home/view_helpers.ts";
import {
  type ChatMessage,
  type ChatRoom,
  emptyThread,
  idOf,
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
  error: string | undefined;
  /** The composer's text. */
  composer: string;
  /** Counts the room reads applied; the list jumps to its end whenever it changes. */
  reads: number;
}

/** The requests the chat makes. */
export interface ChatPort {
  readRoom(roomId: string): Promise<RoomThread>;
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
    `${message.body} ${titleOf(message.author)}`.toLowerCase().includes(filter),
  );
}

export interface ChooserLists {
  /** Empty in direct mode. */
  channels: ChatRoom[];
  dms: ChatRoom[];
  /** Members to start a DM with. */
  members: JsonMap[];
}

/** What the chooser lists for `filter` (already lower-cased). */
export function chooserLists(data: JsonMap, filter: string, me: string, direct: boolean): ChooserLists {
  const holds = (name: string) => name.toLowerCase().includes(filter);
  const channels = direct
    ? []
    : roomsOf(data).filter((room) => room.kind !== "dm" && holds(titleOf(room.record)));
  const dms = rows(data.dms).flatMap((record) => {
    const room = roomOf(record);
    return room && holds(titleOf(room.peer ?? room.record)) ? [room] : [];
  });
  const members = rows(data.members).filter(
    (person) =>
      visiblePerson(person) && idOf(person) !== me && idOf(person) !== undefined && holds(titleOf(person)),
  );
  return { channels, dms, members };
}

/** Who the participant list shows: the thread's participants, else the room's own. */
export function participantsOf(state: ChatState): JsonMap[] {
  return state.thread.participants.length > 0 ? state.thread.participants : (state.room?.participants ?? []);
}

export class ChatModel {
  private current: ChatState;
  private readonly listeners = new Set<() => void>();
  private readonly unsent = new Map<string, string>();
  private generation = 0;
  private closed = false;

  constructor(
    data: JsonMap,
    private readonly port: ChatPort,
    readonly settings: ChatSettings = {},
  ) {
    const room = openingRoom(data, settings);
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
      composer: "",
      reads: 0,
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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ChatState => this.current;

  /** The unsent text kept for a room (for tests and the screen's own checks). */
  keptText(roomId: string): string | undefined {
    return this.unsent.get(roomId);
  }

  private update(change: Partial<ChatState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The first read: the DM list in direct mode without a room, else the room. */
  start(): Promise<void> {
    if (this.direct && !this.current.room) return this.loadContacts();
    if (this.current.room) return this.load();
    return Promise.resolve();
  }

  /** The screen has gone: running reads are dropped. */
  close(): void {
    this.generation += 1;
    this.closed = true;
    this.listeners.clear();
  }

  setComposer(text: string): void {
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
      const change: Partial<ChatState> = { thread, reads: this.current.reads + 1 };
      if (thread.channel) change.room = mergedRoom(room, thread.channel);
      if (thread.dms) change.data = { ...this.current.data, dms: thread.dms };
      this.update(change);
    } catch (error) {
      if (current()) this.update({ error: failureText(error) });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** Reads the DM rooms for the chooser. */
  async loadContacts(): Promise<void> {
    try {
      const dms = await this.port.readDirectRooms();
      if (this.closed) return;
      this.update({ data: { ...this.current.data, dms: dms ?? this.current.data.dms }, error: undefined });
    } catch (error) {
      if (!this.closed) this.update({ error: failureText(error) });
    }
  }

  /** Shows another room, keeping the composer's text for the room left and restoring the next one's. */
  choose(next: ChatRoom): Promise<void> {
    const shown = this.current.room;
    if (shown) this.unsent.set(shown.publicId, this.current.composer);
    this.update({
      room: next,
      thread: emptyThread,
      choosing: false,
      showParticipants: false,
      searching: false,
      filter: "",
      error: undefined,
      loading: false,
      composer: this.unsent.get(next.publicId) ?? "",
    });
    return this.load();
  }

  /** Opens the DM room with a member; a failure is the caller's to show. */
  async directMessage(member: JsonMap): Promise<void> {
    const room = await this.port.openDirectRoom(String(member.public_id ?? ""));
    if (!this.closed) await this.choose(room);
  }

  /** Sends the composer's text to the shown room; one send at a time. */
  async send(): Promise<void> {
    const text = this.current.composer.trim();
    const room = this.current.room;
    if (text === "" || !room || this.current.sending) return;
    this.update({ sending: true });
    try {
      await this.port.sendMessage(room.publicId, text);
      if (this.closed) return;
      if (this.current.room?.publicId === room.publicId) {
        this.update({ composer: "" });
        await this.load();
      } else {
        // Sent from a room the member has left: its kept text went out, the shown room's stays.
        this.unsent.delete(room.publicId);
      }
    } catch (error) {
      if (!this.closed) this.update({ error: failureText(error) });
    } finally {
      if (!this.closed) this.update({ sending: false });
    }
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
    this.update({ data: { ...this.current.data, ...bootstrap } });
    const shown = this.current.room;
    if (!shown || this.current.choosing) return;
    const next =
      roomsOf(this.current.data).find((room) => room.publicId === shown.publicId) ??
      roomOf(bootstrap.main_channel);
    if (next) await this.choose(next);
  }
}
