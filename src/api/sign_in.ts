/**
 * The provider sign-in handshake (the choice of environment is
 * environment.ts). The client loads it when a sign-in starts or returns.
 *
 * The server starts a provider sign-in and returns the provider's page; the
 * page is checked, the pending sign-in stored, and the page opened in the
 * system browser. The member comes back through the return link
 * <package>://signin/<provider>#<ticket>, which `finish` completes.
 */

import { parseAddress } from "./address.ts";
import { hostCall } from "./community_channel.ts";
import { isMap } from "./json_records.ts";
import { isCommunityHost } from "./link_policy.ts";
import type { MemberApi } from "./member_api.ts";
import { MemberError, messages } from "./member_error.ts";
import type { ResponseData } from "./request_core.ts";

export const providerKeys = ["google", "facebook", "discord", "apple", "patreon", "fanvue"] as const;
export type ProviderKey = (typeof providerKeys)[number];

export interface StartOptions {
  /** Links the provider account to this member (public_id) instead of signing in. */
  linkTo?: string;
  photoAlbum?: string;
}

const pendingKey = "pending";

export async function start(api: MemberApi, provider: string, options: StartOptions = {}): Promise<void> {
  if (api.play && provider === "fanvue") throw new MemberError(messages.providerUnavailable);
  await api.selectEnvironment();
  const linkTo = options.linkTo;
  const body: Record<string, unknown> = {
    client: "keldra",
    android_package: api.packageName,
    keldra_edition: api.edition,
    return_to_community: true,
    link_account: linkTo !== undefined,
    member_public_id: linkTo ?? null,
  };
  if (options.photoAlbum !== undefined) body.photo_album = options.photoAlbum;
  const path = `auth/${provider}/start`;
  const response =
    linkTo === undefined ? await api.publicPost(path, body) : await api.fetch(path, { method: "POST", body });
  await openAuthorization(api, provider, response.authorize_url);
}

/** Records the pending sign-in and opens the provider's page, once it passes the checks. */
export async function openAuthorization(api: MemberApi, provider: string, text: unknown): Promise<void> {
  const url = typeof text === "string" ? parseAddress(text) : undefined;
  if (url === undefined || !api.permitsAuthorization(provider, url)) {
    throw new MemberError(messages.noSignInPage);
  }
  await api.save(pendingKey, JSON.stringify({ host: api.host, provider }));
  await hostCall(api.channel.invoke("open", url.href));
}

/** The raw fragment of a link, as written (the parser would re-escape some characters). */
function rawFragment(link: string): string {
  const hash = link.indexOf("#");
  return hash < 0 ? "" : link.slice(hash + 1);
}

function pendingRecord(text: string): { host?: unknown; provider?: unknown } {
  try {
    const record: unknown = JSON.parse(text);
    return isMap(record) ? record : {};
  } catch {
    return {};
  }
}

/** Completes the sign-in from the return link; the server's answer with `provider` added. */
export async function finish(api: MemberApi, link: string): Promise<ResponseData> {
  const pending = await api.read(pendingKey);
  if (pending === undefined) throw new MemberError(messages.startAgain);
  const url = parseAddress(link);
  const segments = url?.pathname.startsWith("/") ? url.pathname.slice(1).split("/") : [];
  const segment = segments[0];
  if (
    url === undefined ||
    url.protocol !== `${api.packageName.toLowerCase()}:` ||
    url.host.toLowerCase() !== "signin" ||
    segments.length !== 1 ||
    segment === undefined ||
    segment === ""
  ) {
    throw new MemberError(messages.startAgain);
  }
  const record = pendingRecord(pending);
  const host = record.host;
  const provider = record.provider;
  if (
    typeof provider !== "string" ||
    decodeURIComponentSafe(segment) !== provider ||
    typeof host !== "string" ||
    !isCommunityHost(host, api.settings)
  ) {
    throw new MemberError(messages.wrongProvider);
  }
  api.host = host;
  const response = await api.fetch(`auth/${provider}/android-return`, {
    method: "POST",
    body: { ticket: rawFragment(link) },
  });
  await api.save(pendingKey, undefined);
  response.provider = provider;
  return response;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
