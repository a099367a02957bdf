/**
 * Kaelith's missions: the member's rank, signal and marks, the current
 * mission and its phase, and the personal mission tip.
 *
 * A mission moves DETECTED → EXECUTED → CORRECTED; "detect" asks for the
 * next number once the current one is corrected (or there is none), and
 * each step must name the mission it acts on, so a repeated or stale step
 * is refused rather than applied twice. A tip request is deduplicated by
 * its request id; a pending tip turns ready after it has been checked.
 */

import { MemberRecords, perCommunity } from "./account_store.ts";
import { type ApiContext, ApiFailure, type Route, text } from "./api_router.ts";
import type { HostCommunity } from "./community_state.ts";
import { type MissionState, missionText, rankFor, seedMissions } from "./mission_seed.ts";
import { optionalText, requestIdOf } from "./request_fields.ts";

const missions = perCommunity(() => new MemberRecords<MissionState>(seedMissions));

export function forgetMissions(community: HostCommunity, publicId: string): void {
  missions(community).forget(publicId);
}

function answer(state: MissionState): Record<string, unknown> {
  const record: Record<string, unknown> = {
    rank: state.rank,
    signal: state.signal,
    marks: state.marks.map((entry) => ({ ...entry })),
  };
  if (state.mission) {
    record.mission = { ...state.mission, ...missionText(state.mission.number) };
  }
  if (state.tip) {
    record.tip = { status: state.tip.status, ...(state.tip.text ? { text: state.tip.text } : {}) };
  }
  return record;
}

function numberOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 1) {
    throw new ApiFailure(422, "Name the mission by its number.");
  }
  return value;
}

const stale = "This mission has moved on. Refresh to see where it stands.";

function advance(ctx: ApiContext, step: string): void {
  const member = ctx.member();
  const state = missions(ctx.community).of(member.publicId);
  const number = numberOf(ctx.body().number);
  const current = state.mission;
  switch (step) {
    case "detect": {
      if (current && current.phase !== "CORRECTED")
        throw new ApiFailure(409, "Finish the current mission first.");
      if (number !== (current?.number ?? 0) + 1) throw new ApiFailure(409, stale);
      state.mission = { number, phase: "DETECTED" };
      state.tip = undefined;
      break;
    }
    case "execute":
    case "correct": {
      const from = step === "execute" ? "DETECTED" : "EXECUTED";
      if (!current || current.number !== number || current.phase !== from) throw new ApiFailure(409, stale);
      current.phase = step === "execute" ? "EXECUTED" : "CORRECTED";
      state.signal = Math.min(100, state.signal + (step === "execute" ? 5 : 8));
      if (step === "correct") {
        const { title } = missionText(number);
        state.marks.push({
          name: title,
          transmission: `Transmission ${String(number).padStart(4, "0")}: ${title} is corrected.`,
        });
        state.rank = rankFor(state.marks.length);
      }
      break;
    }
    default:
      throw new ApiFailure(404, "There is no such mission step.");
  }
  ctx.ok(answer(state));
}

function currentFor(state: MissionState, number: number): NonNullable<MissionState["mission"]> {
  const current = state.mission;
  if (!current || current.number !== number) throw new ApiFailure(409, stale);
  return current;
}

function requestTip(ctx: ApiContext): void {
  const member = ctx.member();
  const state = missions(ctx.community).of(member.publicId);
  const body = ctx.body();
  const requestId = requestIdOf(body);
  const current = currentFor(state, numberOf(body.number));
  if (current.phase === "CORRECTED") throw new ApiFailure(409, "This mission is already corrected.");
  const ticket = text(body.ticket) ?? "";
  if (!/^[0-9a-f]{32}$/.test(ticket)) throw new ApiFailure(422, "The tip request needs a ticket.");
  const context = optionalText(body, "context", 1000, "The context");
  ctx.community.board.once(member.publicId, "mission-tip", requestId, () => {
    if (state.tip?.status === "pending" || state.tip?.status === "claimed") {
      throw new ApiFailure(409, "Kaelith is already writing your tip.");
    }
    // Ready after the check that follows the request and one more.
    state.tip = { status: "pending", context, checksLeft: 2 };
    return ticket;
  });
  ctx.ok(answer(state), 201);
}

function checkTip(ctx: ApiContext): void {
  const member = ctx.member();
  const state = missions(ctx.community).of(member.publicId);
  const number = Number(ctx.query.get("number"));
  currentFor(state, Number.isSafeInteger(number) ? number : -1);
  const tip = state.tip;
  if (tip && (tip.status === "pending" || tip.status === "claimed")) {
    if ((tip.checksLeft ?? 0) > 0) tip.checksLeft = (tip.checksLeft ?? 0) - 1;
    if (tip.checksLeft === 0) {
      const { title } = missionText(number);
      const about = tip.context ? ` You said: "${tip.context}"` : "";
      state.tip = {
        status: "ready",
        text: `Kaelith: for "${title}", listen where the signal is weakest.${about}`,
      };
    }
  }
  ctx.ok(answer(state));
}

export const missionRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/keldra\/missions$/,
    handler: (ctx) => ctx.ok(answer(missions(ctx.community).of(ctx.member().publicId))),
  },
  { method: "POST", pattern: /^community\/keldra\/missions\/tip$/, handler: requestTip },
  { method: "GET", pattern: /^community\/keldra\/missions\/tip$/, handler: checkTip },
  {
    method: "POST",
    pattern: /^community\/keldra\/missions\/(detect|execute|correct)$/,
    handler: (ctx, match) => advance(ctx, match[1] ?? ""),
  },
];
