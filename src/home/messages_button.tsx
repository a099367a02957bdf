/**
 * The floating "Messages" button over the member's places. It slides out of
 * the way while the member scrolls a list down and comes back on the way up;
 * lists leave room for it at their end (member_home.css).
 */

import { useEffect, useRef, useState } from "react";
import { MailIcon } from "./shell_icons.tsx";

/** Pixels a list must move one way before the button follows. */
const travel = 12;

export function MessagesButton({ onOpen }: { onOpen: () => void }) {
  const button = useRef<HTMLButtonElement | null>(null);
  const [away, setAway] = useState(false);

  useEffect(() => {
    // The scrolling lists are the place screen's, beside the button; scroll events do not bubble,
    // so the frame listens in the capture phase and keeps each list's last position.
    const frame = button.current?.parentElement;
    if (!frame) return;
    const last = new WeakMap<EventTarget, number>();
    const onScroll = (event: Event) => {
      const list = event.target;
      if (!(list instanceof HTMLElement)) return;
      const top = list.scrollTop;
      const before = last.get(list);
      if (before === undefined) {
        last.set(list, top);
        return;
      }
      if (Math.abs(top - before) < travel) return;
      last.set(list, top);
      // At the very top there is nothing left to hide it for.
      setAway(top > before && top > 0);
    };
    frame.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => frame.removeEventListener("scroll", onScroll, { capture: true });
  }, []);

  return (
    <button
      ref={button}
      type="button"
      className="messages-button"
      data-away={away || undefined}
      onClick={onOpen}
    >
      <MailIcon />
      <span>Messages</span>
    </button>
  );
}
