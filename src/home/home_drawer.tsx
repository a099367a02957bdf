import { PendingScreen } from "../member/pending_screen.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { Drawer } from "../ui/drawer.tsx";

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  showPolicies: () => void;
  signOut: () => void;
}

/** The menu drawer: the site's menu above, then Policies and Sign out (each closes the drawer first). */
export function HomeDrawer({ open, onClose, showPolicies, signOut }: HomeDrawerProps) {
  const closeThen = (then: () => void) => () => {
    onClose();
    then();
  };
  return (
    <Drawer open={open} onClose={onClose} label="Menu" className="home-drawer">
      <div className="drawer-menu">
        <PendingScreen label="Website" />
      </div>
      <div className="drawer-actions">
        <TextButton onClick={closeThen(showPolicies)}>Policies</TextButton>
        <TextButton onClick={closeThen(signOut)}>Sign out</TextButton>
      </div>
    </Drawer>
  );
}
