/**
 * The music catalogue's and published pages' requests: the catalogue (with
 * uncensored media only in the direct edition), a medium's play address,
 * and a published page by its site path. An answer without the list it
 * exists for is refused here rather than drawn as an empty page.
 */

import { parseAddress } from "../../api/address.ts";
import { isMap } from "../../api/json_records.ts";
import type { MemberApi, ResponseData } from "../../api/member_api.ts";
import { MemberError, messages } from "../../api/member_error.ts";
import { publishedPagePath, siteBase } from "../../site/site_paths.ts";

async function withList(answer: Promise<ResponseData>, key: string): Promise<ResponseData> {
  const data = await answer;
  if (!Array.isArray(data[key])) throw new MemberError(messages.unexpectedResponse);
  return data;
}

/** The catalogue; one without its `releases` list is refused. */
export function readMusicCatalog(api: Pick<MemberApi, "fetch" | "play">): Promise<ResponseData> {
  return withList(api.fetch(musicCatalogPath(api.play)), "releases");
}

/** A published page; one without its `blocks` list is refused. */
export function readPublishedPage(api: Pick<MemberApi, "fetch">, path: string): Promise<ResponseData> {
  return withList(api.fetch(publishedPagePath(path)), "blocks");
}

export function musicCatalogPath(play: boolean): string {
  return `music/catalog?include_uncensored=${play ? "0" : "1"}`;
}

/**
 * Plays a medium in the native player: asks for its playback address, and
 * drops it silently when the content rules refuse it.
 */
export async function playMedium(api: MemberApi, publicId: string): Promise<void> {
  const response = await api.fetch(`music/media/${encodeURIComponent(publicId)}/play`);
  const url = isMap(response.playback) ? response.playback.url : undefined;
  const address = typeof url === "string" ? parseAddress(url, siteBase(api)) : undefined;
  if (address === undefined || !api.permittedContentLink(address)) return;
  await api.playVideo(address.href);
}
