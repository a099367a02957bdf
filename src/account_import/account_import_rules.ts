/**
 * Importing from a linked account: which providers can be offered, the
 * choice page read once, and adding only choices not seen before.
 */

import { type JsonMap, rows } from "../api/json_records.ts";

export interface ImportChoice {
  key: string;
  label: string | undefined;
  url: string | undefined;
}

export interface ChoicePage {
  choices: ImportChoice[];
  cursor: string | undefined;
  /** The account must be authorised before it offers anything. */
  canAuthorize: boolean;
}

/** The linked providers usable for import, in the server's order. */
export function usableProviders(linked: unknown, videos: boolean, play: boolean): string[] {
  const usable = new Set(["facebook", "patreon", "google"]);
  if (!videos) usable.add("discord");
  if (!play) usable.add("fanvue");
  return Array.isArray(linked)
    ? linked.filter((key): key is string => typeof key === "string" && usable.has(key))
    : [];
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function readChoicePage(data: JsonMap, videos: boolean): ChoicePage {
  return {
    choices: rows(videos ? data.videos : data.photos).flatMap((row) =>
      row.key === undefined || row.key === null
        ? []
        : [{ key: String(row.key), label: optionalText(row.label), url: optionalText(row.url) }],
    ),
    cursor: typeof data.next === "string" && data.next !== "" ? data.next : undefined,
    canAuthorize: data.can_authorize === true && data.authorized !== true,
  };
}

/** `current` followed by the page's choices whose keys are neither known nor already listed. */
export function appendUnseen(
  known: readonly string[],
  current: readonly ImportChoice[],
  page: readonly ImportChoice[],
): ImportChoice[] {
  const seen = new Set([...known, ...current.map((choice) => choice.key)]);
  const added = page.filter((choice) => {
    if (seen.has(choice.key)) return false;
    seen.add(choice.key);
    return true;
  });
  return [...current, ...added];
}
