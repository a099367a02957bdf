/**
 * VellDate's list screens, each a loader over one answer: the start screen
 * (the card form, and Discover and Matches once the card is shown), the
 * discover screen with one card to answer, and the matches. Every answer or
 * unmatch is followed by a reload of the screen it was made on.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { attachment } from "../posts/community_posts.tsx";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import {
  answerCard,
  answerChoices,
  datingPaths,
  discoverCard,
  endMatch,
  matchesOf,
} from "./dating_requests.ts";
import { DatingSettings } from "./dating_settings.tsx";
import "./dating.css";

/** The start screen of the "dating" view. */
export function datingStart(views: MemberViews): ReactNode {
  // `refresh` travels down to the form as `onSaved`, so a save made on the page above reloads this
  // list beneath it.
  return views.getData(datingPaths.settings, (data, refresh) => startRows(views, data, refresh));
}

function startRows(views: MemberViews, data: ResponseData, refresh: () => void): ReactNode[] {
  const rows: ReactNode[] = [
    <ListTile
      key="card"
      title="My VellDate card and preferences"
      onTap={() =>
        void views.open(
          "My VellDate card",
          <DatingSettings api={views.api} settings={data} onSaved={refresh} />,
        )
      }
    />,
  ];
  // Compared strictly: a missing `enabled`, or a value such as the text "true", leaves just the
  // card row.
  if (data.enabled === true) {
    rows.push(
      <ListTile
        key="discover"
        title="Discover"
        onTap={() => void views.open("Discover", discoverScreen(views))}
      />,
      <ListTile
        key="matches"
        title="Matches"
        onTap={() => void views.open("Matches", matchesScreen(views))}
      />,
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
  // Undefined when the answer's `card` is not a map, so an answer of `{}` leads to the message
  // below and draws no answer buttons.
  const card = discoverCard(data);
  if (!card) {
    return [
      <p key="none" className="dating-none">
        No matching profiles right now.
      </p>,
    ];
  }
  // The rows are siblings in one array and need distinct keys. The prefixes keep keys sent by the
  // server apart from the fixed ones: a field called "title" gets `field:title` and cannot clash
  // with the heading's `title`.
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
    <div key="answers" className="dating-answers">
      {answerChoices.map(([choice, label]) => (
        <FilledButton
          key={choice}
          onClick={() =>
            void views.action(async () => {
              // The answer has to be stored before the reload, or the server could hand out the
              // same card again. If the request fails, the throw skips `refresh` and the card
              // stays to be answered again.
              await answerCard(views.api, card.id, choice);
              refresh();
            })
          }
        >
          {label}
        </FilledButton>
      ))}
    </div>,
    <div key="more" className="dating-more">
      <TextButton onClick={() => void views.open(card.title, views.profile(card.id))}>
        View profile
      </TextButton>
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
  // The question, the request and the reload form one action, so a failed DELETE is handled by
  // `views.action` just like a failed answer to a card.
  const unmatch = (id: string) =>
    views.action(async () => {
      const end = await views.context.dialogs.showAlert({
        title: "End this match?",
        actions: [
          { label: "Cancel", value: false },
          { label: "End match", value: true, primary: true },
        ],
      });
      // Tested against `true` and not for `false`, so any result other than the "End match" button
      // leaves the match alone.
      if (end !== true) return;
      // Awaited before `refresh`, because a list read too early could still hold the ended match.
      await endMatch(views.api, id);
      refresh();
    });
  // The id serves as key, as profile to open and as match to end, so it must be unique in the
  // list. With no matches the result is an empty array, without a message of its own.
  return matchesOf(data).map((match) => (
    <div key={match.id} className="dating-match">
      <button
        type="button"
        className="dating-match-name"
        onClick={() => void views.open(match.title, views.profile(match.id))}
      >
        {match.title}
      </button>
      <TextButton onClick={() => void unmatch(match.id)}>Unmatch</TextButton>
    </div>
  ));
}
