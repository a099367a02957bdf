/**
 * `ImportAccount`: inside the library editor, the member's linked accounts
 * that can give photos or videos, a page of each one's choices at a time,
 * and tick boxes that write into the editor's selection (so ticks outlive a
 * switch of provider). A late answer for a provider no longer chosen is
 * dropped; an account that must be authorised first offers the handshake,
 * and its return reads the provider's choices again here. The choices lie
 * in a windowed grid of equal rows, so an account of thousands mounts only
 * the rows near the visible part of the editor.
 */

import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { failureText } from "../api/member_error.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { CheckBox } from "../ui/check_box.tsx";
import { LinearProgress } from "../ui/progress.tsx";
import { WindowedGrid } from "../ui/windowed_grid.tsx";
import { readChoices, readLinkedProviders } from "./account_import_requests.ts";
import { awaitImportReturn } from "./account_import_return.ts";
import { appendUnseen, type ImportChoice, usableProviders } from "./account_import_rules.ts";
import "./account_import.css";

export interface ImportAccountProps {
  views: MemberViews;
  /** The library's request path. */
  route: string;
  /** The target: the album's id, "videos" for the video library, else "all". */
  album: string;
  videos: boolean;
  /** Keys already in the target, never offered. */
  albumPhotos: readonly string[];
  /** The editor's selection, key and label. */
  selection: readonly (readonly [string, string])[];
  onTick: (key: string, label: string, on: boolean) => void;
}

interface ImportState {
  providers: string[];
  provider: string | undefined;
  choices: ImportChoice[];
  cursor: string | undefined;
  loading: boolean;
  canAuthorize: boolean;
  failure: unknown;
}

const initial: ImportState = {
  providers: [],
  provider: undefined,
  choices: [],
  cursor: undefined,
  loading: false,
  canAuthorize: false,
  failure: undefined,
};

export function ImportAccount({
  views,
  route,
  album,
  videos,
  albumPhotos,
  selection,
  onTick,
}: ImportAccountProps) {
  const [state, setState] = useState<ImportState>(initial);
  const latest = useRef(state);
  latest.current = state;
  const shown = useRef(true);
  const generation = useRef(0);
  const known = useRef(albumPhotos);
  known.current = albumPhotos;
  const { api } = views;

  const read = useCallback(
    async (provider: string, more = false) => {
      const mine = ++generation.current;
      const current = () => shown.current && mine === generation.current;
      const cursor = more ? latest.current.cursor : undefined;
      setState((now) => ({
        ...now,
        loading: true,
        failure: undefined,
        ...(more ? {} : { provider, choices: [], cursor: undefined, canAuthorize: false }),
      }));
      try {
        const page = await readChoices(api, route, provider, videos, cursor);
        if (!current()) return;
        setState((now) => ({
          ...now,
          choices: appendUnseen(known.current, now.choices, page.choices),
          cursor: page.cursor,
          canAuthorize: page.canAuthorize,
        }));
      } catch (failure) {
        if (current()) setState((now) => ({ ...now, failure }));
      } finally {
        if (current()) setState((now) => ({ ...now, loading: false }));
      }
    },
    [api, route, videos],
  );

  const readProviders = useCallback(async () => {
    setState((now) => ({ ...now, loading: true, failure: undefined }));
    try {
      const providers = usableProviders(await readLinkedProviders(api), videos, api.play);
      if (!shown.current) return;
      setState((now) => ({ ...now, providers }));
      const first = providers[0];
      if (first !== undefined) await read(first);
      else setState((now) => ({ ...now, loading: false }));
    } catch (failure) {
      if (shown.current) setState((now) => ({ ...now, failure, loading: false }));
    }
  }, [api, videos, read]);

  useEffect(() => {
    shown.current = true;
    void readProviders();
    return () => {
      shown.current = false;
    };
  }, [readProviders]);

  // Waiting for the return of an authorisation this import started, while the import is shown.
  const stopWaiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopWaiting.current?.(), []);
  const authorize = async (key: string) => {
    await api.start(key, { linkTo: views.me, photoAlbum: album });
    stopWaiting.current?.();
    stopWaiting.current = awaitImportReturn(key, () => {
      stopWaiting.current = undefined;
      if (shown.current) void read(key);
    });
  };

  const { providers, provider, choices, cursor, loading, canAuthorize, failure } = state;
  const chosen = new Set(selection.map(([key]) => key));
  // The same key as linking the provider from the memberships screen: both open its sign-in page.
  const authorizeKey = `account:link:${provider ?? ""}`;
  const authorizing = useWriteBusy(views, authorizeKey);
  const probe = useRef<HTMLSpanElement>(null);
  const rowHeight = useHeightOf(probe);

  return (
    <div className="account-import">
      <div className="account-import-providers">
        {providers.map((key) => (
          <TextButton key={key} aria-pressed={key === provider} onClick={() => void read(key)}>
            {key}
          </TextButton>
        ))}
      </div>
      {loading && <LinearProgress />}
      {failure !== undefined && (
        <TextButton onClick={() => void (provider === undefined ? readProviders() : read(provider))}>
          {`${failureText(failure)} · Try again`}
        </TextButton>
      )}
      {!loading && failure === undefined && providers.length === 0 && (
        <p className="account-import-empty">Link an account in Settings to import media.</p>
      )}
      <span ref={probe} className="account-import-probe" aria-hidden="true" />
      {choices.length > 0 && (
        <WindowedGrid
          className="account-import-choices"
          label={`Choices from ${provider ?? ""}`}
          count={choices.length}
          columns={1}
          rowHeight={rowHeight}
          rowGap={0}
          columnGap={0}
          keyOf={(index) => choices[index]?.key ?? String(index)}
          renderCell={(index) => {
            const choice = choices[index];
            return choice ? (
              <CheckBox
                className="account-import-choice"
                checked={chosen.has(choice.key)}
                onChange={(on) => onTick(choice.key, choice.label ?? "", on)}
                label={
                  <span className="account-import-label">
                    {choice.url !== undefined && choice.url !== "" && (
                      <span className="account-import-thumb">
                        <CommunityImage api={api} url={choice.url} label="" fit="cover" thumbnail />
                      </span>
                    )}
                    <span className="account-import-name">{choice.label ?? "Select"}</span>
                  </span>
                }
              />
            ) : null;
          }}
        />
      )}
      {cursor !== undefined && provider !== undefined && (
        <TextButton disabled={loading} onClick={() => void read(provider, true)}>
          Load more
        </TextButton>
      )}
      {canAuthorize && provider !== undefined && (
        <TextButton
          busy={authorizing}
          onClick={() => void views.action(authorizeKey, () => authorize(provider))}
        >
          {`Authorize ${provider}`}
        </TextButton>
      )}
    </div>
  );
}

/** A row's height before the element is laid out: 3.5rem at the default text size. */
const defaultRowHeight = 56;

/**
 * The height of `probe` in pixels, followed as it changes: the rows are as
 * tall as it is (in rem, so they grow with the member's text size).
 */
function useHeightOf(probe: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(defaultRowHeight);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const observer = new ResizeObserver((entries) => {
      const size = entries.at(-1)?.borderBoxSize[0]?.blockSize;
      if (size !== undefined && size > 0) setHeight(size);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [probe]);
  return height;
}
