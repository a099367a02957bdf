/** The choice of environment: the host a start-up and a sign-in talk to. */

import type { MemberApi } from "./member_api.ts";
import { MemberError, messages } from "./member_error.ts";
import type { ResponseData } from "./request_core.ts";

/** Makes sure the current host is set: the link's host, else production, else staging. */
export async function selectEnvironment(api: MemberApi): Promise<void> {
  if (api.host !== undefined) return;
  if (api.linkHost !== undefined) {
    api.host = api.linkHost;
    return;
  }
  const { productionHost, stagingHost } = api.settings;
  try {
    await configuration(api, productionHost);
    api.host = productionHost;
  } catch (error) {
    const status = error instanceof MemberError ? error.status : -1;
    if (!(status === 0 || status === 404 || status === 410 || status >= 500)) throw error;
    await configuration(api, stagingHost);
    api.host = stagingHost;
  }
}

/** The host's community configuration; it must declare the native service. */
export async function configuration(api: MemberApi, host: string): Promise<ResponseData> {
  const config = await api.fetch("public/community-config", { site: host });
  if (config.android_native !== 1) throw new MemberError(messages.nativeUnavailable, 404);
  return config;
}
