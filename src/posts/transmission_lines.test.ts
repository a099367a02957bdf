import { describe, expect, test } from "vitest";
import { type LineColour, transmissionLine, transmissionLines } from "./transmission_lines.ts";

describe("a transmission line", () => {
  const table: [line: string, prefix: string, tag: string, rest: string, colour: LineColour][] = [
    // Persona with colon and space, a bracketed tag, words ending in a failure.
    ["QIRU-BRAIN: [SYNC] relay handshake failed", "QIRU-BRAIN: ", "[SYNC]", " relay handshake failed", "red"],
    // A short label and its colon is the tag; the rest is good news.
    ["Uplink: connected", "", "Uplink:", " connected", "green"],
    // Failure words are tested before warnings.
    ["Mirror: pending after error", "", "Mirror:", " pending after error", "red"],
    ["Archive mirror: pending", "", "Archive mirror:", " pending", "yellow"],
    ["Tour uplink: WARN low margin", "", "Tour uplink:", " WARN low margin", "yellow"],
    // A persona name run on into more letters is no persona, and with no colon no tag either.
    ["QIRU-ENDPOINT rotated keys", "", "", "QIRU-ENDPOINT rotated keys", "grey"],
    // 29 characters before the colon: no tag.
    ["abcdefghijklmnopqrstuvwxyz012: ready", "", "", "abcdefghijklmnopqrstuvwxyz012: ready", "green"],
    ["abcdefghijklmnopqrstuvwxyz01: ready", "", "abcdefghijklmnopqrstuvwxyz01:", " ready", "green"],
    // Whole words, any case.
    ["Status: ONLINE", "", "Status:", " ONLINE", "green"],
    ["Onlineness index: 0.82", "", "Onlineness index:", " 0.82", "grey"],
    ["Core: CRITICAL", "", "Core:", " CRITICAL", "red"],
    // The tag's words count for the colour too.
    ["[OFFLINE] relay 4", "", "[OFFLINE]", " relay 4", "red"],
    // The prefix takes every ":", space and "/" after the name, and leading space before it.
    ["  qiru-end // Stay close.", "  qiru-end // ", "", "Stay close.", "grey"],
    ["QIRU-END", "QIRU-END", "", "", "grey"],
    ["QIRU-END:/ [VOTE] poll success", "QIRU-END:/ ", "[VOTE]", " poll success", "green"],
    // Not a persona without the separator, but the label form still makes it a tag.
    ["QIRU-ENDLESS: online", "", "QIRU-ENDLESS:", " online", "green"],
    // An empty bracket is no tag; a one-letter label is none either.
    ["[] error", "", "", "[] error", "red"],
    ["A: success", "", "", "A: success", "green"],
    ["", "", "", "", "grey"],
    // A line the pattern cannot take (a stray carriage return) is all rest.
    ["Relay: offline\r", "", "", "Relay: offline\r", "red"],
  ];

  test.each(table)("%j", (line, prefix, tag, rest, colour) => {
    expect(transmissionLine(line)).toEqual({ prefix, tag, rest, colour });
  });

  test("the parts put together give the line back", () => {
    for (const [line] of table) {
      const { prefix, tag, rest } = transmissionLine(line);
      expect(prefix + tag + rest).toBe(line);
    }
  });
});

describe("a transmission body", () => {
  test.each([
    ["absent", undefined, 1],
    ["not text", 42, 1],
    ["empty", "", 1],
    ["three lines, one empty", "Signal: ready\n\nQIRU-END // hold", 3],
  ])("%s body", (_name, body, count) => {
    const lines = transmissionLines(body);
    expect(lines).toHaveLength(count);
  });

  test("each line is split on its own", () => {
    expect(transmissionLines("QIRU-BRAIN: [NET] relay offline\nBackup route: ready")).toEqual([
      { prefix: "QIRU-BRAIN: ", tag: "[NET]", rest: " relay offline", colour: "red" },
      { prefix: "", tag: "Backup route:", rest: " ready", colour: "green" },
    ]);
  });
});
