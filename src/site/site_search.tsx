/**
 * `SiteSearch`: the website's own search index, read once per screen and
 * filtered locally as the member types; a result opens through the
 * website's router.
 */

import { useEffect, useMemo, useState } from "react";
import { failureText } from "../api/member_error.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { TextField } from "../ui/text_field.tsx";
import { openSite } from "./community_site.tsx";
import { type SearchEntry, searchMatches } from "./search_rules.ts";
import { readSearchIndex } from "./site_requests.ts";
import "./site.css";

type IndexState =
  | { readonly phase: "loading" }
  | { readonly phase: "failed"; readonly text: string }
  | { readonly phase: "loaded"; readonly entries: readonly SearchEntry[] };

export function SiteSearch({ views }: { views: MemberViews }) {
  const { api } = views;
  const [typed, setTyped] = useState("");
  const [attempt, setAttempt] = useState(0);
  const [index, setIndex] = useState<IndexState>({ phase: "loading" });
  const query = typed.trim().toLowerCase();

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry, a new read
  useEffect(() => {
    let gone = false;
    setIndex({ phase: "loading" });
    readSearchIndex(api).then(
      (entries) => {
        if (!gone) setIndex({ phase: "loaded", entries });
      },
      (error: unknown) => {
        if (!gone) setIndex({ phase: "failed", text: failureText(error) });
      },
    );
    return () => {
      gone = true;
    };
  }, [api, attempt]);

  const found = useMemo(
    () => (index.phase === "loaded" ? searchMatches(api, index.entries, query) : []),
    [api, index, query],
  );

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
        {index.phase === "loading" && <CentredProgress />}
        {index.phase === "failed" && (
          <div className="site-centred">
            <TextButton onClick={() => setAttempt((n) => n + 1)}>{`${index.text} · Try again`}</TextButton>
          </div>
        )}
        {index.phase === "loaded" &&
          (query !== "" && found.length === 0 ? (
            <p className="site-centred site-no-results">No results.</p>
          ) : (
            <ul className="site-result-list" aria-label="Results">
              {found.map((entry, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the index's order
                <li key={at}>
                  <ListTile
                    title={entry.title}
                    subtitle={entry.excerpt}
                    onTap={() =>
                      void views.action(`site:open:${entry.url}`, () =>
                        openSite(views, entry.title, entry.url),
                      )
                    }
                  />
                </li>
              ))}
            </ul>
          ))}
      </div>
    </div>
  );
}
