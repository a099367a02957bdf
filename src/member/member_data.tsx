import { Fragment, isValidElement, type ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { CentredProgress } from "../ui/progress.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { rem } from "../ui/units.ts";
import { useLoad } from "./data_loader.ts";
import { FailureScreen } from "./failure_view.tsx";
import "./member_data.css";

export interface MemberDataProps {
  /** Starts the request; called on first display and on every refresh. */
  load: () => Promise<ResponseData>;
  /** Turns the response into the rows to show; `refresh` loads again (after a write, say). */
  build: (data: ResponseData, refresh: () => void) => ReactNode[];
}

// Clear of the floating "Messages" button at the bottom.
const listPadding = `${rem(10)} ${rem(16)} ${rem(68)}`;

function keyed(items: ReactNode[]): ReactNode[] {
  return items.map((item, index) => {
    const key = isValidElement(item) && item.key !== null ? `k:${item.key}` : `i:${index}`;
    return <Fragment key={key}>{item}</Fragment>;
  });
}

/**
 * Draws one load (`useLoad`): a centred spinner until its first answer, the
 * failure's text with a retry, or the builder's rows in a `RefreshList`
 * whose pull loads again (the rows stay while it runs).
 */
export function MemberData({ load, build }: MemberDataProps) {
  const data = useLoad<ResponseData>(() => load(), []);
  const refresh = () => void data.reload();

  if (data.state === "failed") return <FailureScreen error={data.error} onRetry={refresh} />;
  if (data.value === undefined) return <CentredProgress />;
  const items = build(data.value, refresh);
  return (
    <RefreshList onRefresh={() => data.reload(true)} style={{ padding: listPadding }}>
      {items.length === 0 ? <p className="member-data-empty">Nothing to show yet.</p> : keyed(items)}
    </RefreshList>
  );
}
