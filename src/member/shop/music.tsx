/**
 * The music catalogue (releases opening into tracks, tracks into lyrics and
 * playable media) and a published page (the server's short list of blocks
 * for a website page). A medium plays, and a link opens, under a write
 * key of its own, so a second tap while it starts does nothing.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../../api/member_api.ts";
import { attachment } from "../../posts/community_posts.tsx";
import { openSite } from "../../site/community_site.tsx";
import { TextButton } from "../../ui/buttons.tsx";
import { Expandable } from "../../ui/expandable.tsx";
import { ListTile } from "../../ui/list_tile.tsx";
import { bodyFont, display } from "../../ui/text_styles.ts";
import { MemberData } from "../member_data.tsx";
import { type MemberViews, useWriteBusy } from "../member_views.tsx";
import { playMedium, readMusicCatalog, readPublishedPage } from "./music_requests.ts";
import { type Medium, musicReleases, publishedBlocks, publishedSection } from "./music_rules.ts";
import "./music.css";

export function MusicCatalogScreen({ views }: { views: MemberViews }): ReactNode {
  return <MemberData load={() => readMusicCatalog(views.api)} build={(data) => musicRows(views, data)} />;
}

export function musicRows(views: MemberViews, data: ResponseData): ReactNode[] {
  return musicReleases(data).map((release, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue's order
    <Expandable key={index} title={release.title} className="music-release">
      {release.tracks.map((track, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the release's track order
        <Expandable key={at} title={track.title} className="music-track">
          {track.lyrics !== "" && (
            <p className="music-lyrics" style={bodyFont(15)}>
              {track.lyrics}
            </p>
          )}
          {track.media.map((medium) => (
            <MediumTile key={medium.id} views={views} medium={medium} />
          ))}
        </Expandable>
      ))}
    </Expandable>
  ));
}

/** A medium, played in the native player when tapped. */
function MediumTile({ views, medium }: { views: MemberViews; medium: Medium }) {
  const key = `music:play:${medium.id}`;
  const busy = useWriteBusy(views, key);
  return (
    <ListTile
      title={medium.title}
      busy={busy}
      onTap={() => void views.action(key, () => playMedium(views.api, medium.id))}
    />
  );
}

export function PublishedPageScreen({ views, path }: { views: MemberViews; path: string }): ReactNode {
  return (
    <MemberData
      key={path}
      load={() => readPublishedPage(views.api, path)}
      build={(data) => publishedRows(views, path, data)}
    />
  );
}

export function publishedRows(views: MemberViews, path: string, data: ResponseData): ReactNode[] {
  const out: ReactNode[] = [];
  const section = publishedSection(path);
  if (section !== undefined) {
    out.push(
      <ListTile
        key="section"
        title={section}
        onTap={() => void views.show(section === "Discography" ? "musicCatalog" : "shopCatalog", {}, section)}
      />,
    );
  }
  publishedBlocks(views.api, path, data).forEach((block, index) => {
    const key = `block-${index}`;
    switch (block.kind) {
      case "link":
        out.push(<PublishedLink key={key} views={views} text={block.text} target={block.target} />);
        return;
      case "image":
        out.push(
          <div key={key} className="published-picture">
            {attachment(views, { type: "image", url: block.url })}
          </div>,
        );
        return;
      case "heading":
        out.push(
          <h2 key={key} className="published-heading" style={display(24)}>
            {block.text}
          </h2>,
        );
        return;
      case "text":
        out.push(
          <p key={key} className="published-text" style={bodyFont(16)}>
            {block.text}
          </p>,
        );
    }
  });
  return out;
}

/** A link of the page, opened by the website router under the same key as the reader's links. */
function PublishedLink({ views, text, target }: { views: MemberViews; text: string; target: string }) {
  const key = `site:open:${target}`;
  const busy = useWriteBusy(views, key);
  return (
    <TextButton
      className="published-link"
      busy={busy}
      onClick={() => void views.action(key, () => openSite(views, text, target))}
    >
      {text}
    </TextButton>
  );
}
