import { useEffect, useState } from "react";
import type { MemberViews } from "../member/member_views.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { RetryMessage } from "../ui/retry_message.tsx";
import {
  type MenuEntry,
  menuEntries,
  type NavigationSource,
  siteNavigationSource,
  targetsToCheck,
} from "./site_navigation.ts";
import { type MenuReach, menuReach } from "./site_requests.ts";
import "./site.css";

export interface SiteMenuProps {
  views: MemberViews;
  /** Receives the chosen entry's title and target (a site path, "community" or "missions"). */
  onOpen: (title: string, target: string) => void;
  /** Where the navigation and the answers about its pages come from (the app's own unless given). */
  source?: NavigationSource;
  reach?: MenuReach;
}

export const menuLoadFailure = "The website menu could not be loaded. Check the connection and try again.";

/**
 * How long the menu waits for the server's answers about its pages before
 * it shows them anyway (a page nobody could ask about is offered).
 */
const checkBudgetMs = 3000;

type MenuState =
  | { readonly phase: "loading" }
  | { readonly phase: "failed" }
  | { readonly phase: "loaded"; readonly entries: MenuEntry[] };

/**
 * The navigation, and in the store edition the server's answers about the
 * pages it leads to, made into the menu's entries.
 */
function useMenuEntries(
  views: MemberViews,
  source: NavigationSource,
  reach: MenuReach,
): { state: MenuState; retry: () => void } {
  const { api } = views;
  const ready = (): MenuState | undefined => {
    const navigation = source.loaded;
    if (navigation === undefined || !reach.settled(api, targetsToCheck(api, navigation))) return undefined;
    return { phase: "loaded", entries: menuEntries(api, navigation, (target) => reach.opens(api, target)) };
  };
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<MenuState>(() => ready() ?? { phase: "loading" });

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry, a new read
  useEffect(() => {
    let shown = true;
    (async () => {
      const navigation = await source.read();
      let budget: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        reach.check(api, targetsToCheck(api, navigation)),
        new Promise((resolve) => {
          budget = setTimeout(resolve, checkBudgetMs);
        }),
      ]);
      clearTimeout(budget);
      return menuEntries(api, navigation, (target) => reach.opens(api, target));
    })().then(
      (entries) => {
        if (shown) setState({ phase: "loaded", entries });
      },
      () => {
        if (shown) setState({ phase: "failed" });
      },
    );
    return () => {
      shown = false;
    };
  }, [api, source, reach, attempt]);

  return {
    state,
    retry: () => {
      setState({ phase: "loading" });
      setAttempt((n) => n + 1);
    },
  };
}

/** The website's menu: the missions row, then the menus this edition offers. */
export function SiteMenu({ views, onOpen, source = siteNavigationSource, reach = menuReach }: SiteMenuProps) {
  const { state, retry } = useMenuEntries(views, source, reach);
  if (state.phase === "loading") return <CentredProgress />;
  if (state.phase === "failed") return <RetryMessage text={menuLoadFailure} onRetry={retry} />;
  return (
    <ul className="site-menu" aria-label="Website">
      {state.entries.map((entry, index) => (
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
