/**
 * `PlaceMemory`: where the member is in the home, kept in the host's storage
 * of small values so a start after the phone ended the app in the background
 * opens there again. The home shell tells it every move, the home list's
 * place and the pages opened over the home; it writes them a short pause
 * after the last change, and at once when the app goes to the background or
 * the page is left. One record under "place", for one member on one host
 * (place_record.ts); `forgetKeptPlace` removes it when the session ends.
 *
 * `restoredPlace` decides what of a kept record the home still offers:
 * a place of an area or view the member can no longer see, a person the
 * roster no longer places there, or a page the home no longer has, is
 * dropped without a word.
 */

import { type KeptStorage, KeptWrites } from "../member/kept_writes.ts";
import {
  areaLabel,
  type HomeState,
  type Place,
  type PlaceRules,
  person,
  samePlace,
  viewsFor,
} from "./member_places.ts";
import {
  type KeptList,
  type KeptPlace,
  type KeptScreen,
  keptPlaceText,
  placeKey,
  placeLimits,
  readKeptPlace,
} from "./place_record.ts";

/** The host's storage of small values (`MemberApi.save`). */
export type PlaceStorage = KeptStorage;

export interface PlaceKeeping {
  storage: PlaceStorage;
  /** The signed-in member's public_id. */
  member: string;
  /** The community host the place belongs to. */
  host: string;
  pauseMs?: number;
}

// The place's one line of writes and its one keeper per storage.
const writes = new KeptWrites<PlaceMemory>(placeKey);

/** Removes the kept place of `storage` (at sign-out, after an account deletion); never fails. */
export function forgetKeptPlace(storage: PlaceStorage): Promise<void> {
  return writes.forget(storage);
}

export class PlaceMemory {
  private kept: KeptPlace | undefined;
  private unwritten = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `stored` is the text the session read at start: when it holds nothing
   * of this member's (another member's place, a damaged record), it leaves
   * storage as soon as the memory is attached.
   */
  constructor(
    private readonly keeping: PlaceKeeping | undefined,
    stored?: string,
  ) {
    if (keeping && stored !== undefined && !readKeptPlace(stored, keeping.member, keeping.host)) {
      this.unwritten = true;
    }
  }

  /** The place and where back leads. */
  rememberPlace(here: Place, history: readonly Place[]): void {
    const part: Partial<KeptPlace> = { here, history: history.slice(-placeLimits.history) };
    // A home list met again later is a fresh one, at its top.
    if (here.area !== "home" || here.view !== "home" || here.person !== undefined) part.list = undefined;
    this.change(part);
  }

  /** Where the home list stands. */
  rememberList(list: KeptList): void {
    if (this.kept) this.change({ list });
  }

  /** The pages open over the home, the lowest first. */
  rememberStack(stack: readonly KeptScreen[]): void {
    if (this.kept) this.change({ stack: stack.slice(0, placeLimits.stack) });
  }

  private change(part: Partial<KeptPlace>): void {
    const base: KeptPlace = this.kept ?? { here: { area: "home", view: "home" }, history: [], stack: [] };
    this.kept = { ...base, ...part };
    this.unwritten = true;
    this.schedule();
  }

  /** Makes this memory the one that writes its storage; the release writes what is unwritten. */
  attach(): () => void {
    const keeping = this.keeping;
    if (!keeping) return () => {};
    const release = writes.take(keeping.storage, this);
    if (this.unwritten) this.flush();
    return () => {
      this.flush();
      release();
    };
  }

  /** Writes the place now if it changed (the app goes to the background, the page is left). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const keeping = this.keeping;
    if (!keeping || !this.unwritten || !writes.holds(keeping.storage, this)) return;
    this.unwritten = false;
    const text = this.kept && keptPlaceText(this.kept, keeping.member, keeping.host);
    void writes.save(keeping.storage, text);
  }

  private schedule(): void {
    if (!this.keeping) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), this.keeping.pauseMs ?? placeLimits.pauseMs);
  }
}

const startingNowhere: HomeState = {
  here: { area: "", view: "" },
  history: [],
  openPicker: undefined,
  openRail: undefined,
  linkPending: false,
};

/** A kept place as the home offers it today, or undefined when it offers it no more. */
function offered(rules: PlaceRules, at: Place): Place | undefined {
  if (areaLabel(rules, at.area) === "") return undefined;
  // Which tiers the store edition's member holds is read after the start; the circle settles then.
  const views = viewsFor(at.area === "circle" ? { ...rules, play: false } : rules, at.area);
  if (views.length === 0 ? at.view !== "" : !views.some(([key]) => key === at.view)) return undefined;
  if (at.person === undefined) return at;
  // A person stands where the home would show them now, else not at all.
  const shown = person(rules, startingNowhere, at.person).here;
  return samePlace(shown, at) ? at : undefined;
}

export interface RestoredPlace {
  state: HomeState;
  /** Where the home list stood, when the member was on it. */
  list: KeptList | undefined;
  /** The pages to open again over the home, the lowest first. */
  stack: KeptScreen[];
}

/**
 * What of `kept` the home still offers: its place (else nothing at all),
 * the places back leads to that it still offers, and the pages whose screen
 * key it still knows.
 */
export function restoredPlace(
  rules: PlaceRules,
  kept: KeptPlace,
  knownScreen: (key: string) => boolean = () => false,
): RestoredPlace | undefined {
  const here = offered(rules, kept.here);
  if (!here) return undefined;
  const history: Place[] = [];
  for (const entry of kept.history) {
    const at = offered(rules, entry);
    const last = history.at(-1);
    if (at && !(last && samePlace(at, last))) history.push(at);
  }
  // Back never leads first to the place the member stands on.
  while (history.length > 0 && samePlace(history.at(-1) as Place, here)) history.pop();
  const onList = here.area === "home" && here.view === "home" && here.person === undefined;
  return {
    state: { here, history, openPicker: undefined, openRail: undefined, linkPending: true },
    list: onList ? kept.list : undefined,
    stack: kept.stack.filter((entry) => knownScreen(entry.key)),
  };
}

/** Whose place a home keeps: the signed-in member on the client's host. */
export interface PlaceOwner {
  member: string;
  host: string;
}

/**
 * Where a home opened by `link` starts from the kept record `stored`: only
 * when no link says where to go, and only what of the owner's record the
 * home still offers; otherwise undefined (the home starts as the link says).
 */
export function placeToRestore(
  rules: PlaceRules,
  stored: string | undefined,
  owner: PlaceOwner | undefined,
  link: {
    tab?: string | undefined;
    post?: string | undefined;
    clip?: string | undefined;
    stream?: string | undefined;
  },
  knownScreen?: (key: string) => boolean,
): RestoredPlace | undefined {
  const linked = [link.tab, link.post, link.clip, link.stream].some((field) => field !== undefined);
  if (linked || stored === undefined || !owner) return undefined;
  const kept = readKeptPlace(stored, owner.member, owner.host);
  return kept && restoredPlace(rules, kept, knownScreen);
}
