/** Icons of the post card's buttons. */

import { Icon } from "../ui/icons.tsx";

export function SpeakerIcon() {
  return (
    <Icon>
      <path
        d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function OpenInNewIcon() {
  return (
    <Icon>
      <path
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2zM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3z"
        fill="currentColor"
      />
    </Icon>
  );
}
