/**
 * The home timeline's first page, asked for by the session while the
 * bootstrap is still on its way (so a resuming member waits for one round
 * trip instead of two), and taken by the timeline the home opens on instead
 * of asking again. The request itself is the one the timeline makes
 * (`openVisit`).
 */

import type { MemberApi, ResponseData } from "../api/member_api.ts";
import { openVisit } from "./timeline_requests.ts";

/** The stream a timeline opened without a link shows. */
export const startStream = "feed";

export interface FirstPage {
  host: string;
  visit: string;
  stream: string;
  answer: Promise<ResponseData>;
}

const waiting = new WeakMap<MemberApi, FirstPage>();

/** Sends the first page of a new visit to `host`, kept for the next home timeline of `api`. */
export function sendFirstPage(api: MemberApi, host: string, visit: string): FirstPage {
  const answer = openVisit(api, visit, startStream, host);
  // A page nobody takes fails quietly; the timeline that takes it sees the failure.
  answer.catch(() => undefined);
  const page = { host, visit, stream: startStream, answer };
  waiting.set(api, page);
  return page;
}

/** Forgets `page` unless a timeline took it already (the home it was for did not open). */
export function dropFirstPage(api: MemberApi, page: FirstPage): void {
  if (waiting.get(api) === page) waiting.delete(api);
}

/** The waiting first page, once: only when it went to the client's current host and shows `stream`. */
export function takeFirstPage(api: MemberApi, stream: string): FirstPage | undefined {
  const page = waiting.get(api);
  waiting.delete(api);
  return page && page.host === api.host && page.stream === stream ? page : undefined;
}
