import { Fragment, isValidElement, type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { CentredProgress } from "../ui/progress.tsx";
import { RefreshList } from "../ui/refresh_list.tsx";
import { rem } from "../ui/units.ts";
import { DataLoader } from "./data_loader.ts";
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
 * Draws a `DataLoader`: a centred spinner until its first answer, the
 * failure's text with a retry, or the builder's rows in a `RefreshList`
 * whose pull starts the loader again (the rows stay while it runs).
 */
export function MemberData({ load, build }: MemberDataProps) {
  const [loader] = useState(() => new DataLoader(load));
  loader.load = load;
  useEffect(() => loader.attach(), [loader]);
  const result = useSyncExternalStore(loader.subscribe, loader.snapshot);

  if (result.phase === "loading") return <CentredProgress />;
  if (result.phase === "failed") {
    return <FailureScreen error={result.error} onRetry={loader.refresh} />;
  }
  const items = build(result.data, loader.refresh);
  return (
    <RefreshList onRefresh={loader.pull} style={{ padding: listPadding }}>
      {items.length === 0 ? <p className="member-data-empty">Nothing to show yet.</p> : keyed(items)}
    </RefreshList>
  );
}
