/**
 * `CommunityChat`: the chat screen. It shows one room or the room chooser,
 * drawn from a `ChatModel` made when the screen starts and closed when it
 * goes, over the shell's draft store (so the room and the unsent texts
 * outlive it); on a phone it keeps its composer above the soft keyboard.
 * It takes the back action while it has something to close or a room to
 * return to; otherwise back is the home's or the page's.
 */

import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { keptReadsFor } from "../member/kept_reads.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { useBackHandler } from "../ui/back_action.tsx";
import { Chooser } from "./chat_chooser.tsx";
import type { ChatRoom } from "./chat_records.ts";
import { chatPort } from "./chat_requests.ts";
import { RoomView } from "./chat_room.tsx";
import { ChatModel, canGoBack } from "./chat_state.ts";
import { manageChannel } from "./manage_channel.tsx";
import "./community_chat.css";

export interface CommunityChatProps {
  views: MemberViews;
  /** The room to open first, by public_id. */
  channel?: string | undefined;
  /** Direct messages only. */
  direct?: boolean | undefined;
}

/**
 * How much of the element's bottom the soft keyboard covers: the part
 * below the visual viewport, which shrinks while the layout stays (the
 * page's fixed layers keep their height).
 */
function useKeyboardCover(element: RefObject<HTMLElement | null>): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => {
      const box = element.current?.getBoundingClientRect();
      if (!box) return;
      setCover(Math.max(0, Math.round(box.bottom - (viewport.offsetTop + viewport.height))));
    };
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, [element]);
  return cover;
}

export function CommunityChat({ views, channel, direct = false }: CommunityChatProps) {
  const [model] = useState(
    () =>
      new ChatModel(
        views.data,
        chatPort(views.api, keptReadsFor(views.api, views.me, views.api.host)),
        { channel, direct },
        views.context.drafts,
      ),
  );
  useEffect(() => {
    void model.start();
    return () => model.close();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.snapshot);
  useBackHandler(() => model.goBack(), canGoBack(state));
  const root = useRef<HTMLDivElement>(null);
  const cover = useKeyboardCover(root);
  const manage = (room?: ChatRoom) => void manageChannel(views, model, room);

  return (
    <div ref={root} className="chat-screen" style={cover > 0 ? { paddingBottom: `${cover}px` } : undefined}>
      {state.choosing || !state.room ? (
        <Chooser views={views} model={model} state={state} onCreateChannel={() => manage()} />
      ) : (
        <RoomView views={views} model={model} state={state} room={state.room} onEditChannel={manage} />
      )}
    </div>
  );
}
