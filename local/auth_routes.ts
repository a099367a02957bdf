/**
 * Sign-in, registration, age confirmation and sign-out.
 *
 * The provider handshake: "auth/{provider}/start" records who asked (the
 * client cookie) and returns the provider's authorization address; the
 * provider sends the browser to "auth/{provider}/callback", which trades the
 * code and state for a ticket and sends the browser on to the app's return
 * link; "auth/{provider}/android-return" redeems the ticket once, and only
 * for the client that started the sign-in.
 */

import { directPackage, settings, storePackage } from "../src/build_settings.ts";
import { verifyErasure } from "./account_erasure.ts";
import { type ApiContext, ApiFailure, messages, type Route, segment, text } from "./api_router.ts";
import { type Identity, lifetimes, live, randomToken, sameText } from "./community_state.ts";
import { authorizePaths, callbackUrl, clientIdFor, isProviderKey, type ProviderKey } from "./hosts.ts";
import { escapeHtml, redirect, sendPage } from "./http_kit.ts";
import { authorizeImport } from "./profile_state.ts";
import { ownRecord } from "./records.ts";
import type { Person } from "./seed.ts";
import { spendVerificationToken } from "./verification.ts";

export const handleRule = /^[A-Za-z][A-Za-z0-9_]{2,23}$/;

const signInMessages = {
  unknownProvider: "Unknown identity provider.",
  ticketInvalid: "This sign-in has expired or was already used. Start sign-in again.",
  ticketElsewhere: "This sign-in was started on another device. Start sign-in again.",
  cancelled: "Sign-in was cancelled at the provider.",
  registrationExpired: "Your registration has expired. Sign in again.",
  verificationFailed: "Human verification failed. Try again.",
  terms: "Accept the Terms and Privacy Policy to continue.",
  handleRule: "Choose a username of 3 to 24 letters, digits or underscores, starting with a letter.",
  handleTaken: "That username is already taken.",
  linkedElsewhere: "This provider account is already linked to another member.",
};

function provider(match: RegExpExecArray): ProviderKey {
  const key = segment(match[1]);
  if (!isProviderKey(key)) throw new ApiFailure(404, signInMessages.unknownProvider);
  return key;
}

function start(ctx: ApiContext, match: RegExpExecArray): void {
  const key = provider(match);
  const body = ctx.body();
  if (body.client !== "keldra") throw new ApiFailure(422, "Unknown client.");
  const androidPackage = text(body.android_package);
  if (androidPackage !== storePackage && androidPackage !== directPackage) {
    throw new ApiFailure(422, "Unknown Android package.");
  }
  const edition = androidPackage === directPackage ? "direct" : "play";
  if (body.keldra_edition !== edition)
    throw new ApiFailure(422, "The edition does not match the Android package.");
  if (edition === "play" && key === "fanvue") {
    throw new ApiFailure(422, "This identity provider is unavailable in this edition.");
  }
  let linkPublicId: string | undefined;
  if (body.link_account === true) {
    const member = ctx.member();
    if (ctx.csrf !== "session") throw new ApiFailure(403, "Linking an account needs your signed-in session.");
    if (body.member_public_id !== member.publicId)
      throw new ApiFailure(403, "You can only link accounts to yourself.");
    linkPublicId = member.publicId;
  } else if (ctx.csrf !== "form") {
    // A sign-in starts from the sign-in form: it must carry a fresh form token.
    throw new ApiFailure(419, messages.csrfInvalid);
  }
  const clientId = ctx.ensureClient();
  const state = randomToken();
  ctx.community.signIns.set(state, {
    provider: key,
    clientId,
    androidPackage,
    expires: ctx.now() + lifetimes.signIn,
    ...(linkPublicId ? { linkPublicId } : {}),
  });
  const address = new URL(`https://${settings.providers[key]}${authorizePaths[key]}`);
  address.searchParams.set("client_id", clientIdFor(ctx.community.host, key));
  address.searchParams.set("redirect_uri", callbackUrl(ctx.community.host, key));
  address.searchParams.set("response_type", "code");
  address.searchParams.set("scope", "openid profile email");
  address.searchParams.set("state", state);
  ctx.ok({ provider: key, authorize_url: address.toString() });
}

function callbackPage(ctx: ApiContext, status: number, message: string): void {
  sendPage(ctx.ex.res, status, "Sign-in", `<h1>Sign-in</h1><p>${escapeHtml(message)}</p>`);
}

/** The provider sends the browser here; the app is never involved. */
function callback(ctx: ApiContext, match: RegExpExecArray): void {
  const key = provider(match);
  const state = ctx.query.get("state") ?? "";
  const started = live(ctx.community.signIns, state, ctx.now());
  if (!started || started.provider !== key) {
    callbackPage(ctx, 400, "This sign-in has expired. Start sign-in again in the app.");
    return;
  }
  ctx.community.signIns.delete(state);
  let identity: Identity | undefined;
  if (!ctx.query.has("error")) {
    const code = ctx.query.get("code") ?? "";
    const granted = live(ctx.world.codes, code, ctx.now());
    ctx.world.codes.delete(code);
    if (
      !granted ||
      granted.identity.provider !== key ||
      granted.clientId !== clientIdFor(ctx.community.host, key) ||
      granted.redirectUri !== callbackUrl(ctx.community.host, key)
    ) {
      callbackPage(ctx, 400, "The provider's answer was not valid. Start sign-in again in the app.");
      return;
    }
    identity = granted.identity;
  }
  const ticket = randomToken();
  ctx.community.tickets.set(ticket, {
    provider: key,
    clientId: started.clientId,
    expires: ctx.now() + lifetimes.ticket,
    ...(started.linkPublicId ? { linkPublicId: started.linkPublicId } : {}),
    ...(started.erasurePublicId ? { erasurePublicId: started.erasurePublicId } : {}),
    ...(identity ? { identity } : {}),
  });
  redirect(ctx.ex.res, 302, `${started.androidPackage}://signin/${key}#${ticket}`);
}

/** The answer for a person who signed in: a session, and where the app goes next. */
function signedInAs(ctx: ApiContext, person: Person, key: ProviderKey): Record<string, unknown> {
  ctx.startSession(person.publicId);
  const age = person.account?.age;
  if (age === "pending") return { state: "age_pending", provider: key };
  if (age === "blocked") return { state: "age_blocked", provider: key };
  return { state: "authenticated", provider: key, member: ownRecord(person) };
}

function androidReturn(ctx: ApiContext, match: RegExpExecArray): void {
  const key = provider(match);
  const value = text(ctx.body().ticket);
  if (!value) throw new ApiFailure(422, signInMessages.ticketInvalid);
  const ticket = live(ctx.community.tickets, value, ctx.now());
  if (!ticket || ticket.provider !== key) throw new ApiFailure(422, signInMessages.ticketInvalid);
  // Bound to the client that started the sign-in; another app holding the link gets nothing.
  const client = ctx.clientId();
  if (client === undefined || !sameText(client, ticket.clientId)) {
    throw new ApiFailure(403, signInMessages.ticketElsewhere);
  }
  ctx.community.tickets.delete(value);
  const identity = ticket.identity;
  if (!identity) throw new ApiFailure(422, signInMessages.cancelled);
  if (ticket.erasurePublicId) {
    ctx.ok(verifyErasure(ctx, ticket.erasurePublicId, identity));
    return;
  }
  const owner = ctx.community.personByIdentity(identity.provider, identity.subject);

  if (ticket.linkPublicId) {
    const member = ctx.community.person(ticket.linkPublicId);
    if (!member?.account) throw new ApiFailure(401, messages.signedOut);
    if (owner && owner !== member) throw new ApiFailure(409, signInMessages.linkedElsewhere);
    member.account.identities[identity.provider] = identity.subject;
    authorizeImport(ctx.community, member.publicId, identity.provider);
    ctx.ok({ state: "linked", provider: key, linked: Object.keys(member.account.identities) });
    return;
  }
  if (owner) {
    ctx.ok(signedInAs(ctx, owner, key));
    return;
  }
  const registrationToken = randomToken();
  ctx.community.registrations.set(registrationToken, {
    identity,
    expires: ctx.now() + lifetimes.registration,
  });
  ctx.ok({
    state: "registration_required",
    provider: key,
    registration_token: registrationToken,
    display_name: identity.name,
  });
}

function register(ctx: ApiContext, key: ProviderKey): void {
  const body = ctx.body();
  const tokenText = text(body.registration_token) ?? "";
  const registration = live(ctx.community.registrations, tokenText, ctx.now());
  if (!registration || registration.identity.provider !== key) {
    throw new ApiFailure(422, signInMessages.registrationExpired);
  }
  const verification = text(body.turnstile_token) ?? "";
  if (!spendVerificationToken(ctx.world, ctx.community, verification)) {
    throw new ApiFailure(422, signInMessages.verificationFailed);
  }
  if (body.terms_accepted !== true) throw new ApiFailure(422, signInMessages.terms);
  const handle = text(body.handle) ?? "";
  if (!handleRule.test(handle)) throw new ApiFailure(422, signInMessages.handleRule);
  if (ctx.community.handleTaken(handle)) throw new ApiFailure(422, signInMessages.handleTaken);
  const identity = registration.identity;
  if (ctx.community.personByIdentity(identity.provider, identity.subject)) {
    throw new ApiFailure(422, signInMessages.registrationExpired);
  }
  ctx.community.registrations.delete(tokenText);
  const person: Person = {
    publicId: `p_${handle.toLowerCase()}`,
    handle,
    displayName: identity.name,
    avatarUrl: null,
    online: true,
    account: {
      age: "pending",
      canUpload: false,
      manageChannels: false,
      manageFeed: false,
      identities: { [identity.provider]: identity.subject },
      patreonTierIds: [],
      unreadNotifications: 0,
      newsletter: body.newsletter_opt_in === true,
      cart: {},
    },
  };
  ctx.community.people.push(person);
  ctx.ok(signedInAs(ctx, person, key), 201);
}

function ageState(person: Person): string {
  const age = person.account?.age;
  return age === "pending" ? "age_pending" : age === "blocked" ? "age_blocked" : "authenticated";
}

function logout(ctx: ApiContext): void {
  // Ending a session needs its token; a session that is already gone has nothing to protect.
  if (ctx.session()) ctx.csrf = ctx.checkCsrf();
  ctx.endSession();
  ctx.ok({ state: "signed_out" });
}

export const authRoutes: Route[] = [
  { method: "POST", pattern: /^auth\/([^/]+)\/start$/, handler: start },
  { method: "GET", pattern: /^auth\/([^/]+)\/callback$/, handler: callback },
  // The ticket is the proof: single-use, short-lived and bound to the client cookie.
  { method: "POST", pattern: /^auth\/([^/]+)\/android-return$/, handler: androidReturn, csrfWaived: true },
  { method: "POST", pattern: /^auth\/register$/, handler: (ctx) => register(ctx, "google") },
  {
    method: "POST",
    pattern: /^auth\/(?!providers\/)([^/]+)\/register$/,
    handler: (ctx, match) => {
      const key = provider(match);
      // Google registers at "auth/register".
      if (key === "google") throw new ApiFailure(404, messages.notFound);
      register(ctx, key);
    },
  },
  {
    method: "GET",
    pattern: /^auth\/age$/,
    handler: (ctx) => ctx.ok({ state: ageState(ctx.signedIn().person) }),
  },
  {
    method: "POST",
    pattern: /^auth\/age$/,
    handler: (ctx) => {
      const { person } = ctx.signedIn();
      const decision = ctx.body().decision;
      if (decision !== "adult" && decision !== "under_18") {
        throw new ApiFailure(422, "Choose whether you are 18 or older.");
      }
      const account = person.account;
      // A member who said they are under 18 cannot take it back.
      if (account && account.age === "pending") account.age = decision === "adult" ? "adult" : "blocked";
      const state = ageState(person);
      ctx.ok(state === "authenticated" ? { state, member: ownRecord(person) } : { state });
    },
  },
  { method: "POST", pattern: /^auth\/logout$/, handler: logout, csrfWaived: true },
  {
    method: "GET",
    pattern: /^auth\/providers\/linked$/,
    handler: (ctx) => ctx.ok({ linked: Object.keys(ctx.member().account?.identities ?? {}) }),
  },
];
