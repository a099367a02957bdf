/**
 * Posts of the collections beyond the hand-written ones: Vell Bin posts by
 * several band members (so a character's view has its own), and enough
 * posts of the first circle tier for a second page. They are older than
 * every other post, so they stand at the far end of the other feeds.
 */

import type { Post } from "./posts_seed.ts";
import { photoAddress, seedPhotos } from "./seed.ts";

const formats = ["Photo set", "Video", "Photo", "Audio"];
const start = Date.parse("2026-09-01T12:00:00Z");
const dayMs = 24 * 60 * 60 * 1000;

function collectionPost(
  publicId: string,
  authorId: string,
  audience: string,
  index: number,
  body: string,
): Post {
  const picture = seedPhotos[index % seedPhotos.length]?.name ?? "signal-tower";
  return {
    publicId,
    authorId,
    collaboratorIds: [],
    aiGenerated: false,
    publishedAt: new Date(start - index * dayMs).toISOString(),
    sequence: -1000 - index,
    edited: false,
    important: false,
    feedPin: false,
    personalPin: false,
    permanent: false,
    body,
    audience,
    labels: {},
    cover: photoAddress(picture),
    format: formats[index % formats.length] ?? "Photo",
    media: [
      {
        type: "image",
        key: `seed/photos/${picture}.webp`,
        url: photoAddress(picture),
        alt: "Photo",
        name: `${picture}.webp`,
        width: 1200,
        height: 800,
      },
    ],
    comments: [],
    reactions: [],
  };
}

/** How many posts the first tier's collection holds: more than one page. */
export const signalKeeperPostCount = 23;

const binAuthors = ["p_qiru", "p_qiru", "p_mira_solenne", "p_mira_solenne", "p_tavi_rhee", "p_dray_kestrel"];

export function collectionPosts(): Post[] {
  const bin = binAuthors.map((authorId, index) =>
    collectionPost(
      `po_bin_${index + 1}`,
      authorId,
      "fanvue",
      index,
      `Vell Bin ${index + 1}: from the cutting room floor, for subscribers only. A long look behind the set, with every take we did not use and the notes on why.`,
    ),
  );
  const keeper = Array.from({ length: signalKeeperPostCount }, (_, index) =>
    collectionPost(
      `po_keeper_${String(index + 1).padStart(2, "0")}`,
      index % 2 === 0 ? "p_dray_kestrel" : "p_lio_sarn",
      "patreon:12",
      binAuthors.length + index,
      `Signal Keeper drop ${index + 1}: an early listen of the next record.`,
    ),
  );
  return [...bin, ...keeper];
}
