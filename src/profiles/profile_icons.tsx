/** Icons of the profile library editor. */

import { Icon } from "../ui/icons.tsx";

export function UpArrowIcon() {
  return (
    <Icon>
      <path d="M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20z" fill="currentColor" />
    </Icon>
  );
}
