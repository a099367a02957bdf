import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { isNativePlatform } from "../host/native_platform.ts";
import { afterPaint } from "./after_paint.ts";
import { useBackHandlers } from "./back_action.tsx";
import { IconButton } from "./buttons.tsx";
import { BackArrowIcon } from "./icons.tsx";
import { type NavigatorObserver, Route } from "./route.ts";
import { RouteContext } from "./route_context.ts";
import { type ThemeName, ThemeProvider, themeClass, useTheme } from "./theme.tsx";
import "./toolkit.css";

/** A page to push: a top bar with the back button and the title, over the body. */
export interface PageOptions {
  /** Shown in the top bar; plain text also names the route. */
  title: ReactNode;
  body: ReactNode;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Draws no top bar (the body has its own). */
  bare?: boolean;
  /** The theme of the page; by default the theme in force where `push` was taken. */
  theme?: ThemeName;
}

export interface NavigatorHandle {
  /** Pushes a page; the promise ends with the result given to `pop` when the page goes. */
  push<T = unknown>(page: PageOptions): Promise<T | undefined>;
  /** Closes the top page (never the first), ending its `push` with `result`. */
  pop(result?: unknown): void;
  /** Closes every page above `route` (or down to the first page when `route` is not on the stack). */
  popUntil(route: Route): void;
  /** Closes every page down to the first. */
  popToFirst(): void;
  isOnTop(route: Route): boolean;
  /** The route on top now. */
  top(): Route;
  /** Runs the back action, as the system's back button does. */
  back(): void;
}

interface Entry {
  readonly route: Route;
  readonly page: PageOptions | undefined;
  readonly theme: ThemeName;
  readonly done: (result: unknown) => void;
  /** What had the focus on this page when a page was pushed over it. */
  returnFocus?: Element | null;
}

/** The stack itself: plain state outside React, drawn through `useSyncExternalStore`. */
class PageStack {
  entries: readonly Entry[];
  observers: readonly NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(firstTheme: ThemeName) {
    this.entries = [{ route: new Route(), page: undefined, theme: firstTheme, done: () => {} }];
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.entries;

  get depth(): number {
    return this.entries.length - 1;
  }

  top(): Route {
    const top = this.entries[this.entries.length - 1];
    if (!top) throw new Error("empty page stack");
    return top.route;
  }

  push<T>(page: PageOptions, theme: ThemeName): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const below = this.entries[this.entries.length - 1];
      if (below) below.returnFocus = document.activeElement;
      const route = new Route(typeof page.title === "string" ? page.title : undefined);
      const entry: Entry = {
        route,
        page,
        theme: page.theme ?? theme,
        done: (r) => resolve(r as T | undefined),
      };
      this.entries = [...this.entries, entry];
      this.changed();
      for (const observer of this.observers) observer.didPush?.(route, below?.route);
    });
  }

  /** Pops `count` pages from the top, ending the top one with `result`. */
  popCount(count: number, result?: unknown): void {
    const n = Math.min(count, this.depth);
    if (n <= 0) return;
    const popped = this.entries.slice(this.entries.length - n).reverse();
    this.entries = this.entries.slice(0, this.entries.length - n);
    this.changed();
    popped.forEach((entry, i) => {
      entry.done(i === 0 ? result : undefined);
      const previous = i + 1 < popped.length ? popped[i + 1]?.route : this.top();
      if (previous) for (const observer of this.observers) observer.didPop?.(entry.route, previous);
    });
  }

  popUntil(route: Route): void {
    const at = this.entries.findIndex((entry) => entry.route === route);
    this.popCount(at < 0 ? this.depth : this.depth - at);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigatorContext = createContext<PageStack | undefined>(undefined);

export interface NavigatorOptions {
  /** Told about every push and pop (the video players' route observer). */
  observers?: readonly NavigatorObserver[] | undefined;
  /** Mirror the pages in the browser's history so its back button is the back action; off on the native host. */
  browserHistory?: boolean | undefined;
}

/**
 * Holds the stack of pages and ties it to the back action; `NavigatorPages`
 * below draws it. Apart so that layers between the two (dialogs) can use the
 * navigator too. Needs a `BackProvider` above it.
 */
export function NavigatorProvider({
  children,
  observers,
  browserHistory = !isNativePlatform(),
}: NavigatorOptions & { children: ReactNode }) {
  const back = useBackHandlers();
  const theme = useTheme();
  const [stack] = useState(() => new PageStack(theme));
  stack.observers = observers ?? [];

  // Once, as the navigator's own first page comes up.
  useEffect(() => {
    for (const observer of stack.observers) observer.didPush?.(stack.top(), undefined);
  }, [stack]);

  useLayoutEffect(() => {
    back.setTopRoute(stack.top());
    const stop = stack.subscribe(() => back.setTopRoute(stack.top()));
    back.fallback = () => (stack.depth > 0 ? stack.popCount(1) : back.exit());
    return () => {
      stop();
      back.fallback = () => {};
      back.setTopRoute(undefined);
    };
  }, [back, stack]);

  useEffect(() => {
    if (!browserHistory) return;
    let stop = () => {};
    // After the first frame: the history's entries can wait for it, the first paint should not wait for them.
    // Its code too: the start bundle does without it (the native host never uses it).
    let live = true;
    const cancel = afterPaint(() => {
      void import("./history_sync.ts").then(
        ({ HistorySync }) => {
          if (!live) return;
          const history = new HistorySync(
            window,
            () => stack.depth + (back.active() ? 1 : 0),
            // Synchronously, so the stack and the handlers are settled before the history is.
            () => flushSync(() => back.dispatch()),
          );
          const sync = () => history.sync();
          const stopStack = stack.subscribe(sync);
          const stopBack = back.subscribe(sync);
          sync();
          stop = () => {
            stopStack();
            stopBack();
            history.dispose();
          };
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
      stop();
    };
  }, [browserHistory, back, stack]);

  return <NavigatorContext.Provider value={stack}>{children}</NavigatorContext.Provider>;
}

/**
 * Draws the stack: pages under the top one stay mounted but hidden and
 * inert, so their state and scroll position survive a visit to a page above.
 */
export function NavigatorPages({ children }: { children: ReactNode }) {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error("NavigatorPages outside NavigatorProvider");
  const back = useBackHandlers();
  // The same snapshot when React takes over markup the build drew (the first screen).
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const onBack = useMemo(() => () => back.dispatch(), [back]);
  return (
    <div className="navigator">
      {entries.map((entry, i) => (
        <PageView key={entry.route.id} entry={entry} covered={i < entries.length - 1} onBack={onBack}>
          {i === 0 ? children : undefined}
        </PageView>
      ))}
    </div>
  );
}

export interface NavigatorProps extends NavigatorOptions {
  /** The first page; it has no top bar and is never popped. */
  children: ReactNode;
}

/**
 * A stack of pages with a top bar (title and back button) on each pushed
 * page. The back action (see `useBackHandler`) pops the top page, or leaves
 * the app at the first page. Needs a `BackProvider` above it.
 */
export function Navigator({ children, ...options }: NavigatorProps) {
  return (
    <NavigatorProvider {...options}>
      <NavigatorPages>{children}</NavigatorPages>
    </NavigatorProvider>
  );
}

interface PageViewProps {
  entry: Entry;
  covered: boolean;
  onBack: () => void;
  /** The body of the first page. */
  children: ReactNode;
}

const PageView = memo(function PageView({ entry, covered, onBack, children }: PageViewProps) {
  const titleId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  const wasCovered = useRef(covered);
  const { page } = entry;

  // A new page takes the focus to its title so it is announced.
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);

  // Back on top: the focus returns where it was when the page above came.
  useLayoutEffect(() => {
    if (wasCovered.current && !covered) {
      const target = entry.returnFocus;
      entry.returnFocus = null;
      if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
    }
    wasCovered.current = covered;
  }, [covered, entry]);

  return (
    <RouteContext.Provider value={entry.route}>
      <ThemeProvider value={entry.theme}>
        <section
          className={`nav-page ${themeClass(entry.theme)}`}
          data-covered={covered || undefined}
          inert={covered}
          aria-labelledby={page && !page.bare ? titleId : undefined}
        >
          {page && !page.bare && (
            <header className="top-bar">
              <IconButton label="Back" icon={<BackArrowIcon />} onClick={onBack} />
              <h1 className="top-bar-title" id={titleId} ref={heading} tabIndex={-1}>
                {page.title}
              </h1>
              {page.actions && <div className="top-bar-actions">{page.actions}</div>}
            </header>
          )}
          <div className="nav-page-body">{page ? page.body : children}</div>
        </section>
      </ThemeProvider>
    </RouteContext.Provider>
  );
});

/**
 * The navigator, with `push` drawing new pages in the theme in force where
 * the hook is used. Throws outside a `Navigator`.
 */
export function useNavigator(): NavigatorHandle {
  const stack = useContext(NavigatorContext);
  const back = useBackHandlers();
  const theme = useTheme();
  if (!stack) throw new Error("useNavigator outside Navigator");
  return useMemo(
    () => ({
      push: <T,>(page: PageOptions) => stack.push<T>(page, theme),
      pop: (result?: unknown) => stack.popCount(1, result),
      popUntil: (route: Route) => stack.popUntil(route),
      popToFirst: () => stack.popCount(stack.depth),
      isOnTop: (route: Route) => stack.top() === route,
      top: () => stack.top(),
      back: () => back.dispatch(),
    }),
    [stack, back, theme],
  );
}
