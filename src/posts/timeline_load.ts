/**
 * The timeline's state and how it loads: the home list's first page (POST
 * with the visit), its next pages (a GET that `query` builds), the old
 * scope, one deep-linked post, the featured transmission, and the clip
 * pager's pages, which page on by themselves past pages that bring no new
 * clip. Entries are kept once by public_id, clips once by their key.
 *
 * Every load and update takes a generation number and drops its result
 * when a newer one started or the screen closed: the only guard against
 * stale answers. The screen draws `view`, replaced on every change.
 */

import type { JsonMap } from "../api/json_records.ts";
import { publicIdOf } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { failureText, MemberError } from "../api/member_error.ts";
import { connectionLost, type KeptRead, type KeptReads } from "../member/kept_reads.ts";
import { type FirstPage, startStream } from "./first_page.ts";
import { type Clip, clipKeyOf, type PortraitProbe, playableClips } from "./playable_clips.ts";
import { type Post, readPost, readPosts } from "./post_record.ts";
import { type Schedule, SeenReceipts } from "./seen_receipts.ts";
import { openVisit, readClipPage, readHomePage, readTimelinePost } from "./timeline_requests.ts";

/** Resolves in a task of its own, after what the browser has queued meanwhile. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

export type Stream = "feed" | "following" | "friends";

/** The streams and their selector labels, in order. */
export const streams: readonly (readonly [key: Stream, label: string])[] = [
  ["feed", "Feed"],
  ["following", "Following"],
  ["friends", "Friends"],
];

/** A stream key; anything unknown is "feed". */
export function streamOf(value: unknown): Stream {
  return value === "following" || value === "friends" ? value : startStream;
}

export const incompleteTimeline = "The Community timeline response is incomplete.";

export { query } from "./timeline_requests.ts";

/** A record's public_id as text; undefined when it has none. */
export function idOf(record: JsonMap): string | undefined {
  return publicIdOf(record.public_id);
}

/** A cursor as the server sent it; an empty one, or anything but text, is none. */
function cursorOf(value: unknown): string | undefined {
  if (typeof value === "number") return String(value);
  return typeof value === "string" && value !== "" ? value : undefined;
}

export interface TimelineView {
  readonly stream: Stream;
  /** Home list entries: posts and transmissions (`kind` "transmission"). */
  readonly items: readonly Post[];
  readonly clips: readonly Clip[];
  readonly featured: Post | undefined;
  readonly cursor: string | undefined;
  /** The home list pages through the "old" scope. */
  readonly archiveScope: boolean;
  /** The server has older entries. */
  readonly hasOld: boolean;
  readonly loading: boolean;
  /** The pager page whose video is mounted. */
  readonly activeClip: number;
  readonly failure: unknown;
  /** The entries are the first page as last read, shown because the connection is gone: when it was read. */
  readonly lastReadAt: number | undefined;
}

export interface TimelineConfig {
  /** The clip pager; otherwise the home list. */
  reels: boolean;
  /** public_id of one post to show. */
  post?: string | undefined;
  /** clip_key of the clip the pager opens on. */
  clip?: string | undefined;
  stream?: string | undefined;
}

export interface TimelineHooks {
  /** After the next frame (the pager has its pages then). */
  nextFrame?: (run: () => void) => void;
  /** Jumps the pager to a page without animation. */
  jumpToClip?: (index: number) => void;
  probe?: PortraitProbe;
  /** The receipts' timer. */
  schedule?: Schedule;
  /** Where the home's first page is kept, to stand in when the connection is gone. */
  kept?: KeptReads | undefined;
}

export interface LoadFlags {
  append?: boolean;
  archive?: boolean;
}

/** What the footer under the entries (or the pager's last page) shows. */
export type Footer =
  | { readonly kind: "progress" }
  | { readonly kind: "none" }
  | {
      readonly kind: "button";
      /** The failure's text, above the button. */
      readonly message: string | undefined;
      readonly label: "Try again" | "Load old" | "Load more videos" | "Load more posts";
      readonly flags: Required<LoadFlags>;
    };

/** The footer of `view`: a spinner, nothing, or a button with the load it starts. */
export function footerOf(view: TimelineView, reels: boolean): Footer {
  if (view.loading) return { kind: "progress" };
  if (view.failure === undefined && view.cursor === undefined && !view.hasOld) return { kind: "none" };
  const failed = view.failure !== undefined;
  const label = failed
    ? "Try again"
    : view.cursor === undefined
      ? "Load old"
      : reels
        ? "Load more videos"
        : "Load more posts";
  const shown = view.items.length > 0 || view.clips.length > 0 || view.featured !== undefined;
  return {
    kind: "button",
    message: failed ? failureText(view.failure) : undefined,
    label,
    flags: { append: shown || view.hasOld, archive: view.cursor === undefined ? view.hasOld : false },
  };
}

/** What a timeline keeps while the member looks at a profile the home shows in its place. */
export interface TimelineMemory {
  /** Never loading: a load that was running is dropped with the screen. */
  readonly view: TimelineView;
  /** The dropped load was the first page (or a refresh), so the timeline that comes back loads again. */
  readonly reload: boolean;
  readonly visit: string;
  readonly reported: readonly string[];
}

export class TimelineModel {
  private current: TimelineView;
  /** Bumped by every load that starts and when the screen closes. */
  generation = 0;
  /** The screen is on display; results for a closed screen are dropped. */
  shown = false;
  readonly receipts: SeenReceipts;
  private readonly listeners = new Set<() => void>();
  private readonly probe: PortraitProbe | undefined;
  /** Whether the load running now (if one is) appends a page. */
  private appending = false;

  constructor(
    readonly api: MemberApi,
    readonly config: TimelineConfig,
    /** Sent as visit_id with the first home page. */
    readonly visit: string,
    private readonly hooks: TimelineHooks = {},
    memory?: TimelineMemory,
    /** This visit's first page, already asked for (the session sent it beside the bootstrap). */
    private firstPage?: FirstPage,
  ) {
    this.probe = hooks.probe;
    this.receipts = new SeenReceipts(api, {
      shown: () => this.shown,
      ...(hooks.schedule ? { schedule: hooks.schedule } : {}),
    });
    this.current = memory?.view ?? {
      stream: streamOf(config.stream),
      items: [],
      clips: [],
      featured: undefined,
      cursor: undefined,
      archiveScope: false,
      hasOld: false,
      loading: true,
      activeClip: 0,
      failure: undefined,
      lastReadAt: undefined,
    };
    for (const id of memory?.reported ?? []) this.receipts.markReported(id);
  }

  get view(): TimelineView {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): TimelineView => this.current;

  private update(change: Partial<TimelineView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen is shown. */
  open(): void {
    this.shown = true;
  }

  /** The screen closes: running loads drop their results; pending receipts go out in the background. */
  close(): Promise<void> {
    this.shown = false;
    this.generation += 1;
    return this.receipts.close();
  }

  /** What to keep for coming back to this screen. */
  memory(): TimelineMemory {
    const { loading } = this.current;
    return {
      // An interrupted "Load more" leaves the entries and the cursor as they were: the footer's
      // button is back, and pressing it loads that page.
      view: loading ? { ...this.current, loading: false } : this.current,
      reload: loading && !this.appending,
      visit: this.visit,
      reported: [...this.receipts.reported],
    };
  }

  setActiveClip(index: number): void {
    if (index !== this.current.activeClip) this.update({ activeClip: index });
  }

  /** Selects another stream and loads it; nothing when it was already selected. */
  selectStream(stream: Stream): Promise<void> | undefined {
    if (stream === this.current.stream) return undefined;
    this.update({ stream });
    return this.load();
  }

  footer(): Footer {
    return footerOf(this.current, this.config.reels);
  }

  /** Starts a load. An append while a load runs is ignored. */
  async load(flags: LoadFlags = {}): Promise<void> {
    const append = flags.append === true;
    const archiveGiven = flags.archive === true;
    if (append && this.current.loading) return;
    this.generation += 1;
    const n = this.generation;
    this.appending = append;
    const archive = append ? archiveGiven || this.current.archiveScope : false;
    const cursor = !append || archiveGiven ? undefined : this.current.cursor;
    if (this.shown) {
      this.update(
        append
          ? { loading: true, failure: undefined }
          : {
              loading: true,
              failure: undefined,
              items: [],
              clips: [],
              featured: undefined,
              cursor: undefined,
              archiveScope: false,
              hasOld: false,
              activeClip: 0,
              lastReadAt: undefined,
            },
      );
    }
    const live = () => this.shown && n === this.generation;
    try {
      if (this.config.reels) await this.loadClips(append, cursor, live);
      else await this.loadHome(append, archive, cursor, live);
    } catch (error) {
      if (live() && !(await this.showLastRead(append, error, live)))
        this.update({ failure: error, loading: false });
    }
  }

  /**
   * Without a connection, the home's first page as last read stands in for
   * a fresh one; true when it did (or the load is no longer wanted).
   */
  private async showLastRead(append: boolean, error: unknown, live: () => boolean): Promise<boolean> {
    const { kept } = this.hooks;
    const { reels, post } = this.config;
    if (append || reels || (post !== undefined && post !== "") || !kept || !connectionLost(error))
      return false;
    const found = await kept.find("home", this.current.stream);
    if (!live()) return true;
    if (!found) return false;
    try {
      await this.loadHome(false, false, undefined, live, found);
      return true;
    } catch {
      return false;
    }
  }

  private async loadClips(append: boolean, start: string | undefined, live: () => boolean): Promise<void> {
    const { api } = this;
    const clips = append ? [...this.current.clips] : [];
    const keys = new Set(clips.map(clipKeyOf));
    const add = (found: readonly Clip[]): boolean => {
      let added = false;
      for (const clip of found) {
        const key = clipKeyOf(clip);
        if (keys.has(key)) continue;
        keys.add(key);
        clips.push(clip);
        added = true;
      }
      return added;
    };

    let landing = 0;
    const { post, clip } = this.config;
    if (!append && post !== undefined && post !== "") {
      const data = await readTimelinePost(api, post, true);
      if (!live()) return;
      const own = await playableClips(api, readPosts([data]), live, this.probe);
      if (!live()) return;
      const at = clip === undefined ? -1 : own.findIndex((one) => String(one.media?.clip_key) === clip);
      landing = Math.max(at, 0);
      add(own);
    }

    const stream = this.current.stream;
    const seen = new Set<string>(start === undefined ? [] : [start]);
    let cursor = start;
    let added = false;
    do {
      const data = await readClipPage(api, stream, cursor);
      if (!live()) return;
      const found = await playableClips(api, readPosts(data.posts), live, this.probe);
      if (!live()) return;
      if (add(found)) added = true;
      const next = cursorOf(data.cursor);
      cursor = next === undefined || seen.has(next) ? undefined : next;
      if (cursor !== undefined) seen.add(cursor);
    } while (cursor !== undefined && !added);

    this.update({ clips, cursor, loading: false, ...(append ? {} : { activeClip: landing }) });
    if (!append && landing > 0) {
      const nextFrame = this.hooks.nextFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
      nextFrame(() => {
        if (live()) this.hooks.jumpToClip?.(landing);
      });
    }
  }

  private async loadHome(
    append: boolean,
    archive: boolean,
    cursor: string | undefined,
    live: () => boolean,
    lastRead?: KeptRead,
  ): Promise<void> {
    const { api } = this;
    const { post } = this.config;
    if (!lastRead && !append && post !== undefined && post !== "") {
      const data = await readTimelinePost(api, post, false);
      if (!live()) return;
      const record = readPost(data);
      this.update({ items: record && api.allowsCommunityItem(record) ? [record] : [], loading: false });
      return;
    }

    const stream = this.current.stream;
    let data: JsonMap;
    if (lastRead) data = lastRead.record;
    else if (append) {
      const promoted = this.current.featured ? idOf(this.current.featured) : undefined;
      data = await readHomePage(api, { archive, stream, cursor, promoted });
      // The answer's body was read in this task; the page is built in a later one, so a frame of
      // the scrolling list can come between the two instead of waiting for both.
      await nextTask();
    } else {
      // The visit's first page opens it on the server, so one asked for already is taken, not sent again.
      const early = this.firstPage;
      this.firstPage = undefined;
      data = await (early?.visit === this.visit && early.stream === stream
        ? early.answer
        : openVisit(api, this.visit, stream));
    }
    if (!live()) return;
    if (!Array.isArray(data.items)) throw new MemberError(incompleteTimeline, 0);

    let featured = append ? this.current.featured : readPost(data.featured_transmission);
    if (featured && !api.allowsCommunityItem(featured)) featured = undefined;

    const items = append ? [...this.current.items] : [];
    const known = new Set<string>();
    const featuredId = featured ? idOf(featured) : undefined;
    if (featuredId !== undefined) known.add(featuredId);
    for (const entry of items) known.add(entry.public_id);
    // Records without a public_id are left out: nothing could act on them.
    for (const record of readPosts(data.items)) {
      if (!api.allowsCommunityItem(record)) continue;
      const id = record.public_id;
      // Entries of the old scope, and a page as last read, were seen in an earlier visit: never reported again.
      if (archive || lastRead) this.receipts.markReported(id);
      if (known.has(id)) continue;
      known.add(id);
      items.push(record);
    }

    if (lastRead) {
      if (featuredId !== undefined) this.receipts.markReported(featuredId);
      // A page as last read leads nowhere: its cursor belongs to a visit that is over.
      this.update({
        items,
        featured,
        cursor: undefined,
        hasOld: false,
        archiveScope: false,
        loading: false,
        lastReadAt: lastRead.at,
      });
      return;
    }
    this.update({
      items,
      featured,
      cursor: cursorOf(data.cursor),
      hasOld: archive ? false : data.has_old === true,
      archiveScope: archive,
      loading: false,
    });
    if (!append) void this.hooks.kept?.keep("home", stream, data);
  }

  /** Re-reads `post` and puts the fresh record in its place in the entries and the clips. */
  async updatePost(post: Post): Promise<void> {
    const id = post.public_id;
    const n = this.generation;
    const data = await readTimelinePost(this.api, id, this.config.reels);
    if (!this.shown || n !== this.generation) return;
    const fresh = readPost(data);
    if (fresh === undefined) return;
    this.update({
      items: this.current.items.map((entry) => (entry.public_id === id ? fresh : entry)),
      clips: this.current.clips.map((clip) =>
        clip.post.public_id === id ? { media: clip.media, post: fresh } : clip,
      ),
    });
  }
}
