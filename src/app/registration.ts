/** Registering a new member after a provider sign-in asked for it. */

import type { CommunityChannel } from "../api/community_channel.ts";
import { isMap } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { MemberError } from "../api/member_error.ts";
import type { JsonMap } from "./community_session.ts";
import { readCommunityConfig, register } from "./registration_requests.ts";

/** 3 to 24 characters: a letter first, then letters, digits or underscores. */
export const usernameRule = /^[A-Za-z][A-Za-z0-9_]{2,23}$/;
/** The rule above in the member's words, shown under the field. */
export const usernameHint = "3 to 24 letters, digits or _, starting with a letter.";

export interface RegistrationForm {
  registration: JsonMap;
  username: string;
  termsAccepted: boolean;
  emailOptIn: boolean;
}

/**
 * Registers the account; the server's answer goes to `accept`. Undefined when
 * the member closed the verification page (nothing is shown then).
 */
export async function verifyRegistration(
  api: MemberApi,
  channel: CommunityChannel,
  form: RegistrationForm,
): Promise<JsonMap | undefined> {
  const handle = form.username.trim();
  if (!form.termsAccepted || !usernameRule.test(handle)) {
    throw new MemberError("Enter a valid username and accept the terms.", 0);
  }
  const config = await readCommunityConfig(api);
  const turnstile = config.turnstile;
  if (!isMap(turnstile) || turnstile.configured !== true) {
    throw new MemberError("Account verification is unavailable.", 0);
  }
  const token = await channel.invoke("registrationChallenge", {
    host: api.host ?? "",
    siteKey: String(turnstile.site_key ?? ""),
  });
  if (!token) return undefined;
  return register(api, {
    provider: String(form.registration.provider ?? ""),
    registrationToken: form.registration.registration_token,
    handle,
    emailOptIn: form.emailOptIn,
    turnstileToken: token,
  });
}
