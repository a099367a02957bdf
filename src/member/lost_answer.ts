/**
 * Writes the API gives no request id (a chat message, a cart unit, a
 * repost) cannot be resent safely when their answer is lost: the server may
 * have applied them. `unlessLanded` asks the screen's own read-back instead
 * and counts the write as done when its effect is there; only a write that
 * did not land fails, so "Try again" never makes a double.
 */

import { outcomeUnknown } from "../api/retry_rules.ts";

/** Resolves with the write's answer, or `undefined` when the answer was lost but the read-back finds the write landed. */
export async function unlessLanded<T>(
  write: () => Promise<T>,
  landed: () => Promise<boolean>,
): Promise<T | undefined> {
  try {
    return await write();
  } catch (error) {
    if (!outcomeUnknown(error)) throw error;
    let found = false;
    try {
      found = await landed();
    } catch {
      // The read-back failed too: the outcome stays unknown, so the write's own failure stands.
    }
    if (found) return undefined;
    throw error;
  }
}
