import { useEffect, useState } from "react";
import type { MemberViews } from "../member/member_views.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { menuEntries, readNavigation, type SiteNavigation, siteNavigation } from "./site_navigation.ts";
import "./site.css";

export interface SiteMenuProps {
  views: MemberViews;
  /** Receives the chosen entry's title and target (a site path, "community" or "missions"). */
  onOpen: (title: string, target: string) => void;
}

/** The navigation once it is read; until then (and when it cannot be read) nothing. */
function useSiteNavigation(): SiteNavigation | undefined {
  const [navigation, setNavigation] = useState<SiteNavigation | undefined>(readNavigation);
  useEffect(() => {
    let shown = true;
    siteNavigation().then(
      (loaded) => {
        if (shown) setNavigation(loaded);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return navigation;
}

/** The website's menu: the missions row, then the menus this edition offers. */
export function SiteMenu({ views, onOpen }: SiteMenuProps) {
  const navigation = useSiteNavigation();
  if (navigation === undefined) return <CentredProgress />;
  return (
    <ul className="site-menu" aria-label="Website">
      {menuEntries(views.api, navigation).map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the navigation's order
        <li key={index}>
          {entry.kind === "row" ? (
            <ListTile title={entry.label} onTap={() => onOpen(entry.label, entry.target)} />
          ) : (
            <Expandable title={entry.label}>
              <ul className="site-menu-links">
                {entry.rows.map((row, at) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the menu's order
                  <li key={at}>
                    <ListTile title={row.label} onTap={() => onOpen(row.label, row.target)} />
                  </li>
                ))}
              </ul>
            </Expandable>
          )}
        </li>
      ))}
    </ul>
  );
}
