/**
 * Media addresses: resolving and checking them, following the community's
 * media redirects and delivery addresses, streaming bodies, image bytes with
 * the character-image cache, and handing videos to a player.
 */

import { parseAddress } from "./address.ts";
import { discard, readAll } from "./body_reader.ts";
import { hostCall } from "./community_channel.ts";
import { cookieHeader } from "./cookie_jar.ts";
import { isCharacterImage, isVideoProvider } from "./link_policy.ts";
import type { MemberApi } from "./member_api.ts";
import { MemberError, mediaStatusMessage, messages } from "./member_error.ts";
import { transportFailure } from "./request_core.ts";
import type { TransportResponse } from "./transport.ts";

export const mediaHeadTimeoutMs = 25_000;
/** Longest pause between two chunks of an image or a page. */
export const readPauseMs = 30_000;
const maxPasses = 7;
const apiPrefix = "/api/v1/";

export function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** The "location" of a redirect response, its body dropped; undefined for any other response. */
export function redirectTarget(response: TransportResponse): string | undefined {
  discard(response.body);
  const location = response.headers.get("location");
  return isRedirect(response.status) && location ? location : undefined;
}

/** Resolves a media address against `base` (the current host's root by default) and checks it. */
export function mediaAddress(api: MemberApi, text: string, base?: string | URL): URL {
  const host = api.host;
  if (text.trim() === "" || host === undefined) throw new MemberError(messages.noMediaAddress);
  const url = parseAddress(text, base ?? `https://${host}/`);
  if (url !== undefined && url.hostname !== "" && api.permittedContentLink(url)) return url;
  throw new MemberError(messages.unsupportedMedia);
}

/** GET without following redirects; API addresses of the current host carry the session. */
export async function mediaRequest(api: MemberApi, url: URL, probe = false): Promise<TransportResponse> {
  const headers: [string, string][] = [];
  if (probe) headers.push(["range", "bytes=0-0"]);
  if (api.isCommunityApi(url) && api.host !== undefined) {
    const jar = await api.jar.current(api.host);
    headers.push(["x-keldra-edition", api.edition], ["x-keldra-native", "android"]);
    const cookies = cookieHeader(jar);
    if (cookies !== undefined) headers.push(["cookie", cookies]);
  }
  try {
    return await api.transport.request({
      method: "GET",
      url: url.href,
      headers,
      headTimeoutMs: mediaHeadTimeoutMs,
    });
  } catch (error) {
    throw transportFailure(error);
  }
}

function unavailable(status: number): MemberError {
  return new MemberError(mediaStatusMessage(status), status);
}

/** The final address to hand to a player or to download from. */
export async function mediaUrl(api: MemberApi, text: string): Promise<URL> {
  let url = mediaAddress(api, text);
  for (let pass = 0; pass < maxPasses; pass++) {
    if (url.origin !== `https://${api.host}` || !url.pathname.startsWith(apiPrefix)) return url;
    const rest = url.pathname.slice(apiPrefix.length);
    const uploadLike = rest.startsWith("community/media/uploads/") || rest.endsWith("/play");
    if (!uploadLike && !rest.startsWith("public/media/resource/")) {
      const response = await mediaRequest(api, url, true);
      const location = redirectTarget(response);
      if (location !== undefined) {
        url = mediaAddress(api, location, url);
        continue;
      }
      if (response.status === 200 || response.status === 206) return url;
      throw unavailable(response.status);
    }
    const query = new URLSearchParams(url.search);
    query.delete("redirect");
    if (uploadLike) query.set("delivery", "1");
    const search = query.toString();
    const delivery = await api.fetch(search === "" ? rest : `${rest}?${search}`);
    url = mediaAddress(api, typeof delivery.url === "string" ? delivery.url : "", url);
  }
  throw new MemberError(messages.tooManyMediaRedirects);
}

/** An open response (200 or 206) whose body the caller reads or cancels. */
export async function mediaStream(api: MemberApi, text: string): Promise<TransportResponse> {
  let url = mediaAddress(api, text);
  if (
    api.isCommunityApi(url) &&
    (url.searchParams.get("delivery") === "1" || url.pathname.includes("/public/media/resource/"))
  ) {
    url = await mediaUrl(api, text);
  }
  for (let attempt = 0; attempt < maxPasses; attempt++) {
    const response = await mediaRequest(api, url);
    if (response.status === 200 || response.status === 206) return response;
    const location = redirectTarget(response);
    if (location === undefined) throw unavailable(response.status);
    url = mediaAddress(api, location, url);
  }
  throw new MemberError(messages.tooManyMediaRedirects);
}

/** Every byte of the media body; a pause of more than 30 seconds fails the read. */
export async function readImage(api: MemberApi, text: string): Promise<Uint8Array> {
  const response = await mediaStream(api, text);
  try {
    return await readAll(response.body, { kind: "pause", ms: readPauseMs });
  } catch (error) {
    throw transportFailure(error);
  }
}

/**
 * Image bytes. Character images of the assets host are cached and their
 * concurrent loads shared; the returned bytes are then shared with the cache
 * and must be treated as read-only.
 */
export function imageBytes(api: MemberApi, text: string): Promise<Uint8Array> {
  const url = parseAddress(text);
  if (url === undefined || !isCharacterImage(url, api.settings)) return readImage(api, text);
  const key = url.href;
  const cached = api.imageCache.get(key);
  if (cached !== undefined) return Promise.resolve(cached);
  const inFlight = api.imageLoads.get(key);
  if (inFlight !== undefined) return inFlight;
  const load = readImage(api, text).then(
    (bytes) => {
      api.imageLoads.delete(key);
      api.imageCache.put(key, bytes);
      return bytes;
    },
    (error: unknown) => {
      api.imageLoads.delete(key);
      throw error;
    },
  );
  api.imageLoads.set(key, load);
  return load;
}

/** Provider videos open in the provider's page (if the edition permits); the rest in the native player. */
export async function playVideo(api: MemberApi, text: string): Promise<void> {
  const url = await mediaUrl(api, text);
  if (isVideoProvider(url, api.settings)) {
    await api.external(url.href);
    return;
  }
  await hostCall(api.channel.invoke("playMedia", url.href));
}
