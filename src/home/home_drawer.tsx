import type { ReactNode } from "react";
import { TextButton } from "../ui/buttons.tsx";
import { Drawer } from "../ui/drawer.tsx";

export interface HomeDrawerProps {
  open: boolean;
  onClose: () => void;
  showPolicies: () => void;
  signOut: () => void;
  /** The website's menu, filling the drawer above its two buttons. */
  menu: ReactNode;
}

/** The menu drawer: the site's menu above, then Policies and Sign out (each closes the drawer first). */
export function HomeDrawer({ open, onClose, showPolicies, signOut, menu }: HomeDrawerProps) {
  const closeThen = (then: () => void) => () => {
    onClose();
    then();
  };
  return (
    <Drawer open={open} onClose={onClose} label="Menu" className="home-drawer">
      <div className="drawer-menu">{menu}</div>
      <div className="drawer-actions">
        <TextButton onClick={closeThen(showPolicies)}>Policies</TextButton>
        <TextButton onClick={closeThen(signOut)}>Sign out</TextButton>
      </div>
    </Drawer>
  );
}
