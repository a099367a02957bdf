/**
 * The downloads area's requests: the catalogue, and opening a file outside
 * the app (the system browser or file handler through the host), after the
 * media access has turned its address into the one to open.
 */

import type { MemberApi, ResponseData } from "../api/member_api.ts";
import { MemberError, messages } from "../api/member_error.ts";

export const downloadsPath = "community/downloads";

/** The catalogue; one without its `items` list is refused rather than shown as a category with nothing. */
export async function readDownloads(api: Pick<MemberApi, "fetch">): Promise<ResponseData> {
  const data = await api.fetch(downloadsPath);
  if (!Array.isArray(data.items)) throw new MemberError(messages.unexpectedResponse);
  return data;
}

type FileOpener = Pick<MemberApi, "mediaUrl" | "permittedContentLink" | "external">;

/**
 * Opens a file's address outside the app. An address the content policy
 * refuses once resolved is dropped; failures of resolving or handing over
 * reach the caller.
 */
export async function openFile(api: FileOpener, address: string): Promise<void> {
  const url = await api.mediaUrl(address);
  if (!api.permittedContentLink(url)) return;
  await api.external(url.href);
}

/** May the link, resolved against the current host's root, be opened outside the app. */
export function permitsLink(api: Pick<MemberApi, "host" | "permitsExternalContent">, href: string): boolean {
  if (api.host === undefined) return false;
  try {
    return api.permitsExternalContent(new URL(href, `https://${api.host}/`));
  } catch {
    return false;
  }
}
