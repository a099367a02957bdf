import { describe, expect, it } from "vitest";
import { localCommunity } from "../../../tests/support/test_community.ts";
import { messages } from "../../api/member_error.ts";
import { outcomeUnknown } from "../../api/retry_rules.ts";
import { settings } from "../../build_settings.ts";
import {
  advance,
  checkTip,
  loadMissions,
  type Missions,
  missionsPath,
  nextStep,
  readMissions,
  reportTip,
  requestTip,
  stepLanded,
  tipControls,
  tipPath,
  tipTicket,
} from "./missions_requests.ts";

const world = localCommunity();

function state(mission: Missions["mission"], tipStatus = "", tipText = ""): Missions {
  return { rank: "", signal: "", mission, tipStatus, tipText, marks: [] };
}

const at = (phase: string, number = 4) => ({ phase, number, title: "t", brief: "b" });

describe("the mission's button", () => {
  it.each([
    [undefined, { key: "detect", number: 1 }],
    [at("DETECTED"), { key: "execute", number: 4 }],
    [at("EXECUTED"), { key: "correct", number: 4 }],
    [at("CORRECTED"), { key: "detect", number: 5 }],
    [at(""), { key: "detect", number: 5 }],
  ])("%j → %j", (mission, expected) => {
    expect(nextStep(mission)).toEqual(expected);
  });
});

describe("whether a step shows in the missions read back", () => {
  it.each([
    ["detect 5 after it", at("DETECTED", 5), "detect", 5, true],
    ["detect 5 before it", at("CORRECTED", 4), "detect", 5, false],
    ["detect 1 with no mission", undefined, "detect", 1, false],
    ["execute 4 after it", at("EXECUTED"), "execute", 4, true],
    ["execute 4 before it", at("DETECTED"), "execute", 4, false],
    ["correct 4 after it", at("CORRECTED"), "correct", 4, true],
    ["correct 4 before it", at("EXECUTED"), "correct", 4, false],
    ["execute 4 once a later mission runs", at("DETECTED", 5), "execute", 4, true],
  ] as const)("%s", (_name, mission, step, number, landed) => {
    expect(stepLanded(state(mission), step, number)).toBe(landed);
  });
});

describe("the tip controls", () => {
  it.each([
    ["no mission", state(undefined), undefined],
    ["corrected", state(at("CORRECTED"), "ready", "x"), undefined],
    ["no tip", state(at("DETECTED")), { text: "", unavailable: false, check: false, report: false }],
    [
      "pending",
      state(at("DETECTED"), "pending"),
      { text: "", unavailable: false, check: true, report: false },
    ],
    [
      "claimed",
      state(at("EXECUTED"), "claimed"),
      { text: "", unavailable: false, check: true, report: false },
    ],
    [
      "ready",
      state(at("DETECTED"), "ready", "Go"),
      { text: "Go", unavailable: false, check: false, report: true },
    ],
    ["failed", state(at("DETECTED"), "failed"), { text: "", unavailable: true, check: false, report: false }],
  ])("%s", (_name, missions, expected) => {
    expect(tipControls(missions)).toEqual(expected);
  });
});

describe("missions on the community", () => {
  it("detects and executes a first mission, requests a tip with no context and checks it until ready", async () => {
    const { api } = await world.signIn("google-sel-marrow");
    let now = readMissions(await loadMissions(api));
    expect(now).toMatchObject({ rank: "Unranked Veller", signal: "12", mission: undefined, marks: [] });

    for (const expected of ["DETECTED", "EXECUTED"]) {
      const step = nextStep(now.mission);
      await advance(api, step.key, step.number);
      now = readMissions(await api.fetch(missionsPath));
      expect(now.mission).toMatchObject({ number: 1, phase: expected, title: "First contact" });
    }

    const tip = { number: 1, ticket: tipTicket(crypto.randomUUID()) };
    await requestTip(api, tip, "", "req-1");
    // A retry of the same dialog's request is taken as the first, not refused as a second tip.
    await requestTip(api, tip, "", "req-1");
    expect(JSON.parse(world.received(`/api/v1/${tipPath}`)[0]?.body ?? "{}")).toEqual({
      context: "",
      request_id: "req-1",
      number: 1,
      ticket: tip.ticket,
    });
    await checkTip(api, 1);
    expect(readMissions(await api.fetch(missionsPath)).tipStatus).toBe("pending");
    await checkTip(api, 1);
    now = readMissions(await api.fetch(missionsPath));
    expect(now.tipStatus).toBe("ready");
    expect(now.tipText).toContain("First contact");

    expect(await reportTip(api, 1, "Odd", "req-2")).toMatchObject({ report: { status: "received" } });
    expect(Object.entries(JSON.parse(world.received("/api/v1/community/reports")[0]?.body ?? "{}"))).toEqual([
      ["details", "Odd"],
      ["request_id", "req-2"],
      ["context", "keldra_tip"],
      ["mission_number", 1],
      ["category", "other"],
    ]);
  });

  it("a step for a mission that has moved on is refused and changes nothing", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    await expect(advance(api, "detect", 5)).rejects.toMatchObject({ status: 409 });
    await expect(advance(api, "correct", 4)).rejects.toMatchObject({ status: 409 });
    await advance(api, "execute", 4);
    await expect(advance(api, "execute", 4)).rejects.toMatchObject({ status: 409 });
    expect(readMissions(await api.fetch(missionsPath)).mission).toMatchObject({
      number: 4,
      phase: "EXECUTED",
    });
  });

  it.each([
    ["handled", { loseAnswer: true }, "EXECUTED"],
    ["never handled", { drop: true }, "DETECTED"],
  ])(
    "a step whose answer is lost and that was %s: done when the mission shows it",
    async (_, fault, phase) => {
      const { api } = await world.signIn("google-nyra-vell");
      world.community.control.inject({
        host: settings.productionHost,
        path: `/api/v1/${missionsPath}/execute`,
        method: "POST",
        times: 1,
        ...fault,
      });
      const step = advance(api, "execute", 4);
      if (phase === "EXECUTED") await step;
      else await expect(step).rejects.toSatisfy(outcomeUnknown);
      expect(readMissions(await api.fetch(missionsPath)).mission).toMatchObject({ number: 4, phase });
    },
  );

  it("correcting earns a mark, and the next detect hands out the next number", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    await advance(api, "execute", 4);
    await advance(api, "correct", 4);
    let now = readMissions(await api.fetch(missionsPath));
    expect(now.marks.map((mark) => mark.name).at(-1)).toBe("The tower");
    expect(tipControls(now)).toBeUndefined();
    await advance(api, nextStep(now.mission).key, nextStep(now.mission).number);
    now = readMissions(await api.fetch(missionsPath));
    expect(now.mission).toMatchObject({ number: 5, phase: "DETECTED" });
  });

  it.each([
    ["no marks", { rank: "Listener", signal: 3 }],
    ["marks that are not a list", { rank: "Listener", marks: { name: "A" } }],
  ])("refuses an answer with %s as unexpected", (_, data) => {
    expect(() => readMissions(data)).toThrow(messages.unexpectedResponse);
  });

  it("reads a sparse answer without failing", () => {
    expect(readMissions({ mission: { phase: "DETECTED" }, marks: [null, { name: "A" }] })).toEqual({
      rank: "",
      signal: "",
      mission: { phase: "DETECTED", number: 0, title: "", brief: "" },
      tipStatus: "",
      tipText: "",
      marks: [{ name: "A", transmission: "" }],
    });
  });
});
