import { describe, expect, it } from "vitest";
import { MemberError } from "./member_error.ts";
import { envelopeData, transportFailure } from "./request_core.ts";
import { TransportError } from "./transport.ts";

const unavailable = "The Community service is unavailable.";
const unexpected = "The Community returned an unexpected response.";

describe("envelope", () => {
  it.each([
    ["community/bootstrap", 200, { ok: true, data: { member: { id: 1 } } }, { member: { id: 1 } }],
    ["community/posts", 201, { ok: true, data: { id: 7 } }, { id: 7 }],
    ["community/posts", 200, { ok: true, data: [] }, {}],
    ["community/manage-channels", 200, { ok: true, data: [] }, { channels: [] }],
    ["community/manage-channels", 200, { ok: true, data: [{ id: "c" }] }, { channels: [{ id: "c" }] }],
  ])("%s %i %j yields %j", (path, status, body, data) => {
    expect(envelopeData(path, status, body)).toEqual(data);
  });

  it.each([
    ["community/posts", 200, { ok: true, data: "text" }, unexpected, 200],
    ["community/posts", 200, { ok: true, data: [1] }, unexpected, 200],
    ["community/posts", 200, { ok: true }, unexpected, 200],
    ["community/posts", 200, { ok: "true", data: {} }, unavailable, 200],
    ["community/posts", 204, { ok: true, data: {} }, unavailable, 204],
    ["community/posts", 422, { ok: false, error: { message: "Too long." } }, "Too long.", 422],
    ["community/posts", 422, { ok: false, error: { message: 42 } }, unavailable, 422],
    ["community/posts", 422, { ok: false, error: "Too long." }, unavailable, 422],
    ["community/posts", 302, undefined, unavailable, 302],
    ["community/posts", 200, [1, 2], unavailable, 200],
    ["public/community-config", 200, undefined, unavailable, 404],
    ["public/community-config", 200, ["page"], unavailable, 404],
    ["public/community-config", 503, undefined, unavailable, 503],
    ["public/community-config", 200, { ok: false }, unavailable, 200],
  ])("%s %i %j fails with %s (%i)", (path, status, body, message, reported) => {
    let caught: unknown;
    try {
      envelopeData(path, status, body);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MemberError);
    expect(caught).toMatchObject({ message, status: reported });
  });
});

describe("transport failures", () => {
  it.each([
    ["tls", "The secure Community connection failed."],
    ["connection", "Could not connect to the Community. Check your connection and try again."],
    ["timeout", "The Community request timed out. Try again."],
  ] as const)("%s becomes %s with status 0", (kind, message) => {
    expect(transportFailure(new TransportError(kind, "low level"))).toMatchObject({ message, status: 0 });
  });

  it("words every other failure, and keeps a MemberError as it is", () => {
    const own = new MemberError("mine", 409);
    expect(transportFailure(own)).toBe(own);
    for (const other of [new TransportError("other", "The client is closed."), new TypeError("odd")]) {
      const worded = transportFailure(other);
      expect(worded).toBeInstanceOf(MemberError);
      expect(worded).toMatchObject({
        message: "The Community request could not be completed. Try again.",
        status: 0,
      });
    }
  });
});
