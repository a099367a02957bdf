/** Line icons of the post actions and the options button, drawn in the current text colour. */

import { Icon } from "./icons.tsx";

export function TargetIcon() {
  return (
    <Icon>
      <g fill="none" stroke="currentColor" strokeWidth="2">
        <circle cx="12" cy="12" r="8" />
        <circle cx="12" cy="12" r="3.5" />
        <path d="M12 1v5M12 18v5M1 12h5M18 12h5" />
      </g>
    </Icon>
  );
}

export function AddReactionIcon() {
  return (
    <Icon>
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M20.5 12.5A8.5 8.5 0 1 1 11.5 3.5" />
        <path d="M8 14.5c1 1.5 2.3 2.2 4 2.2s3-.7 4-2.2" />
        <path d="M19 2v6M16 5h6" />
      </g>
      <circle cx="9" cy="10" r="1.4" fill="currentColor" />
      <circle cx="15" cy="10" r="1.4" fill="currentColor" />
    </Icon>
  );
}

export function CommentIcon() {
  return (
    <Icon>
      <path
        d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function RepostIcon() {
  return (
    <Icon>
      <path d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" fill="currentColor" />
    </Icon>
  );
}

export function PaperPlaneIcon() {
  return (
    <Icon>
      <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" fill="currentColor" />
    </Icon>
  );
}

export function BookmarkIcon({ filled }: { filled: boolean }) {
  return (
    <Icon>
      <path
        d={
          filled
            ? "M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z"
            : "M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z"
        }
        fill="currentColor"
      />
    </Icon>
  );
}

export function ShareIcon() {
  return (
    <Icon>
      <path
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
        fill="currentColor"
      />
    </Icon>
  );
}

export function MoreIcon() {
  return (
    <Icon>
      <g fill="currentColor">
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </g>
    </Icon>
  );
}

export function SmileyIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="9" cy="10" r="1.4" fill="currentColor" />
      <circle cx="15" cy="10" r="1.4" fill="currentColor" />
      <path d="M8 14.5c1 1.5 2.3 2.2 4 2.2s3-.7 4-2.2" fill="none" stroke="currentColor" strokeWidth="2" />
    </Icon>
  );
}
