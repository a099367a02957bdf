import { describe, expect, test } from "vitest";
import {
  type DatingEdits,
  type DatingForm,
  type DatingFormAction,
  datingEdits,
  formChanged,
  initialForm,
  readDatingSettings,
  reduceForm,
  saveBody,
  toggleChoice,
  withDatingEdits,
} from "./dating_form.ts";

const answer = {
  enabled: true,
  settings: {
    fields: { bio: "Front row", gender: "Woman", preferences: ["Vinyl"], pronouns: "she/her" },
    discover: ["Man", "Woman"],
    audience: ["ALL"],
    filters: ["looking_for"],
    photos: [7, "ph_b"],
    distance_km: 50,
  },
  gender_options: ["Woman", "Man"],
  preference_options: ["Vinyl", "Concerts"],
  available_photos: [{ id: 7, label: "Stage" }, { id: "ph_b" }, { label: "no id" }],
};

const start = () => initialForm(readDatingSettings(answer));
const run = (state: DatingForm, ...actions: DatingFormAction[]) => actions.reduce(reduceForm, state);

describe("the choice groups", () => {
  test.each<[string, string[], string, boolean, string[]]>([
    ["ticking ALL clears every gender", ["Man", "Woman"], "ALL", true, ["ALL"]],
    ["ticking a gender clears ALL", ["ALL"], "Man", true, ["Man"]],
    ["ticking another gender adds it", ["Man"], "Woman", true, ["Man", "Woman"]],
    ["unticking the last leaves an empty list", ["Man"], "Man", false, []],
    ["unticking ALL leaves nothing", ["ALL"], "ALL", false, []],
  ])("%s", (_name, list, option, ticked, expected) => {
    expect(toggleChoice(list, option, ticked)).toEqual(expected);
  });
});

describe("the form's working copy", () => {
  test("every edit reaches the save body, and keys the form does not show go back unchanged", () => {
    const state = run(
      start(),
      { type: "enabled", value: false },
      { type: "text", key: "bio", value: "Back row now" },
      { type: "text", key: "sexuality", value: "Pan" },
      { type: "gender", value: "" },
      { type: "choice", group: "discover", option: "ALL", ticked: true },
      { type: "choice", group: "filters", option: "looking_for", ticked: false },
      { type: "choice", group: "preferences", option: "Concerts", ticked: true },
      { type: "photo", id: 7, ticked: false },
      { type: "photo", id: 7, ticked: true },
    );
    expect(saveBody(state)).toEqual({
      fields: {
        bio: "Back row now",
        gender: "",
        preferences: ["Vinyl", "Concerts"],
        pronouns: "she/her",
        sexuality: "Pan",
      },
      discover: ["ALL"],
      audience: ["ALL"],
      filters: [],
      photos: ["ph_b", 7],
      distance_km: 50,
      enabled: false,
    });
    // The answer itself is left as it came.
    expect(answer.settings.discover).toEqual(["Man", "Woman"]);
  });

  test("an absent list starts empty; photos without an id are not offered", () => {
    const bare = readDatingSettings({ ...answer, settings: { fields: {}, photos: [] } });
    expect(bare.availablePhotos).toEqual([
      { id: 7, label: "Stage" },
      { id: "ph_b", label: "Photo" },
    ]);
    const state = run(initialForm(bare), { type: "choice", group: "audience", option: "Man", ticked: true });
    expect(saveBody(state)).toEqual({ fields: {}, photos: [], audience: ["Man"], enabled: true });
  });

  test("while saving no edit is taken; a failure keeps the edits and says why", () => {
    const saving = run(start(), { type: "text", key: "bio", value: "Edited" }, { type: "saving" });
    expect(run(saving, { type: "enabled", value: false }, { type: "text", key: "bio", value: "Lost" })).toBe(
      saving,
    );
    const failed = run(saving, { type: "failed", error: "The bio can be at most 500 characters." });
    expect(failed).toMatchObject({ saving: false, error: "The bio can be at most 500 characters." });
    expect(failed.fields.bio).toBe("Edited");
    expect(run(failed, { type: "saving" }).error).toBe("");
  });
});

describe("unsaved changes", () => {
  test.each<[string, DatingFormAction[], boolean]>([
    ["nothing done", [], false],
    ["a text typed", [{ type: "text", key: "bio", value: "Back row" }], true],
    [
      "a text typed and put back",
      [
        { type: "text", key: "bio", value: "Back row" },
        { type: "text", key: "bio", value: "Front row" },
      ],
      false,
    ],
    ["the switch turned", [{ type: "enabled", value: false }], true],
    [
      "a gender unticked and ticked again, in another order",
      [
        { type: "choice", group: "discover", option: "Man", ticked: false },
        { type: "choice", group: "discover", option: "Man", ticked: true },
      ],
      true,
    ],
    ["a photo taken off", [{ type: "photo", id: 7, ticked: false }], true],
  ])("%s: %s", (_name, actions, changed) => {
    expect(formChanged(readDatingSettings(answer), run(start(), ...actions))).toBe(changed);
  });
});

describe("kept edits", () => {
  const data = readDatingSettings(answer);
  test("hold only what changed, and made again give the same form", () => {
    expect(datingEdits(data, start())).toEqual({ enabled: undefined, form: {}, fields: {} });
    const edited = run(
      start(),
      { type: "text", key: "bio", value: "Back row" },
      { type: "choice", group: "audience", option: "Man", ticked: true },
      { type: "choice", group: "preferences", option: "Concerts", ticked: true },
      { type: "enabled", value: false },
    );
    const kept = JSON.parse(JSON.stringify(datingEdits(data, edited))) as DatingEdits;
    expect(kept).toEqual({
      enabled: false,
      form: { audience: ["Man"] },
      fields: { bio: "Back row", preferences: ["Vinyl", "Concerts"] },
    });
    expect(saveBody(withDatingEdits(data, kept))).toEqual(saveBody(edited));
  });

  test("pass over kept values of another shape", () => {
    const damaged = {
      enabled: "yes",
      form: { audience: "ALL", fields: [] },
      fields: { bio: 3, preferences: "x" },
    };
    expect(withDatingEdits(data, damaged as unknown as DatingEdits)).toEqual(start());
  });
});
