import { type ReactNode, useEffect, useRef, useState } from "react";
import logo from "../../assets/logo.webp";
import type { MemberApi } from "../api/member_api.ts";
import { brandLabel, CommunityWordmark } from "../app/community_design.tsx";
import { MemberViews, type ViewContext } from "../member/member_views.tsx";
import { PendingScreen } from "../member/pending_screen.tsx";
import { useBackHandler } from "../ui/back_action.tsx";
import { IconButton, TextButton } from "../ui/buttons.tsx";
import { useDialogs } from "../ui/dialog.tsx";
import { Drawer } from "../ui/drawer.tsx";
import { BackArrowIcon } from "../ui/icons.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { useRoute } from "../ui/route_context.ts";
import { useSnackbar } from "../ui/snackbar.tsx";
import { mono } from "../ui/text_styles.ts";
import { ThemeScope } from "../ui/theme.tsx";
import { rem } from "../ui/units.ts";
import { labelOf, memberPages, placeScreen } from "./member_pages.tsx";
import {
  areaLabel,
  areas,
  backGesture,
  back as backPlace,
  canLeave,
  type Entry,
  go,
  type HomeState,
  type Place,
  type PlaceRules,
  person,
  place,
  screenOf,
  startState,
  toggle,
  viewRow,
  viewsFor,
} from "./member_places.ts";
import { BellIcon, CartIcon, MailIcon, MenuIcon, SearchIcon } from "./shell_icons.tsx";
import "./member_home.css";

export interface MemberHomeProps {
  api: MemberApi;
  /** The bootstrap data of this sign-in, read-only. */
  data: Record<string, unknown>;
  signOut: () => void;
  accountDeleted: () => void;
  showPolicies: () => void;
  tab: string | undefined;
  post: string | undefined;
  clip: string | undefined;
  stream: string | undefined;
}

/**
 * The signed-in member's frame: the top bar, the area and view rows with
 * their pickers, the screen of the current place, the floating "Messages"
 * button and the menu drawer, in the member theme.
 */
export function MemberHome(props: MemberHomeProps) {
  return (
    <ThemeScope theme="member" className="member-home">
      <MemberFrame {...props} />
    </ThemeScope>
  );
}

// The chips' colour comes from the style sheet: red on the current one.
const { color: _chipColor, ...chipText } = mono(11, { weight: 600 });

/** The unread notifications of the bootstrap data; anything but a count is none. */
function unreadCount(data: Record<string, unknown>): number {
  const value = Number(data.unread_notification_count ?? 0);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function placeKey(at: Place): string {
  return JSON.stringify([at.area, at.view, at.person ?? null]);
}

// Inside the theme scope, so pages, dialogs and sheets opened from here take the member theme.
function MemberFrame({
  api,
  data,
  signOut,
  accountDeleted,
  showPolicies,
  tab,
  post,
  clip,
  stream,
}: MemberHomeProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const route = useRoute();
  const attached = useRef(true);
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  const rules: PlaceRules = { play: api.play, data };
  const [state, setState] = useState<HomeState>(() => startState(rules, tab));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const rulesRef = useRef(rules);
  rulesRef.current = rules;

  useBackHandler(() => setState(backGesture), !canLeave(state));

  const moveTo = (to: Place) => setState((now) => go(now, to));
  const toPlace = (area: string, view?: string) => moveTo(place(rules, area, view));

  const context: ViewContext = { navigator, snackbar, dialogs, route, attached: () => attached.current };
  const views = new MemberViews({
    api,
    data,
    context,
    screens: memberPages,
    showPolicies,
    showPerson: (publicId) => setState((now) => person(rulesRef.current, now, publicId)),
    signOut,
    accountDeleted,
  });

  const { here } = state;
  const link = state.linkPending ? { post, clip, stream } : undefined;
  const screen = (
    <main className="place-screen" key={placeKey(here)} data-area={here.area} data-view={here.view}>
      {placeScreen(views, screenOf(rules, here, link), labelOf(rules, here))}
    </main>
  );

  // The clip pager fills the page, with only a way back.
  if (here.area === "home" && here.view === "feed" && here.person === undefined) {
    return (
      <div className="member-frame member-frame-bare">
        {screen}
        <IconButton
          className="bare-back"
          filled
          label="Back"
          icon={<BackArrowIcon />}
          onClick={() =>
            setState((now) =>
              now.history.length > 0 ? backPlace(now) : go(now, place(rulesRef.current, "home")),
            )
          }
        />
      </div>
    );
  }

  const unread = unreadCount(data);
  const row = viewRow(rules, here);
  const open = (title: string, body: ReactNode) => void views.open(title, body);

  return (
    <div className="member-frame">
      <header className="home-top-bar">
        <button
          type="button"
          className="brand-button"
          aria-label={brandLabel}
          title={brandLabel}
          onClick={() => toPlace("home")}
        >
          <img src={logo} alt="" width={34} height={34} />
        </button>
        <div className="home-top-space">
          <CommunityWordmark width={116} className="home-wordmark" />
        </div>
        <HeaderButton label="Open cart" onClick={() => open("Cart", views.shopCart())}>
          <CartIcon />
        </HeaderButton>
        <HeaderButton
          label="QIRU-WEB language"
          onClick={() => open("QIRU-WEB language", <PendingScreen label="QIRU-WEB language" />)}
        >
          {api.siteLanguage === "en" ? (
            <span className="header-flag">🇬🇧</span>
          ) : (
            <span style={mono(12)}>{api.siteLanguage.toUpperCase()}</span>
          )}
        </HeaderButton>
        <HeaderButton label="Search" onClick={() => open("Search", <PendingScreen label="Search" />)}>
          <SearchIcon />
        </HeaderButton>
        <HeaderButton label="My Account" width={60} onClick={() => toPlace("home", "settings")}>
          <span className="header-account" style={mono(10, { color: "var(--brand-red)" })}>
            MY
            <br />
            ACCOUNT
          </span>
        </HeaderButton>
        <HeaderButton label="Menu" onClick={() => setDrawerOpen(true)}>
          <MenuIcon />
        </HeaderButton>
      </header>

      <div className="home-area-row">
        <Nav
          caption="MEMBERS"
          value={areaLabel(rules, here.area)}
          expanded={state.openPicker === "members"}
          onClick={() => setState((now) => toggle(now, "members"))}
        />
        <IconButton
          className="notifications-button"
          label="Notifications"
          icon={<BellIcon />}
          badge={unread >= 1 ? unread : undefined}
          onClick={() => toPlace("notifications")}
        />
      </div>

      {row.kind === "chips" && (
        <nav className="home-chips" aria-label="Members Home">
          {row.views.map(([key, label]) => (
            <button
              type="button"
              key={key}
              className="home-chip"
              aria-current={key === here.view ? "page" : undefined}
              style={chipText}
              onClick={() => toPlace("home", key)}
            >
              {label.toUpperCase()}
            </button>
          ))}
        </nav>
      )}
      {row.kind === "picker" && (
        <div className="home-view-row">
          <Nav
            caption={row.caption}
            value={row.value}
            expanded={state.openPicker === "views"}
            onClick={() => setState((now) => toggle(now, "views"))}
          />
        </div>
      )}
      {row.kind === "single" && (
        <div className="home-single-view" style={mono(10, { color: "var(--brand-red)" })}>
          {row.label}
        </div>
      )}

      {state.openPicker !== undefined && (
        <Picker
          kind={state.openPicker}
          entries={state.openPicker === "members" ? areas(rules) : viewsFor(rules, here.area)}
          current={state.openPicker === "members" ? here.area : here.view}
          onChoose={(key) =>
            state.openPicker === "members" ? toPlace(key) : moveTo(place(rules, here.area, key))
          }
          onDismiss={() => setState((now) => ({ ...now, openPicker: undefined }))}
        />
      )}

      {screen}

      {here.area !== "chat" && (
        <button
          type="button"
          className="messages-button"
          onClick={() => open("Messages", views.chat({ direct: true }))}
        >
          <MailIcon />
          <span>Messages</span>
        </button>
      )}

      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} label="Menu" className="home-drawer">
        <div className="drawer-menu">
          <PendingScreen label="Website" />
        </div>
        <div className="drawer-actions">
          <TextButton
            onClick={() => {
              setDrawerOpen(false);
              showPolicies();
            }}
          >
            Policies
          </TextButton>
          <TextButton
            onClick={() => {
              setDrawerOpen(false);
              signOut();
            }}
          >
            Sign out
          </TextButton>
        </div>
      </Drawer>
    </div>
  );
}

export interface HeaderButtonProps {
  /** Its tooltip and accessible name. */
  label: string;
  /** Width in points (34 unless given). */
  width?: number;
  onClick: () => void;
  children: ReactNode;
}

/** One of the top bar's boxed buttons. */
export function HeaderButton({ label, width = 34, onClick, children }: HeaderButtonProps) {
  return (
    <IconButton
      className="header-button"
      label={label}
      style={{ width: rem(width) }}
      icon={<span className="header-button-inner">{children}</span>}
      onClick={onClick}
    />
  );
}

export interface NavProps {
  caption: string;
  value: string;
  /** Whether the picker it opens is open. */
  expanded: boolean;
  onClick: () => void;
}

/** One picker line: the caption, the current value and a chevron. */
export function Nav({ caption, value, expanded, onClick }: NavProps) {
  return (
    <button
      type="button"
      className="home-nav"
      aria-label={value ? `${caption} ${value}` : caption}
      aria-expanded={expanded}
      onClick={onClick}
    >
      <span style={mono(10, { color: "var(--brand-red)" })}>{caption}</span>
      <span className="home-nav-value" style={mono(12)}>
        {value}
      </span>
      <span className="home-nav-chevron" style={mono(12, { color: "var(--brand-red)" })} aria-hidden="true">
        ⌄
      </span>
    </button>
  );
}

interface PickerProps {
  kind: "members" | "views";
  entries: Entry[];
  current: string;
  onChoose: (key: string) => void;
  onDismiss: () => void;
}

/** The open picker's panel of tiles, over a layer that closes it when tapped. */
function Picker({ kind, entries, current, onChoose, onDismiss }: PickerProps) {
  return (
    <>
      <div className={`picker-scrim picker-${kind}`} aria-hidden="true" onClick={onDismiss} />
      <nav className={`picker-panel picker-${kind}`} aria-label={kind === "members" ? "Areas" : "Views"}>
        {entries.map(([key, label]) => (
          <button
            type="button"
            key={key}
            className="picker-tile"
            aria-current={key === current ? "true" : undefined}
            style={mono(12, { weight: 500 })}
            onClick={() => onChoose(key)}
          >
            {label}
          </button>
        ))}
      </nav>
    </>
  );
}
