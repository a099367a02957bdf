/*
 * Checks the editor's state and the body it saves without drawing the form. Most cases open a
 * state from small records, play actions through the reducer in order, as the form's dispatches
 * would, and compare the resulting body, the unsaved flag or the shown values. One group sends
 * such bodies to a local community, to see that the server side accepts, refuses and stores what
 * the state assumes. The last group carries edits through JSON, as a kept draft, onto a newly
 * opened state.
 */
import { describe, expect, it } from "vitest";
import { localCommunity } from "../../../tests/support/test_community.ts";
import { ownProfilePath, saveProfile } from "./profile_editor_requests.ts";
import {
  type EditorAction,
  type EditorState,
  editorReducer,
  fieldValue,
  imagesText,
  openEditor,
  partnerOptions,
  profileEdits,
  saveBody,
  selectEntries,
  showsLocation,
  unsaved,
  withProfileEdits,
} from "./profile_editor_state.ts";

/**
 * Built once and shared by the tests of this file, so what one test stores may still be there for
 * a later one.
 */
const world = localCommunity();

/**
 * Details come first because most cases set just those. The passed record is empty, so values come
 * from the profile or the small bootstrap member.
 */
const opened = (details: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) =>
  openEditor({ public_id: "p_me", handle: "me" }, {}, { profile, details });

/**
 * Applies the actions from left to right, each on the state the previous one left.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
/**
 * With detail false the value lands at the top level of the body; with true it lands inside
 * details, which brings the other details along.
 */
const field = (key: string, value: string, detail = false): EditorAction => ({
  type: "field",
  key,
  value,
  detail,
});

// Top-level fields go out when changed, but a single changed detail sends the full set with the
// preferences, even an empty list. The location joins the trimmed city and country: Norway alone
// has no comma, and clearing both sends empty text because a place was there before. For the
// ticks, Vinyl becomes Vinyl and Cosplay, then Cosplay, then Cosplay and Vinyl, so a tick set
// again moves to the end. An untouched city with a leading space goes back as it came, while the
// location built from it is trimmed.
describe("the save's body", () => {
  it.each([
    ["nothing changed", opened({ city: "Bergen" }), [], {}],
    [
      "the username alone",
      opened({ city: "Bergen" }),
      [field("handle", "  new_name ")],
      { handle: "new_name" },
    ],
    [
      "city and country",
      opened(),
      [field("city", "Bergen ", true), field("country", "Norway", true)],
      { details: { city: "Bergen", country: "Norway", preferences: [] }, location: "Bergen, Norway" },
    ],
    [
      "only the country",
      opened(),
      [field("country", "Norway", true)],
      { details: { country: "Norway", preferences: [] }, location: "Norway" },
    ],
    [
      "both cleared",
      opened({ city: "Bergen", country: "Norway" }),
      [field("city", "", true), field("country", " ", true)],
      { details: { city: "", country: "", preferences: [] }, location: "" },
    ],
    [
      "a detail with no place anywhere",
      opened(),
      [field("bio", "Hi", true)],
      { details: { bio: "Hi", preferences: [] } },
    ],
    [
      "ticks in the order ticked",
      opened({ preferences: ["Vinyl"] }),
      [
        { type: "tick", preference: "Cosplay", on: true },
        { type: "tick", preference: "Vinyl", on: false },
        { type: "tick", preference: "Vinyl", on: true },
      ],
      { details: { preferences: ["Cosplay", "Vinyl"] } },
    ],
    [
      "the typed detail trimmed, the ones left alone as they came",
      opened({ bio: "  Front row.\n", city: " Bergen", link: 7 }),
      [field("looking_for", " Friends ", true)],
      {
        details: { bio: "  Front row.\n", city: " Bergen", link: 7, looking_for: "Friends", preferences: [] },
        location: "Bergen",
      },
    ],
    [
      "a tick alone sends every detail untouched",
      opened({ bio: "Hi ", sexuality: " Queer" }),
      [{ type: "tick", preference: "Vinyl", on: true }],
      { details: { bio: "Hi ", sexuality: " Queer", preferences: ["Vinyl"] } },
    ],
    [
      "image lines without the blank ones",
      opened(),
      [{ type: "images", text: " https://a.example/1.webp\n\n   \nhttps://a.example/2.webp " }],
      { profile_images: ["https://a.example/1.webp", "https://a.example/2.webp"] },
    ],
  ] as const)("%s", (_name, state, actions, body) => {
    // The rows are constant tuples of differing shapes, so the actions are cast to one common type
    // before they are spread.
    expect(saveBody(run(state, ...(actions as readonly EditorAction[])))).toEqual(body);
  });

  it("a stored value outside the choices shows as — and goes back unchanged with other details", () => {
    const state = opened({ sexuality: "Demisexual", bio: "" });
    // The third argument is the stored value; with Demisexual missing from the pairs, the shown
    // value becomes empty text, which selects the dash.
    const entries = selectEntries(
      [
        ["Straight", "Straight"],
        ["Queer", "Queer"],
      ],
      "Demisexual",
    );
    expect(entries.shown).toBe("");
    expect(entries.entries.map((entry) => entry.label)).toEqual(["—", "Straight", "Queer"]);
    // The dash is display only. If the shown value were sent instead of the stored one, editing
    // the bio would erase the sexuality.
    expect(saveBody(run(state, field("bio", "Hello", true))).details).toMatchObject({
      sexuality: "Demisexual",
    });
  });

  it("keeps what was typed, spaces and all, until the body trims it", () => {
    // Trimming at each keystroke would make it impossible to type a space between words or start a
    // new image line, so the state holds the raw text.
    const state = run(opened(), field("first_name", "Ny "), { type: "images", text: "a\n" });
    expect(fieldValue(state, "first_name", false)).toBe("Ny ");
    expect(imagesText(state)).toBe("a\n");
    // Marking a save as running must not touch the changes, since a refused save still needs them.
    expect(run(state, { type: "saving", on: true }).changes).toEqual(state.changes);
  });
});

// Turning saving on and off leaves the changes unsaved; the saved action is what clears them. The
// editor uses this answer to decide whether back asks first.
describe("unsaved changes", () => {
  it.each([
    ["nothing touched", [], false],
    ["a field", [field("gender", "Woman")], true],
    ["a detail", [field("bio", "Hi", true)], true],
    ["a tick", [{ type: "tick", preference: "Vinyl", on: true }], true],
    [
      "a failed save keeps them",
      [field("gender", "Woman"), { type: "saving", on: true }, { type: "saving", on: false }],
      true,
    ],
    [
      "a save that went through",
      [field("gender", "Woman"), field("city", "Oslo", true), { type: "saved" }],
      false,
    ],
  ] as const)("%s: %s", (_name, actions, expected) => {
    expect(unsaved(run(opened(), ...(actions as readonly EditorAction[])))).toBe(expected);
  });

  it("after a save, the form shows what was sent and the next body holds only new changes", () => {
    const state = run(opened({ city: "Bergen" }), field("gender", "Woman"), field("city", "", true), {
      type: "saved",
    });
    // The form does not read the profile again after a save, so the sent values have to become the
    // state's new starting point.
    expect(fieldValue(state, "gender", false)).toBe("Woman");
    expect(fieldValue(state, "city", true)).toBe("");
    // An empty body also makes the editor skip the request altogether.
    expect(saveBody(state)).toEqual({});
    // The place was cleared and saved: a later detail no longer sends an empty location.
    expect(saveBody(run(state, field("bio", "Hi", true)))).toEqual({
      details: { city: "", bio: "Hi", preferences: [] },
    });
  });

  it("a detail typed and saved goes back later as the server took it, trimmed", () => {
    // The typed text goes out as New without its spaces, and that trimmed form must replace the
    // old starting value. Keeping the raw text would send the spaces back with the next change of
    // another detail.
    const state = run(opened({ bio: " Old " }), field("bio", " New ", true), { type: "saved" });
    // Hiding the preferences is itself a detail, so it sends the bio along although the bio was
    // not edited again.
    expect(saveBody(run(state, { type: "hide", on: true }))).toEqual({
      details: { bio: "New", hide_preferences: true, preferences: [] },
    });
  });
});

describe("what the form shows", () => {
  // Three layers are merged: handle exists just in the bootstrap record, first_name is taken from
  // the passed record over Boot, and gender comes from the profile.
  it("fields start from the profile over the passed and bootstrap records", () => {
    const state = openEditor(
      { handle: "boot", first_name: "Boot", can_upload: true },
      { first_name: "Passed" },
      { profile: { gender: "Woman", profile_images: ["https://a/1", { url: "https://a/2" }] }, details: {} },
    );
    expect([fieldValue(state, "handle", false), fieldValue(state, "first_name", false)]).toEqual([
      "boot",
      "Passed",
    ]);
    expect(fieldValue(state, "gender", false)).toBe("Woman");
    // A stored image may be plain text or a record with a url; both become one line of the text
    // box.
    expect(imagesText(state)).toBe("https://a/1\nhttps://a/2");
    expect(state.uploader).toBe(true);
  });

  // The free location field appears when a location is stored without a city in the details. With
  // a city there, the location is derived from the details, and a second field for it would
  // compete with them.
  it.each([
    [{ location: "Leeds" }, {}, true],
    [{ location: "Leeds" }, { city: "Leeds" }, false],
    [{}, {}, false],
  ])("location %j with details %j shows: %s", (profile, details, shown) => {
    expect(showsLocation(opened(details, profile))).toBe(shown);
  });

  it("offers as partners everyone but the member, blocked members and members without an id", () => {
    const members = [
      { public_id: "p_me", display_name: "Me" },
      { display_name: "No id" },
      { public_id: "", display_name: "Empty id" },
      { public_id: "p_a", display_name: "Ann" },
      { public_id: "p_b", display_name: "Bo", blocked: true },
    ];
    // Ann alone remains. Both a missing and an empty id are dropped, as a partner is sent by id.
    expect(partnerOptions(members, "p_me")).toEqual([["p_a", "Ann"]]);
  });
});

describe("saving on the community", () => {
  it("saves the username alone, then the place, and the profile read shows both", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const boot = await api.fetch("community/bootstrap");
    let state = openEditor(
      boot.member as Record<string, unknown>,
      {},
      await api.fetch(ownProfilePath("p_nyra_vell")),
    );
    const saved = await saveProfile(api, saveBody(run(state, field("handle", "nyra_north"))));
    expect(saved).toMatchObject({ handle: "nyra_north", public_id: "p_nyra_vell" });

    const read = await api.fetch(ownProfilePath("p_nyra_vell"));
    // Opened again from the record the save returned, so the second body starts from the stored
    // handle and holds just the new place.
    state = openEditor(saved, {}, read);
    expect(read.choices).toMatchObject({ relationship: expect.arrayContaining(["Open relationship"]) });
    // The stored relationship is no longer among the choices; it goes back unchanged.
    await saveProfile(
      api,
      saveBody(run(state, field("city", "Oslo", true), field("country", "Norway", true))),
    );
    const after = await api.fetch(ownProfilePath("p_nyra_vell"));
    // Taken is accepted here because it is the value already stored; a new value outside the
    // choices, such as Engaged below, is refused.
    expect(after.details).toMatchObject({ city: "Oslo", country: "Norway", relationship: "Taken" });
    expect(after.profile).toMatchObject({ handle: "nyra_north", location: "Oslo, Norway" });
  });

  it.each([
    [{ handle: "sel_marrow" }, "That username is already taken."],
    [
      { handle: "9lives" },
      "Choose a username of 3 to 24 letters, digits or underscores, starting with a letter.",
    ],
    [{ details: { relationship: "Engaged" } }, "That relationship is not one of the choices."],
    [{ details: { partner: "p_nyra_vell" } }, "Choose a partner among the members."],
    [{ details: { partner: "p_rue_calloway" } }, "Choose a partner among the members."],
    [{ avatar_url: "https://a.example/me.webp" }, "Only members who upload set a picture address."],
  ])("refuses %j and stores nothing", async (body, message) => {
    const { api } = await world.signIn("google-nyra-vell");
    // Compares with a read taken just before, not with fixed values, since the shared world may
    // hold changes from the test above.
    const before = await api.fetch(ownProfilePath("p_nyra_vell"));
    // Each refused value travels with a first name. If the server stored fields one by one before
    // refusing, the name would have changed and the comparison below would fail.
    await expect(saveProfile(api, { first_name: "Changed", ...body })).rejects.toMatchObject({ message });
    expect(await api.fetch(ownProfilePath("p_nyra_vell"))).toEqual(before);
  });
});

describe("kept edits", () => {
  it("made again over a fresh read give the same body, leaving untouched details as read now", () => {
    const edited = run(
      opened({ city: "Bergen", bio: "old" }),
      field("handle", "north "),
      field("city", " Oslo", true),
      { type: "images", text: "a.webp\n\nb.webp" },
      { type: "tick", preference: "Vinyl", on: true },
      { type: "hide", on: true },
    );
    // The round trip through JSON stands for a draft kept as plain data: the edits must survive it
    // without losing anything the body needs.
    const kept = JSON.parse(JSON.stringify(profileEdits(edited)));
    // The second profile differs in its bio, as if it had been changed elsewhere while the draft
    // was kept.
    const again = withProfileEdits(opened({ city: "Bergen", bio: "new" }), kept);
    // The two bodies match except for the bio. It was never edited, so the fresh text new is sent;
    // a draft holding whole details would put old back.
    expect(saveBody(again)).toEqual({
      ...saveBody(edited),
      details: { ...(saveBody(edited).details as object), bio: "new" },
    });
    // Without edits there is nothing to keep, not even the stored city, so an unchanged form
    // yields an empty draft.
    expect(profileEdits(opened({ city: "Bergen" }))).toEqual({ changes: {}, details: {} });
  });

  it("passes over kept values of another shape", () => {
    // A number for the handle, a list for the city, text for the switch and text for the ticks:
    // types cannot vouch for a kept draft, so each mismatched value is ignored and the form opens
    // as unchanged.
    const state = withProfileEdits(opened({ city: "Bergen" }), {
      changes: { handle: 7 as unknown as string },
      details: { city: ["x"], hide_preferences: "yes" },
      ticked: "Vinyl" as unknown as string[],
    });
    expect(unsaved(state)).toBe(false);
  });
});
