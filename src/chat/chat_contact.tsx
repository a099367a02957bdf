/** The chat's small pieces: a person row and a compact icon button. */

import type { ReactNode } from "react";
import type { MemberApi } from "../api/member_api.ts";
import { MemberPortrait, type PortraitSubject } from "../media/member_portrait.tsx";
import { BusyMark, IconButton } from "../ui/buttons.tsx";

export interface ContactProps {
  api: MemberApi;
  person: PortraitSubject;
  /** Absent for someone the row cannot open: it is drawn alike, with nothing to tap. */
  onTap?: () => void;
  /** A write the row started is under way: it says so and ignores taps. */
  busy?: boolean;
}

/** One person: a 28-point portrait and their name, the whole row one button. */
export function Contact({ api, person, onTap, busy = false }: ContactProps) {
  const content = (
    <>
      <span className="chat-contact-portrait">
        <MemberPortrait api={api} person={person} radius={6} thumbnail />
      </span>
      <span className="chat-contact-name">{person.name}</span>
    </>
  );
  if (onTap === undefined) return <div className="chat-contact is-unknown">{content}</div>;
  return (
    <button
      type="button"
      className={busy ? "chat-contact is-busy" : "chat-contact"}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      {content}
      {busy && <BusyMark />}
    </button>
  );
}

export interface ChatIconProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  pressed?: boolean;
  disabled?: boolean;
  busy?: boolean;
  className?: string;
}

/** A compact icon button with its tooltip; `pressed` makes it a toggle. */
export function ChatIcon({ label, icon, onClick, pressed, disabled, busy, className }: ChatIconProps) {
  return (
    <IconButton
      className={className ? `chat-icon ${className}` : "chat-icon"}
      label={label}
      icon={icon}
      onClick={onClick}
      disabled={disabled}
      busy={busy}
      aria-pressed={pressed}
    />
  );
}
