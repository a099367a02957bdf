/** A member's portrait, as the people blocks, post cards and the clip pager show it. */

import { type JsonMap, titleOf } from "../api/json_records.ts";
import type { MemberApi } from "../api/member_api.ts";
import { brand, mono } from "../ui/text_styles.ts";
import { rem } from "../ui/units.ts";
import { CommunityImage } from "./community_image.tsx";
import { personInitials } from "./portrait_initials.ts";
import "./member_portrait.css";

export interface MemberPortraitProps {
  api: MemberApi;
  person: JsonMap;
  /** Corner radius in points. */
  radius: number;
  /** Decoded at thumbnail size (small tiles). */
  thumbnail?: boolean;
  className?: string;
}

/** A member's square picture, or their initials on near black when they have none. */
export function MemberPortrait({ api, person, radius, thumbnail, className }: MemberPortraitProps) {
  const url = typeof person.avatar_url === "string" ? person.avatar_url : "";
  const initials = (
    <span className="portrait-initials" style={mono(24, { color: brand.red })} aria-hidden="true">
      {personInitials(person)}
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
          label={titleOf(person)}
          fit="cover"
          thumbnail={thumbnail}
          fallback={initials}
        />
      )}
    </div>
  );
}
