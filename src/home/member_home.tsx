import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { MemberApi } from "../api/member_api.ts";
import { failureText } from "../api/member_error.ts";
import { useBootstrapVersion } from "../member/bootstrap_writes.ts";
import { useStillShown } from "../member/data_loader.ts";
import {
  draftKeeping,
  MemberViews,
  useDraftsLoaded,
  useShellStores,
  type ViewContext,
} from "../member/member_views.tsx";
import type { CommunityLink } from "../member/screen_table.ts";
import { WriteGateContext } from "../member/write_gate.ts";
import { useBackHandler } from "../ui/back_action.tsx";
import { IconButton } from "../ui/buttons.tsx";
import { useDialogs } from "../ui/dialog.tsx";
import { BackArrowIcon } from "../ui/icons.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { useRoute } from "../ui/route_context.ts";
import { useSnackbar } from "../ui/snackbar.tsx";
import { ThemeScope } from "../ui/theme.tsx";
import { CircleMemberships, settleCircle } from "./circle_memberships.ts";
import { HomeDrawer } from "./home_drawer.tsx";
import { HomeRails } from "./home_rails.tsx";
import { toggleRail } from "./home_rails_rules.ts";
import { HomeTopBar } from "./home_top_bar.tsx";
import { memberPages, placeScreen } from "./member_pages.tsx";
import {
  areaLabel,
  areas,
  backGesture,
  back as backPlace,
  canLeave,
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
import { MessagesButton } from "./messages_button.tsx";
import { placeToRestore } from "./place_memory.ts";
import { AreaRow, Picker, ViewLine } from "./place_pickers.tsx";
import { useLargeText, useScrollAway } from "./scroll_away.ts";
import { chooseSiteLanguage, openSite, SiteMenu, SiteSearch } from "./site_chunks.tsx";
import { useKeptPages, useKeptPlace } from "./use_kept_place.ts";
import "./member_home.css";

export interface MemberHomeProps {
  api: MemberApi;
  /** The bootstrap data of this sign-in, read-only. */
  data: Record<string, unknown>;
  signOut: () => void;
  accountDeleted: () => void;
  showPolicies: () => void;
  /** The link that opened the home: the tab to start on and where its timelines start. */
  link: CommunityLink;
  /** The stored record of where the member was, read at start; followed only when no link says where to go. */
  kept?: string | undefined;
  /** The visit the session asked the home list's first page for. */
  firstVisit?: string | undefined;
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

/** The unread notifications of the bootstrap data; anything but a count is none. */
function unreadCount(data: Record<string, unknown>): number {
  const value = Number(data.unread_notification_count ?? 0);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** Whether a kept page names a page of the table (a profile is shown in the home's place instead). */
const knownPage = (key: string) => key !== "profile" && Object.hasOwn(memberPages, key);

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
  link: opened,
  kept,
  firstVisit,
}: MemberHomeProps) {
  const navigator = useNavigator();
  // A read notification lowers the unread count in the bootstrap data; the badge follows.
  useBootstrapVersion(data);
  const snackbar = useSnackbar();
  const keeping = draftKeeping(api, data);
  const stores = useShellStores(keeping);
  // Screens read their drafts when first drawn: the kept ones come first (one read of storage).
  const draftsLoaded = useDraftsLoaded(stores.drafts);
  const dialogs = useDialogs();
  const route = useRoute();
  const attached = useStillShown();

  // The circle's tiers, read once per shell in the store edition.
  const [circle] = useState(() => new CircleMemberships(api));
  const memberships = useSyncExternalStore(circle.subscribe, circle.snapshot);
  const rules: PlaceRules = {
    play: api.play,
    data,
    heldTiers: memberships.held,
    membershipsError: memberships.error === undefined ? undefined : failureText(memberships.error),
  };
  // Back where the member was when the app was last ended, unless a link says otherwise.
  const [restored] = useState(() => placeToRestore(rules, kept, keeping, opened, knownPage));
  const [state, setState] = useState<HomeState>(() => restored?.state ?? startState(rules, opened.tab));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Drawn again with the new language button once a language is chosen.
  const [, setSiteLanguage] = useState(api.siteLanguage);
  const rulesRef = useRef(rules);
  rulesRef.current = rules;

  useBackHandler(() => setState(backGesture), !canLeave(state));

  const moveTo = (to: Place) => {
    if (to.area === "circle") circle.load();
    setState((now) => go(now, to));
  };

  // Opening on the circle reads the tiers at once (later moves there ask in `moveTo`); once they
  // are known, a member standing on a tier they do not hold moves to the first one they do.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only at start
  useEffect(() => {
    const detach = circle.attach();
    // Settled in the same update that brings the tiers, so the circle's first screen is drawn once.
    const stop = circle.subscribe(() => {
      const held = circle.snapshot().held;
      if (held !== undefined) setState((now) => settleCircle({ ...rulesRef.current, heldTiers: held }, now));
    });
    if (state.here.area === "circle") circle.load();
    return () => {
      stop();
      detach();
    };
  }, [circle]);
  const toPlace = (area: string, view?: string) => moveTo(place(rules, area, view));

  // Made again only when one of its inputs changes, so rows memoised on it stay drawn while only the
  // frame's own state (the drawer, a picker) changes.
  const views = useMemo(() => {
    const context: ViewContext = {
      navigator,
      snackbar,
      dialogs,
      route,
      attached: () => attached.current,
      ...stores,
    };
    return new MemberViews({
      api,
      data,
      context,
      screens: memberPages,
      showPolicies,
      showPerson: (publicId) => setState((now) => person(rulesRef.current, now, publicId)),
      signOut,
      accountDeleted,
    });
  }, [
    api,
    data,
    navigator,
    snackbar,
    dialogs,
    route,
    showPolicies,
    signOut,
    accountDeleted,
    stores,
    attached,
  ]);

  const { here } = state;
  const link = state.linkPending ? opened : undefined;
  const bare = here.area === "home" && here.view === "feed" && here.person === undefined;
  const frame = useRef<HTMLDivElement>(null);
  const scrolledAway = useScrollAway(frame, !bare);
  const placeMemory = useKeptPlace(
    { keeping, stored: kept, restoredList: restored?.list, firstVisit },
    state,
    frame,
  );
  useKeptPages(placeMemory, stores.pages, views, restored?.stack, draftsLoaded);
  const largeText = useLargeText();
  // The screens of this visit of the place: coming back to it from a profile is the same visit.
  const placeViews = useMemo(() => views.visiting(here), [views, here]);
  // Controls drawn without the views (a video's "Open original video") share the shell's gate too.
  const screen = draftsLoaded && (
    <WriteGateContext.Provider value={stores.writes}>
      <main className="place-screen" key={placeKey(here)} data-area={here.area} data-view={here.view}>
        {placeScreen(placeViews, screenOf(rules, here, link), {
          rails: (
            <HomeRails
              views={views}
              rules={rules}
              open={state.openRail}
              onToggle={(label) => setState((now) => toggleRail(now, label))}
              onGo={toPlace}
            />
          ),
          loadCircleMemberships: circle.load,
        })}
      </main>
    </WriteGateContext.Provider>
  );

  // The clip pager fills the page, with only a way back.
  if (bare) {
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

  const messages = () => void views.show("chat", { direct: true }, "Messages");
  const picker = (kind: "members" | "views") =>
    state.openPicker === kind && (
      <Picker
        kind={kind}
        entries={kind === "members" ? areas(rules) : viewsFor(rules, here.area)}
        current={kind === "members" ? here.area : here.view}
        onChoose={(key) => (kind === "members" ? toPlace(key) : moveTo(place(rules, here.area, key)))}
        onDismiss={() => setState((now) => ({ ...now, openPicker: undefined }))}
      />
    );

  return (
    <div ref={frame} className="member-frame" data-head-away={(largeText && scrolledAway) || undefined}>
      {/* At large text the head steps away while a list scrolls down, and while the member types in the place. */}
      <div className="home-head">
        <HomeTopBar
          siteLanguage={api.siteLanguage}
          onBrand={() => toPlace("home")}
          onCart={() => void views.show("shopCart", {}, "Cart")}
          onLanguage={() =>
            void views.action("site-language", async () => {
              const code = await chooseSiteLanguage(views);
              if (code !== undefined) setSiteLanguage(code);
            })
          }
          onSearch={() => open("Search", <SiteSearch views={views} />)}
          onAccount={() => toPlace("home", "settings")}
          onMenu={() => setDrawerOpen(true)}
          start={largeText && here.area !== "chat" ? <MessagesButton compact onOpen={messages} /> : undefined}
        />

        <div className="home-row-anchor">
          <AreaRow
            area={areaLabel(rules, here.area)}
            expanded={state.openPicker === "members"}
            onPicker={() => setState((now) => toggle(now, "members"))}
            unread={unread}
            onNotifications={() => toPlace("notifications")}
          />
          {picker("members")}
        </div>
        <div className="home-row-anchor">
          <ViewLine
            row={row}
            current={here.view}
            expanded={state.openPicker === "views"}
            onPicker={() => setState((now) => toggle(now, "views"))}
            onChip={(key) => toPlace("home", key)}
          />
          {picker("views")}
        </div>
      </div>

      {screen}

      {!largeText && here.area !== "chat" && <MessagesButton onOpen={messages} away={scrolledAway} />}

      <HomeDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        showPolicies={showPolicies}
        signOut={signOut}
        menu={
          <SiteMenu
            views={views}
            onOpen={(title, target) => {
              setDrawerOpen(false);
              if (target === "community") toPlace("home");
              else if (target === "missions") toPlace("missions");
              else void views.action(`site:open:${target}`, () => openSite(views, title, target));
            }}
          />
        }
      />
    </div>
  );
}
