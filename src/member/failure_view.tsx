/**
 * How a failed read is drawn where its content should be: the failure's
 * words with "Try again" when another try can turn out otherwise, the words
 * alone when the server refused on purpose. Screens draw failures with these
 * two rather than composing the label themselves.
 */

import { failureText } from "../api/member_error.ts";
import { retryable, retryLabel, retryText } from "../api/retry_rules.ts";
import { TextButton } from "../ui/buttons.tsx";
import { RetryMessage } from "../ui/retry_message.tsx";
import { keptReadText } from "./kept_reads.ts";
import "./member_views.css";

export interface FailureProps {
  error: unknown;
  onRetry: () => void;
  className?: string;
  /**
   * True when another try is known to meet the same answer, so only the
   * words show; false when the screen offers its retry whatever the
   * failure. By default a refusal the server gave on purpose is settled.
   */
  settled?: boolean;
  /** What the retry says after the failure's words, "Try again" unless the screen names its own. */
  retryLabel?: string;
  /** The retry's step is running (a send tried again): the button shows it and ignores taps. */
  busy?: boolean;
}

function settledOf(error: unknown, settled: boolean | undefined): boolean {
  return settled ?? !retryable(error);
}

/** One text button, "<failure> · Try again", in the flow of a list or a card. */
export function FailureButton({ error, onRetry, className, settled, retryLabel: label, busy }: FailureProps) {
  if (settledOf(error, settled))
    return <p className={className ? `failure-text ${className}` : "failure-text"}>{failureText(error)}</p>;
  return (
    <TextButton className={className} busy={busy} onClick={onRetry}>
      {label === undefined ? retryLabel(error) : `${retryText(error)} · ${label}`}
    </TextButton>
  );
}

/** The failure centred in the space of a screen, with "Try again" under it. */
export function FailureScreen({
  error,
  onRetry,
  settled,
}: Pick<FailureProps, "error" | "onRetry" | "settled">) {
  if (settledOf(error, settled)) return <RetryMessage text={failureText(error)} />;
  return <RetryMessage text={retryText(error)} onRetry={onRetry} />;
}

/**
 * The line over an earlier answer shown because the connection is gone:
 * when it was read, and "Try again" to read it now.
 */
export function KeptReadLine({ readAt, onRetry }: { readAt: number; onRetry: () => void }) {
  return (
    <div className="kept-read-line" role="status">
      <span className="kept-read-text">{keptReadText(readAt)}</span>
      <TextButton onClick={onRetry}>Try again</TextButton>
    </div>
  );
}
