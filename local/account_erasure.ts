/**
 * Deleting an account from the app. The member first proves, through one of
 * their linked providers, that they still hold that identity: the erasure
 * start hands out the provider's page like a sign-in does, and the return
 * link's ticket, redeemed at "auth/{provider}/android-return", marks the
 * request verified. Only then does the typed phrase delete the account:
 * the person, their sessions, posts, direct rooms and account data go.
 * The confirmation carries a request id: when its answer was lost, the
 * same request again (the ended session's cookie and token, the same id)
 * is answered as the first was, and nothing else is done.
 */

import { directPackage, settings, storePackage } from "../src/build_settings.ts";
import { mayDeleteInApp } from "./account_seed.ts";
import { accountPreferences, editorFields, perCommunity } from "./account_store.ts";
import { type ApiContext, ApiFailure, cookieNames, type Route, text } from "./api_router.ts";
import { type Identity, lifetimes, live, randomToken, sameText } from "./community_state.ts";
import { authorizePaths, callbackUrl, clientIdFor, isProviderKey } from "./hosts.ts";
import { forgetInbox } from "./inbox_routes.ts";
import { forgetMissions } from "./mission_routes.ts";
import { requestIdOf } from "./request_fields.ts";
import type { Person } from "./seed.ts";

/** The phrase the member types to confirm. */
export const confirmationPhrase = "DELETE MY ACCOUNT";

/** How long a verification stays good for the confirmation. */
const verifiedFor = 30 * 60 * 1000;

/** Member public_id -> when their verification lapses. */
const verifications = perCommunity(() => new Map<string, { expires: number }>());

/** How long a confirmed deletion is answered again for its own request. */
const repeatableFor = 60 * 60 * 1000;

/** The ended session's id -> the deletion it confirmed: that session's token and the request id. */
const confirmed = perCommunity(() => new Map<string, { csrf: string; requestId: string; expires: number }>());

function allowed(member: Person): void {
  if (!member.account || !mayDeleteInApp(member.account)) {
    throw new ApiFailure(403, "This account cannot be deleted from the app. Contact the band's support.");
  }
}

function startErasure(ctx: ApiContext): void {
  const member = ctx.member();
  if (ctx.csrf !== "session") throw new ApiFailure(403, "Deleting an account needs your signed-in session.");
  allowed(member);
  const body = ctx.body();
  if (body.confirm_start !== true) throw new ApiFailure(422, "Confirm that you want to start the deletion.");
  const androidPackage = text(body.android_package);
  if (androidPackage !== storePackage && androidPackage !== directPackage) {
    throw new ApiFailure(422, "Unknown Android package.");
  }
  const provider = text(body.provider) ?? "";
  if (!isProviderKey(provider)) throw new ApiFailure(422, "Unknown identity provider.");
  if (androidPackage === storePackage && provider === "fanvue") {
    throw new ApiFailure(422, "This identity provider is unavailable in this edition.");
  }
  if (member.account?.identities[provider] === undefined) {
    throw new ApiFailure(422, "Verify with a provider that is linked to your account.");
  }
  const state = randomToken();
  ctx.community.signIns.set(state, {
    provider,
    clientId: ctx.ensureClient(),
    androidPackage,
    erasurePublicId: member.publicId,
    expires: ctx.now() + lifetimes.signIn,
  });
  const address = new URL(`https://${settings.providers[provider]}${authorizePaths[provider]}`);
  address.searchParams.set("client_id", clientIdFor(ctx.community.host, provider));
  address.searchParams.set("redirect_uri", callbackUrl(ctx.community.host, provider));
  address.searchParams.set("response_type", "code");
  address.searchParams.set("scope", "openid profile email");
  address.searchParams.set("state", state);
  ctx.ok({ provider, authorize_url: address.toString() });
}

/**
 * The return of an erasure's provider step: the identity chosen at the
 * provider must be the one linked to the account that asked.
 */
export function verifyErasure(
  ctx: ApiContext,
  publicId: string,
  identity: Identity,
): Record<string, unknown> {
  const member = ctx.community.person(publicId);
  if (!member?.account) throw new ApiFailure(401, "Sign in to continue.");
  if (member.account.identities[identity.provider] !== identity.subject) {
    throw new ApiFailure(403, "That identity is not the one linked to your account.");
  }
  verifications(ctx.community).set(publicId, { expires: ctx.now() + verifiedFor });
  return { state: "verified", provider: identity.provider };
}

function deleteAccount(ctx: ApiContext, member: Person): void {
  const community = ctx.community;
  const id = member.publicId;
  community.people = community.people.filter((person) => person !== member);
  for (const [key, session] of community.sessions)
    if (session.publicId === id) community.sessions.delete(key);
  community.directRooms = community.directRooms.filter(([, one, other]) => one !== id && other !== id);
  community.board.posts = community.board.posts.filter((post) => post.authorId !== id);
  verifications(community).delete(id);
  accountPreferences(community).forget(id);
  editorFields(community).forget(id);
  forgetMissions(community, id);
  forgetInbox(community, id);
}

const deletedAnswer = { state: "deleted" };

/**
 * A repeat of a confirmation that went through: it comes with the session
 * the deletion ended, that session's CSRF token and the same request id.
 */
function repeatOfConfirmed(ctx: ApiContext): boolean {
  const sessionId = ctx.ex.cookies[cookieNames.session];
  const token = ctx.ex.headers["x-csrf-token"];
  if (!sessionId || typeof token !== "string") return false;
  const earlier = live(confirmed(ctx.community), sessionId, ctx.now());
  if (!earlier || !sameText(earlier.csrf, token)) return false;
  const requestId = ctx.body().request_id;
  return typeof requestId === "string" && requestId.trim() === earlier.requestId;
}

function confirmErasure(ctx: ApiContext): void {
  // Checked before the CSRF token: the session that token belonged to has ended.
  if (repeatOfConfirmed(ctx)) {
    ctx.endSession();
    ctx.ok(deletedAnswer);
    return;
  }
  ctx.csrf = ctx.checkCsrf();
  const member = ctx.member();
  allowed(member);
  if (!live(verifications(ctx.community), member.publicId, ctx.now())) {
    throw new ApiFailure(403, "Verify this request with a linked provider first.");
  }
  const body = ctx.body();
  const requestId = requestIdOf(body);
  if (body.confirmation !== confirmationPhrase) {
    throw new ApiFailure(422, `Type ${confirmationPhrase} exactly to confirm.`);
  }
  const session = ctx.session();
  deleteAccount(ctx, member);
  if (session) {
    confirmed(ctx.community).set(session.id, {
      csrf: session.csrf,
      requestId,
      expires: ctx.now() + repeatableFor,
    });
  }
  ctx.endSession();
  ctx.ok(deletedAnswer);
}

export const erasureRoutes: Route[] = [
  { method: "POST", pattern: /^members\/erasure\/start$/, handler: startErasure },
  {
    method: "GET",
    pattern: /^members\/erasure\/status$/,
    handler: (ctx) => {
      const member = ctx.member();
      ctx.ok({ verified: live(verifications(ctx.community), member.publicId, ctx.now()) !== undefined });
    },
  },
  // The handler checks the CSRF token itself, after looking for a repeat.
  { method: "POST", pattern: /^members\/erasure\/confirm$/, handler: confirmErasure, csrfWaived: true },
];
