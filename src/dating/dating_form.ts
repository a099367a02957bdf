/**
 * The dating card form's working copy as a pure reducer: the card settings
 * and their fields as the server sent them, changed one control at a time,
 * and the body a save sends (every key kept, the ones the form does not
 * show included). Nothing here draws or asks the server.
 */

import { isMap, type JsonMap, rows } from "../api/json_records.ts";
import { textOf, textsOf } from "../media/media_item.ts";

/** A photo the member may put on the card; its id as the server gave it (text or number). */
export interface CardPhoto {
  readonly id: string | number;
  readonly label: string;
}

/** The settings answer, read once when the start screen hands it to the form. */
export interface DatingSettingsData {
  readonly enabled: boolean;
  readonly settings: JsonMap;
  readonly genderOptions: readonly string[];
  readonly preferenceOptions: readonly string[];
  readonly availablePhotos: readonly CardPhoto[];
}

export function readDatingSettings(data: JsonMap): DatingSettingsData {
  return {
    enabled: data.enabled === true,
    settings: isMap(data.settings) ? data.settings : {},
    genderOptions: textsOf(data.gender_options),
    preferenceOptions: textsOf(data.preference_options),
    availablePhotos: rows(data.available_photos).flatMap((photo): CardPhoto[] => {
      const id = photo.id;
      if (typeof id !== "string" && typeof id !== "number") return [];
      const label = textOf(photo.label);
      return [{ id, label: label !== "" ? label : "Photo" }];
    }),
  };
}

/** The text fields of the card, in the form's order: key and label. */
export const textFields: readonly (readonly [key: string, label: string])[] = [
  ["bio", "Bio"],
  ["looking_for", "Looking for"],
  ["relationship", "Relationship"],
  ["sexuality", "Sexuality"],
];

/** The lists a check-box group edits; "preferences" lives in the fields, the others in the card settings. */
export type ChoiceGroup = "discover" | "audience" | "filters" | "preferences";

export const everyone = "ALL";

export interface DatingForm {
  /** The card settings being edited (its "fields" as they came; `fields` holds the edits). */
  readonly form: JsonMap;
  readonly fields: JsonMap;
  readonly enabled: boolean;
  readonly saving: boolean;
  /** The last save's failure; "" for none. */
  readonly error: string;
}

export type DatingFormAction =
  | { readonly type: "enabled"; readonly value: boolean }
  | { readonly type: "text"; readonly key: string; readonly value: string }
  | { readonly type: "gender"; readonly value: string }
  | {
      readonly type: "choice";
      readonly group: ChoiceGroup;
      readonly option: string;
      readonly ticked: boolean;
    }
  | { readonly type: "photo"; readonly id: string | number; readonly ticked: boolean }
  | { readonly type: "saving" }
  | { readonly type: "failed"; readonly error: string };

export function initialForm(data: DatingSettingsData): DatingForm {
  const form = structuredClone(data.settings);
  return {
    form,
    fields: isMap(form.fields) ? structuredClone(form.fields) : {},
    enabled: data.enabled,
    saving: false,
    error: "",
  };
}

/**
 * A group's list after an option is ticked or unticked: "ALL" stands alone,
 * so ticking it drops every other choice and ticking another drops it.
 */
export function toggleChoice(list: readonly string[], option: string, ticked: boolean): string[] {
  const chosen = new Set(list);
  if (!ticked) chosen.delete(option);
  else if (option === everyone) {
    chosen.clear();
    chosen.add(everyone);
  } else {
    chosen.delete(everyone);
    chosen.add(option);
  }
  return [...chosen];
}

/** The texts of a group's list now (an absent list counts as empty). */
export function chosen(state: DatingForm, group: ChoiceGroup): string[] {
  return textsOf(group === "preferences" ? state.fields.preferences : state.form[group]);
}

/** The card's photo ids now. */
export function cardPhotos(state: DatingForm): unknown[] {
  return Array.isArray(state.form.photos) ? state.form.photos : [];
}

export function reduceForm(state: DatingForm, action: DatingFormAction): DatingForm {
  // While a save runs the form takes no edits; only its end changes it.
  if (state.saving && action.type !== "failed") return state;
  switch (action.type) {
    case "enabled":
      return { ...state, enabled: action.value };
    case "text":
      return { ...state, fields: { ...state.fields, [action.key]: action.value } };
    case "gender":
      return { ...state, fields: { ...state.fields, gender: action.value } };
    case "choice": {
      const list = toggleChoice(chosen(state, action.group), action.option, action.ticked);
      return action.group === "preferences"
        ? { ...state, fields: { ...state.fields, preferences: list } }
        : { ...state, form: { ...state.form, [action.group]: list } };
    }
    case "photo": {
      const others = cardPhotos(state).filter((id) => id !== action.id);
      return { ...state, form: { ...state.form, photos: action.ticked ? [...others, action.id] : others } };
    }
    case "saving":
      return { ...state, saving: true, error: "" };
    case "failed":
      return { ...state, saving: false, error: action.error };
  }
}

/** What a save sends: the card settings as they came with the edits, the fields, and whether the card is shown. */
export function saveBody(state: DatingForm): JsonMap {
  return { ...structuredClone(state.form), fields: structuredClone(state.fields), enabled: state.enabled };
}

/** A value with its object keys in a fixed order, so two forms compare by content alone. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (isMap(value)) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical(value[key])]),
    );
  }
  return value;
}

/** Whether the form now would save something other than the card as it came. */
export function formChanged(data: DatingSettingsData, state: DatingForm): boolean {
  const body = (form: DatingForm) => JSON.stringify(canonical(saveBody(form)));
  return body(state) !== body(initialForm(data));
}

/** The draft place of the card form's unsaved edits. */
export const datingDraftKey = "dating:settings";

/**
 * The member's unsaved edits, as a draft keeps them: only the lists, fields
 * and switch they changed, so a card read afresh keeps the rest as it is now.
 */
export interface DatingEdits {
  enabled?: boolean | undefined;
  /** Changed lists of the card settings (who I discover, who can discover me, filters, photos). */
  form: JsonMap;
  /** Changed fields: texts, and the preferences' list. */
  fields: JsonMap;
}

export const noDatingEdits: DatingEdits = { form: {}, fields: {} };

const same = (a: unknown, b: unknown) => JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));

export function datingEdits(data: DatingSettingsData, state: DatingForm): DatingEdits {
  const start = initialForm(data);
  const changed = (now: JsonMap, then: JsonMap) =>
    Object.fromEntries(
      Object.entries(now).filter(([key, value]) => key !== "fields" && !same(value, then[key])),
    );
  return {
    enabled: state.enabled !== start.enabled ? state.enabled : undefined,
    form: changed(state.form, start.form),
    fields: changed(state.fields, start.fields),
  };
}

/** The form as `data` opens it with kept `edits` laid over; a kept value of another shape is passed over. */
export function withDatingEdits(data: DatingSettingsData, edits: DatingEdits): DatingForm {
  const start = initialForm(data);
  const form = { ...start.form };
  for (const [key, value] of Object.entries(isMap(edits.form) ? edits.form : {})) {
    // The form edits only lists of the card settings.
    if (key !== "fields" && Array.isArray(value)) form[key] = value;
  }
  const fields = { ...start.fields };
  for (const [key, value] of Object.entries(isMap(edits.fields) ? edits.fields : {})) {
    if (key === "preferences" ? Array.isArray(value) : typeof value === "string") fields[key] = value;
  }
  const enabled = typeof edits.enabled === "boolean" ? edits.enabled : start.enabled;
  return { ...start, form, fields, enabled };
}
