/**
 * VellDate: a member's card settings, the next card to answer, answers
 * ("like" or "execute"), and matches. Two likes make a match; a member
 * whose card is not shown discovers nobody and cannot answer. Every
 * community keeps its own cards, answers and matches until the next reset.
 */

import { type ApiContext, ApiFailure, type Route, segment } from "./api_router.ts";
import type { HostCommunity } from "./community_state.ts";
import {
  availablePhotos,
  type CardSettings,
  type DeckCard,
  genderOptions,
  preferenceOptions,
  seedCards,
  seedDeck,
  seedMatches,
} from "./dating_seed.ts";
import { memberSummary } from "./member_summary.ts";
import type { Person } from "./seed.ts";

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

interface DatingState {
  cards: Map<string, CardSettings>;
  deck: DeckCard[];
  /** Member public id -> card id -> the choice made. */
  answers: Map<string, Map<string, "like" | "execute">>;
  matches: [string, string][];
}

const states = new WeakMap<HostCommunity, DatingState>();

function stateOf(community: HostCommunity): DatingState {
  let state = states.get(community);
  if (!state) {
    state = { cards: seedCards(), deck: seedDeck(), answers: new Map(), matches: seedMatches() };
    states.set(community, state);
  }
  return state;
}

function emptyCard(): CardSettings {
  return {
    enabled: false,
    settings: {
      fields: { gender: "", preferences: [] },
      discover: [],
      audience: ["ALL"],
      filters: [],
      photos: [],
    },
  };
}

function cardOf(state: DatingState, member: Person): CardSettings {
  return state.cards.get(member.publicId) ?? emptyCard();
}

function texts(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== "string")) {
    throw new ApiFailure(422, `${what} must be a list of texts.`);
  }
  return value as string[];
}

function checkChoices(values: string[], allowed: readonly string[], what: string): void {
  const unknown = values.find((value) => !allowed.includes(value));
  if (unknown !== undefined) throw new ApiFailure(422, `${what} has an unknown choice: ${unknown}.`);
  if (values.includes("ALL") && values.length > 1)
    throw new ApiFailure(422, `${what} cannot mix ALL with others.`);
}

/** The card a member saves: every key kept, the ones the server reads checked. */
function checkedCard(member: Person, body: Record<string, unknown>): CardSettings {
  const { enabled, ...settings } = body;
  if (typeof enabled !== "boolean") throw new ApiFailure(422, "Say whether the card is shown.");
  const fields = settings.fields;
  if (!isMap(fields)) throw new ApiFailure(422, "The card's fields are missing.");
  for (const key of ["bio", "looking_for", "relationship", "sexuality", "gender"]) {
    const value = fields[key];
    if (value !== undefined && typeof value !== "string") throw new ApiFailure(422, `${key} must be text.`);
  }
  if (typeof fields.bio === "string" && fields.bio.length > 500) {
    throw new ApiFailure(422, "The bio can be at most 500 characters.");
  }
  const gender = typeof fields.gender === "string" ? fields.gender : "";
  if (gender !== "" && !genderOptions.includes(gender)) throw new ApiFailure(422, "Choose a listed gender.");
  checkChoices(texts(fields.preferences ?? [], "Preferences"), preferenceOptions, "Preferences");
  checkChoices(texts(settings.discover ?? [], "Who I discover"), ["ALL", ...genderOptions], "Who I discover");
  checkChoices(
    texts(settings.audience ?? [], "Who can discover me"),
    ["ALL", ...genderOptions],
    "Who can discover me",
  );
  checkChoices(
    texts(settings.filters ?? [], "Match filters"),
    ["looking_for", "preferences"],
    "Match filters",
  );
  const known = availablePhotos(member.publicId).map((photo) => photo.id);
  checkChoices(texts(settings.photos, "Photos"), known, "Photos");
  return { enabled, settings: structuredClone(settings) };
}

function discovers(card: CardSettings, candidate: DeckCard): boolean {
  const wanted = Array.isArray(card.settings.discover) ? card.settings.discover : [];
  return wanted.includes("ALL") || wanted.includes(candidate.gender);
}

function requireShownCard(state: DatingState, member: Person): CardSettings {
  const card = cardOf(state, member);
  if (!card.enabled) throw new ApiFailure(403, "Show your VellDate card first.");
  return card;
}

function cardRecord(ctx: ApiContext, candidate: DeckCard): Record<string, unknown> {
  const person = ctx.community.person(candidate.id);
  return {
    id: candidate.id,
    display_name: person?.displayName ?? candidate.id,
    handle: person?.handle ?? "",
    photos: [...candidate.photos],
    fields: structuredClone(candidate.fields),
  };
}

function matched(state: DatingState, one: string, other: string): boolean {
  return state.matches.some(([a, b]) => (a === one && b === other) || (a === other && b === one));
}

export const datingRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/velldate\/settings$/,
    handler: (ctx) => {
      const member = ctx.member();
      const card = cardOf(stateOf(ctx.community), member);
      ctx.ok({
        enabled: card.enabled,
        settings: structuredClone(card.settings),
        gender_options: [...genderOptions],
        preference_options: [...preferenceOptions],
        available_photos: availablePhotos(member.publicId),
      });
    },
  },
  {
    method: "PUT",
    pattern: /^community\/velldate\/settings$/,
    handler: (ctx) => {
      const member = ctx.member();
      const card = checkedCard(member, ctx.body());
      stateOf(ctx.community).cards.set(member.publicId, card);
      ctx.ok({ enabled: card.enabled, settings: structuredClone(card.settings) });
    },
  },
  {
    method: "GET",
    pattern: /^community\/velldate\/discover$/,
    handler: (ctx) => {
      const member = ctx.member();
      const state = stateOf(ctx.community);
      const card = requireShownCard(state, member);
      const answered = state.answers.get(member.publicId) ?? new Map();
      const next = state.deck.find(
        (candidate) =>
          candidate.id !== member.publicId &&
          !answered.has(candidate.id) &&
          !matched(state, member.publicId, candidate.id) &&
          discovers(card, candidate),
      );
      ctx.ok(next ? { card: cardRecord(ctx, next) } : {});
    },
  },
  {
    method: "POST",
    pattern: /^community\/velldate\/swipes\/([^/]+)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const state = stateOf(ctx.community);
      requireShownCard(state, member);
      const id = segment(match[1]);
      const candidate = state.deck.find((entry) => entry.id === id);
      if (!candidate || id === member.publicId)
        throw new ApiFailure(404, "This card is no longer available.");
      const choice = ctx.body().choice;
      if (choice !== "like" && choice !== "execute") throw new ApiFailure(422, "Choose like or execute.");
      const answered = state.answers.get(member.publicId) ?? new Map<string, "like" | "execute">();
      answered.set(id, choice);
      state.answers.set(member.publicId, answered);
      const isMatch = choice === "like" && candidate.likesBack && !matched(state, member.publicId, id);
      if (isMatch) state.matches.push([member.publicId, id]);
      ctx.ok({ choice, match: isMatch || matched(state, member.publicId, id) });
    },
  },
  {
    method: "GET",
    pattern: /^community\/velldate\/matches$/,
    handler: (ctx) => {
      const member = ctx.member();
      const state = stateOf(ctx.community);
      const matches = state.matches.flatMap(([one, other]) => {
        const peerId = one === member.publicId ? other : other === member.publicId ? one : undefined;
        const peer = peerId === undefined ? undefined : ctx.community.person(peerId);
        return peer ? [{ ...memberSummary(peer), id: peer.publicId }] : [];
      });
      ctx.ok({ matches });
    },
  },
  {
    method: "DELETE",
    pattern: /^community\/velldate\/matches\/([^/]+)$/,
    handler: (ctx, match) => {
      const member = ctx.member();
      const state = stateOf(ctx.community);
      const id = segment(match[1]);
      const before = state.matches.length;
      state.matches = state.matches.filter(
        ([a, b]) => !((a === member.publicId && b === id) || (a === id && b === member.publicId)),
      );
      if (state.matches.length === before) throw new ApiFailure(404, "This match does not exist.");
      ctx.ok({ unmatched: id });
    },
  },
];
