/**
 * Reporting to the moderators: the member picks a reason, may add details,
 * and the compose dialog sends the report (report_requests.ts), keeping
 * one request id across retries and showing its own failures.
 */

import { type CloseDialog, DialogFrame } from "../ui/dialog.tsx";
import type { MemberViews } from "./member_views.tsx";
import { type ReportKind, reportContent } from "./report_requests.ts";
import "./report.css";

/** Told once the report is filed. */
export const reportSentText = "Report sent. Thank you.";

export type { ReportKind } from "./report_requests.ts";

/**
 * The write key a report of one item runs under, from the reason to the
 * sent details: a second tap on "Report" meanwhile starts nothing. A control
 * reads it for its busy state; it must not run `report` under this same key.
 */
export function reportWrite(kind: ReportKind, publicId: string): string {
  return `report:${kind}:${publicId}`;
}

/** The reasons, in the order offered: key and label. */
export const reportReasons: readonly (readonly [key: string, label: string])[] = [
  ["child_safety", "Child safety"],
  ["real_violence", "Violence"],
  ["hate", "Hate"],
  ["bullying", "Bullying"],
  ["spam_scam", "Spam or scam"],
  ["other", "Other"],
];

function ReasonList({ close }: { close: CloseDialog<string> }) {
  return (
    <DialogFrame title="Report reason">
      <div className="report-reasons">
        {reportReasons.map(([key, label]) => (
          <button key={key} type="button" className="report-reason" onClick={() => close(key)}>
            {label}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

/**
 * Reports the item `publicId` of `kind` (for a comment, `post` is the post it
 * belongs to). Ends when the flow does: a dismissed reason dialog, or the
 * compose dialog closed or sent. While one runs for an item, another report
 * of the same item starts nothing.
 */
export async function report(
  views: MemberViews,
  kind: ReportKind,
  publicId: string,
  options: { post?: string } = {},
): Promise<void> {
  await views.action(reportWrite(kind, publicId), async () => {
    const category = await views.context.dialogs.showDialog<string>((close) => <ReasonList close={close} />);
    if (category === undefined || !views.context.attached()) return;
    const sent = await views.compose({
      title: "Report",
      button: "Send report",
      allowEmpty: true,
      draft: `report:${kind}:${publicId}`,
      send: (details, requestId) =>
        reportContent(views.api, { kind, publicId, category, post: options.post }, details, requestId),
    });
    // Nothing on screen changes after a report, so the member is told it arrived.
    if (sent && views.context.attached()) views.context.snackbar.showSnack(reportSentText);
  });
}
