/**
 * The music catalogue (releases opening into tracks, tracks into lyrics and
 * playable media) and a published page (the server's short list of blocks
 * for a website page).
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { attachment } from "../posts/community_posts.tsx";
import { openSite } from "../site/community_site.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { Expandable } from "../ui/expandable.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { bodyFont, display } from "../ui/text_styles.ts";
import type { MemberViews } from "./member_views.tsx";
import { musicCatalogPath, playMedium, publishedPagePath } from "./music_requests.ts";
import { musicReleases, publishedBlocks, publishedSection } from "./music_rules.ts";
import "./music.css";

export function MusicCatalogScreen({ views }: { views: MemberViews }): ReactNode {
  return views.getData(musicCatalogPath(views.api.play), (data) => musicRows(views, data));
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
            <ListTile
              key={medium.id}
              title={medium.title}
              onTap={() => void views.action(() => playMedium(views.api, medium.id))}
            />
          ))}
        </Expandable>
      ))}
    </Expandable>
  ));
}

export function PublishedPageScreen({ views, path }: { views: MemberViews; path: string }): ReactNode {
  return views.getData(publishedPagePath(path), (data) => publishedRows(views, path, data));
}

export function publishedRows(views: MemberViews, path: string, data: ResponseData): ReactNode[] {
  const out: ReactNode[] = [];
  const section = publishedSection(path);
  if (section !== undefined) {
    out.push(
      <ListTile
        key="section"
        title={section}
        onTap={() =>
          void views.open(section, section === "Discography" ? views.musicCatalog() : views.shopCatalog())
        }
      />,
    );
  }
  publishedBlocks(views.api, path, data).forEach((block, index) => {
    const key = `block-${index}`;
    switch (block.kind) {
      case "link":
        out.push(
          <TextButton
            key={key}
            className="published-link"
            onClick={() => void views.action(() => openSite(views, block.text, block.target))}
          >
            {block.text}
          </TextButton>,
        );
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
