/**
 * The emoji picker: a bottom sheet with a search field, six skin-tone
 * buttons and a grid of the community's emoji (emoji_sheet.tsx, a chunk of
 * its own loaded on the first open, so no card waits for its code).
 *
 * Callers inside components use `useChooseCommunityEmoji()`; code that
 * already holds the `Dialogs` (view objects, actions) calls
 * `chooseCommunityEmoji(dialogs)`. Both end with the chosen emoji as text,
 * or undefined when the member dismissed the sheet.
 */
import { useCallback } from "react";
import { MemberError } from "../api/member_error.ts";
import { chunkLoadFailure, codeChunk } from "./code_chunk.ts";
import { type Dialogs, useDialogs } from "./dialog.tsx";

const sheetCode = codeChunk(() => import("./emoji_sheet.tsx"));

/** Opens the picker; the chosen emoji, or undefined when the sheet was dismissed. */
export async function chooseCommunityEmoji(dialogs: Dialogs): Promise<string | undefined> {
  // The sheet opens with its code and style sheet in, so it is drawn at its size from the start.
  let sheet: typeof import("./emoji_sheet.tsx");
  try {
    sheet = await sheetCode.load();
  } catch {
    throw new MemberError(chunkLoadFailure);
  }
  const { CommunityEmoji } = sheet;
  return dialogs.showSheet<string>((close) => <CommunityEmoji close={close} />, {
    label: "Emoji",
    className: "emoji-sheet",
  });
}

/** The picker for a component: opens it in the theme in force where the component is drawn. */
export function useChooseCommunityEmoji(): () => Promise<string | undefined> {
  const dialogs = useDialogs();
  return useCallback(() => chooseCommunityEmoji(dialogs), [dialogs]);
}
