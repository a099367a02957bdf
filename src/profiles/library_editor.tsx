/**
 * The library editor: a dialog over a working copy of the member's library
 * (library_working_copy.ts). It reads the inventory before it opens, sends
 * nothing until a save, and keeps the working copy when a save fails, so
 * the member can correct it. When another device changed the library
 * meanwhile, the fresh inventory is taken in under the member's edits.
 * A save runs once however often it is pressed, cannot be dismissed while
 * it runs, and edits are not thrown away by a dismissal without asking.
 */

import { useCallback, useReducer, useState } from "react";
import { ImportAccount } from "../account_import/account_import.tsx";
import { failureText, MemberError } from "../api/member_error.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { useStillShown } from "../member/data_loader.ts";
import { unlessLanded } from "../member/lost_answer.ts";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { FilledButton, IconButton, TextButton } from "../ui/buttons.tsx";
import { CheckBox } from "../ui/check_box.tsx";
import { type CloseDialog, DialogFrame, type Dialogs } from "../ui/dialog.tsx";
import { useDiscardOnDismiss } from "../ui/discard.tsx";
import { TextField } from "../ui/text_field.tsx";
import { bodyFont } from "../ui/text_styles.ts";
import type { EditorKind } from "./library_rules.ts";
import {
  addressOf,
  type CopyAction,
  editorMessages,
  hasEdits,
  linkKey,
  openWorkingCopy,
  pickable,
  reduceCopy,
  requestLanded,
  saveRequest,
  type WorkingCopy,
} from "./library_working_copy.ts";
import { UpArrowIcon } from "./profile_icons.tsx";
import { readLibraryInventory, writeLibrary } from "./profile_requests.ts";

export interface EditorStart {
  kind: EditorKind;
  route: string;
  videos: boolean;
  /** The album open in the library, if any. */
  albumId: string | undefined;
  /** The write key of the editor's saves (`MemberViews.action`). */
  saveKey: string;
  /** Whether the library is still shown. */
  shown: () => boolean;
  /** After a save: the album the library opens (none after a delete or a collection write). */
  onSaved: (albumId: string | undefined) => void;
}

function titleOf(kind: EditorKind, videos: boolean): string {
  switch (kind) {
    case "create":
      return "Create album";
    case "edit":
      return "Edit album";
    case "pick":
      return "Add existing photos";
    case "account":
      return "Import from account";
    case "link":
      return videos ? "Add video link" : "Add image link";
  }
}

/**
 * Reads the inventory and shows the editor; true when a save went through.
 * Refusals before the dialog opens (the read, a vanished album) are thrown.
 */
export async function openLibraryEditor(views: MemberViews, start: EditorStart): Promise<boolean> {
  const inventory = await readLibraryInventory(views.api, start.route, start.videos);
  const copy = openWorkingCopy(inventory, start.kind, start.videos, start.albumId, views.id());
  if (!start.shown()) return false;
  // A tap outside or Escape may close the dialog while a write is on its way; its outcome still counts.
  let writing: Promise<boolean> | undefined;
  const result = await views.context.dialogs.showDialog<boolean>(
    (close) => (
      <LibraryEditor
        views={views}
        start={start}
        initial={copy}
        close={close}
        onWrite={(write) => {
          writing = write.then(
            () => true,
            () => false,
          );
        }}
      />
    ),
    { className: "library-editor-dialog" },
  );
  if (result === true) return true;
  return writing ? await writing : false;
}

/** The working copy, read synchronously by the save's steps and drawn on every change. */
function useWorkingCopy(initial: WorkingCopy) {
  const [store] = useState(() => ({ copy: initial }));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const dispatch = useCallback(
    (action: CopyAction) => {
      store.copy = reduceCopy(store.copy, action);
      redraw();
    },
    [store],
  );
  const latest = useCallback(() => store.copy, [store]);
  return [store.copy, dispatch, latest] as const;
}

async function confirmDelete(dialogs: Dialogs): Promise<boolean> {
  const choice = await dialogs.showAlert({
    title: editorMessages.confirmDelete,
    actions: [
      { label: "Cancel", value: false },
      { label: "Delete album", value: true, primary: true },
    ],
  });
  return choice === true;
}

interface LibraryEditorProps {
  views: MemberViews;
  start: EditorStart;
  initial: WorkingCopy;
  close: CloseDialog<boolean>;
  /** Told of each write as it leaves. */
  onWrite: (write: Promise<unknown>) => void;
}

function LibraryEditor({ views, start, initial, close, onWrite }: LibraryEditorProps) {
  const [copy, dispatch, latest] = useWorkingCopy(initial);
  const shown = useStillShown();
  const { api } = views;
  const busy = useWriteBusy(views, start.saveKey);
  // Which button started the save running, so only that one turns.
  const [removing, setRemoving] = useState(false);
  // While a save runs nothing dismisses the dialog; edits are not thrown away without asking.
  useDiscardOnDismiss(hasEdits(initial, copy), copy.saving, () => close(false));

  const save = async (remove = false) => {
    if (latest().saving) return;
    dispatch({ type: "saving" });
    try {
      if (remove && !(await confirmDelete(views.context.dialogs))) {
        if (shown.current) dispatch({ type: "settled" });
        return;
      }
      let current = latest();
      if (!remove && current.kind === "link") {
        const link = current.linkText.trim();
        if (!api.permittedContentLink(link)) throw new MemberError(editorMessages.link, 0);
        if (!current.videos) await api.imageBytes(link);
        current = reduceCopy(current, { type: "tick", key: linkKey(current, link), label: "", on: true });
      }
      const request = saveRequest(current, remove);
      // The album list is guarded by the revision, so a resend after a lost answer would be refused
      // although the first one landed: the inventory is read back instead.
      const write = unlessLanded(
        () => writeLibrary(api, start.route, request),
        async () => requestLanded(request, await readLibraryInventory(api, start.route, start.videos)),
      );
      onWrite(write);
      await write;
      if (start.shown()) start.onSaved(request.method === "PUT" ? request.albumId : undefined);
      close(true);
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof MemberError && error.status === 409) {
        // Another device saved first: take its albums in, keeping what the member did here.
        try {
          const fresh = await readLibraryInventory(api, start.route, start.videos);
          if (shown.current) dispatch({ type: "rebase", inventory: fresh });
        } catch {
          // The refusal below still says what happened; the next save asks again.
        }
      }
      if (shown.current) dispatch({ type: "failed", error: failureText(error) });
    }
  };

  const { kind, saving } = copy;
  const others = copy.editAlbums.filter((album) => album.id !== copy.albumId);
  const startSave = (remove: boolean) => {
    setRemoving(remove);
    void views.action(start.saveKey, () => save(remove));
  };

  return (
    <DialogFrame
      title={titleOf(kind, copy.videos)}
      actions={
        <>
          <TextButton disabled={saving} onClick={() => close(false)}>
            Cancel
          </TextButton>
          {kind === "edit" && (
            <TextButton
              busy={busy && removing}
              disabled={saving && !(busy && removing)}
              onClick={() => startSave(true)}
            >
              Delete album
            </TextButton>
          )}
          <FilledButton
            busy={busy && !removing}
            disabled={saving && !(busy && !removing)}
            onClick={() => startSave(false)}
          >
            {kind === "create" ? "Create album" : "Save"}
          </FilledButton>
        </>
      }
    >
      <div className="library-editor">
        {(kind === "create" || kind === "edit") && (
          <TextField
            label="Album name"
            value={copy.albumName}
            disabled={saving}
            onChange={(value) => dispatch({ type: "name", value })}
          />
        )}
        {kind === "edit" &&
          copy.albumPhotos.map((key, index) => (
            <div className="library-editor-row" key={key}>
              <span className="library-editor-address" style={bodyFont(14)}>
                {addressOf(copy, key)}
              </span>
              <IconButton
                label="Move earlier"
                icon={<UpArrowIcon />}
                disabled={saving || index === 0}
                onClick={() => dispatch({ type: "earlier", index })}
              />
              <select
                className="library-editor-menu"
                aria-label="Organize photo"
                title="Organize photo"
                value=""
                disabled={saving}
                onChange={(event) => dispatch({ type: "organize", key, target: event.target.value })}
              >
                <option value="" disabled>
                  Organize photo
                </option>
                {others.map((album) => (
                  <option key={album.id} value={album.id}>{`Move to ${album.name}`}</option>
                ))}
                <option value="remove">Remove from album</option>
              </select>
            </div>
          ))}
        {kind === "link" && (
          <TextField
            label={copy.videos ? "External video URL" : "External image URL"}
            type="url"
            inputMode="url"
            value={copy.linkText}
            disabled={saving}
            onChange={(value) => dispatch({ type: "link", value })}
          />
        )}
        {kind === "pick" &&
          pickable(copy).map(([key, address]) => (
            <CheckBox
              key={key}
              className="library-editor-pick"
              checked={copy.selection.some(([chosen]) => chosen === key)}
              disabled={saving}
              onChange={(on) => dispatch({ type: "tick", key, label: "", on })}
              label={
                <span className="library-editor-picture">
                  <CommunityImage api={api} url={address} label="" fit="contain" thumbnail />
                  <span className="library-editor-unseen">{address}</span>
                </span>
              }
            />
          ))}
        {kind === "account" && (
          <ImportAccount
            views={views}
            route={start.route}
            album={copy.albumId ?? (copy.videos ? "videos" : "all")}
            videos={copy.videos}
            albumPhotos={copy.albumPhotos}
            selection={copy.selection}
            onTick={(key, label, on) => dispatch({ type: "tick", key, label, on })}
          />
        )}
        {copy.error !== undefined && (
          <p className="library-editor-error" role="alert">
            {copy.error}
          </p>
        )}
      </div>
    </DialogFrame>
  );
}
