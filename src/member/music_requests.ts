/**
 * The music catalogue's and published pages' requests: the catalogue (with
 * uncensored media only in the direct edition), a medium's play address,
 * and a published page by its site path.
 */

import { parseAddress } from "../api/address.ts";
import { isMap } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { siteBase } from "../site/site_paths.ts";

export function musicCatalogPath(play: boolean): string {
  return `music/catalog?include_uncensored=${play ? "0" : "1"}`;
}

export function publishedPagePath(path: string): string {
  return `community/keldra/android/page?path=${encodeURIComponent(path)}`;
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
