/** What the root session sends: the bootstrap, the age question and its answer, and the logout. */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

export const bootstrapPath = "community/bootstrap";

/** The signed-in member's bootstrap data, from the current host or from `site` when given. */
export function readBootstrap(api: MemberApi, site?: string): Promise<ResponseData> {
  return site === undefined ? api.fetch(bootstrapPath) : api.fetch(bootstrapPath, { site });
}

/** Where the age confirmation stands for a session the bootstrap refused. */
export function readAgeState(api: MemberApi): Promise<ResponseData> {
  return api.fetch("auth/age");
}

/** Answers the age question; the answer is a sign-in state like any other. */
export function answerAgeQuestion(api: MemberApi, decision: "adult" | "under_18"): Promise<ResponseData> {
  return api.fetch("auth/age", { method: "POST", body: { decision } });
}

/** Ends the session on the server. */
export function logOut(api: MemberApi): Promise<ResponseData> {
  return api.fetch("auth/logout", { method: "POST", body: {} });
}
