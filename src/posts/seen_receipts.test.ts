/** Seen receipts against the local community: batching, the host they go to, failures. */

import { describe, expect, it } from "vitest";
import { localCommunity } from "../../tests/support/test_community.ts";
import { settings } from "../build_settings.ts";
import { receiptDelayMs, type Schedule, SeenReceipts } from "./seen_receipts.ts";

const world = localCommunity();
const production = settings.productionHost;
const staging = settings.stagingHost;

/** A timer the test fires itself. */
function manualTimer() {
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, ms) => {
    const timer = { run, ms, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  return { timers, schedule };
}

const post = (n: number) => ({ public_id: `po_gen_${String(n).padStart(3, "0")}` });

describe("seen receipts", () => {
  it("queues an entry once, and 65 seen at once go out 120 ms later as 64 and 1, kinds apart", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const { timers, schedule } = manualTimer();
    const receipts = new SeenReceipts(api, { shown: () => true, schedule });
    receipts.saw({ kind: "transmission", public_id: "tr_0418" });
    receipts.saw({ kind: "transmission", public_id: "tr_0418" });
    for (let n = 1; n <= 64; n++) receipts.saw(post(n));
    expect(timers.map((timer) => timer.ms)).toEqual([receiptDelayMs]);
    expect(receipts.waiting.size).toBe(65);

    timers[0]?.run();
    await receipts.flush();
    expect(world.community.control.seenReceipts()).toEqual([
      expect.objectContaining({
        transmissions: ["tr_0418"],
        posts: Array.from({ length: 63 }, (_, i) => post(i + 1).public_id),
      }),
      expect.objectContaining({ transmissions: [], posts: [post(64).public_id] }),
    ]);
    receipts.saw(post(1));
    expect(receipts.waiting.size).toBe(0);
  });

  it("puts a failed batch back for the next flush while the screen is shown, and drops it after", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    let shown = true;
    const receipts = new SeenReceipts(api, { shown: () => shown, schedule: manualTimer().schedule });
    const fail = () =>
      world.community.control.inject({
        host: production,
        path: "/api/v1/community/feed/seen",
        status: 500,
        times: 1,
      });
    fail();
    receipts.saw(post(1));
    await receipts.flush();
    expect([...receipts.waiting.keys()]).toEqual([post(1).public_id]);
    receipts.saw(post(2));
    await receipts.flush();
    expect(world.community.control.seenReceipts().map((receipt) => receipt.posts)).toEqual([
      [post(1).public_id, post(2).public_id],
    ]);

    fail();
    receipts.saw(post(3));
    shown = false;
    await receipts.close();
    expect(receipts.waiting.size).toBe(0);
    expect(world.community.control.seenReceipts()).toHaveLength(1);
  });

  it("goes to the host current when the flush began, and stops when the host changes", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const receipts = new SeenReceipts(api, { shown: () => true, schedule: manualTimer().schedule });
    for (let n = 1; n <= 70; n++) receipts.saw(post(n));
    const flushing = receipts.flush();
    api.host = staging;
    await flushing;
    expect(world.community.control.seenReceipts(production).map((receipt) => receipt.posts.length)).toEqual([
      64,
    ]);
    expect(world.received("/api/v1/community/feed/seen", staging)).toEqual([]);
    expect(receipts.waiting.size).toBe(6);
  });
});
