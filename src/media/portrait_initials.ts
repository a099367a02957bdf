/** The initials a portrait shows in place of a member's picture. */

/**
 * Printable characters before U+0300, where the combining marks begin: none of them joins the
 * next one, so a word starting with two of them (or being one) starts with a one-character grapheme.
 */
const unjoined = /^[!-\u02ff](?:[!-\u02ff]|$)/;

// Made on first need only: creating a segmenter loads the platform's break rules, some 20 ms on a
// phone, which the home's first drawing would otherwise wait for.
let graphemes: Intl.Segmenter | undefined;

function firstGrapheme(word: string): string {
  if (unjoined.test(word)) return word.charAt(0);
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return graphemes.segment(word)[Symbol.iterator]().next().value?.segment ?? "";
}

/** First user-perceived characters of the first two words of a title (split at spaces, "_" and "-"), upper-cased. */
export function initialsOf(title: string): string {
  const words = title.split(/[\s_-]+/).filter((word) => word !== "");
  return words.slice(0, 2).map(firstGrapheme).join("").toUpperCase();
}
