/** The clip pager "Vell-Feed": one clip a page, the footer on a last page, the stream selectors over it. */

import type { ReactNode } from "react";
import type { MemberViews } from "../member/member_views.tsx";
import { bodyFont } from "../ui/text_styles.ts";
import { ClipPager, type ClipPagerHandle, Reel } from "./clip_pager.tsx";
import { clipKeyOf } from "./playable_clips.ts";
import type { Stream, TimelineModel, TimelineView } from "./timeline_load.ts";
import { More, StreamSelectors } from "./timeline_parts.tsx";
import { emptyMessage } from "./timeline_rows.ts";

export interface VellFeedProps {
  views: MemberViews;
  model: TimelineModel;
  view: TimelineView;
  pager: React.RefObject<ClipPagerHandle | null>;
  onStream: (stream: Stream) => void;
}

export function VellFeed({ views, model, view, pager, onStream }: VellFeedProps) {
  const { clips } = view;
  const pages = clips.length + (view.cursor !== undefined ? 1 : 0);
  const reload = () => void model.load();

  let body: ReactNode;
  if (clips.length > 0) {
    body = (
      <ClipPager
        ref={pager}
        count={pages}
        initialPage={view.activeClip}
        onPageChange={(index) => model.setActiveClip(index)}
        renderPage={(index) => {
          const clip = clips[index];
          if (!clip) {
            return (
              <div className="vell-feed-centre">
                <More model={model} view={view} reels />
              </div>
            );
          }
          return (
            <Reel
              key={clipKeyOf(clip)}
              views={views}
              clip={clip}
              active={index === view.activeClip}
              changed={() => void model.updatePost(clip.post).catch((error) => views.tell(error))}
              reload={reload}
            />
          );
        }}
      />
    );
  } else if (view.loading || view.failure !== undefined) {
    body = (
      <div className="vell-feed-centre">
        <More model={model} view={view} reels />
      </div>
    );
  } else {
    body = (
      <div className="vell-feed-centre">
        <p className="timeline-empty" style={bodyFont(16)}>
          {emptyMessage(view.stream, true)}
        </p>
      </div>
    );
  }

  return (
    <div className="vell-feed" data-stream={view.stream}>
      {body}
      <div className="vell-feed-selectors">
        <StreamSelectors selected={view.stream} onSelect={onStream} />
      </div>
    </div>
  );
}
