/**
 * `CommunityProfile`: one member's (or band character's) profile. The cover
 * with portrait, name, role and handle; the tab row and the actions the
 * viewer's relation calls for; the two fold-out sections (details, friends);
 * and the chosen tab's content. Every write goes through `views.action`
 * under the key of what it changes, so a second tap starts nothing, and is
 * followed by a new read; a block asks first, leaves the profile and takes
 * the member out of the shell's lists, and can be lifted again.
 */

import { type ReactNode, useRef, useState } from "react";
import { isMap, type JsonMap, titleOf } from "../api/json_records.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { MemberPortrait } from "../media/member_portrait.tsx";
import { writeMembers } from "../member/bootstrap_writes.ts";
import { useLoad, useStillShown } from "../member/data_loader.ts";
import { FailureButton, KeptReadLine } from "../member/failure_view.tsx";
import { keptReadsFor } from "../member/kept_reads.ts";
import { unlessLanded } from "../member/lost_answer.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { type Person, personIn, readPerson } from "../member/person_record.ts";
import { sectionHeading } from "../member/view_helpers.ts";
import { RosterCards } from "../people/band_roster.tsx";
import { showPhotos } from "../posts/community_posts.tsx";
import { useBackHandlers } from "../ui/back_action.tsx";
import { useBoxSize } from "../ui/box_size.ts";
import { TextButton } from "../ui/buttons.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { rowKeys } from "../ui/row_keys.ts";
import { bodyFont, display, mono } from "../ui/text_styles.ts";
import { coverLayout, portraitLeft, portraitRise, portraitSize, textLeft } from "./cover_geometry.ts";
import { ProfileFeed } from "./profile_feed.tsx";
import { ProfileLink, WriteLink } from "./profile_link.tsx";
import {
  blockMember,
  directRoom,
  friendRequest,
  readCommunityMembers,
  readProfile,
  readRelation,
  setFollowing,
  unblockMember,
} from "./profile_requests.ts";
import {
  type ActionLink,
  aboutText,
  actionLinks,
  bioOf,
  detailLines,
  type FriendAction,
  friendActionLanded,
  friendCards,
  knownPeople,
  offeredTabs,
  type ProfileAnswer,
  type ProfileSection,
  type ProfileTab,
  personWrites,
  profileRecord,
  requestPeople,
  socialLinks,
} from "./profile_rules.ts";
import "./community_profiles.css";

export interface CommunityProfileProps {
  views: MemberViews;
  publicId: string;
}

/** The width of an element in CSS pixels, kept up to date. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  return [ref, useBoxSize(ref, "inline", 0)] as const;
}

function ProfileHeader({ views, profile }: { views: MemberViews; profile: JsonMap }) {
  const [ref, width] = useWidth();
  const layout = coverLayout(profile, width);
  const person = personIn(profile);
  const title = person.name;
  const avatar = person.avatarUrl;
  const handle = profile.handle === undefined || profile.handle === null ? "" : String(profile.handle);
  const portrait = <MemberPortrait api={views.api} person={person} radius={12} />;
  return (
    <div ref={ref} className="profile-header" data-narrow={layout.narrow || undefined}>
      <div
        className={layout.plain ? "profile-cover profile-cover-plain" : "profile-cover"}
        style={{ height: `${layout.coverHeight}px` }}
      >
        {width > 0 && !layout.plain && (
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
          {person.role}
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
  /** Reads the profile again; `keep` leaves this one drawn until the answer comes. */
  refresh: (keep?: boolean) => Promise<void>;
  shown: { readonly current: boolean };
}

/**
 * Reads the member list again after a block or its lifting, so the shell's
 * rosters, directory and panels follow. Should the read fail, a new block
 * still takes the member out of the lists at once.
 */
async function followMembers(views: MemberViews, publicId: string, blocked: boolean): Promise<void> {
  try {
    writeMembers(views.data, await readCommunityMembers(views.api));
  } catch {
    if (!blocked || !Array.isArray(views.data.members)) return;
    writeMembers(
      views.data,
      views.data.members.map((entry) =>
        isMap(entry) && readPerson(entry)?.publicId === publicId ? { ...entry, blocked: true } : entry,
      ),
    );
  }
}

/** Asks before a block, naming the member; true for "Block". */
async function confirmBlock(views: MemberViews, title: string): Promise<boolean> {
  const choice = await views.context.dialogs.showAlert({
    title: `Block ${title}?`,
    text: `${title} will leave your lists, and neither of you can follow or message the other. You can unblock them from their profile.`,
    actions: [
      { label: "Cancel", value: false },
      { label: "Block", value: true, primary: true },
    ],
  });
  return choice === true;
}

/** Lifts a block and lets the lists follow; the key is the block's, so Block and Unblock never overlap. */
function unblock(views: MemberViews, publicId: string, after: () => Promise<void>): Promise<boolean> {
  return views.action(personWrites.block(publicId), async () => {
    await unlessLanded(
      () => unblockMember(views.api, publicId),
      async () => !(await readRelation(views.api, publicId)).blocked,
    );
    await followMembers(views, publicId, false);
    await after();
  });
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
  const blocked = answer.relation.blocked;

  /** Runs a write under `key`; the new read is part of it, so the control stays busy until the screen shows the result. */
  const write = (key: string, step: () => Promise<unknown>) =>
    void views.action(key, async () => {
      await step();
      await refresh(true);
    });

  // Friend request actions are not idempotent (a second accept is refused), so a lost answer is settled
  // by reading the relation back; follows and blocks set a state, which the same read confirms.
  const friend = (id: string, action: FriendAction) =>
    write(personWrites.friend(id), () =>
      unlessLanded(
        () => friendRequest(api, id, action),
        async () => friendActionLanded(await readRelation(api, id), action),
      ),
    );

  const follow = (following: boolean) =>
    write(personWrites.follow(publicId), () =>
      unlessLanded(
        () => setFollowing(api, publicId, following),
        async () => (await readRelation(api, publicId)).following === following,
      ),
    );

  const block = () =>
    void views.action(personWrites.block(publicId), async () => {
      if (!(await confirmBlock(views, title))) return;
      await unlessLanded(
        () => blockMember(api, publicId),
        async () => (await readRelation(api, publicId)).blocked,
      );
      await followMembers(views, publicId, true);
      if (shown.current) back.dispatch();
      views.context.snackbar.showSnack(`You blocked ${title}.`, {
        action: {
          label: "Unblock",
          onPress: () =>
            void unblock(views, publicId, async () => {
              views.context.snackbar.showSnack(`${title} is unblocked.`);
            }),
        },
      });
    });

  const runLink = (link: ActionLink) => {
    switch (link.kind) {
      case "edit":
        // Held while the editor's page is open, so a second tap does not stack another.
        void views.action(keyOf(link), () =>
          views.show(
            "profileEditor",
            { member: profile, afterSave: () => void refresh(true) },
            "Edit profile",
          ),
        );
        return;
      case "follow":
        follow(link.following);
        return;
      case "friend":
        friend(publicId, link.action);
        return;
      case "message":
        // The room is opened (or found) by the server, so a retry finds the same one.
        void views.action(personWrites.message(publicId), async () => {
          const channel = await directRoom(api, publicId);
          if (shown.current) void views.show("chat", { channel }, title);
        });
        return;
      case "unblock":
        void unblock(views, publicId, () => refresh(true));
        return;
      case "friends":
        return;
    }
  };

  const keyOf = (link: ActionLink): string => {
    switch (link.kind) {
      case "follow":
        return personWrites.follow(publicId);
      case "friend":
        return personWrites.friend(publicId);
      case "message":
        return personWrites.message(publicId);
      case "unblock":
        return personWrites.block(publicId);
      default:
        return `profile:${publicId}:${link.kind}`;
    }
  };

  const cards = (people: readonly Person[], empty: string) =>
    people.length === 0 ? (
      <p className="profile-empty">{empty}</p>
    ) : (
      <RosterCards views={views} people={people} hideRoles />
    );

  const friendsList = (suggestions: boolean): ReactNode => {
    const { friends, suggested } = friendCards(people, answer, suggestions);
    const requests = self ? requestPeople(people, answer) : [];
    const requestKeys = rowKeys(requests.map((person) => person.publicId));
    return (
      <div className="profile-friends">
        {requests.map((person, index) => {
          const id = person.publicId;
          return (
            <div className="profile-request" key={requestKeys[index]}>
              <span style={bodyFont(16, { weight: 700 })}>{person.name}</span>
              <WriteLink
                views={views}
                writeKey={personWrites.friend(id)}
                action
                onClick={() => friend(id, "accept")}
              >
                Accept
              </WriteLink>
              <WriteLink
                views={views}
                writeKey={personWrites.friend(id)}
                onClick={() => friend(id, "decline")}
              >
                Decline
              </WriteLink>
            </div>
          );
        })}
        {sectionHeading("Friends")}
        {cards(friends, "No friends yet.")}
        {suggested.length > 0 && (
          <>
            {sectionHeading("Suggested friends")}
            {cards(suggested, "")}
          </>
        )}
      </div>
    );
  };

  const external = (url: string) => void views.action(`external:${url}`, () => api.external(url));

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
          <WriteLink views={views} writeKey={`external:${link}`} onClick={() => external(link)}>
            {link}
          </WriteLink>
        )}
        {!self && (
          <div className="profile-links">
            {blocked ? (
              <WriteLink
                views={views}
                writeKey={personWrites.block(publicId)}
                onClick={() => void unblock(views, publicId, () => refresh(true))}
              >
                Unblock
              </WriteLink>
            ) : (
              <WriteLink views={views} writeKey={personWrites.block(publicId)} onClick={block}>
                Block
              </WriteLink>
            )}
            <ProfileLink onClick={() => void views.report("account", publicId)}>Report</ProfileLink>
          </div>
        )}
      </div>
    );
  };

  const about = (): ReactNode => {
    const links = socialLinks(profile, (url) => api.permitsExternalContent(url));
    // A profile may list one address twice, under two platforms.
    const keys = rowKeys(links.map((link) => link.url));
    return (
      <div className="profile-about">
        {sectionHeading("About")}
        <SelectableText text={aboutText(profile)} />
        <div className="profile-links">
          {links.map((link, index) => (
            <WriteLink
              key={keys[index]}
              views={views}
              writeKey={`external:${link.url}`}
              onClick={() => external(link.url)}
            >
              {link.label}
            </WriteLink>
          ))}
        </div>
      </div>
    );
  };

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
          {offeredTabs(self).map((name) => (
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
              <WriteLink
                key={link.label}
                views={views}
                writeKey={keyOf(link)}
                action
                onClick={() => runLink(link)}
              >
                {link.label}
              </WriteLink>
            ),
          )}
        </div>
        {blocked && (
          <p className="profile-blocked" style={bodyFont(14)}>
            You blocked {title}. They cannot see your profile or message you.
          </p>
        )}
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
  // Read again for another member; the views of the latest draw are the ones asked with.
  const profile = useLoad(
    () =>
      readProfile(
        views.api,
        publicId,
        knownPeople(views.data),
        keptReadsFor(views.api, views.me, views.api.host),
      ),
    [publicId],
  );
  const shown = useStillShown();
  if (profile.state === "failed") {
    return (
      <div className="profile-failed">
        <FailureButton error={profile.error} onRetry={() => void profile.reload()} />
      </div>
    );
  }
  // A read that keeps the profile in view (a pull, the read after a write) leaves it drawn meanwhile.
  if (profile.value === undefined) return <CentredProgress />;
  return (
    <RefreshList className="profile-screen" onRefresh={() => profile.reload(true)}>
      {profile.value.lastReadAt !== undefined && (
        <KeptReadLine readAt={profile.value.lastReadAt} onRetry={() => void profile.reload()} />
      )}
      <div data-profile={publicId}>
        <ProfileBody
          views={views}
          publicId={publicId}
          answer={profile.value}
          generation={profile.generation}
          refresh={profile.reload}
          shown={shown}
        />
      </div>
    </RefreshList>
  );
}
