import { describe, expect, it } from "vitest";
import { MemberError, messages } from "./member_error.ts";
import { retryable, retryLabel, retryText } from "./retry_rules.ts";

describe("failures beside a retry", () => {
  it.each([
    [new MemberError(messages.timedOut, 0), "The Community request timed out.", true],
    [new MemberError(messages.connectFailed, 0), messages.connectFailed, true],
    [
      new MemberError("The Community service is unavailable.", 503),
      "The Community service is unavailable.",
      true,
    ],
    [new MemberError("Saved posts are private.", 403), "Saved posts are private.", false],
    [
      new MemberError("This page is not published in the app.", 404),
      "This page is not published in the app.",
      false,
    ],
    [new MemberError("Too many requests.", 429), "Too many requests.", true],
    [new Error("engine text"), "The app could not complete this step.", true],
    [new MemberError("Try again.", 500), "Try again.", true],
  ])("%s → %j, retryable %s", (error, text, again) => {
    expect(retryText(error)).toBe(text);
    expect(retryLabel(error)).toBe(`${text} · Try again`);
    expect(retryable(error)).toBe(again);
  });
});
