import { ListTile } from "../../ui/list_tile.tsx";
import type { MemberViews } from "../member_views.tsx";

/** The video sections, in order: key and label. */
export const videoSections: readonly (readonly [key: string, label: string])[] = [
  ["video", "Video"],
  ["movies", "The Movies"],
  ["concerts", "Live Concerts"],
  ["full-video-albums", "Full Video Albums"],
];

/** The "video" view: one row per section, each opening that section titled with its label. */
export function VideoList({ views }: { views: MemberViews }) {
  return (
    <ul className="member-menu" aria-label="Video">
      {videoSections.map(([key, label]) => (
        <li key={key}>
          <ListTile title={label} onTap={() => void views.show("video", { section: key }, label)} />
        </li>
      ))}
    </ul>
  );
}
