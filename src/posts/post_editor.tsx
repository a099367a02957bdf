/**
 * The post editor: the composer above the home timeline and a profile's
 * feed (inline, emptied after each post), and the "Create post" / "Edit
 * post" screen, which closes with true once the post is saved.
 *
 * A post carries text, links to outside media, media the community already
 * stores and at most one file picked on the device, uploaded in parts just
 * before the post is sent. The state and its rules live in
 * post_editor_state.ts and its requests in post_requests.ts and upload.ts;
 * this file draws the state and runs the steps of a send in order.
 *
 * An inline composer keeps its unsent post by its place in the shell's
 * drafts, so a refresh of its list, a switch of area or a trip elsewhere
 * finds it again; the send runs through `MemberViews.action` under the
 * key of that place (or of the post edited), so a second tap starts none.
 * As a screen, back asks before changes are thrown away.
 */

import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { isMap } from "../api/json_records.ts";
import { failureText } from "../api/member_error.ts";
import { useStillShown } from "../member/data_loader.ts";
import { type MemberViews, useDraft, useWriteBusy } from "../member/member_views.tsx";
import { useBackHandler } from "../ui/back_action.tsx";
import { BusyMark, IconButton, TextButton } from "../ui/buttons.tsx";
import { useChooseCommunityEmoji } from "../ui/community_emoji.tsx";
import { useDiscardOnBack } from "../ui/discard.tsx";
import { DropDown } from "../ui/drop_down.tsx";
import { CloseIcon, Icon } from "../ui/icons.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { LinearProgress } from "../ui/progress.tsx";
import { useRoute } from "../ui/route_context.ts";
import { TextField } from "../ui/text_field.tsx";
import { postWrites } from "./action_rules.ts";
import {
  audienceOptions,
  canSend,
  changedFrom,
  draftOf,
  type EditorAction,
  type EditorDraft,
  type EditorState,
  emptyDraft,
  fromDraft,
  initialState,
  insertText,
  keptName,
  type LinkType,
  type PickedFile,
  reduce,
  requestBody,
  requestIdFor,
  sendRefusal,
} from "./post_editor_state.ts";
import type { Post } from "./post_record.ts";
import { savePost } from "./post_requests.ts";
import { upload } from "./upload.ts";
import "./post_editor.css";

export interface PostEditorProps {
  views: MemberViews;
  /** The member's own post to edit; absent when writing a new one. */
  post?: Post | undefined;
  /** The composer above a list (true), or a screen of its own. */
  inline?: boolean;
  /**
   * Where an inline composer stands ("home", "profile"): its unsent post is
   * kept under this place until it is sent.
   */
  place?: string | undefined;
  /** After each successful inline post. */
  onPosted?: () => void;
}

const linkTypes: readonly { value: LinkType; label: string }[] = [
  { value: "image", label: "Image" },
  { value: "video", label: "Video" },
];

function EmojiIcon() {
  return (
    <Icon>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M8 14.5c1 1.5 2.3 2.2 4 2.2s3-.7 4-2.2" />
      </g>
      <circle cx="9" cy="10" r="1.4" fill="currentColor" />
      <circle cx="15" cy="10" r="1.4" fill="currentColor" />
    </Icon>
  );
}

/**
 * The editor's state, read synchronously by the async steps (a second press
 * before the next draw must already see `busy`) and drawn on every change.
 * With a `place`, it starts from that place's draft and writes every change
 * back to it; `forget` drops the draft once the post is out.
 */
function useEditorState(views: MemberViews, post: Post | undefined, place: string | undefined) {
  const [draft, keep, forget] = useDraft<EditorDraft>(views, `post:${place ?? "unkept"}`, emptyDraft);
  const [store] = useState(() => ({
    state: place !== undefined && draft !== emptyDraft ? fromDraft(draft) : initialState(post),
  }));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const dispatch = useCallback(
    (action: EditorAction) => {
      store.state = reduce(store.state, action);
      if (place !== undefined) keep(draftOf(store.state));
      redraw();
    },
    [store, place, keep],
  );
  const latest = useCallback((): EditorState => store.state, [store]);
  return [store.state, dispatch, latest, forget] as const;
}

export function PostEditor({ views, post, inline = false, place, onPosted }: PostEditorProps) {
  const { api } = views;
  const kept = inline ? place : undefined;
  const [state, dispatch, latest, forgetDraft] = useEditorState(views, post, kept);
  const sendKey = post !== undefined ? postWrites(post.public_id).edit : `post:new:${kept ?? "screen"}`;
  const sending = useWriteBusy(views, sendKey);
  const navigator = useNavigator();
  const route = useRoute();
  const chooseEmoji = useChooseCommunityEmoji();
  const field = useRef<HTMLTextAreaElement>(null);
  /** The member has put the cursor in the text at least once, so its selection means something. */
  const selectionKnown = useRef(false);
  const cursorAfterDraw = useRef<number | undefined>(undefined);
  const shown = useStillShown();

  const editing = post !== undefined;
  const member = views.data.member;
  const canUpload = isMap(member) && member.can_upload === true;
  const busy = state.busy;

  useEffect(() => {
    return () => {
      // The host keeps the picked file until it is told to forget it.
      if (latest().pickedFile !== undefined) void api.channel.invoke("releaseAttachment").catch(() => {});
    };
  }, [api, latest]);

  useLayoutEffect(() => {
    const cursor = cursorAfterDraw.current;
    if (cursor === undefined || !field.current) return;
    cursorAfterDraw.current = undefined;
    field.current.setSelectionRange(cursor, cursor);
  });

  // A screen with a send under way stays until the send ends; with changes, back asks first.
  useBackHandler(() => {}, !inline && busy);
  useDiscardOnBack(!inline && !busy && changedFrom(state, post));

  const pick = async () => {
    try {
      const file = await api.channel.invoke("pickAttachment");
      if (!file) return;
      if (!shown.current) {
        void api.channel.invoke("releaseAttachment").catch(() => {});
        return;
      }
      dispatch({ type: "picked", file: { ...file } });
    } catch (error) {
      if (shown.current) dispatch({ type: "status", text: failureText(error) });
    }
  };

  const addEmoji = async () => {
    const emoji = await chooseEmoji();
    if (emoji === undefined || emoji === "" || !shown.current) return;
    const element = field.current;
    const selection =
      element && selectionKnown.current
        ? { start: element.selectionStart, end: element.selectionEnd }
        : undefined;
    const next = insertText(latest().bodyText, emoji, selection);
    cursorAfterDraw.current = next.cursor;
    dispatch({ type: "text", text: next.text });
  };

  const send = () => views.action(sendKey, sendNow);

  const sendNow = async () => {
    const start = latest();
    if (start.busy) return;
    const refusal = sendRefusal(start, (address) => api.permittedContentLink(address));
    if (refusal !== undefined) {
      dispatch({ type: "status", text: refusal });
      return;
    }
    dispatch({ type: "sendStarted" });
    const picked = start.pickedFile;
    try {
      if (picked !== undefined && start.uploaded === undefined) {
        const media = await upload(api, picked, (share) => {
          if (shown.current) dispatch({ type: "progress", value: share });
        });
        // Kept even when the form has gone meanwhile: the post below still carries the file.
        dispatch({ type: "uploaded", media });
      }
      // Taken once the upload is behind it and sent again by retries of the same content, so a post
      // whose answer was lost is not made twice, while changed content goes out as a new request.
      const requestId = requestIdFor(latest()) ?? views.id();
      dispatch({ type: "requestTaken", id: requestId });
      await savePost(api, requestBody(latest(), editing, requestId), post);
      // Out, even when the form has gone meanwhile: coming back must not find it unsent.
      forgetDraft();
      // The editor empties or closes, which alone does not say the post went.
      if (views.context.attached()) views.context.snackbar.showSnack(editing ? "Post saved." : "Posted.");
      if (!shown.current) return;
      if (!inline) {
        if (route === undefined || navigator.isOnTop(route)) navigator.pop(true);
        return;
      }
      if (picked !== undefined) await api.channel.invoke("releaseAttachment").catch(() => {});
      if (!shown.current) return;
      dispatch({ type: "postedInline" });
      onPosted?.();
    } catch (error) {
      if (shown.current) dispatch({ type: "failed", text: failureText(error) });
    }
  };

  const audiences = audienceOptions(views.data.patreon_tiers, api.play);

  return (
    <section
      className={inline ? "post-editor post-editor-inline" : "post-editor post-editor-screen"}
      aria-label="Post editor"
    >
      <textarea
        ref={field}
        className="post-editor-text"
        aria-label="Write a post"
        placeholder="What’s on your mind, Veller?"
        rows={2}
        value={state.bodyText}
        disabled={busy}
        onFocus={() => {
          selectionKnown.current = true;
        }}
        onChange={(event) => dispatch({ type: "text", text: event.target.value })}
      />
      <div className="post-editor-row">
        <TextButton
          className="post-editor-attach"
          disabled={busy}
          aria-expanded={state.expanded}
          onClick={() => dispatch({ type: "toggleArea" })}
        >
          ＋ Photo / Video
        </TextButton>
        <IconButton label="Emoji" icon={<EmojiIcon />} disabled={busy} onClick={() => void addEmoji()} />
        {canUpload && !editing ? (
          <DropDown
            className="post-editor-audience"
            label="Audience"
            value={state.chosenAudience}
            options={audiences}
            disabled={busy}
            onChange={(value) => dispatch({ type: "audience", value })}
          />
        ) : (
          <span className="post-editor-space" />
        )}
        <button
          type="button"
          className={sending ? "post-editor-send is-busy" : "post-editor-send"}
          disabled={!sending && !canSend(state)}
          aria-busy={sending || undefined}
          aria-disabled={sending || undefined}
          onClick={sending ? undefined : () => void send()}
        >
          {sending && <BusyMark />}
          {editing ? "Save" : "Post"}
        </button>
      </div>
      {state.expanded && (
        <div className="post-editor-area">
          {state.links.map((row) => (
            <div key={row.id} className="post-editor-link">
              <DropDown
                className="post-editor-link-type"
                label="Link type"
                value={row.type}
                options={linkTypes}
                disabled={busy}
                onChange={(linkType) => dispatch({ type: "linkType", id: row.id, linkType })}
              />
              <TextField
                className="post-editor-link-address"
                label="Link address"
                type="url"
                inputMode="url"
                autoComplete="off"
                placeholder="https://…"
                value={row.address}
                disabled={busy}
                onChange={(address) => dispatch({ type: "linkAddress", id: row.id, address })}
              />
              <IconButton
                label="Remove link"
                icon={<CloseIcon />}
                disabled={busy}
                onClick={() => dispatch({ type: "removeLink", id: row.id })}
              />
            </div>
          ))}
          <TextButton
            className="post-editor-add-link"
            disabled={busy}
            onClick={() => dispatch({ type: "addLink" })}
          >
            Add link
          </TextButton>
          {state.keptMedia.map((medium) => (
            <div key={medium.key} className="post-editor-kept">
              <span className="post-editor-kept-name">{keptName(medium.key)}</span>
              <IconButton
                label="Remove attachment"
                icon={<CloseIcon />}
                disabled={busy}
                onClick={() => dispatch({ type: "removeKept", key: medium.key })}
              />
            </div>
          ))}
          {canUpload && (
            <TextButton className="post-editor-pick" disabled={busy} onClick={() => void pick()}>
              {state.pickedFile?.name ?? "Upload to R2"}
            </TextButton>
          )}
        </div>
      )}
      {state.pickedFile !== undefined && (
        <PickedThumbnail
          file={state.pickedFile}
          disabled={busy}
          onRemove={() => {
            dispatch({ type: "removePicked" });
            void api.channel.invoke("releaseAttachment").catch(() => {});
          }}
        />
      )}
      {busy && <LinearProgress className="post-editor-progress" label="Posting" value={state.progress} />}
      <div className="post-editor-status" role="status">
        {state.status}
      </div>
    </section>
  );
}

/** Only addresses of the page's own making (a picture or video the host read from the device). */
function previewOf(file: PickedFile): string | undefined {
  const preview = file.preview;
  return typeof preview === "string" && (preview.startsWith("blob:") || preview.startsWith("data:image/"))
    ? preview
    : undefined;
}

/** The picked file before it is posted: a thumbnail (a picture, or a video's first frame) and a remove button. */
function PickedThumbnail({
  file,
  disabled,
  onRemove,
}: {
  file: PickedFile;
  disabled: boolean;
  onRemove: () => void;
}) {
  const preview = previewOf(file);
  const video = typeof file.type === "string" && file.type.startsWith("video/");
  return (
    <div className="post-editor-picked">
      {preview !== undefined &&
        (video ? (
          <video className="post-editor-picked-thumb" src={preview} muted playsInline preload="metadata" />
        ) : (
          <img className="post-editor-picked-thumb" src={preview} alt="" />
        ))}
      <span className="post-editor-kept-name">{file.name}</span>
      <IconButton label={`Remove ${file.name}`} icon={<CloseIcon />} disabled={disabled} onClick={onRemove} />
    </div>
  );
}

/**
 * The editor as a screen of its own: "Edit post" for `post`, else "Create
 * post". True when the post was saved.
 */
export async function openPostEditor(views: MemberViews, post?: Post): Promise<boolean> {
  const saved = await views.context.navigator.push<boolean>({
    title: post ? "Edit post" : "Create post",
    body: <PostEditor views={views} post={post} />,
    theme: views.context.theme ?? "member",
  });
  return saved === true;
}
