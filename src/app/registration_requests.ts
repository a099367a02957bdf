/** What registering a new member sends: the community's settings read, and the registration itself. */

import type { MemberApi, ResponseData } from "../api/member_api.ts";

/** The community's public settings (among them the verification page's site key). */
export function readCommunityConfig(api: MemberApi): Promise<ResponseData> {
  return api.fetch("public/community-config");
}

export interface Registration {
  /** The provider that asked for a registration ("google" registers at the general path). */
  provider: string;
  registrationToken: unknown;
  handle: string;
  emailOptIn: boolean;
  /** The verification page's answer. */
  turnstileToken: string;
}

/** Registers the account through the server's form; the answer is a sign-in state. */
export function register(api: MemberApi, registration: Registration): Promise<ResponseData> {
  const { provider } = registration;
  const path = provider === "google" ? "auth/register" : `auth/${provider}/register`;
  return api.publicPost(path, {
    registration_token: registration.registrationToken,
    handle: registration.handle,
    terms_accepted: true,
    newsletter_opt_in: registration.emailOptIn,
    turnstile_token: registration.turnstileToken,
  });
}
