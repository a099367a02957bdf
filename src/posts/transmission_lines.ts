/**
 * How a daily transmission's text is shown: each line split into the
 * persona prefix, the tag and the rest, and a colour for the rest taken
 * from the words the line holds.
 */

export type LineColour = "red" | "green" | "yellow" | "grey";

/** The colours of the rules, by name, as the theme's custom properties. */
export const lineColours: Record<LineColour, string> = {
  red: "var(--brand-red)",
  green: "var(--signal-green)",
  yellow: "var(--signal-yellow)",
  grey: "var(--brand-off-white)",
};

export interface TransmissionLine {
  /** "QIRU-END" or "QIRU-BRAIN" with the run of ":", white space and "/" after it; drawn red. */
  prefix: string;
  /** "[…]" or a short label with its ":"; drawn in the default colour. */
  tag: string;
  /** Drawn in `colour`. */
  rest: string;
  colour: LineColour;
}

// The persona name counts only when a separator or the end follows it, so "QIRU-ENDPOINT" is none.
const linePattern = /^(\s*(?:QIRU-END|QIRU-BRAIN)(?=[:\s/]|$)[:\s/]*|)(\[[^\]\n]+\]|[\w -]{2,28}:|)(.*)$/i;

// In order: a line that reports both a failure and a warning is a failure.
const colourRules: readonly (readonly [RegExp, LineColour])[] = [
  [/\b(critical|error|failed|offline)\b/i, "red"],
  [/\b(online|ready|success|connected)\b/i, "green"],
  [/\b(warning|warn|pending)\b/i, "yellow"],
];

/** The colour of a line's rest, from its tag and rest. */
export function lineColour(tag: string, rest: string): LineColour {
  const text = `${tag} ${rest}`;
  for (const [pattern, colour] of colourRules) {
    if (pattern.test(text)) return colour;
  }
  return "grey";
}

/** One line of a transmission, split and coloured; a line the pattern misses is all rest. */
export function transmissionLine(line: string): TransmissionLine {
  const match = linePattern.exec(line);
  const prefix = match?.[1] ?? "";
  const tag = match?.[2] ?? "";
  const rest = match ? (match[3] ?? "") : line;
  return { prefix, tag, rest, colour: lineColour(tag, rest) };
}

/** The lines of a transmission's body; an absent body is one empty line. */
export function transmissionLines(body: unknown): TransmissionLine[] {
  const text = typeof body === "string" ? body : "";
  return text.split("\n").map(transmissionLine);
}
