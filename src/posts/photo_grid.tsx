/**
 * The photo block of a post with two or more photos: up to five tiles in a
 * 4:3 grid; the fifth counts the photos beyond it. A tap opens the viewer
 * over all the photos, not only those shown, at the tapped one.
 */

import type { JsonMap } from "../api/json_records.ts";
import { CommunityImage, type ImageSource } from "../media/community_image.tsx";
import { display } from "../ui/text_styles.ts";
import { morePhotos, photoAlt, tileAddress, tileCount } from "./post_record.ts";
import "./post_card.css";

export interface PhotoGridProps {
  api: ImageSource;
  /** All the post's photos, each with a "url". */
  photos: readonly JsonMap[];
  /** Opens the viewer over all `photos` at `index`. */
  onOpen: (index: number) => void;
}

export function PhotoGrid({ api, photos, onOpen }: PhotoGridProps) {
  const count = photos.length;
  const tiles = tileCount(count);
  const more = morePhotos(count);
  return (
    <div className={`photo-grid photo-grid-${tiles}`} data-photos={count}>
      {photos.slice(0, tiles).map((photo, index) => (
        // The open button lies over the picture rather than around it, so the
        // picture's own retry control (raised above it) is never inside a button.
        // biome-ignore lint/suspicious/noArrayIndexKey: a tile's place is its identity; the same photo may appear twice
        <div key={index} className="photo-tile">
          <CommunityImage api={api} url={tileAddress(photo)} label={photoAlt(photo)} thumbnail fit="cover" />
          <button
            type="button"
            className="photo-tile-open"
            aria-label={
              // The name holds the "+2" the tile shows.
              index === tiles - 1 && more > 0
                ? `Open photo ${index + 1} of ${count}, +${more} more`
                : `Open photo ${index + 1} of ${count}`
            }
            onClick={() => onOpen(index)}
          >
            {index === tiles - 1 && more > 0 && (
              <span className="photo-tile-more" style={display(24)} aria-hidden="true">
                +{more}
              </span>
            )}
          </button>
        </div>
      ))}
    </div>
  );
}
