/**
 * The "Messages" button of the member's places. At the usual text sizes it
 * floats over the place's lower right corner and slides out of the way while
 * a list scrolls down (lists leave room for it at their end, member_home.css);
 * at large text it is an icon in the top bar instead, where it covers nothing.
 */

import { MailIcon } from "../ui/shell_icons.tsx";

export interface MessagesButtonProps {
  onOpen: () => void;
  /** A list was last scrolled down: the floating button steps away. */
  away?: boolean;
  /** Drawn as an icon among the top bar's buttons. */
  compact?: boolean;
}

export function MessagesButton({ onOpen, away = false, compact = false }: MessagesButtonProps) {
  return (
    <button
      type="button"
      className={compact ? "messages-button messages-button-compact" : "messages-button"}
      data-away={(away && !compact) || undefined}
      aria-label={compact ? "Messages" : undefined}
      title={compact ? "Messages" : undefined}
      onClick={onOpen}
    >
      <MailIcon />
      {!compact && <span>Messages</span>}
    </button>
  );
}
