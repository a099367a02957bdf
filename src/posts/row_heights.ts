/**
 * The height a home list entry is expected to take before it was ever
 * drawn, from what its record says: the text's length, the media's known
 * shapes, the comments shown. Rows far from the screen keep this height
 * (or the one last measured), so the list's length and scroll position
 * stay put while their content is not mounted.
 */

import { type JsonMap, rows } from "../api/json_records.ts";
import { attachmentParts, bodyText, mediaList, pictureAspect, sourceOf, videoAspect } from "./post_record.ts";

/** Space inside the card at each side, and under it. */
const cardPadding = 14;
const cardGap = 12;
const headerHeight = 54;
const bodyLine = 17 * 1.5;
/** Average advance of one character of the body face at 17 points. */
const charWidth = 17 * 0.48;
const buttonHeight = 44;
const discussionBase = 10 + 96 + 12 + 96;
const commentHeight = 68;
const shownComments = 12;
/** A plain card's closed comments section. */
const plainComments = 60;

function commentTotal(comments: readonly JsonMap[]): number {
  return comments.reduce((total, comment) => total + 1 + commentTotal(rows(comment.replies)), 0);
}

function textHeight(text: string, width: number): number {
  if (text === "") return 0;
  const perLine = Math.max(8, Math.floor(width / charWidth));
  const lines = text
    .split("\n")
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
  return 30 + lines * bodyLine;
}

function mediaHeight(media: readonly JsonMap[], width: number): number {
  let height = 0;
  for (const part of attachmentParts(media)) {
    if (part.kind === "photos") {
      height += (part.photos.length > 1 ? width * 0.75 : width / pictureAspect(part.photos[0] ?? {})) + 8;
      continue;
    }
    const record = part.media;
    const type = record.type ?? record.kind;
    if (record.locked === true) height += (record.preview_url ? width / (16 / 9) : 0) + buttonHeight;
    else if (type === "image" || type === "photo") height += width / pictureAspect(record) + 8;
    else if (type === "video" && (record.direct !== false || record.embed))
      height += width / videoAspect(record) + 8;
    else height += buttonHeight;
  }
  return height;
}

/** The expected height of one attachment standing alone (a profile's video), `width` wide. */
export function attachmentHeight(media: JsonMap, width: number): number {
  return mediaHeight([media], width);
}

/**
 * The expected height in CSS pixels of a post card, `width` wide: in home
 * form its lower part is the home discussion; a plain card ends in its
 * action row and the closed comments.
 */
export function postCardHeight(post: JsonMap, width: number, form: "home" | "plain" = "home"): number {
  const inner = Math.max(120, width - 2 * cardPadding);
  const media = mediaList(post);
  let height = 2 * cardPadding + cardGap + headerHeight + textHeight(bodyText(post), inner);
  if (post.locked === true) {
    if (media.length === 0 && typeof post.cover === "string" && post.cover !== "") height += inner * 0.75;
    return height + mediaHeight(media, inner) + buttonHeight;
  }
  height += mediaHeight(media, inner);
  if (sourceOf(post)) height += 60;
  if (form === "plain") return height + buttonHeight + (rows(post.comments).length > 0 ? plainComments : 0);
  return height + homeDiscussionHeight(post);
}

/** The expected height of a home card's lower part: its action row, comment field and shown comments. */
function homeDiscussionHeight(post: JsonMap): number {
  const comments = commentTotal(rows(post.comments));
  return discussionBase + Math.min(shownComments, comments) * commentHeight;
}

/** The expected height of a transmission panel, open, on a screen `screenHeight` high. */
export function transmissionHeight(screenHeight: number): number {
  return 44 + Math.min(448, screenHeight / 2) + 14 + cardGap;
}

/** The expected height of a home list entry. */
export function entryHeight(entry: JsonMap, width: number, screenHeight: number): number {
  return entry.kind === "transmission" ? transmissionHeight(screenHeight) : postCardHeight(entry, width);
}
