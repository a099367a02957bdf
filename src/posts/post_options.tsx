/**
 * The post's options menu (the three-dot button of a post card): edit and
 * delete for the author, the pin in the author's ten, a report for others'
 * posts, and the Home pin and importance for feed managers. The menu and
 * the choice made in it run as one `MemberViews.action` under the post's
 * options key, so a second tap opens no second menu and runs no second
 * option; the options are PATCHes of the post.
 */

import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { MoreIcon } from "../ui/action_icons.tsx";
import { IconButton } from "../ui/buttons.tsx";
import { chunkLoadFailure } from "../ui/code_chunk.ts";
import type { CloseDialog } from "../ui/dialog.tsx";
import { type OptionEntry, type OptionKey, optionEntries, postWrites } from "./action_rules.ts";
import type { Post } from "./post_record.ts";
import { changeOption } from "./post_requests.ts";
import "./post_options.css";

export interface PostOptionsOptions {
  /** Runs after an option changed the post (and after a delete when there is no `deleted`). */
  changed: () => void;
  /** Runs after the post was deleted. */
  deleted?: () => void;
}

interface Anchor {
  top: number;
  bottom: number;
  right: number;
}

/** Space kept between the menu and the screen's edges, in CSS pixels. */
const edge = 8;

function OptionsMenu({
  entries,
  anchor,
  close,
}: {
  entries: OptionEntry[];
  anchor: Anchor;
  close: CloseDialog<OptionKey>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Under the button and flush with its right edge; above it in the lower half of the screen.
  useLayoutEffect(() => {
    const dialog = ref.current?.closest("dialog");
    if (!dialog) return;
    const below = anchor.bottom < window.innerHeight / 2;
    Object.assign(dialog.style, {
      margin: "0",
      left: "auto",
      right: `${Math.max(edge, window.innerWidth - anchor.right)}px`,
      top: below ? `${anchor.bottom}px` : "auto",
      bottom: below ? "auto" : `${Math.max(edge, window.innerHeight - anchor.top)}px`,
    });
  }, [anchor]);
  // Once open (the dialog shows itself after this content's layout), keep it inside the screen.
  useEffect(() => {
    const dialog = ref.current?.closest("dialog");
    if (dialog && dialog.getBoundingClientRect().left < edge) {
      Object.assign(dialog.style, { left: `${edge}px`, right: "auto" });
    }
  }, []);

  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const items = [...(ref.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    items[(at + step + items.length) % items.length]?.focus();
  };

  return (
    <div ref={ref} className="post-options-list" role="menu" aria-label="Post options" onKeyDown={move}>
      {entries.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="menuitem"
          className="post-options-item"
          onClick={() => close(entry.key)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

async function runOption(
  views: MemberViews,
  post: Post,
  key: OptionKey,
  { changed, deleted }: PostOptionsOptions,
): Promise<void> {
  switch (key) {
    case "report":
      return views.report("post", post.public_id);
    case "edit": {
      // The editor's code loads when a post is first edited: cards do not wait for it.
      let editor: typeof import("./post_editor.tsx");
      try {
        editor = await import("./post_editor.tsx");
      } catch {
        views.context.snackbar.showSnack(chunkLoadFailure);
        return;
      }
      if (await editor.openPostEditor(views, post)) changed();
      return;
    }
    case "delete": {
      const sure = await views.context.dialogs.showAlert<boolean>({
        title: "Delete this post, its comments and reactions?",
        actions: [
          { label: "Cancel", value: false },
          { label: "Delete post", value: true, primary: true },
        ],
      });
      if (sure !== true) return;
      break;
    }
  }
  await changeOption(views.api, post, key);
  if (!views.context.attached()) return;
  if (key === "delete") (deleted ?? changed)();
  else changed();
}

function PostOptions({
  views,
  post,
  options,
}: {
  views: MemberViews;
  post: Post;
  options: PostOptionsOptions;
}) {
  const key = postWrites(post.public_id).options;
  const busy = useWriteBusy(views, key);
  const open = (button: HTMLElement) =>
    views.action(key, async () => {
      const box = button.getBoundingClientRect();
      const entries = optionEntries(post, views.data.member);
      const key = await views.context.dialogs.showDialog<OptionKey>(
        (close) => (
          <OptionsMenu
            entries={entries}
            anchor={{ top: box.top, bottom: box.bottom, right: box.right }}
            close={close}
          />
        ),
        { label: "Post options", className: "post-options-menu" },
      );
      if (key !== undefined) await runOption(views, post, key, options);
    });
  return (
    <IconButton
      label="Post options"
      icon={<MoreIcon />}
      className="post-options-button"
      aria-haspopup="menu"
      busy={busy}
      onClick={(event) => void open(event.currentTarget)}
    />
  );
}

/** The menu button of `post`'s options. */
export function postOptions(views: MemberViews, post: Post, options: PostOptionsOptions): ReactNode {
  return <PostOptions views={views} post={post} options={options} />;
}
