/**
 * `WriteControl`: draws one control with the busy state of the write it
 * starts, for rows that a loader's builder makes (a builder cannot use
 * hooks itself). The control gets `busy` and passes it on.
 */

import type { ReactNode } from "react";
import { type MemberViews, useWriteBusy } from "./member_views.tsx";

export interface WriteControlProps {
  views: MemberViews;
  /** The key the control's write runs under in `views.action`. */
  write: string;
  children: (busy: boolean) => ReactNode;
}

export function WriteControl({ views, write, children }: WriteControlProps) {
  return children(useWriteBusy(views, write));
}
