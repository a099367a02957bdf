/** The profile's link-styled buttons: plain, filled dark red for actions, red and underlined for the chosen tab. */

import type { ButtonHTMLAttributes } from "react";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { BusyMark } from "../ui/buttons.tsx";
import { bodyFont } from "../ui/text_styles.ts";

export interface ProfileLinkProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "role"> {
  action?: boolean;
  active?: boolean;
  /** One of a tab row: `active` is its selected state. */
  tab?: boolean;
  /** The write this link started is under way: it says so and ignores taps, keeping its focus. */
  busy?: boolean;
}

export function ProfileLink({
  action = false,
  active = false,
  tab = false,
  busy = false,
  className,
  children,
  onClick,
  ...rest
}: ProfileLinkProps) {
  const classes = [
    "profile-link",
    action ? "profile-link-action" : "",
    active ? "profile-link-active" : "",
    busy ? "is-busy" : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  const style = bodyFont(15, { weight: 600 });
  if (tab) {
    return (
      <button
        {...rest}
        onClick={onClick}
        type="button"
        role="tab"
        aria-selected={active}
        className={classes}
        style={style}
      >
        {children}
      </button>
    );
  }
  return (
    <button
      {...rest}
      type="button"
      className={classes}
      style={style}
      aria-busy={busy || undefined}
      aria-disabled={busy || rest["aria-disabled"] || undefined}
      onClick={busy ? undefined : onClick}
    >
      {busy && <BusyMark />}
      {children}
    </button>
  );
}

/** A link that starts the write `writeKey`: busy while it, or another control's write of that key, runs. */
export function WriteLink({
  views,
  writeKey,
  ...link
}: Omit<ProfileLinkProps, "busy" | "tab"> & { views: MemberViews; writeKey: string }) {
  return <ProfileLink {...link} busy={useWriteBusy(views, writeKey)} />;
}
