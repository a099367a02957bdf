/**
 * The way back into an import that sent the member to a provider's page.
 * Authorising an account's media is a provider handshake that links the
 * account again, so its return is a "linked" answer like any link. While
 * an import waits for one, that answer is handed to it, and the member is
 * brought back to the import they left instead of to their memberships.
 */

interface Waiting {
  readonly provider: string;
  back(): void;
}

const waiting = new Set<Waiting>();

/**
 * Waits for the return of `provider`'s handshake, once: `back` runs when it
 * arrives. The returned function stops waiting (the import closed).
 */
export function awaitImportReturn(provider: string, back: () => void): () => void {
  const entry: Waiting = {
    provider,
    back: () => {
      waiting.delete(entry);
      back();
    },
  };
  waiting.add(entry);
  return () => {
    waiting.delete(entry);
  };
}

/** Hands a "linked" return for `provider` to the import waiting for it; false when none waits. */
export function takeImportReturn(provider: unknown): boolean {
  const entry = [...waiting].reverse().find((candidate) => candidate.provider === provider);
  if (!entry) return false;
  entry.back();
  return true;
}
