/**
 * Kaelith's missions for the demo accounts: one account per phase and tip
 * status, and the numbered missions the server hands out.
 */

export type MissionPhase = "DETECTED" | "EXECUTED" | "CORRECTED";
export type TipStatus = "pending" | "claimed" | "ready" | "failed";

export interface Tip {
  status: TipStatus;
  text?: string;
  /** What the member told Kaelith when asking. */
  context?: string;
  /** Checks left before a pending tip is ready. */
  checksLeft?: number;
}

export interface MissionState {
  rank: string;
  signal: number;
  mission?: { number: number; phase: MissionPhase };
  tip?: Tip;
  marks: { name: string; transmission: string }[];
}

const catalogue: readonly { title: string; brief: string }[] = [
  { title: "First contact", brief: "Find the frequency the band played on at the first show." },
  { title: "Static garden", brief: "Post a picture of something that hums." },
  { title: "Echo chamber", brief: "Tell the chat which song you would play at dawn." },
  { title: "The tower", brief: "Find the signal tower in the gallery and name the year." },
  { title: "Night drive", brief: "Share the song that got you home last night." },
  { title: "Cold open", brief: "Greet three Vellers you have never spoken to." },
];

/** The title and brief of mission `n` (from 1); past the catalogue they repeat with a new name. */
export function missionText(n: number): { title: string; brief: string } {
  const entry = catalogue[(n - 1) % catalogue.length] ?? { title: "Signal sweep", brief: "Listen." };
  return n <= catalogue.length
    ? entry
    : { title: `${entry.title} ${Math.ceil(n / catalogue.length)}`, brief: entry.brief };
}

/** The rank a count of corrected missions earns. */
export function rankFor(corrected: number): string {
  if (corrected >= 6) return "Signal Warden";
  if (corrected >= 3) return "Frequency Keeper";
  if (corrected >= 1) return "Listener";
  return "Unranked Veller";
}

const mark = (name: string, transmission: string) => ({ name, transmission });

export function seedMissions(publicId: string): MissionState {
  switch (publicId) {
    case "p_nyra_vell":
      return {
        rank: rankFor(3),
        signal: 62,
        mission: { number: 4, phase: "DETECTED" },
        marks: [
          mark("First contact", "Transmission 0102: the first frequency was found."),
          mark("Static garden", "Transmission 0209: something hums in the garden."),
          mark("Echo chamber", "Transmission 0311: dawn has its song."),
        ],
      };
    case "p_oren_kast":
      return {
        rank: rankFor(1),
        signal: 31,
        mission: { number: 2, phase: "EXECUTED" },
        tip: { status: "pending", context: "I film the shows.", checksLeft: 1 },
        marks: [mark("First contact", "Transmission 0102: the first frequency was found.")],
      };
    case "p_sel_marrow":
      return { rank: rankFor(0), signal: 12, marks: [] };
    default:
      return { rank: rankFor(0), signal: 0, marks: [] };
  }
}
