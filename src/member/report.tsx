/**
 * Reporting to the moderators: the member picks a reason, may add details,
 * and the report goes to "community/reports" through the compose dialog,
 * which keeps one request id across retries and shows its own failures.
 */

import { type CloseDialog, DialogFrame } from "../ui/dialog.tsx";
import { reportsPath } from "./member_requests.ts";
import type { MemberViews } from "./member_views.tsx";
import "./report.css";

/** Told once the report is filed. */
export const reportSentText = "Report sent. Thank you.";

/** What can be reported. */
export type ReportKind = "post" | "comment" | "message" | "account";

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

/** The body keys after the details and the request id: the reason, the item, and its post when given. */
export function reportExtra(
  kind: ReportKind,
  publicId: string,
  category: string,
  post?: string,
): Record<string, unknown> {
  const extra: Record<string, unknown> = { category, [`${kind}_public_id`]: publicId };
  if (post !== undefined) extra.post_public_id = post;
  return extra;
}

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
      path: reportsPath,
      field: "details",
      allowEmpty: true,
      extra: reportExtra(kind, publicId, category, options.post),
    });
    // Nothing on screen changes after a report, so the member is told it arrived.
    if (sent && views.context.attached()) views.context.snackbar.showSnack(reportSentText);
  });
}
