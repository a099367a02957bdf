/** Icons of the post card's buttons. */

import { Icon } from "../ui/icons.tsx";

/**
 * Draws an arrow leaving a box through its top right corner, filled in the current text colour.
 */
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
