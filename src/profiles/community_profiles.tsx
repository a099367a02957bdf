import { isMap, rows, titleOf } from "../api/json_records.ts";
import type { MemberViews } from "../member/member_views.tsx";
import "../member/member_views.css";

export interface CommunityProfileProps {
  views: MemberViews;
  publicId: string;
}

/** The name of the person with `publicId` as the bootstrap data knows them; "" when unknown. */
export function personName(data: Record<string, unknown>, publicId: string): string {
  const member = data.member;
  if (isMap(member) && String(member.public_id) === publicId) return titleOf(member);
  const person = rows(data.members).find((row) => String(row.public_id) === publicId);
  return person ? titleOf(person) : "";
}

/**
 * A member's profile. For now the person's name over "Profile"; through
 * `MemberViews.open` it is shown by the home in its own place, never pushed.
 */
export function CommunityProfile({ views, publicId }: CommunityProfileProps) {
  return (
    <div className="pending-screen" data-profile={publicId}>
      <p className="pending-screen-label">{personName(views.data, publicId)}</p>
      <p className="pending-screen-detail">Profile</p>
    </div>
  );
}
