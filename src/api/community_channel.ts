/**
 * The one method channel between the app and its native host.
 *
 * Every method of the host is listed in `HostMethods` with its argument and
 * result; implementations (Capacitor bridge, browser host, in-memory host)
 * all answer through `invoke`. A failing call rejects with `HostError`.
 */

import { MemberError, messages } from "./member_error.ts";

export const channelName = "com.morvane.keldra/community";

export interface PickedAttachment {
  /** File name as the member's device knows it. */
  name: string;
  /** Size in bytes. */
  size: number;
  /** MIME type when the host knows it. */
  type?: string;
  /**
   * An address the page may draw the file from (a picture, or a video's first frame), valid until
   * the file is released; absent when the host has none.
   */
  preview?: string;
}

export interface HostMethods {
  package: { arg: undefined; result: string };
  read: { arg: string; result: string | null };
  save: { arg: { key: string; value: string | null }; result: undefined };
  takeLink: { arg: undefined; result: string | null };
  open: { arg: string; result: undefined };
  pushState: { arg: string; result: boolean };
  pushPermission: { arg: undefined; result: boolean };
  pushChoice: { arg: { host: string; enabled: boolean }; result: undefined };
  registrationChallenge: { arg: { host: string; siteKey: string }; result: string | null };
  playMedia: { arg: string; result: undefined };
  pickAttachment: { arg: undefined; result: PickedAttachment | null };
  releaseAttachment: { arg: undefined; result: undefined };
  uploadPart: { arg: { url: string; offset: number; length: number }; result: string | null };
}

export type HostMethod = keyof HostMethods;
export type HostArg<M extends HostMethod> = HostMethods[M]["arg"];
export type HostResult<M extends HostMethod> = HostMethods[M]["result"];

/** Arguments of `invoke`: methods without an argument take none. */
export type InvokeArgs<M extends HostMethod> = HostArg<M> extends undefined ? [] : [HostArg<M>];

export interface CommunityChannel {
  invoke<M extends HostMethod>(method: M, ...args: InvokeArgs<M>): Promise<HostResult<M>>;
  /**
   * Installs the handler of the host's one call into the app, "incomingLink".
   * Its arguments are ignored and its reply is empty. Returns the uninstaller.
   */
  onIncomingLink(handler: () => void): () => void;
}

/**
 * A failed call of the channel, worded for the member like every failure of
 * the client (status 0). A platform's own text stays in `cause`, never in
 * `message`: see `hostFailure`.
 */
export class HostError extends MemberError {
  override name = "HostError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, 0);
    if (options && "cause" in options) this.cause = options.cause;
  }
}

/** Any failure of a host call as a `HostError`; a platform's own error gets the plain host text. */
export function hostFailure(error: unknown): HostError {
  if (error instanceof HostError) return error;
  return new HostError(messages.stepFailed, { cause: error });
}

/** Waits for a host call; whatever it fails with leaves as a `HostError`. */
export async function hostCall<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw hostFailure(error);
  }
}
