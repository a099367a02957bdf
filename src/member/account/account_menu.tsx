import type { ReactNode } from "react";
import { ListTile } from "../../ui/list_tile.tsx";
import type { MemberViews } from "../member_views.tsx";

/** The account menu: what `page` shows for a key it does not know. */
export function AccountMenu({ views }: { views: MemberViews }) {
  const entries: [label: string, title: string, screen: () => ReactNode][] = [
    ["My profile", "My profile", () => views.profile(views.me)],
    ["Memberships and linked accounts", "Memberships", () => views.memberships()],
    ["Account preferences", "Account preferences", () => views.preferences()],
    ["Delete account", "Delete account", () => views.deletion()],
    ["Push notifications", "Push notifications", () => views.pushSettings()],
  ];
  return (
    <ul className="member-menu" aria-label="Account">
      {entries.map(([label, title, screen]) => (
        <li key={label}>
          <ListTile title={label} onTap={() => void views.open(title, screen())} />
        </li>
      ))}
    </ul>
  );
}
