/** The chat's small pieces: a person row and a compact icon button. */

import type { ReactNode } from "react";
import { type JsonMap, titleOf } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { MemberPortrait } from "../media/member_portrait.tsx";
import { IconButton } from "../ui/buttons.tsx";

/** One person: a 28-point portrait and their name, the whole row one button. */
export function Contact({ api, person, onTap }: { api: MemberApi; person: JsonMap; onTap: () => void }) {
  return (
    <button type="button" className="chat-contact" onClick={onTap}>
      <span className="chat-contact-portrait">
        <MemberPortrait api={api} person={person} radius={6} thumbnail />
      </span>
      <span className="chat-contact-name">{titleOf(person)}</span>
    </button>
  );
}

export interface ChatIconProps {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  pressed?: boolean;
  disabled?: boolean;
  className?: string;
}

/** A compact icon button with its tooltip; `pressed` makes it a toggle. */
export function ChatIcon({ label, icon, onClick, pressed, disabled, className }: ChatIconProps) {
  return (
    <IconButton
      className={className ? `chat-icon ${className}` : "chat-icon"}
      label={label}
      icon={icon}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
    />
  );
}
