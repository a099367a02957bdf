import { ListTile } from "../../ui/list_tile.tsx";
import type { MemberViews } from "../member_views.tsx";

/** The account menu: what `page` shows for a key it does not know. */
export function AccountMenu({ views }: { views: MemberViews }) {
  const entries: [label: string, open: () => Promise<void>][] = [
    ["My profile", () => views.show("profile", { publicId: views.me })],
    ["Memberships and linked accounts", () => views.show("memberships", {}, "Memberships")],
    ["Account preferences", () => views.show("preferences", {}, "Account preferences")],
    ["Delete account", () => views.show("deletion", {}, "Delete account")],
    ["Push notifications", () => views.show("pushSettings", {}, "Push notifications")],
  ];
  return (
    <ul className="member-menu" aria-label="Account">
      {entries.map(([label, open]) => (
        <li key={label}>
          <ListTile title={label} onTap={() => void open()} />
        </li>
      ))}
    </ul>
  );
}
