/*
 * Checks the pure roster rules on plain data, without drawing anything: the order of a category,
 * the cards per row, and how rows and grid slots are padded. Roster cases start from raw records
 * that pass through `readPeople`, so they also cover how the fields are read.
 */
import { describe, expect, it } from "vitest";
import { readPeople, rosterOrder } from "../member/person_record.ts";
import { bandRoster, cardsPerRow, gridSlots, rowsOf } from "./roster_rules.ts";

/**
 * Reduces the result to ids, so an expectation shows both who was kept and in what order.
 */
const roster = (records: Record<string, unknown>[], category: string) =>
  bandRoster(readPeople(records), category).map((person) => person.publicId);

describe("bandRoster", () => {
  it("orders by band_profile_order read from text; missing and non-numbers count as 0 and keep their sequence", () => {
    const people = [
      { public_id: "two", roster_category: "band", band_profile_order: "2" },
      { public_id: "one", roster_category: "band", band_profile_order: 1 },
      { public_id: "missing", roster_category: "band" },
      { public_id: "word", roster_category: "band", band_profile_order: "soon" },
    ];
    // "missing" and "word" both count as 0 and tie, so their input order decides; then come 1 and
    // 2.
    expect(roster(people, "band")).toEqual(["missing", "word", "one", "two"]);
  });

  it("keeps only visible members of the category, numbered by their place in the whole sequence", () => {
    const people = [
      { public_id: "fan", band_profile_order: 0 },
      { public_id: "late", roster_category: "dancers", band_profile_order: 5 },
      { public_id: "hidden", roster_category: "dancers", hidden_from_public: true },
      { public_id: "blocked", roster_category: "dancers", blocked: true },
      { public_id: "band", roster_category: "band" },
      { public_id: "early", roster_category: "dancers", band_profile_order: " 3 " },
      { public_id: "first", roster_category: "dancers", band_profile_order: -1 },
    ];
    // Sorted by -1, 3 and 5; the order " 3 " is read despite its spaces. "fan" has no category and
    // "band" another one.
    expect(roster(people, "dancers")).toEqual(["first", "early", "late"]);
    expect(bandRoster([], "band")).toEqual([]);
  });

  // Only whole numbers count, as a number or as text; fractions, trailing letters and a value too
  // large to be held exactly give 0.
  it.each([
    [7, 7],
    ["12", 12],
    ["-4", -4],
    ["2.5", 0],
    [2.5, 0],
    ["3x", 0],
    ["", 0],
    [null, 0],
    [true, 0],
    ["99999999999999999999", 0],
  ])("reads the order %j as %d", (value, order) => {
    expect(rosterOrder(value)).toBe(order);
  });
});

describe("rows of cards and slots of the grid", () => {
  it("puts two cards to a row up to 664 points and four beyond", () => {
    // The pairs 239/240 and 664/665 sit on either side of the two limits: 240 already gets two
    // cards, 664 still does.
    expect([200, 239, 240, 320, 664, 665, 1200].map(cardsPerRow)).toEqual([1, 1, 2, 2, 2, 4, 4]);
  });

  it("pads the last row with empty slots", () => {
    expect(rowsOf([1, 2, 3, 4, 5], 4)).toEqual([
      [1, 2, 3, 4],
      [5, undefined, undefined, undefined],
    ]);
    // A full last row gets no padding, and no items give no rows at all, not one row of empty
    // slots.
    expect(rowsOf([1, 2], 2)).toEqual([[1, 2]]);
    expect(rowsOf([], 4)).toEqual([]);
  });

  it("gives exactly eight slots when asked, else one per member", () => {
    expect(gridSlots([1, 2, 3], true)).toEqual([
      1,
      2,
      3,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The ninth member is dropped, since eight is an upper limit as well as a minimum.
    expect(gridSlots([1, 2, 3, 4, 5, 6, 7, 8, 9], true)).toHaveLength(8);
    expect(gridSlots([1, 2, 3], false)).toEqual([1, 2, 3]);
  });
});
