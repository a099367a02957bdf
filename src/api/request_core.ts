/**
 * The JSON request core: one request to "https://" + host + "/api/v1/" + path,
 * its headers and cookies, and the envelope {ok, data, error{message}}.
 */

import { parseAddress } from "./address.ts";
import { decodeUtf8, discard, readAll } from "./body_reader.ts";
import { refusesCookie } from "./cookie_intake.ts";
import { cookieHeader, csrfCookie } from "./cookie_jar.ts";
import { isMap } from "./json_records.ts";
import { isCommunityHost } from "./link_policy.ts";
import type { MemberApi } from "./member_api.ts";
import { MemberError, messages, transportText } from "./member_error.ts";
import { TransportError, type TransportResponse } from "./transport.ts";

export type ResponseData = Record<string, unknown>;

export interface FetchOptions {
  body?: Record<string, unknown>;
  /** CSRF token for a write; without it the session's CSRF cookie is sent. */
  csrf?: string;
  /** "GET" unless given. */
  method?: string;
  /** Addresses this host instead of the current one. */
  site?: string;
}

/** Waits for the head of API requests, and again for their body. */
export const apiHeadTimeoutMs = 45_000;
export const apiBodyTimeoutMs = 45_000;

const utf8 = new TextEncoder();

/**
 * A failure of the transport (or of anything under it) as the member's
 * text: TLS, connection and time-out are named, anything else is a request
 * that could not be completed. A `MemberError` comes back unchanged.
 */
export function transportFailure(error: unknown): MemberError {
  if (error instanceof MemberError) return error;
  if (error instanceof TransportError) return new MemberError(transportText(error.kind));
  return new MemberError(messages.requestFailed);
}

/** Strict UTF-8; a body that is not is an unexpected answer of that status. */
export function decodeBody(bytes: Uint8Array, status: number): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    throw new MemberError(messages.unexpectedResponse, status);
  }
}

export async function fetchJson(
  api: MemberApi,
  path: string,
  options: FetchOptions = {},
): Promise<ResponseData> {
  const target = options.site ?? api.host;
  if (target === undefined || !isCommunityHost(target, api.settings)) {
    throw new MemberError(messages.chooseEnvironment);
  }
  const url = parseAddress(`https://${target}/api/v1/${path}`);
  if (url === undefined || url.host !== target || !url.pathname.startsWith("/api/v1/")) {
    throw new MemberError(messages.invalidAddress);
  }
  const jar = api.jar.currentNow(target) ?? (await api.jar.current(target));
  const method = options.method ?? "GET";
  const headers: [string, string][] = [
    ["accept", "application/json"],
    ["x-keldra-edition", api.edition],
    ["x-keldra-native", "android"],
  ];
  const cookies = cookieHeader(jar);
  if (cookies !== undefined) headers.push(["cookie", cookies]);
  if (method !== "GET") {
    const token = options.csrf ?? csrfCookie(jar);
    if (token !== undefined) headers.push(["x-csrf-token", token]);
  }
  let body: Uint8Array | undefined;
  if (options.body !== undefined) {
    headers.push(["content-type", "application/json; charset=utf-8"]);
    body = utf8.encode(JSON.stringify(options.body));
  }

  let response: TransportResponse;
  try {
    response = await api.transport.request({
      method,
      url: url.href,
      headers,
      body,
      headTimeoutMs: apiHeadTimeoutMs,
    });
  } catch (error) {
    throw transportFailure(error);
  }
  const written = api.jar.take(target, response.cookies);
  if (written !== undefined) {
    try {
      await written;
    } catch (error) {
      discard(response.body);
      throw transportFailure(error);
    }
  }
  if (refusesCookie(response.cookies)) {
    // The other cookies are kept; the one that could never be sent back makes the answer unusable.
    discard(response.body);
    throw new MemberError(messages.unexpectedResponse, response.status);
  }
  let bytes: Uint8Array;
  try {
    bytes = await readAll(response.body, { kind: "total", ms: apiBodyTimeoutMs });
  } catch (error) {
    throw transportFailure(error);
  }
  const text = decodeBody(bytes, response.status);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return envelopeData(path, response.status, json);
}

/** Unwraps the envelope, or fails with the server's message and the response status. */
export function envelopeData(path: string, status: number, json: unknown): ResponseData {
  if ((status === 200 || status === 201) && isMap(json) && json.ok === true) {
    const data = json.data;
    if (isMap(data)) return data;
    if (Array.isArray(data)) {
      if (path === "community/manage-channels") return { channels: data };
      if (data.length === 0) return {};
    }
    throw new MemberError(messages.unexpectedResponse, status);
  }
  let message: string = messages.unavailable;
  if (isMap(json) && isMap(json.error) && typeof json.error.message === "string") {
    message = json.error.message;
  }
  const reported = path === "public/community-config" && status === 200 && !isMap(json) ? 404 : status;
  throw new MemberError(message, reported);
}
