/** A member's portrait, as the people blocks, post cards and the clip pager show it. */

import type { MemberApi } from "../api/member_api.ts";
import { brand, mono } from "../ui/text_styles.ts";
import { rem } from "../ui/units.ts";
import { CommunityImage } from "./community_image.tsx";
import { initialsOf } from "./portrait_initials.ts";
import "./member_portrait.css";

/** What a portrait shows of a person (a read person has both). */
export interface PortraitSubject {
  readonly name: string;
  /** "" for none. */
  readonly avatarUrl: string;
}

export interface MemberPortraitProps {
  api: MemberApi;
  person: PortraitSubject;
  /** Corner radius in points. */
  radius: number;
  /** Decoded at thumbnail size (small tiles). */
  thumbnail?: boolean;
  className?: string;
}

/** A member's square picture, or their initials on near black when they have none. */
export function MemberPortrait({ api, person, radius, thumbnail, className }: MemberPortraitProps) {
  const url = person.avatarUrl;
  const initials = (
    <span className="portrait-initials" style={mono(24, { color: brand.red })} aria-hidden="true">
      {initialsOf(person.name)}
    </span>
  );
  return (
    <div
      className={className ? `portrait ${className}` : "portrait"}
      style={{ borderRadius: rem(radius) }}
      data-initials={url === "" || undefined}
    >
      {url === "" ? (
        initials
      ) : (
        <CommunityImage
          api={api}
          url={url}
          label={person.name}
          fit="cover"
          thumbnail={thumbnail}
          fallback={initials}
        />
      )}
    </div>
  );
}
