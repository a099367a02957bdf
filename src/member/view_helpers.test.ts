/*
 * Pins down how raw API records become what a member reads: the name of a record, the usable
 * entries of a list, a person's role and visibility, and the printed date of a post. The cases are
 * tables of input and expected output, many of them malformed on purpose. Only the dates depend on
 * shared state, the process's time zone, which is set before their cases run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rows, titleOf } from "../api/json_records.ts";
import { postDate, roleOf, visiblePerson } from "./view_helpers.ts";

describe("titleOf", () => {
  // The order is `display_name`, `title`, `name`, `handle`; null counts as absent, and a number is
  // turned into text.
  it.each([
    [{ handle: "nyra_vell" }, "nyra_vell"],
    [{}, ""],
    [{ display_name: "Nyra Vell", title: "T", name: "N", handle: "h" }, "Nyra Vell"],
    [{ display_name: null, title: "Signal Keeper", handle: "h" }, "Signal Keeper"],
    [{ name: "Null Choir", handle: "null_choir" }, "Null Choir"],
    // Present but empty still wins: only absent values fall through.
    [{ display_name: "", handle: "h" }, ""],
    [{ title: 40 }, "40"],
  ])("%j → %j", (record, expected) => {
    expect(titleOf(record)).toBe(expected);
  });
});

describe("rows", () => {
  // Only plain records are kept: numbers, strings, null and nested arrays are dropped, and a value
  // that is no array gives an empty list.
  it.each([
    [
      [{ a: 1 }, 2, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[null, "x", [1], { c: 3 }], [{ c: 3 }]],
    [{ a: 1 }, []],
    [undefined, []],
    ["list", []],
  ])("%j → %j", (value, expected) => {
    expect(rows(value)).toEqual(expected);
  });
});

describe("roleOf", () => {
  // A non-blank `character_role` wins, then any roster category, then `profile_kind`; so an
  // "ai_veller" among the entities is still a "Character".
  it.each([
    [{ roster_category: "dancers" }, "Character"],
    [{ roster_category: "dancers", character_role: "   " }, "Character"],
    [{ roster_category: "band", character_role: "Guitar" }, "Guitar"],
    [{ character_role: "Archivist" }, "Archivist"],
    [{ roster_category: "entities", profile_kind: "ai_veller" }, "Character"],
    [{ profile_kind: "ai_veller" }, "AI Veller"],
    [{ roster_category: "fans" }, "Member"],
    [{ character_role: 7 }, "Member"],
    [{}, "Member"],
  ])("%j → %s", (person, expected) => {
    expect(roleOf(person)).toBe(expected);
  });
});

describe("visiblePerson", () => {
  // Only a literal `true` hides a person; "true" and 1 do not.
  it.each([
    [{}, true],
    [{ blocked: true }, false],
    [{ hidden_from_public: true }, false],
    [{ blocked: "true", hidden_from_public: 1 }, true],
    [{ blocked: false, hidden_from_public: false }, true],
  ])("%j → %s", (person, expected) => {
    expect(visiblePerson(person)).toBe(expected);
  });
});

describe("postDate in local time (Europe/Berlin)", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Berlin";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // For example, 03:39 at +0830 is 19:09 UTC the day before, and 20:09 in Berlin's winter time.
  it.each([
    ["2026-03-05T18:09:00Z", "5 Mar 2026 · 19:09"],
    ["2026-03-05T18:09:41.123456Z", "5 Mar 2026 · 19:09"],
    ["2026-03-05T13:09:00-05:00", "5 Mar 2026 · 19:09"],
    ["2026-03-06T03:39:00+0830", "5 Mar 2026 · 20:09"],
    // Summer time, and the day changing with the zone.
    ["2026-07-31T22:30:00+00:00", "1 Aug 2026 · 00:30"],
    // No zone: already local.
    ["2026-12-24 07:05", "24 Dec 2026 · 07:05"],
    ["2026-01-09", "9 Jan 2026 · 00:00"],
  ])("%s → %s", (value, expected) => {
    expect(postDate(value)).toBe(expected);
  });

  // 30 February passes the range checks and is caught by the rollover check; month 13 and hour 24
  // fail the ranges, and the number does not match the pattern once turned into text.
  it.each([
    [undefined],
    [null],
    [""],
    ["yesterday"],
    ["March 5, 2026"],
    ["2026-02-30T10:00:00Z"],
    ["2026-13-01T10:00:00Z"],
    ["2026-03-05T24:10:00Z"],
    [1772734140000],
    [{}],
  ])("%j → empty", (value) => {
    expect(postDate(value)).toBe("");
  });
});
