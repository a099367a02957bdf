/**
 * The two rails above the home timeline and the member search: "Community
 * menu" (every area of the shell with its views, as a tree) and "Featured
 * Vellers" (the featured people). A tap opens a rail's panel under the
 * buttons, a tap on the open one closes it; the shell keeps which is open.
 */

import type { MemberViews } from "../member/member_views.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { Icon } from "../ui/icons.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { communityMenu, featuredVellers, menuTree, railLabels } from "./home_rails_rules.ts";
import type { PlaceRules } from "./member_places.ts";
import { siteSections } from "./site_chunks.tsx";
import "./home_rails.css";

export interface HomeRailsProps {
  views: MemberViews;
  rules: PlaceRules;
  /** The label of the open rail. */
  open: string | undefined;
  onToggle: (label: string) => void;
  /** Goes to a place of the shell; `view` absent for the area's own place. */
  onGo: (area: string, view?: string) => void;
}

function Chevron({ open }: { open: boolean }) {
  return (
    <span className="home-rail-chevron" data-open={open}>
      <Icon>
        <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="currentColor" />
      </Icon>
    </span>
  );
}

export function HomeRails({ views, rules, open, onToggle, onGo }: HomeRailsProps) {
  return (
    <section className="home-rails" aria-label="Home rails">
      <div className="home-rail-buttons">
        {railLabels.map((label) => (
          <button
            key={label}
            type="button"
            className="home-rail-button"
            aria-expanded={open === label}
            onClick={() => onToggle(label)}
          >
            <span className="home-rail-label">{label}</span>
            <Chevron open={open === label} />
          </button>
        ))}
      </div>
      {open === featuredVellers && (
        <section className="home-rail-panel home-rail-featured" aria-label={featuredVellers}>
          {siteSections.featuredPeople(views)}
        </section>
      )}
      {open === communityMenu && (
        <nav className="home-rail-panel home-rail-menu" aria-label={communityMenu}>
          {menuTree(rules).map((section) => (
            <Expandable key={section.area} title={section.label} className="home-rail-section">
              {section.lines.map((line) => (
                <ListTile
                  key={line.view ?? line.area}
                  title={line.label}
                  className="home-rail-line"
                  onTap={() => onGo(line.area, line.view)}
                />
              ))}
            </Expandable>
          ))}
        </nav>
      )}
    </section>
  );
}
