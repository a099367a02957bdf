import { TextButton } from "./buttons.tsx";
import "./theme.css";
import "./toolkit.css";

/** What could not be had, centred in the space it is given, with "Try again" under it when a retry is given. */
export function RetryMessage({ text, onRetry }: { text: string; onRetry?: (() => void) | undefined }) {
  return (
    <div className="retry-message">
      <p className="retry-message-text">{text}</p>
      {onRetry && <TextButton onClick={onRetry}>Try again</TextButton>}
    </div>
  );
}
