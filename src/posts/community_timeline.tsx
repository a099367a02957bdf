/**
 * `CommunityTimeline`: the community's posts, as the home list (post cards
 * and transmission panels under the featured transmission, the online
 * panel, the stream selectors and the inline composer; it reports what the
 * member saw) or as the clip pager "Vell-Feed" (`reels`). The loading and
 * its rules are the `TimelineModel` (timeline_load.ts); home_list.tsx and
 * vell_feed.tsx draw it.
 *
 * A profile opened from the timeline is shown by the home shell in place
 * of it; coming back to that visit of the place, the timeline returns with
 * its entries and scroll position instead of loading afresh
 * (kept_timelines.ts).
 */

import {
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { keptReadsFor } from "../member/kept_reads.ts";
import type { MemberViews } from "../member/member_views.tsx";
import type { CommunityLink } from "../member/screen_table.ts";
import { lazyComponent } from "../ui/chunk_screen.tsx";
import { codeChunk } from "../ui/code_chunk.ts";
import type { ClipPagerHandle } from "./clip_pager.tsx";
import { takeFirstPage } from "./first_page.ts";
import { HomeList } from "./home_list.tsx";
import { keeperOf, leave, takeLeft } from "./kept_timelines.ts";
import { type ListPlace, placeOf } from "./list_place.ts";
import { type Stream, streamOf, TimelineModel } from "./timeline_load.ts";
import "./community_timeline.css";

/** The clip pager is its own chunk: the home list's first page does not wait for its code. */
const VellFeed = lazyComponent(
  codeChunk(() => import("./vell_feed.tsx")),
  (module) => module.VellFeed,
);

export interface CommunityTimelineProps {
  views: MemberViews;
  /** The clip pager; otherwise the home list. */
  reels: boolean;
  /** Where the link that opened the home points (its tab is not read here). */
  link?: CommunityLink | undefined;
  /** Shown above everything else in the home list. */
  header?: ReactNode;
}

export function CommunityTimeline({ views: given, reels, link = {}, header }: CommunityTimelineProps) {
  const { post, clip, stream } = link;
  const key = JSON.stringify([reels, post ?? "", clip ?? "", stream ?? ""]);
  const keeper = keeperOf(given);
  const [left] = useState(() => takeLeft(keeper, key));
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
    // A fresh home timeline takes the first page the session asked for beside the bootstrap.
    const firstPage =
      reels || left || (post !== undefined && post !== "")
        ? undefined
        : takeFirstPage(given.api, streamOf(stream));
    const made = new TimelineModel(
      given.api,
      { reels, post, clip, stream },
      left?.memory.visit ?? firstPage?.visit ?? given.id(),
      {
        jumpToClip: (index) => pager.current?.goTo(index, { smooth: false }),
        kept: keptReadsFor(given.api, given.me, given.api.host),
      },
      left?.memory,
      firstPage,
    );
    // The screen loads as soon as it is made: the first page is on its way while the rest of the
    // home is still being drawn, instead of after it. A timeline that comes back loads only when it
    // left while its first page (or a refresh) was still on the way.
    made.open();
    if (!left || left.memory.reload) void made.load();
    return made;
  });
  const view = useSyncExternalStore(model.subscribe, model.snapshot);

  useLayoutEffect(() => {
    model.open();
    return () => {
      if (leaving.current) {
        leave(keeper, key, { memory: model.memory(), heights, place: place.current });
      }
      void model.close();
    };
  }, [model, keeper, key, heights]);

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
