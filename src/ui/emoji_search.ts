/**
 * The community's emoji list (assets/community-emoji.json) as the picker
 * reads it: decoding that tolerates a damaged file, the search rule and the
 * form of an emoji at a skin tone.
 */

export interface EmojiRecord {
  /** Accessibility label of the emoji's cell. */
  name: string;
  /** Element 0 is the default form; elements 1 to 5 the light … dark skin-tone forms. */
  variants: readonly string[];
  /** Lower-cased `name`, " ", `id`, " ", `keywords`: what a search is matched against. */
  searchText: string;
}

/** The six skin tones of the picker, in the order of its buttons; the index is the variant index. */
export const emojiTones = [
  { label: "Default", glyph: "\u{1F590}\u{FE0F}" },
  { label: "Light", glyph: "\u{1F590}\u{1F3FB}" },
  { label: "Medium-light", glyph: "\u{1F590}\u{1F3FC}" },
  { label: "Medium", glyph: "\u{1F590}\u{1F3FD}" },
  { label: "Medium-dark", glyph: "\u{1F590}\u{1F3FE}" },
  { label: "Dark", glyph: "\u{1F590}\u{1F3FF}" },
] as const;

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/** Keywords come as one text or as a list of words; anything else is not keywords. */
function keywordText(value: unknown): string | undefined {
  if (value === undefined || value === null) return "";
  if (isText(value)) return value;
  if (Array.isArray(value) && value.every(isText)) return value.join(" ");
  return undefined;
}

/** One record of the file, or undefined when it cannot be shown (no name, no usable emoji). */
export function decodeEmojiRecord(value: unknown): EmojiRecord | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const { name, id, keywords, variants } = value as Record<string, unknown>;
  if (!isText(name) || name === "") return undefined;
  if (id !== undefined && id !== null && !isText(id)) return undefined;
  const words = keywordText(keywords);
  if (words === undefined) return undefined;
  // Every variant is a cell's content and a reaction value: a list with a gap or
  // a non-text entry would put nonsense into a post, so the record goes.
  if (!Array.isArray(variants) || variants.length === 0) return undefined;
  if (!variants.every((variant) => isText(variant) && variant !== "")) return undefined;
  return {
    name,
    variants: variants as string[],
    searchText: `${name} ${id ?? ""} ${words}`.toLowerCase(),
  };
}

/** The records of the file's text in file order, or undefined when it is not a JSON list. */
export function decodeEmojiList(text: string): readonly EmojiRecord[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const records: EmojiRecord[] = [];
  for (const item of value) {
    const record = decodeEmojiRecord(item);
    if (record) records.push(record);
  }
  return records;
}

/** Reads and decodes the list; undefined when reading or decoding fails. */
export async function loadEmojiList(
  read: () => Promise<string>,
): Promise<readonly EmojiRecord[] | undefined> {
  try {
    return decodeEmojiList(await read());
  } catch {
    return undefined;
  }
}

/**
 * The records found by a search text, in file order: all of them for an empty
 * search, else those whose search text contains it, ignoring case.
 */
export function searchEmoji(records: readonly EmojiRecord[], search: string): readonly EmojiRecord[] {
  if (search === "") return records;
  const wanted = search.toLowerCase();
  return records.filter((record) => record.searchText.includes(wanted));
}

/** The emoji at a tone index: its skin-tone form when it has one, else its default form. */
export function emojiAtTone(record: EmojiRecord, tone: number): string {
  const variants = record.variants;
  const form = Number.isInteger(tone) && tone >= 0 ? variants[tone] : undefined;
  return form ?? (variants[0] as string);
}
