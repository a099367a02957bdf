/**
 * The account settings: a card with the member's name and handle and two
 * groups of entries, then the "My Account" list. Every entry opens another
 * screen through `MemberViews.open`, except "Log out". The card reads the
 * bootstrap member again after the profile editor saved.
 */

import type { ReactNode } from "react";
import { isMap, type JsonMap } from "../../api/json_records.ts";
import { author } from "../../posts/community_posts.tsx";
import { bodyFont, display } from "../../ui/text_styles.ts";
import { useBootstrapVersion } from "../bootstrap_writes.ts";
import type { MemberViews, PageKey, Screens } from "../member_views.tsx";
import { personIn } from "../person_record.ts";
import "./account_screens.css";

/**
 * The label is the button's text and also its React key, so it must be unique within a group.
 */
interface Entry {
  label: string;
  run: () => void;
}

function AccountEntry({ label, run }: Entry) {
  return (
    <button type="button" className="account-entry" style={bodyFont(15)} onClick={run}>
      {label}
    </button>
  );
}

/**
 * `aria-label` turns the section into a region that can be found by its title.
 */
function group(title: string, entries: Entry[]): ReactNode {
  return (
    <section className="account-group" aria-label={title}>
      <h2 className="account-group-title" style={display(19)}>
        {title}
      </h2>
      {entries.map((entry) => (
        <AccountEntry key={entry.label} {...entry} />
      ))}
    </section>
  );
}

/** The bootstrap member record (empty when the data holds none). */
export function bootstrapMember(views: MemberViews): JsonMap {
  // Anything that is not a map gives an empty record, so callers can read its fields without a
  // check and get undefined.
  return isMap(views.data.member) ? views.data.member : {};
}

export function AccountSettings({ views }: { views: MemberViews }) {
  // The result is not used. The call is there to draw the screen again after a bootstrap write;
  // without it the card would keep the old name and handle.
  useBootstrapVersion(views.data);
  const member = bootstrapMember(views);
  const handle = member.handle === undefined || member.handle === null ? "" : String(member.handle);
  // Returns a click handler and opens nothing yet. The type parameter ties `params` to the page
  // named by `key`.
  const open =
    <K extends PageKey>(key: K, params: Screens[K], title: string) =>
    () =>
      void views.show(key, params, title);
  // One handler for both profile entries, so they open the same page under the same title.
  // `afterSave` has nothing to do, since the redraw comes through `useBootstrapVersion`.
  const edit = open("profileEditor", { member, afterSave: () => {} }, "Profile details");

  const profile: Entry[] = [{ label: "Profile details", run: edit }];
  // Only a real `true` hides this entry; a missing value or the text "true" keeps it.
  if (member.can_upload !== true) profile.push({ label: "Profile images", run: edit });
  // `views.me` is read at the tap, not when the list is drawn.
  profile.push({ label: "View my profile", run: () => void views.show("profile", { publicId: views.me }) });

  // "Notifications" and "Privacy" open one page narrowed to a section. "Account access" shares its
  // page with "Delete account" below and differs only in the title.
  const account: Entry[] = [
    { label: "Linked accounts", run: open("linkedAccounts", {}, "Linked accounts") },
    { label: "Notifications", run: open("preferences", { section: "notifications" }, "Notifications") },
    { label: "Privacy", run: open("preferences", { section: "privacy" }, "Privacy") },
    { label: "Account access", run: open("deletion", {}, "Account access") },
    { label: "Log out", run: () => views.signOut() },
  ];

  return (
    <div className="account-settings">
      <div className="account-card">
        {author(views, personIn(member), { subtitle: `@${handle}` })}
        <div className="account-groups">
          {group("My profile", profile)}
          {group("My account", account)}
        </div>
      </div>
      <h2 className="account-heading" style={display(25)}>
        My Account
      </h2>
      <AccountEntry label="My membership" run={open("memberships", {}, "My membership")} />
      <AccountEntry label="Push notifications" run={open("pushSettings", {}, "Push notifications")} />
      <AccountEntry label="Delete account" run={open("deletion", {}, "Delete account")} />
    </div>
  );
}
