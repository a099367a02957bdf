/**
 * The pages the member views pushed over the home, bottom first, each with
 * the key and parameters it was opened with, so the stack can be written
 * down and opened again. A page pushed as a bare element has no key; the
 * stack that can be opened again ends below it.
 */
import type { ShownPage } from "./screen_table.ts";

const none: readonly ShownPage[] = [];

export class ScreenStack {
  private pages: readonly { shown: ShownPage | undefined }[] = [];
  private kept: readonly ShownPage[] = none;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The pages that can be opened again, bottom first; the same array until the stack changes. */
  readonly snapshot = (): readonly ShownPage[] => this.kept;

  /** Notes a page pushed on top; the returned function forgets it once the page has gone. */
  pushed(shown: ShownPage | undefined): () => void {
    const page = { shown };
    this.pages = [...this.pages, page];
    this.changed();
    return () => {
      this.pages = this.pages.filter((kept) => kept !== page);
      this.changed();
    };
  }

  private changed(): void {
    const open = this.pages.findIndex((page) => page.shown === undefined);
    const keyed = (open < 0 ? this.pages : this.pages.slice(0, open)).flatMap((page) =>
      page.shown ? [page.shown] : [],
    );
    const same = keyed.length === this.kept.length && keyed.every((page, i) => page === this.kept[i]);
    if (same) return;
    this.kept = keyed.length === 0 ? none : keyed;
    for (const listener of [...this.listeners]) listener();
  }
}
