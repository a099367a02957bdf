/**
 * `CommunitySections`: sections of the member home built on `MemberViews`.
 * The collections (the Vell Bin and the circle's tiers) as teaser cards that
 * open the whole post, the featured people under the home rails, the chat
 * screen, and the downloads area (downloads.tsx). Teasers lie in a windowed
 * column, so a long page draws only those near the screen.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { MemberData } from "../member/member_data.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { RosterCards } from "../people/band_roster.tsx";
import { author, postCard } from "../posts/community_posts.tsx";
import { readPost } from "../posts/post_record.ts";
import { TextButton } from "../ui/buttons.tsx";
import { mono } from "../ui/text_styles.ts";
import {
  collectionPath,
  featuredPeoplePath,
  fullPostPath,
  readCollection,
} from "./community_sections_requests.ts";
import {
  collectionPage,
  emptyCollectionText,
  featuredPeople,
  type Teaser,
  teaserEstimate,
} from "./community_sections_rules.ts";
import { CardColumn } from "./community_sections_window.tsx";
import { downloads, showInstallInstructions } from "./downloads.tsx";
import "./community_sections.css";

/** A collection: the Vell Bin ("bin", direct edition only) or a circle tier ("circle", view "patreon:" + id). */
function collection(views: MemberViews, area: string, view: string, cursor?: string): ReactNode {
  if (area === "bin" && views.api.play) return <div className="empty-box" data-empty-box="" />;
  const path = collectionPath(area, view, cursor);
  if (path === undefined) return <p className="collection-empty">{emptyCollectionText(area)}</p>;
  return (
    <MemberData
      key={path}
      load={() => readCollection(views.api, path)}
      build={(data) => collectionRows(views, area, view, data)}
    />
  );
}

function collectionRows(views: MemberViews, area: string, view: string, data: ResponseData): ReactNode[] {
  const page = collectionPage(data);
  const teasers = page.teasers.filter((teaser) => views.api.allowsCommunityItem(teaser.record));
  const rows: ReactNode[] =
    teasers.length === 0
      ? [
          <p key="empty" className="collection-empty">
            {emptyCollectionText(area)}
          </p>,
        ]
      : [
          <CardColumn
            key="teasers"
            // Index and id: a page may list one post twice.
            ids={teasers.map((teaser, index) => `${index}:${teaser.publicId}`)}
            estimate={(index) => teaserEstimate(teasers[index])}
            renderCard={(index) => {
              const teaser = teasers[index];
              return teaser ? <TeaserCard views={views} area={area} teaser={teaser} /> : null;
            }}
          />,
        ];
  const { cursor } = page;
  if (cursor !== undefined) {
    rows.push(
      <div key="more" className="collection-more">
        <TextButton onClick={() => void views.open("More posts", collection(views, area, view, cursor))}>
          Load more posts
        </TextButton>
      </div>,
    );
  }
  return rows;
}

/** The whole post behind a teaser, its card refreshing the read after a change. */
function fullPost(views: MemberViews, area: string, publicId: string): ReactNode {
  return views.getData(fullPostPath(area, publicId), (data, refresh) => {
    const post = readPost(data);
    if (post === undefined) return [];
    const card = postCard(views, post, { form: "plain", changed: refresh });
    return card ? [card] : [];
  });
}

function TeaserCard({ views, area, teaser }: { views: MemberViews; area: string; teaser: Teaser }) {
  const name = teaser.author.name;
  const open = () => void views.open(name, fullPost(views, area, teaser.publicId));
  return (
    <article className="collection-teaser">
      {teaser.cover !== "" && (
        <div className="collection-teaser-cover">
          <CommunityImage api={views.api} url={teaser.cover} label="" fit="cover" />
        </div>
      )}
      <div className="collection-teaser-texts">
        {teaser.format !== "" && (
          <p className="collection-teaser-format" style={mono(11, { weight: 700 })}>
            {teaser.format}
          </p>
        )}
        {author(views, teaser.author)}
        {teaser.body !== "" && <p className="collection-teaser-body">{teaser.body}</p>}
        {teaser.locked && <p className="collection-teaser-locked">Membership required</p>}
      </div>
      {teaser.publicId !== "" && (
        // The whole card opens the post; the author's own buttons stay above it.
        <button
          type="button"
          className="collection-teaser-open"
          aria-label={`Open post by ${name}`}
          onClick={open}
        />
      )}
    </article>
  );
}

/** Up to ten featured members as roster cards, roles shown. */
function featured(views: MemberViews): ReactNode {
  return views.getData(featuredPeoplePath, (data) => {
    const people = featuredPeople(data.members);
    return people.length === 0 ? [] : [<RosterCards key="featured" views={views} people={people} />];
  });
}

export const CommunitySections = {
  collection,
  featuredPeople: featured,
  downloads,
  showInstallInstructions,
};
