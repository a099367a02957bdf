/**
 * VellDate's requests: the settings (read by the start screen, saved by the
 * form), the next card and its answer, the matches and ending one, with the
 * read-backs that settle an answer or an unmatch whose reply was lost. The
 * discover and matches answers are read here into cards and matches.
 */

import { isMap, type JsonMap, rows, titleOf } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { textOf } from "../media/media_item.ts";

export type DatingApi = Pick<MemberApi, "fetch">;

export const datingPaths = {
  settings: "community/velldate/settings",
  discover: "community/velldate/discover",
  matches: "community/velldate/matches",
} as const;

/** The answers to a card, in the order of their buttons: choice key and label. */
export const answerChoices = [
  ["like", "Like"],
  ["execute", "Execute"],
] as const;

export type AnswerChoice = (typeof answerChoices)[number][0];

/** One field of a card as shown: its heading and its value as text. */
export interface CardField {
  /** The field's key as the server sent it. */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export interface DatingCard {
  /** The card owner's public id. */
  readonly id: string;
  readonly title: string;
  readonly photos: readonly string[];
  readonly fields: readonly CardField[];
}

export interface DatingMatch {
  readonly id: string;
  readonly title: string;
}

/** A field's heading: its key with every "_" read as a space. */
export function fieldLabel(key: string): string {
  return key.replaceAll("_", " ");
}

/** A field's value: a list joined with ", ", a text or number as it is. */
export function fieldValue(value: unknown): string {
  if (Array.isArray(value)) return value.map(fieldValue).join(", ");
  if (value === null || value === undefined || typeof value === "object") return "";
  return String(value);
}

/** The card of a discover answer; none when the server has no card left. */
export function discoverCard(data: JsonMap): DatingCard | undefined {
  const card = data.card;
  if (!isMap(card)) return undefined;
  const fields = isMap(card.fields) ? card.fields : {};
  return {
    id: textOf(card.id),
    title: titleOf(card),
    photos: Array.isArray(card.photos)
      ? card.photos.filter((photo): photo is string => typeof photo === "string" && photo !== "")
      : [],
    fields: Object.entries(fields).map(([key, value]) => ({
      key,
      label: fieldLabel(key),
      value: fieldValue(value),
    })),
  };
}

export function matchesOf(data: JsonMap): DatingMatch[] {
  return rows(data.matches).map((match) => ({ id: textOf(match.id), title: titleOf(match) }));
}

/** Saves the whole card; the answer is not read. */
export async function saveDatingSettings(api: DatingApi, body: JsonMap): Promise<void> {
  await api.fetch(datingPaths.settings, { method: "PUT", body });
}

// The ids come from the server's own answers; they are still encoded as one path segment,
// so an id holding "/" or "?" cannot point the write at another path.

export async function answerCard(api: DatingApi, id: string, choice: AnswerChoice): Promise<void> {
  await api.fetch(`community/velldate/swipes/${encodeURIComponent(id)}`, {
    method: "POST",
    body: { choice },
  });
}

export async function endMatch(api: DatingApi, id: string): Promise<void> {
  await api.fetch(`community/velldate/matches/${encodeURIComponent(id)}`, { method: "DELETE" });
}

/**
 * Whether an answer whose reply was lost went through: the server serves
 * only cards not yet answered, so the card is answered once the next card
 * is another (or none is left).
 */
export async function answerLanded(api: DatingApi, id: string): Promise<boolean> {
  return discoverCard(await api.fetch(datingPaths.discover))?.id !== id;
}

/** Whether an unmatch whose reply was lost went through: the match is no longer listed. */
export async function unmatchLanded(api: DatingApi, id: string): Promise<boolean> {
  return !matchesOf(await api.fetch(datingPaths.matches)).some((match) => match.id === id);
}

/** The write keys of VellDate: one per card answered, per match ended, and the card form's save. */
export const datingWrites = {
  /** "Like" and "Execute" answer the same card. */
  answer: (cardId: string) => `velldate:card:${cardId}:answer`,
  unmatch: (matchId: string) => `velldate:match:${matchId}:end`,
  settings: "velldate:settings",
} as const;
