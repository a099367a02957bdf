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

import { type RefObject, useEffect, useRef, useState } from "react";
import { CommunityImage } from "../media/community_image.tsx";
import { type LoadStep, useLoad } from "../member/data_loader.ts";
import { FailureButton } from "../member/failure_view.tsx";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { useBoxSize } from "../ui/box_size.ts";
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

/** One provider's choices read so far. */
interface ChoicesRead {
  choices: ImportChoice[];
  cursor: string | undefined;
  canAuthorize: boolean;
}

const noChoices: ChoicesRead = { choices: [], cursor: undefined, canAuthorize: false };
const noProviders: string[] = [];

export function ImportAccount({
  views,
  route,
  album,
  videos,
  albumPhotos,
  selection,
  onTick,
}: ImportAccountProps) {
  const known = useRef(albumPhotos);
  known.current = albumPhotos;
  const { api } = views;
  const linked = useLoad(
    async () => usableProviders(await readLinkedProviders(api), videos, api.play),
    [api, videos],
  );
  const providers = linked.value ?? noProviders;
  const [picked, setPicked] = useState<string>();
  // Each choice of a provider, even of the one shown, reads its choices afresh.
  const [choice, setChoice] = useState(0);
  const provider = picked ?? providers[0];

  const page =
    (more: boolean): LoadStep<ChoicesRead> =>
    async (_signal, previous) => {
      if (provider === undefined) return noChoices;
      const read = await readChoices(api, route, provider, videos, more ? previous?.cursor : undefined);
      return {
        choices: appendUnseen(known.current, more ? (previous?.choices ?? []) : [], read.choices),
        cursor: read.cursor,
        canAuthorize: read.canAuthorize,
      };
    };
  // A new provider starts a new read, so a late page of the one left is dropped.
  const offered = useLoad(page(false), [api, route, videos, provider, choice]);
  const choose = (key: string) => {
    setPicked(key);
    setChoice((n) => n + 1);
  };

  // Waiting for the return of an authorisation this import started, while the import is shown.
  const stopWaiting = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopWaiting.current?.(), []);
  const authorize = async (key: string) => {
    await api.start(key, { linkTo: views.me, photoAlbum: album });
    stopWaiting.current?.();
    stopWaiting.current = awaitImportReturn(key, () => {
      stopWaiting.current = undefined;
      choose(key);
    });
  };

  const { choices, cursor, canAuthorize } = offered.value ?? noChoices;
  const loading = linked.state === "loading" || offered.state === "loading";
  const failure =
    linked.state === "failed" ? linked.error : offered.state === "failed" ? offered.error : undefined;
  const failed = linked.state === "failed" || offered.state === "failed";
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
          <TextButton key={key} aria-pressed={key === provider} onClick={() => choose(key)}>
            {key}
          </TextButton>
        ))}
      </div>
      {loading && <LinearProgress />}
      {failed && (
        <FailureButton
          error={failure}
          settled={false}
          onRetry={() => void (linked.state === "failed" ? linked.reload() : offered.reload())}
        />
      )}
      {!loading && !failed && providers.length === 0 && (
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
        <TextButton disabled={loading} onClick={() => void offered.extend(page(true))}>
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
  return useBoxSize(probe, "block", defaultRowHeight);
}
