/** For Node tests of the website rules: a client that sends nothing, in either edition. */

import { MemberApi } from "../../src/api/member_api.ts";
import { directPackage, settings, storePackage } from "../../src/build_settings.ts";
import { createMemoryHost } from "../../src/host/memory_host.ts";

export function policyClient(
  edition: "store" | "direct",
  language = "en",
  host = settings.productionHost,
): MemberApi {
  const packageName = edition === "store" ? storePackage : directPackage;
  const api = new MemberApi({
    packageName,
    channel: createMemoryHost({ packageName }),
    transport: {
      request: () => Promise.reject(new Error("no requests here")),
      close() {},
    },
  });
  api.host = host;
  api.siteLanguage = language;
  return api;
}
