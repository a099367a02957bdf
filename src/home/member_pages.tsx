/**
 * The page table: which screen each key of the screen map and each view
 * key of the home shows. It is the one module that imports the screens of
 * every subsystem; the home shell hands it to `MemberViews`, and screens
 * reach each other only through that object. A new screen adds its key to
 * the map (src/member/screen_table.ts), its line here, and lives in its own
 * folder.
 */
import type { ReactNode } from "react";
import { circleTierRows } from "../member/account/circle_tiers.tsx";
import { membershipsPath } from "../member/account/memberships_requests.ts";
import type { MemberViews } from "../member/member_views.tsx";
import type { CommunityLink, ScreenTable } from "../member/screen_table.ts";
import { postScreen } from "../posts/community_posts.tsx";
import { CommunityTimeline } from "../posts/community_timeline.tsx";
import { feedPath, feedRows } from "../posts/feed_list.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { lazyBuilder, lazyComponent } from "../ui/chunk_screen.tsx";
import { codeChunk } from "../ui/code_chunk.ts";
import { CentredProgress } from "../ui/progress.tsx";
import type { PlaceScreen } from "./member_places.ts";
import { openMenuEntry, SiteMenu, siteSections } from "./site_chunks.tsx";

// Each area's screens are a chunk of their own, loaded when one of them is first drawn: the member
// home's code, and with it the timeline's first page, does not wait for them.
const communityChatCode = codeChunk(() => import("../chat/community_chat.tsx"));
const CommunityChat = lazyComponent(communityChatCode, (module) => module.CommunityChat);
const datingScreensCode = codeChunk(() => import("../dating/dating_screens.tsx"));
const datingStart = lazyBuilder(datingScreensCode, (module) => module.datingStart);
const communityGalleryCode = codeChunk(() => import("../media/community_gallery.tsx"));
const CommunityGallery = lazyComponent(communityGalleryCode, (module) => module.CommunityGallery);
const accountDeletionCode = codeChunk(() => import("../member/account/account_deletion.tsx"));
const AccountDeletion = lazyComponent(accountDeletionCode, (module) => module.AccountDeletion);
const accountMenuCode = codeChunk(() => import("../member/account/account_menu.tsx"));
const AccountMenu = lazyComponent(accountMenuCode, (module) => module.AccountMenu);
const accountSettingsCode = codeChunk(() => import("../member/account/account_settings.tsx"));
const AccountSettings = lazyComponent(accountSettingsCode, (module) => module.AccountSettings);
const inboxCode = codeChunk(() => import("../member/inbox/inbox.tsx"));
const inboxScreen = lazyBuilder(inboxCode, (module) => module.inboxScreen);
const membershipsCode = codeChunk(() => import("../member/account/memberships.tsx"));
const MembershipsScreen = lazyComponent(membershipsCode, (module) => module.MembershipsScreen);
const missionsCode = codeChunk(() => import("../member/missions/missions.tsx"));
const missionsScreen = lazyBuilder(missionsCode, (module) => module.missionsScreen);
const musicCode = codeChunk(() => import("../member/shop/music.tsx"));
const MusicCatalogScreen = lazyComponent(musicCode, (module) => module.MusicCatalogScreen);
const PublishedPageScreen = lazyComponent(musicCode, (module) => module.PublishedPageScreen);
const preferencesCode = codeChunk(() => import("../member/account/preferences.tsx"));
const preferenceScreen = lazyBuilder(preferencesCode, (module) => module.preferenceScreen);
const profileEditorCode = codeChunk(() => import("../member/account/profile_editor.tsx"));
const ProfileEditor = lazyComponent(profileEditorCode, (module) => module.ProfileEditor);
const pushSettingsCode = codeChunk(() => import("../member/account/push_settings.tsx"));
const linkedAccounts = lazyBuilder(pushSettingsCode, (module) => module.linkedAccounts);
const PushSettings = lazyComponent(pushSettingsCode, (module) => module.PushSettings);
const shopCode = codeChunk(() => import("../member/shop/shop.tsx"));
const ShopCartScreen = lazyComponent(shopCode, (module) => module.ShopCartScreen);
const ShopCatalogScreen = lazyComponent(shopCode, (module) => module.ShopCatalogScreen);
const videoListCode = codeChunk(() => import("../member/shop/video_list.tsx"));
const VideoList = lazyComponent(videoListCode, (module) => module.VideoList);
const communityDirectoryCode = codeChunk(() => import("../profiles/community_directory.tsx"));
const CommunityDirectory = lazyComponent(communityDirectoryCode, (module) => module.CommunityDirectory);
const communityProfilesCode = codeChunk(() => import("../profiles/community_profiles.tsx"));
const CommunityProfile = lazyComponent(communityProfilesCode, (module) => module.CommunityProfile);

function page(views: MemberViews, key: string, link: CommunityLink = {}): ReactNode {
  switch (key) {
    case "delete-account":
      return views.screen("deletion", {});
    case "home":
      return <CommunityTimeline views={views} reels={false} link={link} />;
    case "feed":
      return <CommunityTimeline views={views} reels link={link} />;
    case "bin":
      return views.api.play ? (
        <div className="empty-box" data-empty-box="" />
      ) : (
        views.screen("feed", { view: "fanvue" })
      );
    case "circle":
      return views.getData(membershipsPath, (data) => circleTierRows(views, data));
    case "band":
      return views.screen("directory", { category: "band" });
    case "vellers":
      return views.screen("directory", { online: true });
    case "search":
      return views.screen("directory", {});
    case "chat":
      return views.screen("chat", {});
    case "profile":
      return views.screen("profile", { publicId: views.me });
    case "images":
      return <CommunityGallery views={views} kind="images" initialTier="all" />;
    case "video":
      return <VideoList views={views} />;
    case "downloads":
      return views.screen("downloads", { category: "all" });
    case "membership-options":
      return views.screen("memberships", {});
    case "missions":
      return views.screen("missions", {});
    case "notifications":
      return views.screen("inbox", {});
    case "settings":
      return views.screen("accountSettings", {});
    case "site":
      return <SiteMenu views={views} onOpen={(title, target) => openMenuEntry(views, title, target)} />;
    default:
      return <AccountMenu views={views} />;
  }
}

export const memberPages = {
  profile: (views, { publicId }) => <CommunityProfile views={views} publicId={publicId} />,
  post: (views, params) => postScreen(views, params),
  page: (views, { view, link }) => page(views, view, link),
  feed: (views, { view, cursor }) =>
    views.getData(feedPath(view, cursor), (data, refresh) => feedRows(views, view, data, refresh)),
  directory: (views, options) => <CommunityDirectory views={views} {...options} />,
  chat: (views, options) => <CommunityChat views={views} channel={options.channel} direct={options.direct} />,
  video: (views, { section }) => <CommunityGallery views={views} kind={section} initialTier="all" />,
  downloads: (views, { category }) => siteSections.downloads(views, category),
  memberships: (views) => <MembershipsScreen views={views} />,
  missions: (views) => missionsScreen(views),
  inbox: (views, { cursor }) => inboxScreen(views, cursor),
  accountSettings: (views) => <AccountSettings views={views} />,
  preferences: (views, { section }) => preferenceScreen(views, section),
  pushSettings: (views) => <PushSettings views={views} />,
  linkedAccounts: (views) => linkedAccounts(views),
  deletion: (views) => <AccountDeletion views={views} />,
  dating: (views) => datingStart(views),
  shopCart: (views) => <ShopCartScreen views={views} />,
  shopCatalog: (views) => <ShopCatalogScreen views={views} />,
  musicCatalog: (views) => <MusicCatalogScreen views={views} />,
  published: (views, { path }) => <PublishedPageScreen views={views} path={path} />,
  profileEditor: (views, options) => (
    <ProfileEditor views={views} member={options.member} afterSave={options.afterSave} />
  ),
} satisfies ScreenTable;

/** What the home shell lends the screens of its places: the rails and the circle's memberships read. */
export interface PlaceShell {
  /** The home rails, above the home timeline and the member search. */
  rails: ReactNode;
  loadCircleMemberships: () => void;
}

/** The screen a place shows. */
export function placeScreen(views: MemberViews, screen: PlaceScreen, shell: PlaceShell): ReactNode {
  switch (screen.screen) {
    case "profile":
      return views.screen("profile", { publicId: screen.person });
    case "timeline":
      return <CommunityTimeline views={views} reels={false} link={screen.link} header={shell.rails} />;
    case "page":
      return views.screen("page", { view: screen.key, link: screen.link });
    case "directory":
      return screen.category !== undefined ? (
        <CommunityDirectory views={views} category={screen.category} />
      ) : (
        <CommunityDirectory
          views={views}
          online={screen.online === true}
          header={screen.rails === true ? shell.rails : undefined}
        />
      );
    case "dating":
      return views.screen("dating", {});
    case "chat":
      return views.screen("chat", {});
    case "downloads":
      return views.screen("downloads", { category: screen.category });
    case "memberships-loading":
      return <CentredProgress />;
    case "memberships-error":
      return (
        <div className="place-message">
          <p>{screen.message}</p>
          <TextButton onClick={shell.loadCircleMemberships}>Retry</TextButton>
        </div>
      );
    case "no-circle":
      return (
        <div className="place-message">
          <p>No active Veller Circle membership.</p>
        </div>
      );
    case "gallery":
      return (
        <CommunityGallery
          key={`${screen.kind}:${screen.initialTier}`}
          views={views}
          kind={screen.kind}
          initialTier={screen.initialTier}
          fixedTier
        />
      );
    case "collection":
      return siteSections.collection(views, screen.section, screen.view);
  }
}
