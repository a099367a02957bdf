/**
 * What a failure means for trying again: whether a write's outcome is
 * unknown, whether a read could turn out otherwise, and how a failure reads
 * beside its "Try again". Apart from member_error.ts, since only the member
 * screens ask, and the signed-out start need not carry it.
 */

import { failureText, MemberError, messages } from "./member_error.ts";
import { TransportError } from "./transport.ts";

/**
 * True when a write may have reached the server though its answer never
 * came back (the connection broke, the time ran out), so nobody knows
 * whether it landed. A refusal with a status, or a TLS failure before
 * anything was sent, is a known outcome.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (error instanceof TransportError) return error.kind !== "tls";
  if (!(error instanceof MemberError) || error.status !== 0) return false;
  return (
    error.message === messages.connectFailed ||
    error.message === messages.timedOut ||
    error.message === messages.requestFailed
  );
}

/**
 * Whether trying the same read again can turn out otherwise: a lost
 * connection, a time-out, a server's trouble or the program's own fault
 * can; a refusal the server gave on purpose ("Saved posts are private.", a
 * page the edition does not publish) cannot, so it is shown without a retry.
 */
export function retryable(error: unknown): boolean {
  if (!(error instanceof MemberError)) return true;
  const { status } = error;
  return status === 0 || status >= 500 || status === 408 || status === 429;
}

const askedToRetry = / ?Try again\.$/;

/** The failure's text beside a "Try again" control: a text that already ends by asking so is not asked twice. */
export function retryText(error: unknown): string {
  const text = failureText(error);
  const trimmed = text.replace(askedToRetry, "");
  return trimmed === "" ? text : trimmed;
}

/** The one-line label of a failure's retry button: "<failure> · Try again". */
export function retryLabel(error: unknown): string {
  return `${retryText(error)} · Try again`;
}
