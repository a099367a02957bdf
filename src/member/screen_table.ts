/**
 * The map of screens: every screen a member can be sent to, by its key,
 * with the parameters it takes. Only types live here, so a screen can ask
 * `MemberViews` for another screen without importing it; the table that
 * draws them (src/home/member_pages.tsx) imports the screens.
 */
import type { ReactNode } from "react";
import type { MemberViews } from "./member_views.tsx";

/**
 * The link that opened the member home, read once by the root screen: the
 * tab to open, and the post, clip and stream its timelines start from.
 */
export interface CommunityLink {
  tab?: string | undefined;
  /** public_id of one post to show. */
  post?: string | undefined;
  /** clip_key of the clip the clip pager opens on. */
  clip?: string | undefined;
  /** "feed", "following" or "friends"; anything else is "feed". */
  stream?: string | undefined;
}

export interface DirectoryOptions {
  category?: string;
  header?: ReactNode;
  online?: boolean;
}

export interface ChatOptions {
  /** Direct messages only: no channels in the chooser. */
  direct?: boolean;
  /** The room to open first, by its key. */
  channel?: string;
}

export interface ProfileEditorOptions {
  /** The record the editor starts from; the bootstrap member unless given. */
  member?: Record<string, unknown>;
  /** Runs after a save that went through (the caller re-reads what it shows). */
  afterSave?: () => void;
}

/**
 * Each screen's key and its parameters. Parameters are plain data, so a
 * page on the home's stack can be written down and opened again; only the
 * profile editor's `afterSave` is a function, and a page opened again from
 * storage goes without it.
 */
export interface Screens {
  /** A member's profile; the home shows it in its own place, never as a page. */
  profile: { publicId: string };
  /** One post by its id, read from the server, its comments shown when asked. */
  post: { publicId: string; commentsOpen?: boolean };
  /** The screen for a view key of the home; `link` reaches the timelines of "home" and "feed". */
  page: { view: string; link?: CommunityLink };
  /** The paged posts of a named feed view ("fanvue", "patreon:" + encoded tier id), from `cursor` when given. */
  feed: { view: string; cursor?: string };
  directory: Pick<DirectoryOptions, "category" | "online">;
  chat: ChatOptions;
  /** A video section: "video", "movies", "concerts" or "full-video-albums". */
  video: { section: string };
  downloads: { category: string };
  memberships: Record<string, never>;
  missions: Record<string, never>;
  /** The notifications, the page after `cursor` when given. */
  inbox: { cursor?: string };
  accountSettings: Record<string, never>;
  /** Account preferences: privacy, notifications, or both unless given. */
  preferences: { section?: "privacy" | "notifications" };
  pushSettings: Record<string, never>;
  linkedAccounts: Record<string, never>;
  deletion: Record<string, never>;
  dating: Record<string, never>;
  shopCart: Record<string, never>;
  shopCatalog: Record<string, never>;
  musicCatalog: Record<string, never>;
  /** A website page as the server publishes it for the app, by its site path without language prefix. */
  published: { path: string };
  /** The member's own profile editor. */
  profileEditor: ProfileEditorOptions;
}

export type ScreenKey = keyof Screens;

/** The screens pushed as pages over the home (a profile is shown in the home's place instead). */
export type PageKey = Exclude<ScreenKey, "profile">;

/** The page table: one builder per key, so a missing or mistyped entry does not compile. */
export type ScreenTable = {
  readonly [K in ScreenKey]: (views: MemberViews, params: Screens[K]) => ReactNode;
};

/** One page on the home's stack, as it can be written down and opened again. */
export type ShownPage = { [K in PageKey]: { key: K; params: Screens[K]; title: string } }[PageKey];
