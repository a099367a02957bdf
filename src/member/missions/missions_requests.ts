/**
 * Kaelith's missions: the answer read into a plain type, the rules that
 * pick the one button and the tip controls, and the requests.
 */

import { isMap, rows } from "../../api/json_records.ts";
import type { MemberApi, ResponseData } from "../../api/member_api.ts";
import { MemberError, messages } from "../../api/member_error.ts";
import { unlessLanded } from "../lost_answer.ts";
import { reportsPath } from "../report_requests.ts";

export const missionsPath = "community/keldra/missions";
export const tipPath = "community/keldra/missions/tip";

/** Write keys: the one step button, the tip (its dialog and check) and the tip's report. */
export const advanceWrite = "missions:advance";
export const tipWrite = "missions:tip";
export const tipReportWrite = "missions:tip:report";

export interface Mission {
  phase: string;
  number: number;
  title: string;
  brief: string;
}

export interface Missions {
  rank: string;
  signal: string;
  mission: Mission | undefined;
  tipStatus: string;
  tipText: string;
  marks: { name: string; transmission: string }[];
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The missions answer; one without its list of marks is refused rather than read as no marks. */
export function readMissions(data: ResponseData): Missions {
  if (!Array.isArray(data.marks)) throw new MemberError(messages.unexpectedResponse);
  const mission = isMap(data.mission) ? data.mission : undefined;
  const tip = isMap(data.tip) ? data.tip : undefined;
  const number = Number(mission?.number);
  return {
    rank: textOf(data.rank),
    signal: textOf(data.signal),
    mission: mission && {
      phase: textOf(mission.phase),
      number: Number.isSafeInteger(number) ? number : 0,
      title: textOf(mission.title),
      brief: textOf(mission.brief),
    },
    tipStatus: textOf(tip?.status),
    tipText: textOf(tip?.text),
    marks: rows(data.marks).map((mark) => ({
      name: textOf(mark.name),
      transmission: textOf(mark.transmission),
    })),
  };
}

/** The missions answer for the screen, refused at once when it is not one. */
export async function loadMissions(api: MemberApi): Promise<ResponseData> {
  const data = await api.fetch(missionsPath);
  readMissions(data);
  return data;
}

export type StepKey = "detect" | "execute" | "correct";

/** The one step a mission offers next, and the number that step names. */
export function nextStep(mission: Mission | undefined): { key: StepKey; number: number } {
  const number = mission?.number ?? 0;
  if (mission?.phase === "DETECTED") return { key: "execute", number };
  if (mission?.phase === "EXECUTED") return { key: "correct", number };
  return { key: "detect", number: number + 1 };
}

export interface TipControls {
  /** The tip's text, shown when there is one. */
  text: string;
  unavailable: boolean;
  /** "Check mission tip" while Kaelith writes it, else "Request a personal mission tip". */
  check: boolean;
  report: boolean;
}

/** The tip controls for a mission; none once it is corrected, or without a mission. */
export function tipControls(state: Missions): TipControls | undefined {
  if (!state.mission || state.mission.phase === "CORRECTED") return undefined;
  const status = state.tipStatus;
  return {
    text: state.tipText,
    unavailable: status === "failed",
    check: status === "pending" || status === "claimed",
    report: status === "ready",
  };
}

const phaseOrder = ["DETECTED", "EXECUTED", "CORRECTED"];

/** Whether the missions read show `step` of mission `number` done (or the mission moved past it). */
export function stepLanded(state: Missions, step: StepKey, number: number): boolean {
  const mission = state.mission;
  if (!mission) return false;
  if (mission.number !== number) return mission.number > number;
  const reached = phaseOrder.indexOf(mission.phase);
  const wanted = step === "detect" ? 0 : step === "execute" ? 1 : 2;
  return reached >= wanted;
}

/**
 * Moves the mission on. A step carries no request id and the server refuses
 * a repeat as stale, so after a lost answer the missions are read back and
 * a step that shows there counts as done.
 */
export async function advance(api: MemberApi, step: StepKey, number: number): Promise<void> {
  await unlessLanded(
    () => api.fetch(`${missionsPath}/${step}`, { method: "POST", body: { number } }),
    async () => stepLanded(readMissions(await api.fetch(missionsPath)), step, number),
  );
}

/** Asks whether the tip is ready; the server moves it on, the screen reads it again. */
export function checkTip(api: MemberApi, number: number): Promise<ResponseData> {
  return api.fetch(`${tipPath}?number=${number}`);
}

/** A tip request's ticket: a fresh request id without its dashes. */
export function tipTicket(id: string): string {
  return id.replace(/-/g, "");
}

/**
 * Asks Kaelith for a personal tip on mission `number`, with the member's
 * context (may be empty). The ticket is made once per request dialog, like
 * the request id, so a retry names the same tip.
 */
export function requestTip(
  api: MemberApi,
  tip: { number: number; ticket: string },
  context: string,
  requestId: string,
): Promise<ResponseData> {
  return api.fetch(tipPath, {
    method: "POST",
    body: { context, request_id: requestId, number: tip.number, ticket: tip.ticket },
  });
}

/** Reports the tip of mission `number` to the moderators, with the member's details. */
export function reportTip(
  api: MemberApi,
  number: number,
  details: string,
  requestId: string,
): Promise<ResponseData> {
  return api.fetch(reportsPath, {
    method: "POST",
    body: {
      details,
      request_id: requestId,
      context: "keldra_tip",
      mission_number: number,
      category: "other",
    },
  });
}
