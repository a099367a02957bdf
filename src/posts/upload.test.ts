/** The upload of an attachment in parts, against the local community and its storage host. */

import { describe, expect, it } from "vitest";
import { localCommunity, type TestClient } from "../../tests/support/test_community.ts";
import { failure } from "../../tests/support/test_failure.ts";
import { keepAttachment } from "../../tests/support/test_storage.ts";
import { HostError } from "../api/community_channel.ts";
import { settings } from "../build_settings.ts";
import { upload, uploadMessages } from "./upload.ts";

const world = localCommunity();
const host = settings.productionHost;

function fileOf(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, index) => (index * 37 + 11) % 256);
}

/** The member who may upload, whose host keeps `file` and sends its parts to storage. */
async function uploader(file: Uint8Array): Promise<TestClient> {
  const client = await world.signIn("google-oren-kast");
  keepAttachment(client.host, world.transport(), file);
  return client;
}

/** What the community received for uploads: API steps by name, storage PUTs as "put". */
function steps(): string[] {
  return world.community.control
    .received()
    .filter(
      (entry) =>
        entry.path.startsWith("/api/v1/community/uploads/") || entry.host === "storage.morvane.example",
    )
    .map((entry) => (entry.method === "PUT" ? "put" : entry.path.slice("/api/v1/community/uploads/".length)));
}

/** The stored file's bytes, through the member's delivery address. */
async function storedBytes(client: TestClient, key: string): Promise<Uint8Array> {
  const { url } = await client.api.fetch(`community/media/${key}?delivery=1`);
  const response = await world.transport().request({ method: "GET", url: String(url) });
  return new Uint8Array(await new Response(response.body).arrayBuffer());
}

describe("upload", () => {
  it.each([
    [
      "10 bytes in parts of 4",
      10,
      4,
      [
        [0, 4],
        [4, 4],
        [8, 2],
      ],
      [0.4, 0.8, 1],
    ],
    ["a file exactly one part long", 4, 4, [[0, 4]], [1]],
    ["a small file under the community's usual part size", 3, undefined, [[0, 3]], [1]],
  ])(
    "sends %s part by part, in order, and completes the file",
    async (_case, size, partSize, ranges, shares) => {
      const file = fileOf(size);
      const client = await uploader(file);
      if (partSize !== undefined) world.community.control.setUploadPartSize(partSize);
      const progress: number[] = [];

      const media = await upload(client.api, { name: "stage photo.png", size }, (share) =>
        progress.push(share),
      );

      expect(client.host.callsOf("uploadPart").map(({ offset, length }) => [offset, length])).toEqual(ranges);
      expect(progress).toEqual(shares);
      // One signing request, then its transfer, before the next part is signed.
      expect(steps()).toEqual(["begin", ...ranges.flatMap(() => ["part", "put"]), "complete"]);
      const signed = world
        .received("/api/v1/community/uploads/part")
        .map((entry) => JSON.parse(entry.body).part);
      expect(signed).toEqual(ranges.map((_, index) => index + 1));
      const [complete] = world.received("/api/v1/community/uploads/complete");
      const parts = JSON.parse(complete?.body ?? "{}").parts;
      expect(parts.map((entry: { part: number }) => entry.part)).toEqual(signed);
      expect(Object.keys(media)).toEqual(["key"]);
      expect(media.key).toMatch(/^uploads\/.+\/stage-photo\.png$/);
      expect(await storedBytes(client, media.key)).toEqual(file);
    },
  );

  it("sends no part for an empty file and completes it with an empty list", async () => {
    const client = await uploader(fileOf(0));
    const progress: number[] = [];
    const media = await upload(client.api, { name: "empty.txt", size: 0 }, (share) => progress.push(share));
    expect(steps()).toEqual(["begin", "complete"]);
    expect(JSON.parse(world.received("/api/v1/community/uploads/complete")[0]?.body ?? "{}").parts).toEqual(
      [],
    );
    expect(progress).toEqual([]);
    expect(media.key).toMatch(/empty\.txt$/);
  });

  it("refuses a part size below 1 and aborts the upload that begin opened", async () => {
    const client = await uploader(fileOf(10));
    world.community.control.setUploadPartSize(0);
    expect(await failure(upload(client.api, { name: "a.png", size: 10 }))).toMatchObject({
      message: uploadMessages.invalidPartSize,
      status: 0,
    });
    expect(steps()).toEqual(["begin", "abort"]);
    const begun = JSON.parse(world.received("/api/v1/community/uploads/abort")[0]?.body ?? "{}");
    expect(Object.keys(begun)).toEqual(["key", "upload_id"]);
    expect(client.host.callsOf("uploadPart")).toEqual([]);
  });

  it.each([
    ["refuses", null, uploadMessages.partRefused],
    [
      "fails",
      new HostError("The attachment part could not be sent."),
      "The attachment part could not be sent.",
    ],
  ])(
    "aborts when the host %s part 2, and the next upload begins afresh from part 1",
    async (_case, answer, message) => {
      const file = fileOf(10);
      const client = await world.signIn("google-oren-kast");
      world.community.control.setUploadPartSize(4);
      // The first part reaches storage for real, so the abort has something to drop.
      const send = keepAttachment(client.host, world.transport(), file);
      let calls = 0;
      client.host.answer("uploadPart", (part) => {
        calls += 1;
        if (calls !== 2) return send(part);
        if (answer instanceof HostError) throw answer;
        return answer;
      });

      expect(await failure(upload(client.api, { name: "a.png", size: 10 }))).toMatchObject({ message });
      expect(steps()).toEqual(["begin", "part", "put", "part", "abort"]);
      const first = JSON.parse(world.received("/api/v1/community/uploads/begin")[0]?.body ?? "{}");
      expect(first).toEqual({ filename: "a.png", size: 10 });
      const aborted = JSON.parse(world.received("/api/v1/community/uploads/abort")[0]?.body ?? "{}");
      // The aborted upload is gone on the server.
      const late = await client.api
        .fetch("community/uploads/part", { method: "POST", body: { ...aborted, part: 3 } })
        .catch((error: unknown) => error);
      expect(late).toMatchObject({ status: 404 });

      client.host.answer("uploadPart", send);
      const media = await upload(client.api, { name: "a.png", size: 10 });
      const again = client.host.callsOf("uploadPart").slice(2);
      expect(again.map(({ offset }) => offset)).toEqual([0, 4, 8]);
      const begins = world.received("/api/v1/community/uploads/begin");
      expect(begins).toHaveLength(2);
      expect(media.key).not.toBe(aborted.key);
      expect(await storedBytes(client, media.key)).toEqual(file);
    },
  );

  it("fails with the community's error when begin is refused, and aborts nothing", async () => {
    const client = await world.signIn("google-nyra-vell");
    expect(await failure(upload(client.api, { name: "a.png", size: 3 }))).toMatchObject({
      message: "You may not upload files.",
      status: 403,
    });
    expect(steps()).toEqual(["begin"]);
  });

  it("aborts when storage refuses the completion's parts", async () => {
    const client = await uploader(fileOf(6));
    world.community.control.inject({
      host,
      path: "/api/v1/community/uploads/complete",
      status: 422,
      body: JSON.stringify({ ok: false, error: { message: "Part 1 does not match what storage received." } }),
      headers: { "content-type": "application/json" },
    });
    expect(await failure(upload(client.api, { name: "a.png", size: 6 }))).toMatchObject({
      message: "Part 1 does not match what storage received.",
      status: 422,
    });
    expect(steps()).toEqual(["begin", "part", "put", "complete", "abort"]);
  });
});
