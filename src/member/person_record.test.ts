import { describe, expect, it } from "vitest";
import { peopleWithIds, personIn, readPeople, readPerson } from "./person_record.ts";

describe("readPerson", () => {
  it.each([
    ["text id", { public_id: "p_vex" }, "p_vex"],
    ["number id", { public_id: 42 }, "42"],
    ["zero id", { public_id: 0 }, "0"],
    ["missing id", { display_name: "Nobody" }, undefined],
    ["null id", { public_id: null }, undefined],
    ["empty id", { public_id: "" }, undefined],
    ["not-a-number id", { public_id: Number.NaN }, undefined],
    ["infinite id", { public_id: Number.POSITIVE_INFINITY }, undefined],
    ["boolean id", { public_id: true }, undefined],
    ["map id", { public_id: { id: "p_vex" } }, undefined],
    ["list id", { public_id: ["p_vex"] }, undefined],
  ])("%s gives the id %s", (_, record, id) => {
    expect(readPerson(record)?.publicId).toBe(id);
  });

  it.each([null, undefined, "p_vex", 7, ["p_vex"]])("%j is no person", (value) => {
    expect(readPerson(value)).toBeUndefined();
  });

  it("reads the drawn fields and keeps odd ones harmless", () => {
    const record = {
      public_id: "p_kael",
      handle: "kael",
      avatar_url: "/a.png",
      online: true,
      ai_only: true,
      roster_category: "band",
      band_profile_order: " 3 ",
      character_role: "Drums",
      hidden_from_public: true,
    };
    expect(readPerson(record)).toEqual({
      publicId: "p_kael",
      name: "kael",
      handle: "kael",
      avatarUrl: "/a.png",
      online: true,
      aiOnly: true,
      rosterCategory: "band",
      rosterOrder: 3,
      role: "Drums",
      visible: false,
      record,
    });
    const odd = readPerson({ handle: "", avatar_url: 5, online: "yes", ai_only: 1, roster_category: 2 });
    expect(odd).toMatchObject({
      publicId: undefined,
      name: "",
      handle: undefined,
      avatarUrl: "",
      online: false,
      aiOnly: false,
      rosterCategory: undefined,
      rosterOrder: 0,
      role: "Member",
      visible: true,
    });
  });

  it("reads lists and fields that may hold a person", () => {
    const people = readPeople([{ public_id: "a" }, null, "b", { display_name: "No id" }]);
    expect(people.map((person) => person.name || person.publicId)).toEqual(["a", "No id"]);
    expect(peopleWithIds(people).map((person) => person.publicId)).toEqual(["a"]);
    expect(readPeople({ public_id: "a" })).toEqual([]);
    expect(personIn(undefined)).toMatchObject({ publicId: undefined, name: "", record: {} });
  });
});
