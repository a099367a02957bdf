/**
 * Kaelith's missions: rank and signal, the current mission, the one button
 * that moves it on, the personal tip's controls and the marks. Every change
 * ends with a fresh read, so the screen shows what the server last said.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { ListTile } from "../ui/list_tile.tsx";
import { bodyFont } from "../ui/text_styles.ts";
import { reportsPath } from "./member_requests.ts";
import type { MemberViews } from "./member_views.tsx";
import {
  advance,
  checkTip,
  type Missions,
  missionsPath,
  nextStep,
  readMissions,
  tipControls,
  tipPath,
  tipTicket,
} from "./missions_requests.ts";
import "./account_screens.css";

async function tipStep(views: MemberViews, state: Missions, refresh: () => void): Promise<void> {
  const number = state.mission?.number ?? 0;
  const writing = state.tipStatus === "pending" || state.tipStatus === "claimed";
  if (!writing) {
    const sent = await views.compose({
      title: "Personal mission tip",
      button: "Request tip",
      path: tipPath,
      field: "context",
      hint: "Optional context for Kaelith",
      allowEmpty: true,
      extra: { number, ticket: tipTicket(views.id()) },
    });
    if (!sent) return;
  }
  await checkTip(views.api, number);
  refresh();
}

function reportTip(views: MemberViews, number: number): Promise<boolean> {
  return views.compose({
    title: "Report mission tip",
    button: "Send report",
    path: reportsPath,
    field: "details",
    extra: { context: "keldra_tip", mission_number: number, category: "other" },
  });
}

export function missionRows(views: MemberViews, data: ResponseData, refresh: () => void): ReactNode[] {
  const state = readMissions(data);
  const { mission } = state;
  const step = nextStep(mission);
  const rows: ReactNode[] = [
    <ListTile key="rank" title={state.rank} subtitle={`Signal strength ${state.signal}`} />,
  ];
  if (mission) {
    rows.push(
      <ListTile
        key="mission"
        title={mission.title}
        subtitle={<span className="mission-brief">{mission.brief}</span>}
      />,
    );
  }
  rows.push(
    <div key="advance" className="account-actions">
      <FilledButton
        onClick={() =>
          void views.action(async () => {
            await advance(views.api, step.key, step.number);
            refresh();
          })
        }
      >
        {step.key.toUpperCase()}
      </FilledButton>
    </div>,
  );
  const tip = tipControls(state);
  if (tip && mission) {
    if (tip.text !== "") {
      rows.push(
        <p key="tip" className="mission-tip" style={bodyFont(15)}>
          {tip.text}
        </p>,
      );
    }
    if (tip.unavailable) {
      rows.push(
        <p key="unavailable" className="account-text" style={bodyFont(15)}>
          The mission tip is unavailable.
        </p>,
      );
    }
    rows.push(
      <div key="tip-actions" className="account-actions">
        <TextButton onClick={() => void views.action(() => tipStep(views, state, refresh))}>
          {tip.check ? "Check mission tip" : "Request a personal mission tip"}
        </TextButton>
        {tip.report && (
          <TextButton onClick={() => void reportTip(views, mission.number)}>Report tip</TextButton>
        )}
      </div>,
    );
  }
  state.marks.forEach((mark, index) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: marks keep their order and may share a name
    rows.push(<ListTile key={`mark:${index}`} title={mark.name} subtitle={mark.transmission} />);
  });
  return rows;
}

export function missionsScreen(views: MemberViews): ReactNode {
  return views.getData(missionsPath, (data, refresh) => missionRows(views, data, refresh));
}
