/** The gallery's icons: folder and photo library. */

import { Icon } from "../ui/icons.tsx";

export function FolderIcon() {
  return (
    <Icon>
      <path
        d="M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function PhotoLibraryIcon() {
  return (
    <Icon>
      <path
        d="M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2 2.7 3-3.7 4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z"
        fill="currentColor"
      />
    </Icon>
  );
}
