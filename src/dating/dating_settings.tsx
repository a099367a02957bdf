/**
 * `DatingSettings`: the form of the member's VellDate card, built once from
 * the settings the start screen loaded and saved back whole in one request.
 * Its working copy is the reducer of dating_form.ts; this file draws it.
 * Back asks before unsaved edits are thrown away, and does nothing while a
 * save runs. The unsaved edits are a draft until saved or discarded, laid
 * over the card as read when the form opens again.
 */

import { useEffect, useReducer } from "react";
import type { JsonMap } from "../api/json_records.ts";
import { failureText } from "../api/member_error.ts";
import { textOf } from "../media/media_item.ts";
import { useStillShown } from "../member/data_loader.ts";
import { type MemberViews, useDraft, useWriteBusy } from "../member/member_views.tsx";
import { useBackHandler } from "../ui/back_action.tsx";
import { FilledButton } from "../ui/buttons.tsx";
import { CheckBox, Switch } from "../ui/check_box.tsx";
import { useDiscardOnBack } from "../ui/discard.tsx";
import { DropDown } from "../ui/drop_down.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { useRoute } from "../ui/route_context.ts";
import { TextField } from "../ui/text_field.tsx";
import {
  type ChoiceGroup,
  cardPhotos,
  chosen,
  type DatingForm,
  type DatingFormAction,
  datingDraftKey,
  datingEdits,
  everyone,
  formChanged,
  noDatingEdits,
  readDatingSettings,
  reduceForm,
  saveBody,
  textFields,
  withDatingEdits,
} from "./dating_form.ts";
import { datingWrites, saveDatingSettings } from "./dating_requests.ts";
import "./dating.css";

export interface DatingSettingsProps {
  views: MemberViews;
  /** The settings answer the start screen loaded. */
  settings: JsonMap;
  /** After a successful save: the start screen loads again. */
  onSaved: () => void;
}

/**
 * What one group needs to show its list and change it. The group holds no state itself: ticks go
 * to the form's reducer and come back as a new `state`.
 */
interface ChoicesProps {
  title: string;
  /**
   * Names the list both for reading, through `chosen`, and for changing, in the "choice" action,
   * so the two cannot drift apart.
   */
  group: ChoiceGroup;
  options: readonly string[];
  state: DatingForm;
  dispatch: (action: DatingFormAction) => void;
}

/** A titled, folded group of check boxes over one list. */
function Choices({ title, group, options, state, dispatch }: ChoicesProps) {
  // Feeds both the subtitle and the ticks, so a folded group still tells its choice: `["Man"]`
  // gives the subtitle "Man" and a tick at that box. An entry that is not among `options` shows in
  // the subtitle but has no box.
  const list = chosen(state, group);
  return (
    <Expandable title={title} subtitle={list.join(", ")} className="dating-choices">
      {options.map((option) => (
        <CheckBox
          key={option}
          label={option}
          checked={list.includes(option)}
          disabled={state.saving}
          onChange={(ticked) => dispatch({ type: "choice", group, option, ticked })}
        />
      ))}
    </Expandable>
  );
}

export function DatingSettings({ views, settings, onSaved }: DatingSettingsProps) {
  const data = readDatingSettings(settings);
  const [kept, keep, forget] = useDraft(views, datingDraftKey, noDatingEdits);
  const [state, dispatch] = useReducer(reduceForm, data, (opened) => withDatingEdits(opened, kept));
  useEffect(() => {
    if (!state.saving) keep(datingEdits(readDatingSettings(settings), state));
  }, [keep, settings, state]);
  const navigator = useNavigator();
  const route = useRoute();
  const busy = useWriteBusy(views, datingWrites.settings);
  const shown = useStillShown();
  // Back asks before unsaved edits go; while the save runs (and after it, until the form
  // closes itself) back stays here.
  useDiscardOnBack(!state.saving && formChanged(data, state), () => {
    forget();
    navigator.pop();
  });
  useBackHandler(() => {}, state.saving);

  // The settings are saved whole, so sending them again after a lost reply writes the same card.
  // The failure is shown in the form, not as a message.
  const save = () =>
    void views.action(datingWrites.settings, async () => {
      dispatch({ type: "saving" });
      try {
        await saveDatingSettings(views.api, saveBody(state));
      } catch (error) {
        if (shown.current) dispatch({ type: "failed", error: failureText(error) });
        return;
      }
      // Saved, even when the form went meanwhile: opened again, it starts from the card.
      forget();
      onSaved();
      // The form is left after a save, so it stays disabled until it goes.
      if (shown.current && route && navigator.isOnTop(route)) navigator.pop();
    });

  const { saving, fields } = state;
  const genders = [
    { value: "", label: "Unspecified" },
    ...data.genderOptions.map((g) => ({ value: g, label: g })),
  ];
  const gender = textOf(fields.gender);
  const photos = cardPhotos(state);
  return (
    <form
      className="dating-settings"
      aria-busy={saving}
      onSubmit={(event) => {
        event.preventDefault();
        if (!saving) save();
      }}
    >
      <Switch
        label="Show my VellDate card"
        checked={state.enabled}
        disabled={saving}
        onChange={(value) => dispatch({ type: "enabled", value })}
      />
      {textFields.map(([key, label]) => (
        <TextField
          key={key}
          label={label}
          value={textOf(fields[key])}
          multiline={key === "bio"}
          disabled={saving}
          onChange={(value) => dispatch({ type: "text", key, value })}
        />
      ))}
      <DropDown
        label="Gender"
        value={genders.some((option) => option.value === gender) ? gender : ""}
        options={genders}
        disabled={saving}
        onChange={(value) => dispatch({ type: "gender", value })}
      />
      <Choices
        title="Who I discover"
        group="discover"
        options={[everyone, ...data.genderOptions]}
        state={state}
        dispatch={dispatch}
      />
      <Choices
        title="Who can discover me"
        group="audience"
        options={[everyone, ...data.genderOptions]}
        state={state}
        dispatch={dispatch}
      />
      <Choices
        title="Match filters"
        group="filters"
        options={["looking_for", "preferences"]}
        state={state}
        dispatch={dispatch}
      />
      <Choices
        title="Preferences"
        group="preferences"
        options={data.preferenceOptions}
        state={state}
        dispatch={dispatch}
      />
      {data.availablePhotos.length > 0 && (
        <fieldset className="dating-photos">
          <legend className="dating-photos-title">Photos on my card</legend>
          {data.availablePhotos.map((photo) => (
            <CheckBox
              key={String(photo.id)}
              label={photo.label}
              checked={photos.includes(photo.id)}
              disabled={saving}
              onChange={(ticked) => dispatch({ type: "photo", id: photo.id, ticked })}
            />
          ))}
        </fieldset>
      )}
      {state.error !== "" && (
        <p className="dating-error" role="alert">
          {state.error}
        </p>
      )}
      <FilledButton type="submit" busy={busy} disabled={saving && !busy}>
        Save card
      </FilledButton>
    </form>
  );
}
