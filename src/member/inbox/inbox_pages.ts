/**
 * The inbox as one list that grows downwards: the first page, then each
 * older page appended under it when asked for, one at a time. A page is read
 * again after a notification on it was marked; a pull starts over from the
 * first page. Every read belongs to a round (a restart begins a new one), so
 * an answer from before a restart, or an older answer to a page read again,
 * changes nothing.
 */

import type { InboxPage, Notice } from "./inbox_requests.ts";

/** A read that failed while rows stand: shown under them with a way to try it again. */
export interface InboxTrouble {
  error: unknown;
  retry: () => void;
  /** What failed: the next older page, the first page (a pull), or the page of that index read again. */
  of: "more" | "first" | number;
}

export type InboxView =
  | { readonly phase: "loading" }
  | { readonly phase: "failed"; readonly error: unknown }
  | {
      readonly phase: "loaded";
      readonly pages: readonly InboxPage[];
      /** An older page is on its way. */
      readonly loadingMore: boolean;
      readonly trouble: InboxTrouble | undefined;
    };

type Loaded = Extract<InboxView, { phase: "loaded" }>;

const loading: InboxView = { phase: "loading" };

/** The cursor of the page after the last one, while there is one. */
export function nextCursor(view: InboxView): string | undefined {
  return view.phase === "loaded" ? view.pages.at(-1)?.next : undefined;
}

/**
 * The notifications of all pages in order, each with the index of its page;
 * one that a page read again has pushed onto a later page is shown once.
 */
export function shownNotices(pages: readonly InboxPage[]): { notice: Notice; page: number }[] {
  const seen = new Set<string>();
  return pages.flatMap((page, index) =>
    page.items.flatMap((notice) => {
      const id = String(notice.id);
      if (seen.has(id)) return [];
      seen.add(id);
      return [{ notice, page: index }];
    }),
  );
}

export class InboxPages {
  private round = 0;
  private shown = false;
  private started = false;
  private view: InboxView = loading;
  /** Per page index, the number of its latest read again. */
  private readonly rereads = new Map<number, number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly read: (cursor: string) => Promise<InboxPage>,
    /** The cursor of the first page ("" for the newest). */
    private readonly first = "",
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): InboxView => this.view;

  /** The list is shown: the first time, the first page is read. Returns the step that marks it gone. */
  attach(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      void this.restart(false);
    }
    return () => {
      this.shown = false;
    };
  }

  /** Starts over from the first page, with the progress indicator in place of the rows. */
  readonly refresh = (): void => {
    if (this.shown) void this.restart(false);
  };

  /** Starts over from the first page keeping the rows until it comes; ends when it has. */
  readonly pull = (): Promise<void> => (this.shown ? this.restart(true) : Promise.resolve());

  /** Appends the next older page; nothing while one is on its way or when there is none. */
  readonly more = (): void => {
    const view = this.view;
    const cursor = nextCursor(view);
    if (!this.shown || view.phase !== "loaded" || view.loadingMore || cursor === undefined) return;
    const round = this.round;
    this.set({ ...view, loadingMore: true, trouble: undefined });
    this.read(cursor).then(
      (page) => this.update(round, (now) => ({ ...now, pages: [...now.pages, page], loadingMore: false })),
      (error: unknown) =>
        this.update(round, (now) => ({
          ...now,
          loadingMore: false,
          trouble: { error, retry: this.more, of: "more" },
        })),
    );
  };

  /** Reads page `index` again in place (after one of its notifications changed). */
  readonly reread = (index: number): void => {
    const view = this.view;
    const page = view.phase === "loaded" ? view.pages[index] : undefined;
    if (!this.shown || page === undefined) return;
    const round = this.round;
    const turn = (this.rereads.get(index) ?? 0) + 1;
    this.rereads.set(index, turn);
    const current = () => this.rereads.get(index) === turn;
    this.read(page.cursor).then(
      (fresh) =>
        this.update(round, (now) => {
          if (!current()) return now;
          const last = index === now.pages.length - 1;
          // Only the last page says where the list goes on; the others keep the cursor already followed.
          const pages = now.pages.map((kept, at) =>
            at === index ? { ...fresh, next: last ? fresh.next : kept.next } : kept,
          );
          return { ...now, pages, trouble: now.trouble?.of === index ? undefined : now.trouble };
        }),
      (error: unknown) =>
        this.update(round, (now) =>
          current() ? { ...now, trouble: { error, retry: () => this.reread(index), of: index } } : now,
        ),
    );
  };

  private async restart(keepRows: boolean): Promise<void> {
    const round = ++this.round;
    this.rereads.clear();
    const before = this.view;
    if (!keepRows || before.phase !== "loaded") this.set(loading);
    try {
      const page = await this.read(this.first);
      if (round === this.round)
        this.set({ phase: "loaded", pages: [page], loadingMore: false, trouble: undefined });
    } catch (error) {
      if (round !== this.round) return;
      const now = this.view;
      if (now.phase === "loaded") {
        this.set({
          ...now,
          loadingMore: false,
          trouble: { error, retry: () => void this.pull(), of: "first" },
        });
      } else this.set({ phase: "failed", error });
    }
  }

  /** Applies a change to the rows, unless the list has started over since the read began. */
  private update(round: number, change: (now: Loaded) => Loaded): void {
    const now = this.view;
    if (round !== this.round || now.phase !== "loaded") return;
    const next = change(now);
    if (next !== now) this.set(next);
  }

  private set(view: InboxView): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}
