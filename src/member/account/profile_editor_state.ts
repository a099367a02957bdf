/**
 * The profile editor's working copy as a pure reducer, and the rules that
 * read it: what each field and drop-down shows, and the one body a save
 * sends (only what the member touched). Text is kept as typed, so a failed
 * save leaves it as it was; the body trims what the member typed, and sends
 * every detail they left alone exactly as the server gave it.
 */

import { isMap, type JsonMap, rows } from "../../api/json_records.ts";
import { peopleWithIds, readPeople } from "../person_record.ts";

export interface EditorState {
  /** The values the top-level fields start from. */
  current: JsonMap;
  /** The details, edited in place. */
  details: JsonMap;
  /**
   * Detail keys the member edited: only these are trimmed when sent. The
   * preferences and the hide switch are named here too once changed (a
   * kept draft carries only what was edited).
   */
  touched: readonly string[];
  /** City and country as the editor opened: clearing both must still send an empty location. */
  openedCity: string;
  openedCountry: string;
  /** Top-level fields the member edited. */
  changes: JsonMap;
  /** The profile images' text as typed (its lines become `changes.profile_images`). */
  imagesText: string | undefined;
  /** Ticked preferences, earliest ticked first. */
  ticked: string[];
  detailsChanged: boolean;
  saving: boolean;
  uploader: boolean;
}

export type EditorAction =
  | { type: "field"; key: string; value: string; detail: boolean }
  | { type: "images"; text: string }
  | { type: "tick"; preference: string; on: boolean }
  | { type: "hide"; on: boolean }
  | { type: "saving"; on: boolean }
  /** The server took the body: what was sent becomes what the editor starts from. */
  | { type: "saved" };

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The state an editor opens with: the bootstrap member overwritten by the
 * record the caller passed, then by the profile as read.
 */
export function openEditor(bootstrapMember: JsonMap, passed: JsonMap, response: JsonMap): EditorState {
  const profile = isMap(response.profile) ? response.profile : {};
  const details = isMap(response.details) ? { ...response.details } : {};
  const preferences = Array.isArray(details.preferences) ? details.preferences.map(textOf) : [];
  return {
    current: { ...bootstrapMember, ...passed, ...profile },
    details,
    touched: [],
    openedCity: textOf(details.city),
    openedCountry: textOf(details.country),
    changes: {},
    imagesText: undefined,
    ticked: [...new Set(preferences)],
    detailsChanged: false,
    saving: false,
    uploader: bootstrapMember.can_upload === true,
  };
}

function touch(touched: readonly string[], key: string): readonly string[] {
  return touched.includes(key) ? touched : [...touched, key];
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case "field":
      return action.detail
        ? {
            ...state,
            details: { ...state.details, [action.key]: action.value },
            touched: touch(state.touched, action.key),
            detailsChanged: true,
          }
        : { ...state, changes: { ...state.changes, [action.key]: action.value } };
    case "images":
      return {
        ...state,
        imagesText: action.text,
        changes: {
          ...state.changes,
          profile_images: action.text
            .split("\n")
            .map((line) => line.trim())
            .filter((line) => line !== ""),
        },
      };
    case "tick": {
      const without = state.ticked.filter((entry) => entry !== action.preference);
      return {
        ...state,
        ticked: action.on ? [...without, action.preference] : without,
        touched: touch(state.touched, "preferences"),
        detailsChanged: true,
      };
    }
    case "hide":
      return {
        ...state,
        details: { ...state.details, hide_preferences: action.on },
        touched: touch(state.touched, "hide_preferences"),
        detailsChanged: true,
      };
    case "saving":
      return { ...state, saving: action.on };
    case "saved": {
      // The server holds what the body carried (trimmed where typed), so that is where the form now starts.
      const { details: sent, ...fields } = saveBody(state);
      const details = isMap(sent) ? sent : state.details;
      return {
        ...state,
        current: { ...state.current, ...fields },
        changes: {},
        details,
        touched: [],
        detailsChanged: false,
        openedCity: textOf(details.city),
        openedCountry: textOf(details.country),
      };
    }
  }
}

/** Whether the member changed anything that has not been saved yet. */
export function unsaved(state: EditorState): boolean {
  return state.detailsChanged || Object.keys(state.changes).length > 0;
}

/** What a field shows: the detail, or the member's change, else where the profile started. */
export function fieldValue(state: EditorState, key: string, detail: boolean): string {
  if (detail) return textOf(state.details[key]);
  if (Object.hasOwn(state.changes, key)) return textOf(state.changes[key]);
  return textOf(state.current[key]);
}

/** The profile images as lines: as typed once touched, else the stored addresses. */
export function imagesText(state: EditorState): string {
  if (state.imagesText !== undefined) return state.imagesText;
  const images = Array.isArray(state.current.profile_images) ? state.current.profile_images : [];
  return images
    .map((image) => (isMap(image) ? textOf(image.url) : textOf(image)))
    .filter((line) => line !== "")
    .join("\n");
}

/** The location field shows only for a place given as free text, with neither city nor country. */
export function showsLocation(state: EditorState): boolean {
  return (
    textOf(state.current.location) !== "" &&
    textOf(state.details.city) === "" &&
    textOf(state.details.country) === ""
  );
}

export interface SelectEntries {
  /** The value the drop-down shows: "" (the "—" entry) when the stored one is not offered. */
  shown: string;
  entries: { value: string; label: string }[];
}

/** A drop-down's entries: "—" first, then the options with a value, in order. */
export function selectEntries(
  options: readonly [value: string, label: string][],
  value: string,
): SelectEntries {
  const offered = options.filter(([option]) => option !== "");
  return {
    shown: offered.some(([option]) => option === value) ? value : "",
    entries: [{ value: "", label: "—" }, ...offered.map(([option, label]) => ({ value: option, label }))],
  };
}

/** The choices of a detail drop-down, each value shown as itself. */
export function choiceOptions(response: JsonMap, key: string): [string, string][] {
  const choices = isMap(response.choices) ? response.choices[key] : undefined;
  return Array.isArray(choices) ? choices.map((choice) => [textOf(choice), textOf(choice)]) : [];
}

/** The profile picture sources; the store edition leaves out Fanvue. */
export function avatarSources(bootstrapMember: JsonMap, play: boolean): [string, string][] {
  return rows(bootstrapMember.avatar_options)
    .map((option): [string, string] => {
      const provider = textOf(option.provider);
      return [provider, textOf(option.label) || provider];
    })
    .filter(([provider]) => !(play && provider === "fanvue"));
}

/** Possible partners: the community's members but the member themself and those blocked. */
export function partnerOptions(members: unknown, me: string): [string, string][] {
  // A member without an id could not be saved as the partner, so none is offered.
  return peopleWithIds(readPeople(members))
    .filter((person) => person.publicId !== me && person.record.blocked !== true)
    .map((person) => [person.publicId, person.name]);
}

export const openRelationship = "Open relationship";

function trimmed(value: unknown): unknown {
  return typeof value === "string" ? value.trim() : value;
}

/**
 * The save's body: the touched fields, the details when any was touched, and
 * the place they make. Details the member did not edit go back as they came,
 * spaces and all; the place is made of the trimmed city and country.
 */
export function saveBody(state: EditorState): JsonMap {
  const body: JsonMap = {};
  for (const [key, value] of Object.entries(state.changes)) body[key] = trimmed(value);
  if (!state.detailsChanged) return body;
  const details: JsonMap = { ...state.details };
  for (const key of state.touched) details[key] = trimmed(details[key]);
  details.preferences = [...state.ticked];
  body.details = details;
  const city = textOf(details.city).trim();
  const country = textOf(details.country).trim();
  if ([city, country, state.openedCity, state.openedCountry].some((part) => part !== "")) {
    body.location = [city, country].filter((part) => part !== "").join(", ");
  }
  return body;
}

/**
 * What the member changed and has not saved, as a draft keeps it: the
 * fields as typed, and only those. Laid over a profile read afresh, it
 * leaves everything the member did not touch as the server has it now.
 */
export interface ProfileEdits {
  changes: Record<string, string>;
  details: JsonMap;
  imagesText?: string | undefined;
  ticked?: string[] | undefined;
}

export const noProfileEdits: ProfileEdits = { changes: {}, details: {} };

export function profileEdits(state: EditorState): ProfileEdits {
  const changes: Record<string, string> = {};
  for (const [key, value] of Object.entries(state.changes)) {
    if (typeof value === "string") changes[key] = value;
  }
  const details: JsonMap = {};
  for (const key of state.touched) if (key !== "preferences") details[key] = state.details[key];
  return {
    changes,
    details,
    imagesText: state.imagesText,
    ticked: state.touched.includes("preferences") ? [...state.ticked] : undefined,
  };
}

/** `state` with kept `edits` made again, as the member made them; values of another shape are passed over. */
export function withProfileEdits(state: EditorState, edits: ProfileEdits): EditorState {
  const actions: EditorAction[] = [];
  for (const [key, value] of Object.entries(edits.changes)) {
    if (typeof value === "string") actions.push({ type: "field", key, value, detail: false });
  }
  if (typeof edits.imagesText === "string") actions.push({ type: "images", text: edits.imagesText });
  for (const [key, value] of Object.entries(edits.details)) {
    if (key === "hide_preferences") {
      if (typeof value === "boolean") actions.push({ type: "hide", on: value });
    } else if (typeof value === "string") actions.push({ type: "field", key, value, detail: true });
  }
  let next = actions.reduce(editorReducer, state);
  if (Array.isArray(edits.ticked)) {
    next = {
      ...next,
      ticked: [...new Set(edits.ticked.filter((entry): entry is string => typeof entry === "string"))],
      touched: touch(next.touched, "preferences"),
      detailsChanged: true,
    };
  }
  return next;
}
