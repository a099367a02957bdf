/**
 * `SiteSearch`: the website's own search index, read once per screen and
 * filtered locally as the member types; a result opens through the
 * website's router. An index can hold a hundred thousand pages, so the
 * results are a windowed list of equal rows (only those near the screen
 * are drawn) and the matching is prepared once per index.
 */

import { type RefObject, useDeferredValue, useMemo, useRef, useState } from "react";
import { useLoad } from "../member/data_loader.ts";
import { FailureButton } from "../member/failure_view.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { useBoxSize } from "../ui/box_size.ts";
import { ListTile } from "../ui/list_tile.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { TextField } from "../ui/text_field.tsx";
import { WindowedGrid } from "../ui/windowed_grid.tsx";
import { openSite } from "./community_site.tsx";
import { type SearchEntry, SearchIndex } from "./search_rules.ts";
import { nextTask, readSearchIndex, settledRefusal } from "./site_requests.ts";
import "./site.css";

export function SiteSearch({ views }: { views: MemberViews }) {
  const { api } = views;
  const [typed, setTyped] = useState("");
  // The field answers every key at once; the results follow when the thread is free.
  const query = useDeferredValue(typed.trim().toLowerCase());

  const index = useLoad(
    (signal) => {
      // Once the screen has gone (or reads again), the next pause ends the work on the index.
      const pause = () => (signal.aborted ? Promise.reject(new Error("The search was closed.")) : nextTask());
      return readSearchIndex(api, pause).then((entries) => SearchIndex.prepare(api, entries, pause));
    },
    [api],
  );

  const searchIndex = index.value;
  const found = useMemo(() => searchIndex?.find(query) ?? [], [searchIndex, query]);

  return (
    <div className="site-search">
      <TextField
        label="Search QIRU-WEB"
        type="search"
        value={typed}
        onChange={setTyped}
        autoFocus
        enterKeyHint="search"
        className="site-search-field"
      />
      <div className="site-search-results">
        {index.state === "loading" && <CentredProgress />}
        {index.state === "failed" && (
          <div className="site-centred">
            <FailureButton
              error={index.error}
              settled={settledRefusal(index.error)}
              onRetry={() => void index.reload()}
            />
          </div>
        )}
        {searchIndex !== undefined &&
          (query !== "" && found.length === 0 ? (
            <p className="site-centred site-no-results">No results.</p>
          ) : (
            <SearchResults
              entries={searchIndex.offered}
              found={found}
              onOpen={(entry) =>
                void views.action(`site:open:${entry.url}`, () => openSite(views, entry.title, entry.url))
              }
            />
          ))}
      </div>
    </div>
  );
}

interface SearchResultsProps {
  entries: readonly SearchEntry[];
  /** Places in `entries`, in the order shown. */
  found: readonly number[];
  onOpen: (entry: SearchEntry) => void;
}

/** The results as a windowed list; the rows' height is the style sheet's, in rem, read in pixels. */
function SearchResults({ entries, found, onOpen }: SearchResultsProps) {
  const rowHeight = useProbedHeight();
  const probe = <span ref={rowHeight.ref} className="site-result-probe" aria-hidden="true" />;
  if (rowHeight.px === 0) return probe;
  return (
    <>
      {probe}
      <WindowedGrid
        label="Results"
        className="site-result-list"
        count={found.length}
        columns={1}
        rowHeight={rowHeight.px}
        rowGap={0}
        columnGap={0}
        keyOf={(at) => String(found[at])}
        renderCell={(at) => {
          const entry = entries[found[at] as number] as SearchEntry;
          return (
            <ListTile
              className="site-result"
              title={entry.title}
              subtitle={entry.excerpt}
              onTap={() => onOpen(entry)}
            />
          );
        }}
      />
    </>
  );
}

/** The height of an empty element sized by the style sheet, followed as the text size changes. */
function useProbedHeight(): { ref: RefObject<HTMLSpanElement | null>; px: number } {
  const ref = useRef<HTMLSpanElement>(null);
  return { ref, px: useBoxSize(ref, "block", 0) };
}
