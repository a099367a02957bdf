/**
 * Cutting a text to a most number of characters without breaking one:
 * counted in code points (so an emoji outside the basic plane counts once
 * and is never split into halves), and whole user-perceived characters kept
 * together (an emoji with its skin tone or joined family, a letter with its
 * accent): one that would not fit entirely is left out.
 */

// Made on first need: a segmenter loads the platform's break rules.
let graphemes: Intl.Segmenter | undefined;

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** `text` cut to at most `most` code points, at a boundary between user-perceived characters. */
export function cutText(text: string, most: number): string {
  // Code units never number fewer than code points: a text this short has nothing to cut.
  if (text.length <= most) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let kept = 0;
  let end = 0;
  for (const { segment, index } of graphemes.segment(text)) {
    kept += codePoints(segment);
    if (kept > most) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
