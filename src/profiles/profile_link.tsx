/** The profile's link-styled buttons: plain, filled dark red for actions, red and underlined for the chosen tab. */

import type { ButtonHTMLAttributes } from "react";
import { bodyFont } from "../ui/text_styles.ts";

export interface ProfileLinkProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "role"> {
  action?: boolean;
  active?: boolean;
  /** One of a tab row: `active` is its selected state. */
  tab?: boolean;
}

export function ProfileLink({
  action = false,
  active = false,
  tab = false,
  className,
  children,
  ...rest
}: ProfileLinkProps) {
  const classes = [
    "profile-link",
    action ? "profile-link-action" : "",
    active ? "profile-link-active" : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  const style = bodyFont(15, { weight: 600 });
  if (tab) {
    return (
      <button {...rest} type="button" role="tab" aria-selected={active} className={classes} style={style}>
        {children}
      </button>
    );
  }
  return (
    <button {...rest} type="button" className={classes} style={style}>
      {children}
    </button>
  );
}
