/**
 * The shape of the page table: every screen a member can be sent to, as a
 * builder taking the views it is drawn with. Only types live here, so a
 * screen can ask `MemberViews` for another screen without importing it; the
 * table itself (src/home/member_pages.tsx) imports the screens.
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

export interface ScreenTable {
  /** The screen for a view key of the home. */
  page(views: MemberViews, key: string, link: CommunityLink): ReactNode;
  /** The public id of the person `node` shows, when it is a profile screen (the home shows those in place). */
  personOf(node: ReactNode): string | undefined;
  profile(views: MemberViews, publicId: string): ReactNode;
  timeline(views: MemberViews, reels: boolean, link: CommunityLink, header?: ReactNode): ReactNode;
  feed(views: MemberViews, view: string, cursor?: string): ReactNode;
  directory(views: MemberViews, options: DirectoryOptions): ReactNode;
  chat(views: MemberViews, options: ChatOptions): ReactNode;
  gallery(views: MemberViews): ReactNode;
  video(views: MemberViews, section: string): ReactNode;
  downloads(views: MemberViews, category: string): ReactNode;
  memberships(views: MemberViews): ReactNode;
  missions(views: MemberViews): ReactNode;
  /** The notifications, the page after `cursor` when given. */
  inbox(views: MemberViews, cursor?: string): ReactNode;
  accountSettings(views: MemberViews): ReactNode;
  preferences(views: MemberViews, section?: "privacy" | "notifications"): ReactNode;
  pushSettings(views: MemberViews): ReactNode;
  linkedAccounts(views: MemberViews): ReactNode;
  deletion(views: MemberViews): ReactNode;
  siteMenu(views: MemberViews): ReactNode;
  dating(views: MemberViews): ReactNode;
  shopCart(views: MemberViews): ReactNode;
  shopCatalog(views: MemberViews): ReactNode;
  musicCatalog(views: MemberViews): ReactNode;
  /** A website page as the server publishes it for the app, by its site path without language prefix. */
  published(views: MemberViews, path: string): ReactNode;
  /** The member's own profile editor. */
  profileEditor(views: MemberViews, options?: ProfileEditorOptions): ReactNode;
}
