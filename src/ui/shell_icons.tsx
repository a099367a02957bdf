/** Icons of the member home's header, area row and floating button. */

import { Icon } from "./icons.tsx";

export function CartIcon() {
  return (
    <Icon>
      <path
        d="M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM7.2 14.8h9.9c.8 0 1.4-.4 1.7-1l3.4-6.6-1.7-.9-3.4 6.5H8.1L4.3 4H1v2h2l3.6 7.6-1.4 2.4c-.7 1.3.3 2.9 1.8 2.9h12v-2H7l.2-.1z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function MenuIcon() {
  return (
    <Icon>
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" />
    </Icon>
  );
}

export function BellIcon() {
  return (
    <Icon>
      <path
        d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function MailIcon() {
  return (
    <Icon>
      <path
        d="M20 4H4a2 2 0 0 0-2 2v12c0 1.1.9 2 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z"
        fill="currentColor"
      />
    </Icon>
  );
}
