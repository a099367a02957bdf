/**
 * Website pages of the current host, read as text for the page reader,
 * following the site's redirects.
 */

import { hasUserInfo, onDefaultHttpsPort, parseAddress, toAddress } from "./address.ts";
import { readAll } from "./body_reader.ts";
import { mediaHeadTimeoutMs, readPauseMs, redirectTarget } from "./media_access.ts";
import type { MemberApi } from "./member_api.ts";
import { MemberError, messages, pageStatusMessage } from "./member_error.ts";
import { decodeBody, transportFailure } from "./request_core.ts";
import type { TransportResponse } from "./transport.ts";

export interface PublishedPage {
  text: string;
  /** Where the page was finally read from. */
  address: URL;
}

const maxAttempts = 7;

export async function publishedText(api: MemberApi, address: URL | string): Promise<PublishedPage> {
  let url = toAddress(address);
  for (let attempt = 0; attempt < maxAttempts; attempt++) {
    if (
      url === undefined ||
      url.protocol !== "https:" ||
      hasUserInfo(url) ||
      url.hostname !== api.host ||
      !onDefaultHttpsPort(url)
    ) {
      throw new MemberError(messages.pageUnavailable);
    }
    let response: TransportResponse;
    try {
      response = await api.transport.request({
        method: "GET",
        url: url.href,
        headTimeoutMs: mediaHeadTimeoutMs,
      });
    } catch (error) {
      throw transportFailure(error);
    }
    if (response.status === 200) {
      let bytes: Uint8Array;
      try {
        bytes = await readAll(response.body, { kind: "pause", ms: readPauseMs });
      } catch (error) {
        throw transportFailure(error);
      }
      return { text: decodeBody(bytes, response.status), address: url };
    }
    const location = redirectTarget(response);
    if (location === undefined) {
      throw new MemberError(pageStatusMessage(response.status), response.status);
    }
    const next = parseAddress(location, url);
    if (
      next !== undefined &&
      next.hostname === api.settings.productionHost &&
      api.host === api.settings.stagingHost
    ) {
      next.hostname = api.settings.stagingHost;
    }
    url = next;
  }
  throw new MemberError(messages.tooManyPageRedirects);
}
