import { TextButton } from "./buttons.tsx";
import "./theme.css";
import "./toolkit.css";

/** What could not be had, centred in the space it is given, with "Try again" under it. */
export function RetryMessage({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="retry-message">
      <p className="retry-message-text">{text}</p>
      <TextButton onClick={onRetry}>Try again</TextButton>
    </div>
  );
}
