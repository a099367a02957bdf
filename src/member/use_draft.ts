/** The hook a screen keeps its unsent text and choices with, in the shell's draft store. */
import { useCallback, useState } from "react";
import type { MemberViews } from "./member_views.tsx";

/**
 * A draft kept under `key` in the shell's store: state like `useState`,
 * first read from what was kept, written back on every change. `clear`
 * (after a send, or a discard) forgets it. A draft equal to `empty` is not kept;
 * a kept one that does not have the shape of `empty` (a damaged or older
 * stored one) reads as `empty`.
 */
export function useDraft<T>(views: MemberViews, key: string, empty: T): [T, (next: T) => void, () => void] {
  const { drafts } = views.context;
  const [value, setValue] = useState<T>(() => drafts.getOr(key, empty));
  const [keyShown, setKeyShown] = useState(key);
  // Another place drawn by the same component reads its own draft.
  let shown = value;
  if (keyShown !== key) {
    shown = drafts.getOr(key, empty);
    setKeyShown(key);
    setValue(shown);
  }
  const change = useCallback(
    (next: T) => {
      if (Object.is(next, empty) || JSON.stringify(next) === JSON.stringify(empty)) drafts.delete(key);
      else drafts.set(key, next);
      setValue(next);
    },
    [drafts, key, empty],
  );
  const clear = useCallback(() => {
    drafts.delete(key);
    setValue(empty);
  }, [drafts, key, empty]);
  return [shown, change, clear];
}
