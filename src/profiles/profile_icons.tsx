/** Icons of the profile library. */

import { Icon } from "../ui/icons.tsx";

export function PlayCircleIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M10 8.5v7l5.5-3.5z" fill="currentColor" />
    </Icon>
  );
}

export function UpArrowIcon() {
  return (
    <Icon>
      <path d="M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20z" fill="currentColor" />
    </Icon>
  );
}
