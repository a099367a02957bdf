/*
 * Runs `unlessLanded` through a table of write results and checks both what the caller gets and
 * how often the read-back was asked. A plain answer or a definite failure must leave the read-back
 * alone. A lost answer must ask it exactly once, and its reply decides between `undefined` and the
 * write's own error.
 */
import { describe, expect, test } from "vitest";
import { MemberError, messages } from "../api/member_error.ts";
import { TransportError } from "../api/transport.ts";
import { unlessLanded } from "./lost_answer.ts";

const lost = new MemberError(messages.connectFailed, 0);

describe("unlessLanded", () => {
  test.each([
    { name: "an answered write", write: async () => "sent", landed: true, outcome: "sent", reads: 0 },
    {
      name: "a refusal with a status",
      write: refuse(new MemberError("Sold out.", 409)),
      landed: true,
      outcome: "Sold out.",
      reads: 0,
    },
    {
      name: "a TLS failure before sending",
      write: refuse(new TransportError("tls", "bad")),
      landed: true,
      outcome: "bad",
      reads: 0,
    },
    {
      name: "a lost answer whose write landed",
      write: refuse(lost),
      landed: true,
      outcome: undefined,
      reads: 1,
    },
    {
      name: "a lost answer whose write did not land",
      write: refuse(lost),
      landed: false,
      outcome: messages.connectFailed,
      reads: 1,
    },
    {
      name: "a time-out whose read-back fails too",
      write: refuse(new MemberError(messages.timedOut, 0)),
      landed: "fails",
      outcome: messages.timedOut,
      reads: 1,
    },
  ] as const)("$name", async ({ write, landed, outcome, reads }) => {
    let asked = 0;
    const readBack = async () => {
      asked++;
      // The read-back fails with a different message from the timed-out write, so the expected
      // outcome proves which of the two errors is thrown.
      if (landed === "fails") throw lost;
      return landed;
    };
    // A rejection is turned into its message, so one `outcome` column covers both results.
    const settled = await unlessLanded(write, readBack).then(
      (value) => value,
      (error: Error) => error.message,
    );
    expect(settled).toBe(outcome);
    expect(asked).toBe(reads);
  });
});

function refuse(error: Error) {
  return async (): Promise<string> => {
    throw error;
  };
}
