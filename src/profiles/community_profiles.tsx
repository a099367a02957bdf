/**
 * `CommunityProfile`: one member's (or band character's) profile. The cover
 * with portrait, name, role and handle; the tab row and the actions the
 * viewer's relation calls for; the two fold-out sections (details, friends);
 * and the chosen tab's content. Every write goes through `views.action` and
 * is followed by a new read; a block leaves the profile instead.
 */

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type JsonMap, titleOf } from "../api/json_records.ts";
import { failureText } from "../api/member_error.ts";
import { RosterCards } from "../home/band_roster.tsx";
import { roleOf, sectionHeading } from "../home/view_helpers.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { MemberPortrait } from "../media/member_portrait.tsx";
import type { MemberViews } from "../member/member_views.tsx";
import { showPhotos } from "../posts/community_posts.tsx";
import { useBackHandlers } from "../ui/back_action.tsx";
import { TextButton } from "../ui/buttons.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { bodyFont, display, mono } from "../ui/text_styles.ts";
import { coverLayout, portraitLeft, portraitRise, portraitSize, textLeft } from "./cover_geometry.ts";
import { ProfileFeed } from "./profile_feed.tsx";
import { ProfileLink } from "./profile_link.tsx";
import { blockMember, directRoom, friendRequest, readProfile, setFollowing } from "./profile_requests.ts";
import {
  type ActionLink,
  aboutText,
  actionLinks,
  bioOf,
  detailLines,
  type FriendAction,
  friendCards,
  knownPeople,
  type ProfileAnswer,
  type ProfileSection,
  type ProfileTab,
  profileRecord,
  profileTabs,
  requestPeople,
  socialLinks,
} from "./profile_rules.ts";
import "./community_profiles.css";

export interface CommunityProfileProps {
  views: MemberViews;
  publicId: string;
}

type ProfileLoad =
  | { phase: "loading" }
  | { phase: "failed"; error: unknown }
  | { phase: "loaded"; answer: ProfileAnswer; generation: number };

/** The profile's read, numbered so only the newest answer is drawn, and nothing after the screen went. */
function useProfile(views: MemberViews, publicId: string) {
  const [load, setLoad] = useState<ProfileLoad>({ phase: "loading" });
  const generation = useRef(0);
  const shown = useRef(true);
  const viewsRef = useRef(views);
  viewsRef.current = views;

  const refresh = useCallback(
    async (keepShown = false) => {
      if (!shown.current) return;
      const mine = ++generation.current;
      if (!keepShown) setLoad({ phase: "loading" });
      const { api, data } = viewsRef.current;
      try {
        const answer = await readProfile(api, publicId, knownPeople(data));
        if (shown.current && mine === generation.current)
          setLoad({ phase: "loaded", answer, generation: mine });
      } catch (error) {
        if (shown.current && mine === generation.current) setLoad({ phase: "failed", error });
      }
    },
    [publicId],
  );

  useEffect(() => {
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);

  return { load, refresh, shown };
}

/** The width of an element in CSS pixels, kept up to date. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

function ProfileHeader({ views, profile }: { views: MemberViews; profile: JsonMap }) {
  const [ref, width] = useWidth();
  const layout = coverLayout(profile, width);
  const title = titleOf(profile);
  const avatar = typeof profile.avatar_url === "string" ? profile.avatar_url : "";
  const handle = profile.handle === undefined || profile.handle === null ? "" : String(profile.handle);
  const portrait = <MemberPortrait api={views.api} person={profile} radius={12} />;
  return (
    <div ref={ref} className="profile-header" data-narrow={layout.narrow || undefined}>
      <div className="profile-cover" style={{ height: `${layout.coverHeight}px` }}>
        {width > 0 && (
          <CommunityImage
            api={views.api}
            url={layout.address}
            fallbackUrl={layout.fallback}
            label={`${title} cover`}
            fit="cover"
          />
        )}
      </div>
      <div className="profile-band" style={{ paddingLeft: `${textLeft}px` }}>
        <h1 className="profile-title" style={display(26)}>
          {title}
        </h1>
        <p className="profile-role" style={bodyFont(15)}>
          {roleOf(profile)}
        </p>
        <p className="profile-handle" style={mono(12)}>
          @{handle}
        </p>
      </div>
      <div
        className="profile-portrait"
        style={{
          left: `${portraitLeft}px`,
          top: `${layout.coverHeight - portraitRise}px`,
          width: `${portraitSize}px`,
          height: `${portraitSize}px`,
        }}
      >
        {avatar === "" ? (
          portrait
        ) : (
          <button
            type="button"
            className="profile-portrait-button"
            aria-label={`${title} portrait`}
            onClick={() => void showPhotos(views, [{ url: avatar }], 0)}
          >
            {portrait}
          </button>
        )}
      </div>
    </div>
  );
}

function SelectableText({ text }: { text: string }) {
  return (
    <p className="profile-text" style={bodyFont(16)}>
      {text}
    </p>
  );
}

interface ProfileBodyProps {
  views: MemberViews;
  publicId: string;
  answer: ProfileAnswer;
  generation: number;
  refresh: (keepShown?: boolean) => Promise<void>;
  shown: { current: boolean };
}

function ProfileBody({ views, publicId, answer, generation, refresh, shown }: ProfileBodyProps) {
  const [tab, setTab] = useState<ProfileTab>("All");
  const [section, setSection] = useState<ProfileSection>("");
  const back = useBackHandlers();
  const { api } = views;
  const self = publicId === views.me;
  const people = knownPeople(views.data);
  const profile = profileRecord(people, publicId, answer);
  const title = titleOf(profile);

  const write = (step: () => Promise<unknown>) =>
    void views.action(async () => {
      await step();
      await refresh(true);
    });
  const friend = (id: string, action: FriendAction) => write(() => friendRequest(api, id, action));

  const runLink = (link: ActionLink) => {
    switch (link.kind) {
      case "edit":
        void views.open(
          "Edit profile",
          views.profileEditor({ member: profile, afterSave: () => void refresh(true) }),
        );
        return;
      case "follow":
        write(() => setFollowing(api, publicId, link.following));
        return;
      case "friend":
        friend(publicId, link.action);
        return;
      case "message":
        void views.action(async () => {
          const channel = await directRoom(api, publicId);
          if (shown.current) void views.open(title, views.chat({ channel }));
        });
        return;
      case "friends":
        return;
    }
  };

  const friendsList = (suggestions: boolean): ReactNode => {
    const cards = friendCards(people, answer, suggestions);
    return (
      <div className="profile-friends">
        {self &&
          requestPeople(people, answer).map((person) => (
            <div className="profile-request" key={String(person.public_id)}>
              <span style={bodyFont(16, { weight: 700 })}>{titleOf(person)}</span>
              <ProfileLink action onClick={() => friend(String(person.public_id), "accept")}>
                Accept
              </ProfileLink>
              <ProfileLink onClick={() => friend(String(person.public_id), "decline")}>Decline</ProfileLink>
            </div>
          ))}
        {sectionHeading("Friends")}
        {cards.length === 0 ? (
          <p className="profile-empty">No friends yet.</p>
        ) : (
          <RosterCards views={views} people={cards} hideRoles />
        )}
      </div>
    );
  };

  const details = (): ReactNode => {
    const bio = bioOf(answer.details);
    const link = answer.details.link;
    return (
      <div className="profile-details">
        {bio !== undefined && (
          <>
            {sectionHeading("Bio")}
            <SelectableText text={bio} />
          </>
        )}
        {detailLines(answer.details, profile).map((line) => (
          <p className="profile-detail" key={line.label}>
            <span className="profile-detail-label" style={mono(11)}>
              {line.label}
            </span>
            <br />
            <span style={bodyFont(16)}>{line.value}</span>
          </p>
        ))}
        {typeof link === "string" && api.permitsExternalContent(link) && (
          <ProfileLink onClick={() => void views.action(() => api.external(link))}>{link}</ProfileLink>
        )}
        {!self && (
          <div className="profile-links">
            <ProfileLink
              onClick={() =>
                void views.action(async () => {
                  await blockMember(api, publicId);
                  if (shown.current) back.dispatch();
                })
              }
            >
              Block
            </ProfileLink>
            <ProfileLink onClick={() => void views.report("account", publicId)}>Report</ProfileLink>
          </div>
        )}
      </div>
    );
  };

  const about = (): ReactNode => (
    <div className="profile-about">
      {sectionHeading("About")}
      <SelectableText text={aboutText(profile)} />
      <div className="profile-links">
        {socialLinks(profile, (url) => api.permitsExternalContent(url)).map((link) => (
          <ProfileLink key={link.url} onClick={() => void views.action(() => api.external(link.url))}>
            {link.label}
          </ProfileLink>
        ))}
      </div>
    </div>
  );

  const content = (): ReactNode => {
    if (tab === "Friends") return friendsList(false);
    if (tab === "About") return about();
    return (
      <ProfileFeed key={`${publicId}\n${tab}\n${generation}`} views={views} profile={profile} tab={tab} />
    );
  };

  const fold = (name: Exclude<ProfileSection, "">) => (
    <TextButton
      className="profile-fold"
      aria-expanded={section === name}
      onClick={() => setSection((now) => (now === name ? "" : name))}
    >
      {name}
    </TextButton>
  );

  return (
    <>
      <ProfileHeader views={views} profile={profile} />
      <div className="profile-strip">
        <div className="profile-tabs" role="tablist" aria-label="Profile content">
          {profileTabs.map((name) => (
            <ProfileLink key={name} tab active={name === tab} onClick={() => setTab(name)}>
              {name}
            </ProfileLink>
          ))}
        </div>
        <div className="profile-actions">
          {actionLinks(self, answer.relation).map((link) =>
            link.kind === "friends" ? (
              <span key={link.label} className="profile-friends-mark" style={mono(12)}>
                {link.label}
              </span>
            ) : (
              <ProfileLink key={link.label} action onClick={() => runLink(link)}>
                {link.label}
              </ProfileLink>
            ),
          )}
        </div>
      </div>
      <div className="profile-folds">
        {fold("Profile details")}
        {fold("Friends")}
      </div>
      {section === "Profile details" && details()}
      {section === "Friends" && friendsList(true)}
      <div className="profile-content">{content()}</div>
    </>
  );
}

/** A member's profile; through `MemberViews.open` it is shown by the home in its own place. */
export function CommunityProfile({ views, publicId }: CommunityProfileProps) {
  const { load, refresh, shown } = useProfile(views, publicId);
  if (load.phase === "loading") return <CentredProgress />;
  if (load.phase === "failed") {
    return (
      <div className="profile-failed">
        <TextButton onClick={() => void refresh()}>{`${failureText(load.error)} · Try again`}</TextButton>
      </div>
    );
  }
  return (
    <RefreshList className="profile-screen" onRefresh={() => refresh(true)}>
      <div data-profile={publicId}>
        <ProfileBody
          views={views}
          publicId={publicId}
          answer={load.answer}
          generation={load.generation}
          refresh={refresh}
          shown={shown}
        />
      </div>
    </RefreshList>
  );
}
