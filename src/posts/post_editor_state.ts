/**
 * The post editor's working state and every change to it, as a pure
 * reducer, with the rules that read it: what may be sent, what the send
 * refuses, the request body, and the audiences offered. The editor screen
 * only draws this state and runs the requests.
 *
 * What a failed send leaves behind is the point of keeping it here: the
 * typed text, the picked file, its finished upload and the request id in
 * use all stay, so a retry posts the same request without uploading again.
 */

import { type JsonMap, rows } from "../api/json_records.ts";

export type LinkType = "image" | "video";

/** One row of the attachment area: an outside picture or video being typed. */
export interface LinkRow {
  /** Tells the rows apart while they are drawn; never sent. */
  id: number;
  type: LinkType;
  address: string;
}

/** Media the community already stores, kept by an edited post. */
export interface KeptMedium {
  key: string;
  width: number;
  height: number;
}

/** The host's descriptor of the picked file (at least its name and size). */
export interface PickedFile {
  name: string;
  size: unknown;
  [key: string]: unknown;
}

export interface EditorState {
  bodyText: string;
  links: LinkRow[];
  nextLinkId: number;
  chosenAudience: string;
  /**
   * Taken at the first attempt that gets past the upload, for the content of that moment
   * (`requestContent`): a retry of the same content sends it again, so the server can tell a
   * repeat, while changed content needs a fresh one (`requestIdFor`).
   */
  requestId: string | undefined;
  requestContent: string | undefined;
  expanded: boolean;
  keptMedia: KeptMedium[];
  pickedFile: PickedFile | undefined;
  uploaded: { key: string } | undefined;
  busy: boolean;
  status: string;
  /** 0 to 1; undefined while the bar is indeterminate. */
  progress: number | undefined;
}

export type EditorAction =
  | { type: "text"; text: string }
  | { type: "toggleArea" }
  | { type: "addLink" }
  | { type: "linkType"; id: number; linkType: LinkType }
  | { type: "linkAddress"; id: number; address: string }
  | { type: "removeLink"; id: number }
  | { type: "removeKept"; key: string }
  | { type: "audience"; value: string }
  | { type: "picked"; file: PickedFile }
  | { type: "removePicked" }
  | { type: "status"; text: string }
  | { type: "sendStarted" }
  | { type: "progress"; value: number }
  | { type: "uploaded"; media: { key: string } }
  | { type: "requestTaken"; id: string }
  | { type: "failed"; text: string }
  | { type: "postedInline" };

export const defaultAudience = "members";

export const editorMessages = {
  nothingToPost: "Write a post or attach media.",
  unsupportedLink: "Enter a supported HTTPS link.",
} as const;

function sizeOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The state of a new post, or of `post` loaded for editing. */
export function initialState(post?: JsonMap): EditorState {
  const keptMedia: KeptMedium[] = [];
  const links: LinkRow[] = [];
  if (post) {
    for (const media of rows(post.media)) {
      const key = nonEmptyText(media.key);
      const url = nonEmptyText(media.url);
      if (key !== undefined) {
        keptMedia.push({ key, width: sizeOf(media.width), height: sizeOf(media.height) });
      } else if (url !== undefined) {
        links.push({ id: links.length, type: media.type === "video" ? "video" : "image", address: url });
      }
    }
  }
  const body = post?.body;
  return {
    bodyText: body === undefined || body === null ? "" : String(body),
    links,
    nextLinkId: links.length,
    chosenAudience: defaultAudience,
    requestId: undefined,
    requestContent: undefined,
    expanded: keptMedia.length > 0 || links.length > 0,
    keptMedia,
    pickedFile: undefined,
    uploaded: undefined,
    busy: false,
    status: "",
    progress: undefined,
  };
}

export function reduce(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case "text":
      return { ...state, bodyText: action.text };
    case "toggleArea":
      return { ...state, expanded: !state.expanded };
    case "addLink":
      return {
        ...state,
        links: [...state.links, { id: state.nextLinkId, type: "image", address: "" }],
        nextLinkId: state.nextLinkId + 1,
      };
    case "linkType":
      return {
        ...state,
        links: state.links.map((row) => (row.id === action.id ? { ...row, type: action.linkType } : row)),
      };
    case "linkAddress":
      return {
        ...state,
        links: state.links.map((row) => (row.id === action.id ? { ...row, address: action.address } : row)),
      };
    case "removeLink":
      return { ...state, links: state.links.filter((row) => row.id !== action.id) };
    case "removeKept":
      return { ...state, keptMedia: state.keptMedia.filter((medium) => medium.key !== action.key) };
    case "audience":
      return { ...state, chosenAudience: action.value };
    case "picked":
      // A new file needs its own upload.
      return { ...state, pickedFile: action.file, uploaded: undefined, status: "" };
    case "removePicked":
      return { ...state, pickedFile: undefined, uploaded: undefined };
    case "status":
      return { ...state, status: action.text };
    case "sendStarted":
      return { ...state, busy: true, status: "", progress: undefined };
    case "progress":
      return { ...state, progress: action.value };
    case "uploaded":
      return { ...state, uploaded: action.media };
    case "requestTaken":
      return { ...state, requestId: action.id, requestContent: contentOf(state) };
    case "failed":
      return { ...state, busy: false, status: action.text };
    case "postedInline":
      return {
        ...state,
        bodyText: "",
        links: [],
        pickedFile: undefined,
        uploaded: undefined,
        requestId: undefined,
        requestContent: undefined,
        expanded: false,
        chosenAudience: defaultAudience,
        busy: false,
      };
  }
}

/** The link rows that count: trimmed, without the empty ones, in row order. */
export function filledLinks(state: EditorState): { type: LinkType; url: string }[] {
  return state.links
    .map((row) => ({ type: row.type, url: row.address.trim() }))
    .filter((row) => row.url !== "");
}

function hasContent(state: EditorState): boolean {
  return (
    state.bodyText.trim() !== "" ||
    state.keptMedia.length > 0 ||
    state.pickedFile !== undefined ||
    filledLinks(state).length > 0
  );
}

/** Whether the send button is enabled. */
export function canSend(state: EditorState): boolean {
  return !state.busy && hasContent(state);
}

/**
 * Why a send is refused, or undefined when it may go. `permitted` is the
 * link policy's check of one address.
 */
export function sendRefusal(state: EditorState, permitted: (address: string) => boolean): string | undefined {
  if (!hasContent(state)) return editorMessages.nothingToPost;
  if (filledLinks(state).some((row) => !permitted(row.url))) return editorMessages.unsupportedLink;
  return undefined;
}

/** The post's media: the kept ones, then the links, then the uploaded file. */
export function mediaOf(state: EditorState): JsonMap[] {
  return [
    ...state.keptMedia.map((medium) => ({ key: medium.key, width: medium.width, height: medium.height })),
    ...filledLinks(state).map((row) => ({ url: row.url, type: row.type })),
    ...(state.uploaded ? [state.uploaded] : []),
  ];
}

/** The body of the new post's POST, or of the edit's PATCH; keys in the order the community expects. */
export function requestBody(state: EditorState, editing: boolean, requestId: string): JsonMap {
  const body = state.bodyText.trim();
  return editing
    ? { body, request_id: requestId, action: "edit", media: mediaOf(state) }
    : { body, request_id: requestId, audience: state.chosenAudience, media: mediaOf(state) };
}

export interface AudienceOption {
  value: string;
  label: string;
}

/** The audiences offered: all members, each tier, and Fanvue in the direct edition only. */
export function audienceOptions(tiers: unknown, play: boolean): AudienceOption[] {
  return [
    { value: defaultAudience, label: "Free · All members" },
    ...rows(tiers).map((tier) => ({
      value: `patreon:${String(tier.tier_id ?? "")}`,
      label: tier.title === undefined || tier.title === null ? "" : String(tier.title),
    })),
    ...(play ? [] : [{ value: "fanvue", label: "Fanvue" }]),
  ];
}

/** How a kept medium is listed: the last part of its storage key. */
export function keptName(key: string): string {
  return key.slice(key.lastIndexOf("/") + 1);
}

/**
 * `text` with `inserted` in place of the selection [start, end), or at the
 * end when there is no valid selection; and where the cursor goes after it.
 */
export function insertText(
  text: string,
  inserted: string,
  selection: { start: number; end: number } | undefined,
): { text: string; cursor: number } {
  const valid =
    selection !== undefined &&
    Number.isInteger(selection.start) &&
    Number.isInteger(selection.end) &&
    selection.start >= 0 &&
    selection.start <= selection.end &&
    selection.end <= text.length;
  const start = valid ? selection.start : text.length;
  const end = valid ? selection.end : text.length;
  return { text: text.slice(0, start) + inserted + text.slice(end), cursor: start + inserted.length };
}

/** What a post request carries apart from its id: the text, the audience and the media. */
function contentOf(state: EditorState): string {
  return JSON.stringify([state.bodyText.trim(), state.chosenAudience, mediaOf(state)]);
}

/** The request id to send again: the one taken before, while the content is still what it was taken for. */
export function requestIdFor(state: EditorState): string | undefined {
  return state.requestContent === contentOf(state) ? state.requestId : undefined;
}

/**
 * What an inline composer keeps of a new post while it is not on screen:
 * the text, the links, the audience, whether the attachment area is open and
 * the request id with the content it was taken for, so a retry after coming
 * back is still a repeat. A picked file is not kept (the host lets it go
 * with the editor); its name is, to ask for it again.
 */
export interface EditorDraft {
  bodyText: string;
  links: { type: LinkType; address: string }[];
  chosenAudience: string;
  expanded: boolean;
  requestId?: string | undefined;
  requestContent?: string | undefined;
  pickedName?: string | undefined;
}

export function draftOf(state: EditorState): EditorDraft {
  return {
    bodyText: state.bodyText,
    links: state.links.map((row) => ({ type: row.type, address: row.address })),
    chosenAudience: state.chosenAudience,
    expanded: state.expanded,
    requestId: state.requestId,
    requestContent: state.requestContent,
    pickedName: state.pickedFile?.name,
  };
}

/** The draft of an untouched composer, which is not kept. */
export const emptyDraft: EditorDraft = draftOf(initialState());

/** A new post's state as its draft left it. */
export function fromDraft(draft: EditorDraft): EditorState {
  const links = draft.links.map((row, id) => ({ id, type: row.type, address: row.address }));
  return {
    ...initialState(),
    bodyText: draft.bodyText,
    links,
    nextLinkId: links.length,
    chosenAudience: draft.chosenAudience,
    expanded: draft.expanded,
    requestId: draft.requestId,
    requestContent: draft.requestContent,
    status: draft.pickedName === undefined ? "" : `Pick “${draft.pickedName}” again to attach it.`,
  };
}

/** Whether the member changed anything since the editor opened on `post` (or on a new post). */
export function changedFrom(state: EditorState, post?: JsonMap): boolean {
  const start = initialState(post);
  const shape = (of: EditorState) =>
    JSON.stringify([
      of.bodyText,
      of.links.map((row) => [row.type, row.address]),
      of.keptMedia,
      of.chosenAudience,
      of.pickedFile !== undefined,
    ]);
  return shape(state) !== shape(start);
}
