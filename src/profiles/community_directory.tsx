/**
 * `CommunityDirectory`: the members of one roster category, the members
 * online now, or the member search with its filters. Only the online list
 * is read from the server; the other two take the bootstrap data's members,
 * so filtering never sends a request.
 */

import { type ReactNode, useState } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { useBootstrapVersion } from "../member/bootstrap_writes.ts";
import { useLoad } from "../member/data_loader.ts";
import { FailureButton } from "../member/failure_view.tsx";
import type { DirectoryOptions, MemberViews } from "../member/member_views.tsx";
import { sectionHeading } from "../member/view_helpers.ts";
import { CommunityPeopleGrid, RosterCards } from "../people/band_roster.tsx";
import { author } from "../posts/community_posts.tsx";
import { DropDown } from "../ui/drop_down.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { rowKeys } from "../ui/row_keys.ts";
import { TextField } from "../ui/text_field.tsx";
import { bodyFont, mono } from "../ui/text_styles.ts";
import { readOnlineMembers } from "./directory_requests.ts";
import {
  type DirectoryFilters,
  type DirectoryMode,
  directoryEmpty,
  directoryHeading,
  directoryMembers,
  filtering,
  genderChoices,
  meetCount,
  noFilters,
  profileChoices,
} from "./directory_rules.ts";
import "./community_directory.css";

export interface CommunityDirectoryProps extends DirectoryOptions {
  views: MemberViews;
}

function modeOf(category: string | undefined, online: boolean): DirectoryMode {
  if (category !== undefined) return { kind: "category", category };
  return online ? { kind: "online" } : { kind: "search" };
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function choices(list: readonly (readonly [string, string])[]) {
  return list.map(([value, label]) => ({ value, label }));
}

export function CommunityDirectory({ views, category, header, online = false }: CommunityDirectoryProps) {
  const [filters, setFilters] = useState<DirectoryFilters>(noFilters);
  const { api } = views;
  // A block writes a fresh member list into the bootstrap data: the lists drawn from it follow, and
  // the online list, which the server filters, is read again.
  const membersVersion = useBootstrapVersion(views.data);
  // Only the online list is read, and again whenever the directory turns to it.
  const onlineList = useLoad<ResponseData | undefined>(
    () => (online ? readOnlineMembers(api) : Promise.resolve(undefined)),
    [api, online, membersVersion],
  );

  if (online && onlineList.state === "loading") return <CentredProgress />;
  if (online && onlineList.state === "failed") {
    return (
      <div className="directory-failed">
        <FailureButton error={onlineList.error} onRetry={() => void onlineList.reload()} />
      </div>
    );
  }

  const mode = modeOf(category, online);
  const data = (online ? onlineList.value : undefined) ?? views.data;
  const members = directoryMembers(data.members, mode, filters);
  const set = (patch: Partial<DirectoryFilters>) => setFilters((now) => ({ ...now, ...patch }));

  let list: ReactNode;
  if (members.length === 0) list = <p className="directory-empty">{directoryEmpty(mode)}</p>;
  else if (mode.kind === "search" && filtering(filters)) {
    const keys = rowKeys(members.map((person) => person.publicId));
    list = (
      <>
        <p className="directory-count" style={mono(12)}>{`${members.length} matching members.`}</p>
        {members.map((person, index) => (
          <div className="directory-row" key={keys[index]}>
            {author(views, person, { subtitle: textOf(person.record.location) })}
          </div>
        ))}
      </>
    );
  } else if (mode.kind === "search") {
    list = (
      <>
        <p className="directory-meet" style={bodyFont(16, { weight: 700 })}>
          Meet the members
        </p>
        <CommunityPeopleGrid views={views} people={members.slice(0, meetCount)} />
      </>
    );
  } else list = <RosterCards views={views} people={members} hideRoles={mode.kind === "online"} />;

  return (
    <div className="community-directory" data-directory={mode.kind}>
      {header}
      {sectionHeading(directoryHeading(mode))}
      {mode.kind === "search" && (
        <div className="directory-filters">
          <TextField
            label="Name"
            placeholder="Search member…"
            type="search"
            value={filters.name}
            onChange={(name) => set({ name })}
          />
          <DropDown
            label="Gender"
            value={filters.gender}
            options={choices(genderChoices)}
            onChange={(gender) => set({ gender })}
          />
          <TextField
            label="Location"
            placeholder="City or country…"
            value={filters.location}
            onChange={(location) => set({ location })}
          />
          <DropDown
            label="Profile"
            value={filters.profileKind}
            options={choices(profileChoices)}
            onChange={(profileKind) => set({ profileKind })}
          />
        </div>
      )}
      {list}
    </div>
  );
}
