/**
 * Kaelith's missions: rank and signal, the current mission, the one button
 * that moves it on, the personal tip's controls and the marks. Every change
 * ends with a fresh read, so the screen shows what the server last said.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../../api/member_api.ts";
import { FilledButton, TextButton } from "../../ui/buttons.tsx";
import { ListTile } from "../../ui/list_tile.tsx";
import { bodyFont } from "../../ui/text_styles.ts";
import { MemberData } from "../member_data.tsx";
import type { MemberViews } from "../member_views.tsx";
import { reportSentText } from "../report.tsx";
import { WriteControl } from "../write_control.tsx";
import {
  advance,
  advanceWrite,
  checkTip,
  loadMissions,
  type Missions,
  nextStep,
  readMissions,
  reportTip,
  requestTip,
  tipControls,
  tipReportWrite,
  tipTicket,
  tipWrite,
} from "./missions_requests.ts";
import "../account/account_screens.css";

/**
 * Requests a tip through the dialog (unless Kaelith writes one already),
 * then checks it and reads the missions again. Once a request went
 * through, the screen is read again even when the check fails, so it never
 * offers to request the tip a second time.
 */
async function tipStep(views: MemberViews, state: Missions, refresh: () => void): Promise<void> {
  const number = state.mission?.number ?? 0;
  const writing = state.tipStatus === "pending" || state.tipStatus === "claimed";
  if (writing) {
    await checkTip(views.api, number);
    refresh();
    return;
  }
  const tip = { number, ticket: tipTicket(views.id()) };
  const sent = await views.compose({
    title: "Personal mission tip",
    button: "Request tip",
    hint: "Optional context for Kaelith",
    allowEmpty: true,
    draft: `tip:${number}`,
    send: (context, requestId) => requestTip(views.api, tip, context, requestId),
  });
  if (!sent) return;
  try {
    await checkTip(views.api, number);
  } finally {
    refresh();
  }
}

async function tipReportStep(views: MemberViews, number: number): Promise<void> {
  const sent = await views.compose({
    title: "Report mission tip",
    button: "Send report",
    draft: `tip-report:${number}`,
    send: (details, requestId) => reportTip(views.api, number, details, requestId),
  });
  // Nothing on the screen shows a report, so the member is told it arrived.
  if (sent && views.context.attached()) views.context.snackbar.showSnack(reportSentText);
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
      <WriteControl views={views} write={advanceWrite}>
        {(busy) => (
          <FilledButton
            busy={busy}
            onClick={() =>
              void views.action(advanceWrite, async () => {
                await advance(views.api, step.key, step.number);
                refresh();
              })
            }
          >
            {step.key.toUpperCase()}
          </FilledButton>
        )}
      </WriteControl>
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
        <WriteControl views={views} write={tipWrite}>
          {(busy) => (
            <TextButton
              busy={busy}
              onClick={() => void views.action(tipWrite, () => tipStep(views, state, refresh))}
            >
              {tip.check ? "Check mission tip" : "Request a personal mission tip"}
            </TextButton>
          )}
        </WriteControl>
        {tip.report && (
          <WriteControl views={views} write={tipReportWrite}>
            {(busy) => (
              <TextButton
                busy={busy}
                onClick={() => void views.action(tipReportWrite, () => tipReportStep(views, mission.number))}
              >
                Report tip
              </TextButton>
            )}
          </WriteControl>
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
  return (
    <MemberData
      load={() => loadMissions(views.api)}
      build={(data, refresh) => missionRows(views, data, refresh)}
    />
  );
}
