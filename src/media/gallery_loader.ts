/**
 * The catalogue a gallery holds, and its loads: one at a time in effect
 * (numbered, so an older answer is dropped), a failure shown above the last
 * good catalogue, and a first read the server flags as stale followed by
 * exactly one refresh read. A small store the gallery screen subscribes to.
 */

import { type Catalogue, type GalleryApi, readCatalogue, rereadCatalogue } from "./gallery_requests.ts";

export interface GalleryLoad {
  readonly catalogue: Catalogue | undefined;
  readonly failure: unknown;
  readonly loading: boolean;
}

export class GalleryLoader {
  private generation = 0;
  private shown = true;
  private state: GalleryLoad = { catalogue: undefined, failure: undefined, loading: true };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: GalleryApi,
    readonly kind: string,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): GalleryLoad => this.state;

  /** Reads the catalogue; a refresh read never asks for another. Settles when this load has ended. */
  readonly load = async (refresh = false): Promise<void> => {
    if (!this.shown) return;
    const mine = ++this.generation;
    const current = () => this.shown && mine === this.generation;
    this.set({ loading: true, failure: undefined });
    try {
      const first = await readCatalogue(this.api, this.kind, refresh);
      if (!current()) return;
      this.set({ catalogue: first });
      if (!refresh && first.refreshRequired) {
        const again = await rereadCatalogue(this.api, this.kind);
        // A second answer without a list leaves the first one shown.
        if (current() && again) this.set({ catalogue: again });
      }
    } catch (error) {
      if (current()) this.set({ failure: error });
    } finally {
      if (current()) this.set({ loading: false });
    }
  };

  /**
   * The screen is shown: the first load starts, or starts again when the
   * screen left while it ran. Returns the step that marks the screen gone,
   * after which a load still running changes nothing.
   */
  attach(): () => void {
    this.shown = true;
    if (this.generation === 0 || this.state.loading) void this.load();
    return () => {
      this.shown = false;
      this.generation++;
    };
  }

  private set(change: Partial<GalleryLoad>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
