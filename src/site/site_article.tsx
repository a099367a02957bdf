/**
 * `SiteArticle`: one website page read inside the app as plain blocks of
 * text, pictures, players and link buttons. The page's markup never enters
 * the app's document: it is parsed apart, in a worker (article_reader.ts),
 * and only its texts and checked addresses are drawn.
 */

import { memo, type ReactNode, useEffect, useMemo, useState } from "react";
import { useLoad } from "../member/data_loader.ts";
import { FailureButton } from "../member/failure_view.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { attachment } from "../posts/community_posts.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { bodyFont, display } from "../ui/text_styles.ts";
import { type ArticleBlock, drawnPieces } from "./article_blocks.ts";
import { readArticle } from "./article_reader.ts";
import { readSitePage, settledRefusal } from "./site_requests.ts";
import "./site.css";

export interface SiteArticleProps {
  views: MemberViews;
  /** An absolute address on the community host, possibly with a fragment. */
  location: string;
  /** Opens a link's target through the website's router. */
  openLink: (title: string, target: string) => Promise<void>;
}

export const cutNotice = "The rest of this page is too long to show in the app.";

export function SiteArticle({ views, location, openLink }: SiteArticleProps) {
  const { api } = views;
  const reading = useLoad(
    async (signal): Promise<readonly ArticleBlock[]> => {
      const page = await readSitePage(api, location);
      // Decoding a large body and handing it to the worker are two tasks, not one long one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (signal.aborted) return [];
      const read = readArticle(api, page, location);
      // A page left, or read again, stops its worker's walk.
      signal.addEventListener("abort", () => read.cancel());
      return read.blocks;
    },
    [api, location],
  );

  if (reading.state === "failed") {
    return (
      <div className="site-centred">
        <FailureButton
          error={reading.error}
          settled={settledRefusal(reading.error)}
          onRetry={() => void reading.reload()}
        />
      </div>
    );
  }
  if (reading.value === undefined) return <CentredProgress />;
  return <ArticleView views={views} blocks={reading.value} openLink={openLink} />;
}

/** Pieces drawn in the first frame, and added in each frame after it. */
const piecesPerFrame = 40;

interface PiecesProps {
  views: MemberViews;
  blocks: readonly ArticleBlock[];
  openLink: SiteArticleProps["openLink"];
}

/**
 * The blocks, drawn a few dozen pieces a frame from the top: a page of
 * thousands of blocks shows its first screen at once and never builds the
 * rest in one long task. Each frame's pieces are a group of their own that
 * is not drawn again when the next group comes.
 */
function ArticleView({ views, blocks, openLink }: PiecesProps) {
  const groups = useMemo(() => {
    const pieces = drawnPieces(blocks);
    const out: ArticleBlock[][] = [];
    for (let at = 0; at < pieces.length; at += piecesPerFrame)
      out.push(pieces.slice(at, at + piecesPerFrame));
    return out;
  }, [blocks]);
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= groups.length) return;
    const frame = requestAnimationFrame(() => setDrawn((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  }, [drawn, groups]);
  return (
    <div className="site-article">
      {groups.slice(0, drawn).map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the page's order; the groups are made once per reading
        <PieceGroup key={index} views={views} blocks={group} openLink={openLink} />
      ))}
    </div>
  );
}

const PieceGroup = memo(function PieceGroup({ views, blocks, openLink }: PiecesProps) {
  return blocks.map((block, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the page's order; the list is made once per reading
    <div key={index} className="site-block">
      {blockView(views, block, openLink)}
    </div>
  ));
});

function blockView(
  views: MemberViews,
  block: ArticleBlock,
  openLink: SiteArticleProps["openLink"],
): ReactNode {
  switch (block.kind) {
    case "section":
      return (
        <ListTile
          title={block.label}
          onTap={() =>
            void views.show(block.label === "Discography" ? "musicCatalog" : "shopCatalog", {}, block.label)
          }
        />
      );
    case "text":
      switch (block.tag) {
        // The page bar's title is the page's one h1, so the page's own headings sit a level below it.
        case "h1":
          return (
            <h2 className="site-text" style={display(32)}>
              {block.text}
            </h2>
          );
        case "h2":
          return (
            <h3 className="site-text" style={display(24)}>
              {block.text}
            </h3>
          );
        case "h3":
        case "h4":
          return (
            <h4 className="site-text" style={display(24)}>
              {block.text}
            </h4>
          );
        default:
          return (
            <p className="site-text" style={bodyFont(16)}>
              {block.text}
            </p>
          );
      }
    case "image":
      return attachment(views, { type: "image", url: block.url, alt: block.alt });
    case "media":
      return attachment(views, block.record);
    case "link":
      return (
        <TextButton
          className="site-link"
          onClick={() =>
            void views.action(`site:open:${block.target}`, () => openLink(block.text, block.target))
          }
        >
          {block.text}
        </TextButton>
      );
    case "cut":
      return (
        <p className="site-cut" style={bodyFont(14)}>
          {cutNotice}
        </p>
      );
  }
}
