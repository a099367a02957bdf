import { TransportError, type TransportFailure } from "./transport.ts";

/**
 * `MemberError`: what the client throws at a screen. Its message is already
 * the words to put in front of the member, so screens never compose their
 * own; `status` keeps the HTTP status behind it for the few callers that
 * branch on it (0: nothing usable came back, or the request never left).
 */
export class MemberError extends Error {
  override name = "MemberError";
  constructor(
    message: string,
    readonly status: number = 0,
  ) {
    super(message);
  }
}

/**
 * The text a member is shown for any failure. The client and the host
 * channel word every failure that leaves them as a `MemberError`; anything
 * else is a fault of the program itself, whose own text (an engine's or a
 * platform's) means nothing to a member, so it gets a plain sentence instead.
 */
export function failureText(error: unknown): string {
  if (error instanceof MemberError && error.message) return error.message;
  if (error instanceof TransportError) return transportText(error.kind);
  return messages.stepFailed;
}

/** The member's words for a request that failed before or while its answer came. */
export function transportText(kind: TransportFailure): string {
  switch (kind) {
    case "tls":
      return messages.tlsFailed;
    case "connection":
      return messages.connectFailed;
    case "timeout":
      return messages.timedOut;
    default:
      return messages.requestFailed;
  }
}

/** Texts of the failures raised by the client. */
export const messages = {
  chooseEnvironment: "Choose a Community environment.",
  invalidAddress: "Invalid Community address.",
  unexpectedResponse: "The Community returned an unexpected response.",
  unavailable: "The Community service is unavailable.",
  tlsFailed: "The secure Community connection failed.",
  connectFailed: "Could not connect to the Community. Check your connection and try again.",
  timedOut: "The Community request timed out. Try again.",
  requestFailed: "The Community request could not be completed. Try again.",
  stepFailed: "The app could not complete this step. Try again.",
  nativeUnavailable: "The native Community service is unavailable.",
  providerUnavailable: "This identity provider is unavailable in this edition.",
  noSignInPage: "The provider did not return its sign-in page. Try again.",
  startAgain: "Start sign-in again.",
  wrongProvider: "Return to the provider you selected.",
  linkUnavailable: "This link is unavailable in this edition.",
  pageUnavailable: "This website page is unavailable.",
  tooManyPageRedirects: "Too many website redirects.",
  noMediaAddress: "No media address was supplied.",
  unsupportedMedia: "Unsupported media address.",
  tooManyMediaRedirects: "Too many media redirects.",
  cartNotAllowed: "This cart cannot be checked out in this edition.",
  checkoutUnavailable: "The merchandise checkout is unavailable.",
} as const;

/** "Page unavailable (HTTP 404)." */
export function pageStatusMessage(status: number): string {
  return `Page unavailable (HTTP ${status}).`;
}

/** "This media is unavailable (HTTP 403)." */
export function mediaStatusMessage(status: number): string {
  return `This media is unavailable (HTTP ${status}).`;
}
