/**
 * `OnlinePanel`: eight portraits, online people first, and a link to the
 * full online list. Its own request runs once; before it answers, or if it
 * fails, the card draws from the members the bootstrap already holds, so
 * it never sits empty or shows a failure in the middle of the timeline.
 */

import { type JsonMap, rows } from "../api/json_records.ts";
import { useBootstrapVersion } from "../member/bootstrap_writes.ts";
import { useLoad } from "../member/data_loader.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { type Person, readPeople } from "../member/person_record.ts";
import { CommunityPeopleGrid } from "../people/band_roster.tsx";
import { onlineVellers } from "../people/people_requests.ts";
import { TextButton } from "../ui/buttons.tsx";
import { display, mono } from "../ui/text_styles.ts";
import "./online_panel.css";

/** How many members the panel shows. */
const shownPeople = 8;

/** The visible members, every online one first, each group in list order; at most eight. */
export function onlineFirst(members: readonly JsonMap[]): Person[] {
  const visible = readPeople(members).filter((person) => person.visible);
  const online = visible.filter((person) => person.online);
  const others = visible.filter((person) => !person.online);
  return [...online, ...others].slice(0, shownPeople);
}

export function OnlinePanel({ views }: { views: MemberViews }) {
  const api = views.api;
  // A block writes a fresh member list into the bootstrap data; the panel asks the server again then.
  const membersVersion = useBootstrapVersion(views.data);
  const roster = useLoad(() => onlineVellers(api), [api, membersVersion]);
  const members = roster.state === "ready" ? roster.value : rows(views.data.members);

  return (
    <section className="online-panel" aria-label="Vellers online">
      <h2 className="online-panel-title" style={display(20)}>
        VELLERS ONLINE
      </h2>
      <CommunityPeopleGrid views={views} people={onlineFirst(members)} fillEight />
      {roster.state === "failed" && (
        <TextButton className="online-panel-retry" onClick={() => void roster.reload()}>
          Retry online members
        </TextButton>
      )}
      <button
        type="button"
        className="online-panel-all"
        style={mono(11)}
        onClick={() => void views.show("directory", { online: true }, "Online now")}
      >
        See everyone online →
      </button>
    </section>
  );
}
