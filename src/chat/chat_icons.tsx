/** Icons of the chat that no other screen draws. */

import { Icon } from "../ui/icons.tsx";

export function PeopleIcon() {
  return (
    <Icon>
      <path
        d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0h-1c1.2.8 2 1.9 2 3.5V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function SettingsIcon() {
  return (
    <Icon>
      <path
        d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3.3h-4l-.4 2.6a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1l.4 2.6h4l.4-2.6c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
        fill="currentColor"
        transform="translate(-1 0)"
      />
    </Icon>
  );
}

export function SendIcon() {
  return (
    <Icon>
      <path d="M2 21 23 12 2 3v7l15 2-15 2z" fill="currentColor" />
    </Icon>
  );
}

export function FlagIcon() {
  return (
    <Icon>
      <path d="M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z" fill="currentColor" />
    </Icon>
  );
}
