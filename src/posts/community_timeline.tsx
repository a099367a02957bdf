/**
 * `CommunityTimeline`: the community's posts, as the home list (post cards
 * and transmission panels under the featured transmission, the online
 * panel, the stream selectors and the inline composer; it reports what the
 * member saw) or as the clip pager "Vell-Feed" (`reels`). The loading and
 * its rules are the `TimelineModel` (timeline_load.ts); this file draws it.
 *
 * The home list stays bounded however far it is scrolled: rows away from
 * the screen hold their height without their content (row_window.tsx).
 * A profile opened from the timeline is shown by the home shell in place
 * of it; coming back, the timeline returns with its entries and scroll
 * position instead of loading afresh.
 */

import {
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { JsonMap } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { DailyTransmission } from "../home/daily_transmission.tsx";
import { OnlinePanel } from "../home/online_panel.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { CircularProgress } from "../ui/progress.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { useRoute } from "../ui/route_context.ts";
import { bodyFont, mono } from "../ui/text_styles.ts";
import { ClipPager, type ClipPagerHandle, Reel } from "./clip_pager.tsx";
import { postCard } from "./community_posts.tsx";
import { clipKeyOf } from "./playable_clips.ts";
import { PostEditor } from "./post_editor.tsx";
import { entryHeight } from "./row_heights.ts";
import { RowWindow, WindowedRow } from "./row_window.tsx";
import {
  footerOf,
  idOf,
  type Stream,
  streams,
  type TimelineMemory,
  TimelineModel,
  type TimelineView,
} from "./timeline_load.ts";
import { emptyMessage, headerEntries, onlineAfter, showsEmptyText } from "./timeline_rows.ts";
import "./community_timeline.css";

export interface CommunityTimelineProps {
  views: MemberViews;
  /** The clip pager; otherwise the home list. */
  reels: boolean;
  /** public_id of one post to show (a link's). */
  post?: string | undefined;
  /** clip_key of the clip the pager opens on. */
  clip?: string | undefined;
  /** The stream to open with: "feed", "following" or "friends" (anything else is "feed"). */
  stream?: string | undefined;
  /** Shown above everything else in the home list. */
  header?: ReactNode;
}

/** Where the home list stood: its scroll offset, and the first entry on screen with its distance from the top. */
interface ListPlace {
  scrollTop: number;
  anchor?: { id: string; offset: number };
}

/** What a timeline left behind when it made way for a profile, until it comes back. */
interface Left {
  memory: TimelineMemory;
  heights: Map<string, number>;
  place: ListPlace;
}

/**
 * Where `list` stands now, with the first entry row that reaches into its
 * visible part. Every row's present height goes into `heights`, so rows
 * never drawn come back exactly as tall as they were left.
 */
function placeOf(list: HTMLElement, heights: Map<string, number>): ListPlace {
  const top = list.getBoundingClientRect().top;
  let anchor: ListPlace["anchor"];
  for (const row of list.querySelectorAll<HTMLElement>(".timeline-entries > [data-entry]")) {
    const rect = row.getBoundingClientRect();
    const id = row.dataset.entry ?? "";
    if (!heights.has(id)) heights.set(id, rect.height);
    if (!anchor && rect.bottom > top) anchor = { id, offset: rect.top - top };
  }
  return anchor ? { scrollTop: list.scrollTop, anchor } : { scrollTop: list.scrollTop };
}

/**
 * Puts `list` back where `place` says: the anchor entry at its old distance
 * from the top (else the old offset), and holds it there while rows around
 * it are drawn again at their real heights, until the list is scrolled.
 * Returns the function that stops holding.
 */
function restorePlace(list: HTMLElement, place: ListPlace): () => void {
  list.scrollTop = place.scrollTop;
  const { anchor } = place;
  const entries = list.querySelector(".timeline-entries");
  if (!anchor || !entries) return () => {};
  let expected = list.scrollTop;
  const hold = () => {
    const row = [...entries.children].find(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element.dataset.entry === anchor.id,
    );
    if (!row) return;
    list.scrollTop += row.getBoundingClientRect().top - list.getBoundingClientRect().top - anchor.offset;
    expected = list.scrollTop;
  };
  hold();
  // Rows drawn in the same frame change heights before the browser's own scroll anchoring takes over.
  const resized = new ResizeObserver(hold);
  resized.observe(entries);
  const stop = () => {
    resized.disconnect();
    list.removeEventListener("scroll", scrolled);
  };
  const scrolled = () => {
    if (Math.abs(list.scrollTop - expected) > 1) stop();
  };
  list.addEventListener("scroll", scrolled, { passive: true });
  return stop;
}

const leftBehind = new WeakMap<MemberApi, Map<string, Left>>();

function takeLeft(api: MemberApi, key: string): Left | undefined {
  const kept = leftBehind.get(api);
  const left = kept?.get(key);
  kept?.delete(key);
  return left;
}

function leave(api: MemberApi, key: string, left: Left): void {
  let kept = leftBehind.get(api);
  if (!kept) {
    kept = new Map();
    leftBehind.set(api, kept);
  }
  kept.set(key, left);
}

export function CommunityTimeline({
  views: given,
  reels,
  post,
  clip,
  stream,
  header,
}: CommunityTimelineProps) {
  const key = JSON.stringify([reels, post ?? "", clip ?? "", stream ?? ""]);
  const [left] = useState(() => takeLeft(given.api, key));
  const leaving = useRef(false);
  const pager = useRef<ClipPagerHandle>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const place = useRef<ListPlace>(left?.place ?? { scrollTop: 0 });
  const heights = useMemo(() => left?.heights ?? new Map<string, number>(), [left]);
  const views = useMemo(
    () =>
      given.beforePerson(() => {
        leaving.current = true;
        const element = list.current;
        if (element) place.current = placeOf(element, heights);
      }),
    [given, heights],
  );

  const [model] = useState(() => {
    const made = new TimelineModel(
      given.api,
      { reels, post, clip, stream },
      left?.memory.visit ?? given.id(),
      { jumpToClip: (index) => pager.current?.goTo(index, { smooth: false }) },
      left?.memory,
    );
    // The screen loads as soon as it is made: the first page is on its way while the rest of the
    // home is still being drawn, instead of after it.
    made.open();
    if (!left) void made.load();
    return made;
  });
  const view = useSyncExternalStore(model.subscribe, model.snapshot);

  useLayoutEffect(() => {
    model.open();
    return () => {
      if (leaving.current) {
        leave(model.api, key, { memory: model.memory(), heights, place: place.current });
      }
      void model.close();
    };
  }, [model, key, heights]);

  const selectStream = useCallback(
    (next: Stream) => {
      if (next === model.view.stream) return;
      list.current?.scrollTo({ top: 0, behavior: "instant" });
      pager.current?.goTo(0, { smooth: false });
      model.selectStream(next);
    },
    [model],
  );

  if (reels)
    return <VellFeed views={views} model={model} view={view} pager={pager} onStream={selectStream} />;
  return (
    <HomeList
      views={views}
      model={model}
      view={view}
      header={header}
      single={post !== undefined && post !== ""}
      list={list}
      heights={heights}
      place={left?.place}
      onStream={selectStream}
    />
  );
}

// Shared parts

function StreamSelectors({ selected, onSelect }: { selected: Stream; onSelect: (stream: Stream) => void }) {
  return (
    <fieldset className="stream-selectors" aria-label="Streams">
      {streams.map(([key, label]) => (
        <button
          type="button"
          key={key}
          className="stream-pill"
          aria-pressed={key === selected}
          style={mono(11)}
          onClick={() => onSelect(key)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}

/** The footer: a spinner while loading, else the failure and the button that loads on, or nothing. */
function More({ model, view, reels }: { model: TimelineModel; view: TimelineView; reels: boolean }) {
  const footer = footerOf(view, reels);
  if (footer.kind === "none") return null;
  if (footer.kind === "progress") {
    return (
      <div className="timeline-more">
        <CircularProgress size={32} />
      </div>
    );
  }
  return (
    <div className="timeline-more">
      {footer.message !== undefined && (
        <p className="timeline-failure" style={bodyFont(15)}>
          {footer.message}
        </p>
      )}
      <TextButton onClick={() => void model.load(footer.flags)}>{footer.label}</TextButton>
    </div>
  );
}

// The home list

interface HomeListProps {
  views: MemberViews;
  model: TimelineModel;
  view: TimelineView;
  header: ReactNode;
  single: boolean;
  list: React.RefObject<HTMLDivElement | null>;
  heights: Map<string, number>;
  /** Where a timeline coming back stood. */
  place: ListPlace | undefined;
  onStream: (stream: Stream) => void;
}

function HomeList({ views, model, view, header, single, list, heights, place, onStream }: HomeListProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [rowWindow, setRowWindow] = useState<RowWindow>();
  const [size, setSize] = useState({ width: 412, height: 915 });

  // The window needs the scrolling box, so it is made once the box is there, before the first paint;
  // a timeline coming back is put where it was while its rows still hold their kept heights.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const release = place ? restorePlace(element, place) : () => {};
    const made = new RowWindow(element);
    setRowWindow(made);
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(element);
    return () => {
      release();
      resized.disconnect();
      made.disconnect();
    };
  }, [list, place]);

  /** Seen receipts: only while shown, some of the entry visible, and this page on top. */
  const onTop = useRef<() => boolean>(() => true);
  onTop.current = () => route === undefined || navigator.isOnTop(route);
  const onSeen = useCallback(
    (record: JsonMap, fraction: number) => {
      if (!model.shown || fraction <= 0 || !onTop.current()) return;
      model.receipts.saw(record);
    },
    [model],
  );
  const seen = (record: JsonMap) => (fraction: number) => onSeen(record, fraction);

  const reload = () => void model.load();
  const transmission = (record: JsonMap) => <DailyTransmission views={views} transmission={record} />;
  const online = useMemo(() => <OnlinePanel views={views} />, [views]);
  const onlineAt = onlineAfter(view, single);
  const featured = view.featured;
  const rowWidth = Math.max(200, size.width - 24);
  // Estimates are worked out once per entry record and list size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new size starts new estimates
  const estimates = useMemo(() => new WeakMap<JsonMap, number>(), [rowWidth, size.height]);
  const estimate = useCallback(
    (entry: JsonMap): number => {
      const known = estimates.get(entry);
      if (known !== undefined) return known;
      const made = entryHeight(entry, rowWidth, size.height);
      estimates.set(entry, made);
      return made;
    },
    [estimates, rowWidth, size.height],
  );

  // The header entries wait for the first page (or its failure): drawn before it, they would be pushed
  // down by the featured transmission when it arrives, and cost the first page its time.
  const [headerShown, setHeaderShown] = useState(place !== undefined);
  if (!headerShown && !view.loading) setHeaderShown(true);

  const headerParts = (headerShown ? headerEntries(view, single) : []).map((entry) => {
    switch (entry) {
      case "transmission":
        return featured ? (
          <WindowedRow
            key="featured"
            id={`featured:${idOf(featured) ?? ""}`}
            className="timeline-header-entry"
            data-part="transmission"
            rowWindow={rowWindow}
            heights={heights}
            estimate={0}
            always
            onSeen={seen(featured)}
          >
            {() => transmission(featured)}
          </WindowedRow>
        ) : null;
      case "online":
        return (
          // One key in either place in the header, so the panel moves rather than loading again.
          <div key="online" className="timeline-header-entry" data-part="online">
            {online}
          </div>
        );
      case "selectors":
        return (
          <div key="selectors" className="timeline-header-entry" data-part="selectors">
            <StreamSelectors selected={view.stream} onSelect={onStream} />
          </div>
        );
      case "gap":
        return <div key="gap" className="timeline-gap" data-part="gap" aria-hidden="true" />;
      case "composer":
        return (
          <div key="composer" className="timeline-header-entry" data-part="composer">
            <PostEditor views={views} inline onPosted={reload} />
          </div>
        );
      default:
        return null;
    }
  });

  return (
    <div className="community-timeline" data-stream={view.stream}>
      <RefreshList className="timeline-list" onRefresh={() => model.load()} scrollRef={list}>
        {header}
        <div className="timeline-header">{headerParts}</div>
        <EntryList
          views={views}
          model={model}
          items={view.items}
          onlineAt={onlineAt}
          online={online}
          rowWindow={rowWindow}
          heights={heights}
          estimate={estimate}
          onSeen={onSeen}
        />
        <div className="timeline-footer">
          {showsEmptyText(view) && (
            <p className="timeline-empty" style={bodyFont(16)}>
              {emptyMessage(view.stream, false)}
            </p>
          )}
          <More model={model} view={view} reels={false} />
        </div>
      </RefreshList>
    </div>
  );
}

interface EntryListProps {
  views: MemberViews;
  model: TimelineModel;
  items: readonly JsonMap[];
  /** The index of the entry the online panel follows, or -1. */
  onlineAt: number;
  online: ReactNode;
  rowWindow: RowWindow | undefined;
  heights: Map<string, number>;
  estimate: (entry: JsonMap) => number;
  onSeen: (record: JsonMap, fraction: number) => void;
}

/**
 * The entry rows. Drawn again only when the entries (or what draws them)
 * change, not when the footer does: pressing "Load more posts" redraws the
 * footer alone, however long the list has grown.
 */
const EntryList = memo(function EntryList({
  views,
  model,
  items,
  onlineAt,
  online,
  rowWindow,
  heights,
  estimate,
  onSeen,
}: EntryListProps) {
  return (
    <div className="timeline-entries">
      {items.map((entry, index) => {
        const id = idOf(entry) ?? `entry-${index}`;
        return (
          <Fragment key={id}>
            <EntryRow
              views={views}
              model={model}
              entry={entry}
              id={id}
              rowWindow={rowWindow}
              heights={heights}
              estimate={estimate(entry)}
              onSeen={onSeen}
            />
            {index === onlineAt && (
              <div className="timeline-row timeline-online" data-part="online">
                {online}
              </div>
            )}
          </Fragment>
        );
      })}
    </div>
  );
});

interface EntryRowProps {
  views: MemberViews;
  model: TimelineModel;
  entry: JsonMap;
  id: string;
  rowWindow: RowWindow | undefined;
  heights: Map<string, number>;
  estimate: number;
  onSeen: (record: JsonMap, fraction: number) => void;
}

/** One home list entry: a transmission panel or a post card in home form. Drawn again only when it changes. */
const EntryRow = memo(function EntryRow({
  views,
  model,
  entry,
  id,
  rowWindow,
  heights,
  estimate,
  onSeen,
}: EntryRowProps) {
  return (
    <WindowedRow
      id={id}
      className="timeline-row"
      rowWindow={rowWindow}
      heights={heights}
      estimate={estimate}
      onSeen={(fraction) => onSeen(entry, fraction)}
    >
      {() =>
        entry.kind === "transmission" ? (
          <DailyTransmission views={views} transmission={entry} />
        ) : (
          postCard(views, entry, {
            form: "home",
            changed: () => void views.action(() => model.updatePost(entry)),
            onDelete: () => void model.load(),
          })
        )
      }
    </WindowedRow>
  );
});

// The clip pager

interface VellFeedProps {
  views: MemberViews;
  model: TimelineModel;
  view: TimelineView;
  pager: React.RefObject<ClipPagerHandle | null>;
  onStream: (stream: Stream) => void;
}

function VellFeed({ views, model, view, pager, onStream }: VellFeedProps) {
  const { clips } = view;
  const pages = clips.length + (view.cursor !== undefined ? 1 : 0);
  const reload = () => void model.load();

  let body: ReactNode;
  if (clips.length > 0) {
    body = (
      <ClipPager
        ref={pager}
        count={pages}
        initialPage={view.activeClip}
        onPageChange={(index) => model.setActiveClip(index)}
        renderPage={(index) => {
          const clip = clips[index];
          if (!clip) {
            return (
              <div className="vell-feed-centre">
                <More model={model} view={view} reels />
              </div>
            );
          }
          return (
            <Reel
              key={clipKeyOf(clip)}
              views={views}
              clip={clip}
              active={index === view.activeClip}
              changed={() => void views.action(() => model.updatePost(clip.post))}
              reload={reload}
            />
          );
        }}
      />
    );
  } else if (view.loading || view.failure !== undefined) {
    body = (
      <div className="vell-feed-centre">
        <More model={model} view={view} reels />
      </div>
    );
  } else {
    body = (
      <div className="vell-feed-centre">
        <p className="timeline-empty" style={bodyFont(16)}>
          {emptyMessage(view.stream, true)}
        </p>
      </div>
    );
  }

  return (
    <div className="vell-feed" data-stream={view.stream}>
      {body}
      <div className="vell-feed-selectors">
        <FitWidth>
          <StreamSelectors selected={view.stream} onSelect={onStream} />
        </FitWidth>
      </div>
    </div>
  );
}

/** Scales its content down (never up) to the width it is given. */
function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const natural = content.scrollWidth;
      setScale(natural > 0 ? Math.min(1, box.clientWidth / natural) : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="fit-width">
      <div ref={inner} className="fit-width-content" style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
