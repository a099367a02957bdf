import { describe, expect, it } from "vitest";
import { initialsOf } from "./portrait_initials.ts";

describe("initials", () => {
  it.each([
    ["vex_morvane-signal", "VM"],
    ["Qiru", "Q"],
    ["  echo   seven  ", "ES"],
    ["élan vital", "ÉV"],
    ["e\u0301lan n\u0303u", "E\u0301N\u0303"],
    ["1\ufe0f\u20e3 fan", "1\ufe0f\u20e3F"],
    ["한국 가", "한가"],
    ["👩‍🎤 star", "👩‍🎤S"],
    ["", ""],
    ["-_ ", ""],
  ])("%j gives %j", (title, initials) => {
    expect(initialsOf(title)).toBe(initials);
  });
});
