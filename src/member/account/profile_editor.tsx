/**
 * The profile editor: reads the member's full profile, then shows the short
 * form (uploaders) or every field, and saves only what was touched. The
 * saved record goes into the bootstrap data, and the page closes. The
 * working copy and the body are the reducer's (profile_editor_state.ts).
 * What the member changed is a draft ("profile-editor") until it is saved
 * or discarded, laid over the profile as read when the editor opens again.
 */

import { useEffect, useReducer } from "react";
import type { JsonMap } from "../../api/json_records.ts";
import { FilledButton } from "../../ui/buttons.tsx";
import { CheckBox, Switch } from "../../ui/check_box.tsx";
import { useDiscardOnBack } from "../../ui/discard.tsx";
import { DropDown } from "../../ui/drop_down.tsx";
import { useNavigator } from "../../ui/navigator.tsx";
import { useRoute } from "../../ui/route_context.ts";
import { TextField } from "../../ui/text_field.tsx";
import { writeSavedProfile } from "../bootstrap_writes.ts";
import { useStillShown } from "../data_loader.ts";
import { MemberData } from "../member_data.tsx";
import { type MemberViews, useDraft, useWriteBusy } from "../member_views.tsx";
import { bootstrapMember } from "./account_settings.tsx";
import { profileSaveWrite, readOwnProfile, saveProfile } from "./profile_editor_requests.ts";
import {
  avatarSources,
  choiceOptions,
  editorReducer,
  fieldValue,
  imagesText,
  noProfileEdits,
  openEditor,
  openRelationship,
  partnerOptions,
  profileEdits,
  saveBody,
  selectEntries,
  showsLocation,
  unsaved,
  withProfileEdits,
} from "./profile_editor_state.ts";
import "./account_screens.css";

/** The draft place of the editor's unsaved changes. */
export const profileDraftKey = "profile-editor";

export interface ProfileEditorProps {
  views: MemberViews;
  /** The record the editor starts from; the bootstrap member unless given. */
  member?: JsonMap;
  /** Runs after a save that went through. */
  afterSave?: () => void;
}

export function ProfileEditor({ views, member, afterSave }: ProfileEditorProps) {
  return (
    <MemberData
      load={() => readOwnProfile(views.api, views.me)}
      build={(response) => [
        <ProfileForm
          key="form"
          views={views}
          passed={member ?? {}}
          response={response}
          afterSave={afterSave}
        />,
      ]}
    />
  );
}

interface FormProps {
  views: MemberViews;
  passed: JsonMap;
  response: JsonMap;
  afterSave: (() => void) | undefined;
}

function ProfileForm({ views, passed, response, afterSave }: FormProps) {
  const boot = bootstrapMember(views);
  const [kept, keep, forget] = useDraft(views, profileDraftKey, noProfileEdits);
  const [state, dispatch] = useReducer(editorReducer, undefined, () =>
    withProfileEdits(openEditor(boot, passed, response), kept),
  );
  useEffect(() => {
    keep(profileEdits(state));
  }, [keep, state]);
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useStillShown();
  const busy = useWriteBusy(views, profileSaveWrite);
  // Leaves only this editor's page: a save may have closed it while the question was open.
  const leave = () => {
    if (route && navigator.isOnTop(route)) navigator.pop();
  };
  // Unsaved changes, a failed save's included, are not dropped by back without asking.
  useDiscardOnBack(unsaved(state), () => {
    forget();
    leave();
  });

  const save = () =>
    void views.action(profileSaveWrite, async () => {
      dispatch({ type: "saving", on: true });
      try {
        const body = saveBody(state);
        if (Object.keys(body).length > 0) {
          writeSavedProfile(views.data, views.me, await saveProfile(views.api, body));
        }
        // Saved, even when the editor went meanwhile: opened again, it starts from the profile.
        forget();
        if (shown.current) dispatch({ type: "saved" });
        leave();
        afterSave?.();
      } finally {
        if (shown.current) dispatch({ type: "saving", on: false });
      }
    });

  const field = (key: string, label: string, { detail = false, lines = 1 } = {}) => (
    <TextField
      key={key}
      label={label}
      value={fieldValue(state, key, detail)}
      onChange={(value) => dispatch({ type: "field", key, value, detail })}
      multiline={lines > 1}
      rows={lines > 1 ? lines : undefined}
    />
  );
  const select = (key: string, label: string, options: [string, string][], detail = true) => {
    const { shown: value, entries } = selectEntries(options, fieldValue(state, key, detail));
    return (
      <DropDown
        key={key}
        label={label}
        value={value}
        options={entries}
        onChange={(chosen) => dispatch({ type: "field", key, value: chosen, detail })}
      />
    );
  };
  const saveButton = (
    <FilledButton key="save" busy={busy || state.saving} onClick={save}>
      Save profile
    </FilledButton>
  );

  if (state.uploader) {
    return (
      <form className="profile-form" onSubmit={(event) => event.preventDefault()}>
        {field("handle", "Username")}
        {field("avatar_url", "Profile picture URL")}
        {saveButton}
      </form>
    );
  }
  const preferences = Array.isArray(response.preferences) ? response.preferences.map(String) : [];
  return (
    <form className="profile-form" onSubmit={(event) => event.preventDefault()}>
      {field("handle", "Username")}
      {field("first_name", "First name")}
      {field("gender", "Gender")}
      {field("cover_image", "Cover image")}
      {showsLocation(state) && field("location", "Location")}
      {field("public_profile_text", "Profile text", { lines: 4 })}
      <TextField
        label="Profile images · one URL per line"
        value={imagesText(state)}
        onChange={(text) => dispatch({ type: "images", text })}
        multiline
        rows={3}
      />
      {select("avatar_provider", "Profile picture", avatarSources(boot, views.api.play), false)}
      {field("bio", "Bio", { detail: true, lines: 3 })}
      {field("looking_for", "Looking for", { detail: true })}
      {field("country", "Country", { detail: true })}
      {field("city", "City", { detail: true })}
      {select("relationship", "Relationship status", choiceOptions(response, "relationship"))}
      {select("sexuality", "Sexuality", choiceOptions(response, "sexuality"))}
      {select("subculture", "Subculture", choiceOptions(response, "subculture"))}
      {state.details.relationship === openRelationship &&
        select("partner", "Partner", partnerOptions(views.data.members, views.me))}
      {field("link", "Link", { detail: true })}
      {preferences.map((preference) => (
        <CheckBox
          key={`preference:${preference}`}
          label={preference}
          checked={state.ticked.includes(preference)}
          onChange={(on) => dispatch({ type: "tick", preference, on })}
        />
      ))}
      <Switch
        label="Hide my sexual preferences"
        checked={state.details.hide_preferences === true}
        onChange={(on) => dispatch({ type: "hide", on })}
      />
      {saveButton}
    </form>
  );
}
