/**
 * VellDate's list screens, each a loader over one answer: the start screen
 * (the card form, and Discover and Matches once the card is shown), the
 * discover screen with one card to answer, and the matches. Every answer or
 * unmatch runs once however often it is tapped and is followed by a reload
 * of the screen it was made on; a tap begun on one card never answers the
 * card drawn in its place. A profile opened from Discover or Matches takes
 * the dating place in the home; back from it opens that page again.
 */

import { type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { unlessLanded } from "../member/lost_answer.ts";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { attachment } from "../posts/community_posts.tsx";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { rowKeys } from "../ui/row_keys.ts";
import {
  type AnswerChoice,
  answerCard,
  answerChoices,
  answerLanded,
  type DatingCard,
  type DatingMatch,
  datingPaths,
  datingWrites,
  discoverCard,
  endMatch,
  matchesOf,
  unmatchLanded,
} from "./dating_requests.ts";
import { type DatingPage, leaveFrom, takeLeftPage } from "./dating_return.ts";
import { DatingSettings } from "./dating_settings.tsx";
import { tapBegan, watchTaps } from "./tap_start.ts";
import "./dating.css";

/** The start screen of the "dating" view. */
export function datingStart(views: MemberViews): ReactNode {
  return <DatingStart views={views} />;
}

function DatingStart({ views }: { views: MemberViews }) {
  // Back from a profile opened on one of the pages: that page first, before anything is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per visit of the place
  useLayoutEffect(() => {
    const page = takeLeftPage(views.visit);
    if (page !== undefined) openPage(views, page);
  }, [views.visit]);
  return views.getData(datingPaths.settings, (data, refresh) => startRows(views, data, refresh));
}

function openPage(views: MemberViews, page: DatingPage): void {
  if (page === "discover") void views.open("Discover", discoverScreen(views));
  else void views.open("Matches", matchesScreen(views));
}

/** Opens a profile from `page`, noting the page so that back from the profile comes back to it. */
function openProfile(views: MemberViews, page: DatingPage, id: string): void {
  void views.beforePerson(() => leaveFrom(views.visit, page)).show("profile", { publicId: id });
}

function startRows(views: MemberViews, data: ResponseData, refresh: () => void): ReactNode[] {
  const rows: ReactNode[] = [
    <ListTile
      key="card"
      title="My VellDate card and preferences"
      onTap={() =>
        void views.open(
          "My VellDate card",
          <DatingSettings views={views} settings={data} onSaved={refresh} />,
        )
      }
    />,
  ];
  if (data.enabled === true) {
    rows.push(
      <ListTile key="discover" title="Discover" onTap={() => openPage(views, "discover")} />,
      <ListTile key="matches" title="Matches" onTap={() => openPage(views, "matches")} />,
    );
  }
  return rows;
}

/**
 * One answer holds one card. The next card comes from loading the same path again, so the server
 * decides what follows and no queue is kept here.
 */
export function discoverScreen(views: MemberViews): ReactNode {
  return views.getData(datingPaths.discover, (data, refresh) => discoverRows(views, data, refresh));
}

function discoverRows(views: MemberViews, data: ResponseData, refresh: () => void): ReactNode[] {
  const card = discoverCard(data);
  if (!card) {
    return [
      <p key="none" className="dating-none">
        No matching profiles right now.
      </p>,
    ];
  }
  return [
    <h2 key="title" className="dating-card-title">
      {card.title}
    </h2>,
    ...card.photos.map((url, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a card may show one picture twice
      <div key={`photo:${index}`} className="dating-card-photo">
        {attachment(views, { url, type: "image" })}
      </div>
    )),
    ...card.fields.map((field) => (
      <ListTile
        key={`field:${field.key}`}
        className="dating-card-field"
        title={field.label}
        subtitle={field.value}
      />
    )),
    <CardAnswers key="answers" views={views} card={card} refresh={refresh} />,
    <div key="more" className="dating-more">
      <TextButton onClick={() => openProfile(views, "discover", card.id)}>View profile</TextButton>
      <TextButton onClick={() => void views.report("account", card.id)}>Report profile</TextButton>
    </div>,
  ];
}

/**
 * Opened from the start screen as a page of its own, with its own loader: its `refresh` reloads
 * the matches and not the start screen.
 */
export function matchesScreen(views: MemberViews): ReactNode {
  return views.getData(datingPaths.matches, (data, refresh) => matchRows(views, data, refresh));
}

function matchRows(views: MemberViews, data: ResponseData, refresh: () => void): ReactNode[] {
  const matches = matchesOf(data);
  const keys = rowKeys(matches.map((match) => (match.id === "" ? undefined : match.id)));
  return matches.map((match, index) => (
    <MatchRow key={keys[index]} views={views} match={match} refresh={refresh} />
  ));
}

interface CardAnswersProps {
  views: MemberViews;
  card: DatingCard;
  refresh: () => void;
}

/**
 * "Like" and "Execute" for one card. Both answer the same card, so they
 * share one write; a tap whose gesture began before this card was drawn
 * (the second tap of a double tap on the card before) does nothing.
 */
function CardAnswers({ views, card, refresh }: CardAnswersProps) {
  const writeKey = datingWrites.answer(card.id);
  const busy = useWriteBusy(views, writeKey);
  const [chosen, setChosen] = useState<AnswerChoice | undefined>(undefined);
  const appeared = useRef(Number.POSITIVE_INFINITY);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the moment each card is drawn
  useLayoutEffect(() => {
    watchTaps();
    appeared.current = performance.now();
  }, [card.id]);

  const answer = (choice: AnswerChoice) => (event: MouseEvent<HTMLButtonElement>) => {
    if (tapBegan(event.nativeEvent) < appeared.current) return;
    setChosen(choice);
    void views.action(writeKey, async () => {
      // A repeated answer cannot be told from a new one: a lost reply is settled by the next card.
      await unlessLanded(
        () => answerCard(views.api, card.id, choice),
        () => answerLanded(views.api, card.id),
      );
      refresh();
    });
  };

  return (
    <div className="dating-answers">
      {answerChoices.map(([choice, label]) => (
        <FilledButton
          key={choice}
          busy={busy && chosen === choice}
          disabled={busy && chosen !== choice}
          onClick={answer(choice)}
        >
          {label}
        </FilledButton>
      ))}
    </div>
  );
}

function MatchRow({
  views,
  match,
  refresh,
}: {
  views: MemberViews;
  match: DatingMatch;
  refresh: () => void;
}) {
  const writeKey = datingWrites.unmatch(match.id);
  const busy = useWriteBusy(views, writeKey);
  const unmatch = () =>
    views.action(writeKey, async () => {
      const end = await views.context.dialogs.showAlert({
        title: "End this match?",
        actions: [
          { label: "Cancel", value: false },
          { label: "End match", value: true, primary: true },
        ],
      });
      if (end !== true) return;
      await unlessLanded(
        () => endMatch(views.api, match.id),
        () => unmatchLanded(views.api, match.id),
      );
      refresh();
    });
  // A match without an id is named, but there is no profile to open and nothing to end.
  if (match.id === "") {
    return (
      <div className="dating-match">
        <span className="dating-match-name">{match.title}</span>
      </div>
    );
  }
  return (
    <div className="dating-match">
      <button
        type="button"
        className="dating-match-name"
        onClick={() => openProfile(views, "matches", match.id)}
      >
        {match.title}
      </button>
      <TextButton busy={busy} onClick={() => void unmatch()}>
        Unmatch
      </TextButton>
    </div>
  );
}
