/**
 * The downloads area's requests: the catalogue, and opening a file outside
 * the app (the system browser or file handler through the host), after the
 * media access has turned its address into the one to open.
 */

import type { MemberApi } from "../api/member_api.ts";

export const downloadsPath = "community/downloads";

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
