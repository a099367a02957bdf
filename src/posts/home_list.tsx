/**
 * The home list: the header entries (featured transmission, online panel,
 * stream selectors, composer), the entry rows and the footer. Rows away from
 * the screen hold their height without their content (row_window.tsx).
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
} from "react";
import type { JsonMap } from "../api/json_records.ts";
import { KeptReadLine } from "../member/failure_view.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { lazyComponent } from "../ui/chunk_screen.tsx";
import { codeChunk } from "../ui/code_chunk.ts";
import { useNavigator } from "../ui/navigator.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { useRoute } from "../ui/route_context.ts";
import { rowKeys } from "../ui/row_keys.ts";
import { RowWindow, WindowedRow } from "../ui/row_window.tsx";
import { bodyFont } from "../ui/text_styles.ts";
import { postCard } from "./community_posts.tsx";
import { DailyTransmission } from "./daily_transmission.tsx";
import { type ListPlace, restorePlace } from "./list_place.ts";
import { OnlinePanel } from "./online_panel.tsx";
import type { Post } from "./post_record.ts";
import { entryHeight } from "./row_heights.ts";
import type { Stream, TimelineModel, TimelineView } from "./timeline_load.ts";
import { More, StreamSelectors } from "./timeline_parts.tsx";
import { emptyMessage, headerEntries, onlineAfter, showsEmptyText } from "./timeline_rows.ts";

/**
 * The inline composer's code is a chunk of its own, asked for with the list's code: it is usually in by
 * the time the first page is drawn, and the home's own code does not wait for it.
 */
const editorCode = codeChunk(() => import("./post_editor.tsx"));
void editorCode.load().catch(() => undefined);
const PostEditor = lazyComponent(editorCode, (module) => module.PostEditor);

export interface HomeListProps {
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

export function HomeList({
  views,
  model,
  view,
  header,
  single,
  list,
  heights,
  place,
  onStream,
}: HomeListProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Handed to the rows in the first render; it starts watching once the scrolling box is there.
  const [rowWindow] = useState(() => new RowWindow());
  // The list's width (the window's until the box's own is reported: the estimates need no read of the
  // layout) and the screen's height, which a transmission panel's box follows.
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));

  // A timeline coming back is put where it was while its rows still hold their kept heights.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const release = place ? restorePlace(element, place) : () => {};
    rowWindow.attach(element);
    // The box's width as the observer reports it, with the frame's layout done: read here, it would
    // force a layout of the whole list in the commit that draws it. Its first report, the width the
    // window had, draws nothing again.
    const resized = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = window.innerHeight;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    resized.observe(element);
    return () => {
      release();
      resized.disconnect();
      rowWindow.detach();
    };
  }, [list, place, rowWindow]);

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
            id={`featured:${featured.public_id}`}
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
            <PostEditor views={views} inline place="home" onPosted={reload} />
          </div>
        );
      default:
        return null;
    }
  });

  return (
    <div className="community-timeline" data-stream={view.stream}>
      <RefreshList className="timeline-list" onRefresh={() => model.load()} scrollRef={list}>
        {view.lastReadAt !== undefined && <KeptReadLine readAt={view.lastReadAt} onRetry={reload} />}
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
  items: readonly Post[];
  /** The index of the entry the online panel follows, or -1. */
  onlineAt: number;
  online: ReactNode;
  rowWindow: RowWindow;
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
  // The model keeps each public_id once, but a re-read post may come back as another one.
  const keys = useMemo(() => rowKeys(items.map((entry) => entry.public_id)), [items]);
  return (
    <div className="timeline-entries">
      {items.map((entry, index) => {
        const id = keys[index] ?? entry.public_id;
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
  entry: Post;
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
            // A read, not a write: every change is read back, none waits for another's read.
            changed: () => void model.updatePost(entry).catch((error) => views.tell(error)),
            onDelete: () => void model.load(),
          })
        )
      }
    </WindowedRow>
  );
});
