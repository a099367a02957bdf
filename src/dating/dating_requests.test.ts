import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { initialForm, readDatingSettings, reduceForm, saveBody } from "./dating_form.ts";
import {
  answerCard,
  datingPaths,
  discoverCard,
  endMatch,
  fieldValue,
  matchesOf,
  saveDatingSettings,
} from "./dating_requests.ts";

const world = localCommunity();

describe("the dating card", () => {
  it("saves the form's body: edits, an emptied list and the keys the form does not show", async () => {
    const { api } = await world.signIn("google-oren-kast");
    const data = readDatingSettings(await api.fetch(datingPaths.settings));
    expect(data.enabled).toBe(false);
    let form = initialForm(data);
    form = reduceForm(form, { type: "enabled", value: true });
    form = reduceForm(form, { type: "choice", group: "discover", option: "ALL", ticked: true });
    form = reduceForm(form, { type: "choice", group: "audience", option: "ALL", ticked: false });
    form = reduceForm(form, { type: "text", key: "bio", value: "Bass and late trains." });
    await saveDatingSettings(api, saveBody(form));

    const saved = await api.fetch(datingPaths.settings);
    expect(saved.enabled).toBe(true);
    expect(saved.settings).toMatchObject({
      discover: ["ALL"],
      audience: [],
      card_theme: "night",
      fields: { bio: "Bass and late trains." },
    });
    const put = world.received("/api/v1/community/velldate/settings").find((entry) => entry.method === "PUT");
    expect(put?.headers["x-csrf-token"]).toBeTruthy();
  });

  it("refuses a card that mixes ALL with a gender, with the server's words", async () => {
    const { api } = await world.signIn("google-oren-kast");
    const form = initialForm(readDatingSettings(await api.fetch(datingPaths.settings)));
    const body = { ...saveBody(form), discover: ["ALL", "Man"] };
    await expect(saveDatingSettings(api, body)).rejects.toMatchObject({
      status: 422,
      message: "Who I discover cannot mix ALL with others.",
    });
  });
});

describe("discover and matches", () => {
  it("answers cards one at a time until a like is returned, then lists and ends the match", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const first = discoverCard(await api.fetch(datingPaths.discover));
    expect(first).toEqual({
      id: "p_juno_asher",
      title: "Juno Asher",
      photos: ["/media/public/photos/crowd-glow.webp", "/media/public/photos/stage-lights.webp"],
      fields: [
        { key: "looking_for", label: "looking for", value: "Friends, Concert company" },
        { key: "relationship", label: "relationship", value: "Single" },
        { key: "age", label: "age", value: "29" },
        { key: "bio", label: "bio", value: "Collects tour posters." },
      ],
    });
    await answerCard(api, "p_juno_asher", "like");
    const bare = discoverCard(await api.fetch(datingPaths.discover));
    expect(bare).toEqual({ id: "p_bram_ode", title: "Bram Ode", photos: [], fields: [] });
    await answerCard(api, "p_bram_ode", "execute");
    await answerCard(api, "p_echo_7", "like");
    expect(matchesOf(await api.fetch(datingPaths.matches))).toEqual([
      { id: "p_wren_hollis", title: "Wren Hollis" },
      { id: "p_echo_7", title: "Echo-7" },
    ]);
    await answerCard(api, "p_sel_marrow", "execute");
    expect(discoverCard(await api.fetch(datingPaths.discover))).toBeUndefined();

    await endMatch(api, "p_wren_hollis");
    expect(matchesOf(await api.fetch(datingPaths.matches)).map((match) => match.id)).toEqual(["p_echo_7"]);
    await expect(endMatch(api, "p_wren_hollis")).rejects.toMatchObject({ status: 404 });
  });

  it("keeps a member without a shown card out of discovery", async () => {
    const { api } = await world.signIn("google-oren-kast");
    await expect(api.fetch(datingPaths.discover)).rejects.toMatchObject({ status: 403 });
    await expect(answerCard(api, "p_juno_asher", "like")).rejects.toMatchObject({ status: 403 });
  });

  it("sends an id as one path segment", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    await expect(answerCard(api, "p_juno_asher/../../settings", "like")).rejects.toMatchObject({
      status: 404,
    });
    expect(world.received("/api/v1/community/velldate/swipes/").at(-1)?.path).toBe(
      "/api/v1/community/velldate/swipes/p_juno_asher%2F..%2F..%2Fsettings",
    );
  });
});

describe("field values", () => {
  it.each([
    [["a", "b"], "a, b"],
    ["text", "text"],
    [42, "42"],
    [true, "true"],
    [null, ""],
    [{ nested: 1 }, ""],
  ])("%o is shown as %j", (value, shown) => {
    expect(fieldValue(value)).toBe(shown);
  });
});
