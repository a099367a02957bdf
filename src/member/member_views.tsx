/**
 * `MemberViews`: the one argument of every member screen. It bundles the
 * client, the bootstrap data, the toolkit handles of the place where the
 * home shell is mounted and the shell's callbacks, plus helpers that would
 * otherwise be copied into each screen (open a page, run a button's write,
 * a loader over a GET, an id for a write). Other screens are reached by
 * their key in the screen map (`show`, `screen`), drawn by the page table
 * the shell hands in (`screens`), never imported.
 * No state lives here: the shell memoises one per set of inputs, and the
 * `visiting` / `beforePerson` variants are copies with one field changed.
 */

import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { MemberApi, ResponseData } from "../api/member_api.ts";
import { failureText } from "../api/member_error.ts";
import { useForeground } from "../host/app_foreground.ts";
import type { Dialogs } from "../ui/dialog.tsx";
import type { NavigatorHandle } from "../ui/navigator.tsx";
import type { Route } from "../ui/route.ts";
import type { Snackbar } from "../ui/snackbar.tsx";
import type { ThemeName } from "../ui/theme.tsx";
import { type ComposeSettings, compose } from "./compose_dialog.tsx";
import { type DraftKeeping, DraftStore } from "./draft_store.ts";
import { MemberData } from "./member_data.tsx";
import { readScreen } from "./member_requests.ts";
import { readPerson } from "./person_record.ts";
import { type ReportKind, report } from "./report.tsx";
import { requestId } from "./request_id.ts";
import { ScreenStack } from "./screen_stack.ts";
import type { PageKey, ScreenKey, Screens, ScreenTable, ShownPage } from "./screen_table.ts";
import { WriteGate } from "./write_gate.ts";
import "./member_views.css";

export type {
  ChatOptions,
  CommunityLink,
  DirectoryOptions,
  PageKey,
  ScreenKey,
  Screens,
  ScreenTable,
  ShownPage,
} from "./screen_table.ts";
export { useDraft } from "./use_draft.ts";

/** Where the home shell stands in the screen tree. */
export interface ViewContext {
  /** From `useNavigator()` where the home shell is drawn. */
  navigator: NavigatorHandle;
  snackbar: Snackbar;
  dialogs: Dialogs;
  /** The route that holds the home shell (`useRoute()` there). */
  route: Route | undefined;
  /** False once the home shell has left the screen tree. */
  attached(): boolean;
  /** The theme the home shell draws in, and so the pages `open` pushes: "member" unless given. */
  theme?: ThemeName;
  /** The writes under way; the shell keeps one for its life. */
  writes: WriteGate;
  /** The unsent texts and choices by place; the shell keeps one for its life. */
  drafts: DraftStore;
  /** The pages pushed over the home with their keys; the shell keeps one for its life. */
  pages: ScreenStack;
}

export interface MemberViewsInit {
  api: MemberApi;
  data: Record<string, unknown>;
  context: ViewContext;
  /** Builds the screens; the home shell passes the page table. */
  screens: ScreenTable;
  showPolicies: () => void;
  showPerson: (publicId: string) => void;
  signOut: () => void;
  accountDeleted: () => void;
  /**
   * Stands for one visit of the home place the screen is drawn in: the same
   * object when the member comes back to it from a profile shown there, a new
   * one whenever they arrive anew. Absent outside the home's places.
   */
  visit?: object | undefined;
}

/** The public_id of the bootstrap data's member, or "". */
function memberId(data: Record<string, unknown>): string {
  return readPerson(data.member)?.publicId ?? "";
}

/** How long a failed action's message stays. */
const actionMessageMs = 4000;

export class MemberViews {
  readonly showPolicies: () => void;
  readonly showPerson: (publicId: string) => void;
  readonly signOut: () => void;
  readonly accountDeleted: () => void;
  readonly api: MemberApi;
  readonly data: Record<string, unknown>;
  readonly context: ViewContext;
  readonly screens: ScreenTable;
  private readonly init: MemberViewsInit;

  constructor(init: MemberViewsInit) {
    this.init = init;
    this.screens = init.screens;
    this.showPolicies = init.showPolicies;
    this.showPerson = init.showPerson;
    this.signOut = init.signOut;
    this.accountDeleted = init.accountDeleted;
    this.api = init.api;
    this.data = init.data;
    this.context = init.context;
  }

  /** The signed-in member's public_id. */
  get me(): string {
    return memberId(this.data);
  }

  /**
   * Shows the screen of `key` and waits until it is closed. A profile is
   * handed to the home shell (after closing the pages above it), and the
   * wait ends at once; any other screen is pushed as a page titled `title`.
   */
  show(key: "profile", params: Screens["profile"]): Promise<void>;
  show<K extends PageKey>(key: K, params: Screens[K], title: string): Promise<void>;
  async show(key: ScreenKey, params: Screens[ScreenKey], title = ""): Promise<void> {
    if (key === "profile") {
      const { navigator, route } = this.context;
      if (route && !navigator.isOnTop(route)) navigator.popUntil(route);
      this.showPerson((params as Screens["profile"]).publicId);
      return;
    }
    const shown = { key, params, title } as ShownPage;
    await this.push(title, this.screen(key, params as never), shown);
  }

  /** The screen of `key`, for a screen that draws it in its own place. */
  screen<K extends ScreenKey>(key: K, params: Screens[K]): ReactNode {
    const build: ScreenTable[K] = this.screens[key];
    return build(this, params);
  }

  /**
   * Pushes `screen`, built in place, as a page titled `title` and waits
   * until it is closed. Such a page cannot be opened again from a written
   * down stack; a screen of the map is shown with `show`.
   */
  open(title: string, screen: ReactNode): Promise<void> {
    return this.push(title, screen, undefined);
  }

  /** The pages pushed over the home that can be opened again, bottom first. */
  shownPages(): readonly ShownPage[] {
    return this.context.pages.snapshot();
  }

  /** Pushes `pages` over the home in order, as `shownPages` gave them. */
  openPages(pages: readonly ShownPage[]): void {
    for (const { key, params, title } of pages) void this.show(key as PageKey, params as never, title);
  }

  private async push(title: string, body: ReactNode, shown: ShownPage | undefined): Promise<void> {
    const page = this.context.navigator.push({ title, body, theme: this.context.theme ?? "member" });
    const gone = this.context.pages.pushed(shown);
    try {
      await page;
    } finally {
      gone();
    }
  }

  /** The visit of the home place these views draw in (see `MemberViewsInit.visit`). */
  get visit(): object | undefined {
    return this.init.visit;
  }

  /** The same views, for the screens of one visit of a home place. */
  visiting(visit: object): MemberViews {
    return new MemberViews({ ...this.init, visit });
  }

  /**
   * The same views with `seen` told before a profile takes the home's place,
   * for screens that keep something to come back to.
   */
  beforePerson(seen: () => void): MemberViews {
    return new MemberViews({
      ...this.init,
      showPerson: (publicId) => {
        seen();
        this.showPerson(publicId);
      },
    });
  }

  /** A loader screen over a GET of `path`, its rows made by `builder`. */
  getData(path: string, builder: (data: ResponseData, refresh: () => void) => ReactNode[]): ReactNode {
    return <MemberData key={path} load={() => readScreen(this.api, path)} build={builder} />;
  }

  /**
   * Runs the write a control started, under `key` (what it changes, as
   * "cart:add:<product>"): while it runs, a second start with the same key
   * does nothing and controls that read the key draw themselves busy. A
   * failure shows its text for 4 seconds, unless the home shell has gone
   * meanwhile. Never fails; true when the step finished, false when it
   * failed or did not start.
   */
  async action(key: string, step: () => Promise<unknown>): Promise<boolean> {
    let done = false;
    await this.context.writes.run(key, async () => {
      try {
        await step();
        done = true;
      } catch (error) {
        this.tell(error);
      }
    });
    return done;
  }

  /** Shows a failure as a 4-second message, if the shell is still there to show it. */
  tell(error: unknown): void {
    try {
      if (this.context.attached()) {
        this.context.snackbar.showSnack(failureText(error), { durationMs: actionMessageMs });
      }
    } catch {
      // Nowhere left to show it.
    }
  }

  /** A fresh random version-4 UUID, for writes that must not be applied twice. */
  id(): string {
    return requestId();
  }

  /**
   * The dialog that sends one short text through `settings.send`; true when
   * it was sent. Every attempt from one dialog carries the same request id.
   */
  compose(settings: ComposeSettings): Promise<boolean> {
    return compose(this, settings);
  }

  /** Reports a post, comment, message or account: the reason, then the details. */
  report(kind: ReportKind, publicId: string, options: { post?: string } = {}): Promise<void> {
    return report(this, kind, publicId, options);
  }
}

/** True while the write `key` runs: a control draws itself busy with it. */
export function useWriteBusy(views: MemberViews, key: string): boolean {
  const { writes } = views.context;
  return useSyncExternalStore(writes.subscribe, () => writes.busy(key));
}

/** Where the signed-in member's drafts are kept: in the host's storage, under their public_id and host. */
export function draftKeeping(api: MemberApi, data: Record<string, unknown>): DraftKeeping | undefined {
  const member = memberId(data);
  return member === "" || api.host === undefined ? undefined : { storage: api, member, host: api.host };
}

/**
 * The stores a home shell keeps for its life and puts into its `ViewContext`.
 * With `keeping` (read on the first draw only) the drafts are also kept in
 * storage, written at once when the app goes to the background or the page
 * is left, and when the shell goes.
 */
export function useShellStores(keeping?: DraftKeeping): {
  writes: WriteGate;
  drafts: DraftStore;
  pages: ScreenStack;
} {
  const [stores] = useState(() => ({
    writes: new WriteGate(),
    drafts: new DraftStore(keeping),
    pages: new ScreenStack(),
  }));
  const { drafts } = stores;
  const foreground = useForeground();
  // In the commit itself: a phone in the background may never paint again.
  useLayoutEffect(() => {
    if (!foreground) drafts.flush();
  }, [foreground, drafts]);
  useEffect(() => {
    const release = drafts.attach();
    const leave = () => drafts.flush();
    window.addEventListener("pagehide", leave);
    return () => {
      window.removeEventListener("pagehide", leave);
      release();
    };
  }, [drafts]);
  return stores;
}

/** False until the shell's kept drafts are read; the screens that read them are drawn after. */
export function useDraftsLoaded(drafts: DraftStore): boolean {
  return useSyncExternalStore(drafts.subscribe, () => drafts.isLoaded);
}
