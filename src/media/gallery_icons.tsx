/** The gallery's icons: folder, photo library, play circle, lock and search. */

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

export function PlayCircleIcon() {
  return (
    <Icon>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" fill="currentColor" />
    </Icon>
  );
}

export function GalleryLockIcon() {
  return (
    <Icon>
      <path
        d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function SearchIcon() {
  return (
    <Icon>
      <path
        d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z"
        fill="currentColor"
      />
    </Icon>
  );
}
