/**
 * The tiers of the circle the member holds, read once per home shell from
 * "community/account/memberships" in the store edition (the direct edition
 * offers every tier and never asks). A small store the shell subscribes to:
 * at most one request in flight however often `load` is called; after a
 * success the tiers stay known; after a failure the next `load` tries again.
 */

import type { ResponseData } from "../api/member_api.ts";
import { heldTierIds } from "../member/account/circle_tiers.tsx";
import { readMemberships } from "../member/account/memberships_requests.ts";
import { type HomeState, type PlaceRules, place, viewsFor } from "./member_places.ts";

export interface MembershipsSource {
  readonly play: boolean;
  fetch(path: string): Promise<ResponseData>;
}

export interface CircleSnapshot {
  /** Tier ids (as text) the member holds; absent until known. */
  readonly held: ReadonlySet<string> | undefined;
  /** The failure of the last load, kept until the next one starts. */
  readonly error: unknown;
  readonly loading: boolean;
}

export class CircleMemberships {
  private state: CircleSnapshot = { held: undefined, error: undefined, loading: false };
  private shown = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly source: MembershipsSource) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CircleSnapshot => this.state;

  /** The shell is shown; answers arriving while it is not are dropped. Returns the step that marks it gone. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  /** Starts the read unless it is not needed or already running; returns at once. */
  readonly load = (): void => {
    if (this.source.play === false || this.state.held !== undefined || this.state.loading) return;
    this.set({ held: undefined, error: undefined, loading: true });
    let request: Promise<ResponseData>;
    try {
      request = Promise.resolve(readMemberships(this.source));
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (data) => this.finish({ held: heldTierIds(data), error: undefined, loading: false }),
      (error: unknown) => this.finish({ held: undefined, error, loading: false }),
    );
  };

  private finish(result: CircleSnapshot): void {
    // Gone meanwhile: only the running load ends, so a later shell's call can start again.
    this.set(this.shown ? result : { ...this.state, loading: false });
  }

  private set(next: CircleSnapshot): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Once the tiers are known: a member standing on a circle view they are not
 * offered is moved to the circle's first view (in place, not as a new step
 * of the history).
 */
export function settleCircle(rules: PlaceRules, state: HomeState): HomeState {
  const { here } = state;
  if (here.area !== "circle" || here.person !== undefined) return state;
  if (viewsFor(rules, "circle").some(([key]) => key === here.view)) return state;
  const fallback = place(rules, "circle");
  if (fallback.view === here.view) return state;
  return { ...state, here: fallback };
}
