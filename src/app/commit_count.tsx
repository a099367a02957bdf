/**
 * The benchmarks' count of React commits. Only a build made with
 * KELDRA_PROFILE=1 (vite.config.ts: React's profiling build, into
 * dist-profiled/) wraps the root in a profiler; in every other build
 * `profiledBuild` is the constant false and this is dropped.
 */

import { Profiler, type ReactNode } from "react";

declare const __KELDRA_PROFILE__: boolean | undefined;

export const profiledBuild = typeof __KELDRA_PROFILE__ === "boolean" && __KELDRA_PROFILE__;

/** One commit: when it was made (the page's clock) and React's own time for it. */
interface Commit {
  at: number;
  phase: string;
  ms: number;
}

/** `tree` under a profiler that notes each commit in `window.keldraCommits`. */
export function countingCommits(tree: ReactNode): ReactNode {
  const commits: Commit[] = [];
  (window as unknown as { keldraCommits: Commit[] }).keldraCommits = commits;
  return (
    <Profiler
      id="app"
      onRender={(_id, phase, actualDuration, _base, _start, commitTime) => {
        commits.push({ at: commitTime, phase, ms: actualDuration });
      }}
    >
      {tree}
    </Profiler>
  );
}
