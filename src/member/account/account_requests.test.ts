import { describe, expect, it } from "vitest";
import { browserConsent, localCommunity, type TestClient } from "../../../tests/support/test_community.ts";
import type { MemberApi } from "../../api/member_api.ts";
import { outcomeUnknown } from "../../api/retry_rules.ts";
import { directPackage, settings, storePackage } from "../../build_settings.ts";
import {
  changePreference,
  choosePush,
  confirmDeletion,
  deletionState,
  editionProviders,
  erasureConfirmPath,
  linkedKeys,
  linkedPath,
  preferenceRows,
  preferencesPath,
  pushEnabled,
  readDeletion,
  refusedPermission,
  startVerification,
} from "./account_requests.ts";

const world = localCommunity();

describe("preferences", () => {
  it("reads both sections in order with their labels, and a change is what the next read shows", async () => {
    const { api } = await world.signIn("google-nyra-vell");
    const before = preferenceRows(await api.fetch(preferencesPath));
    expect(before.privacy.map((row) => row.key)).toEqual([
      "profile",
      "friends_list",
      "online_status",
      "messages",
    ]);
    expect(before.privacy[2]).toEqual({
      key: "online_status",
      label: "Who can see when I am online",
      value: "me",
    });
    expect(before.notifications[0]).toEqual({ key: "mentions", label: "Mentions in chat", on: true });

    await changePreference(api, "privacy", "online_status", "public");
    await changePreference(api, "notifications", "mentions", false);
    const after = preferenceRows(await api.fetch(preferencesPath));
    expect(after.privacy[2]?.value).toBe("public");
    expect(after.notifications[0]?.on).toBe(false);
  });

  it.each([
    ["privacy", "online_status", "everyone", "Choose Public, Friends or Only me."],
    ["privacy", "shoe_size", "me", "Unknown privacy setting."],
    ["notifications", "mentions", "off", "A notification setting is on or off."],
  ] as const)("refuses %s %s = %j", async (section, key, value, message) => {
    const { api } = await world.signIn("google-nyra-vell");
    await expect(changePreference(api, section, key, value)).rejects.toMatchObject({ status: 422, message });
    expect(preferenceRows(await api.fetch(preferencesPath)).privacy[2]?.value).toBe("me");
  });

  it.each([
    ["handled", { loseAnswer: true }, "public"],
    ["never handled", { drop: true }, "me"],
  ])(
    "a change whose answer is lost and that was %s: done when the read-back holds it",
    async (_, fault, held) => {
      const { api } = await world.signIn("google-nyra-vell");
      world.community.control.inject({
        host: settings.productionHost,
        path: `/api/v1/${preferencesPath}`,
        method: "PATCH",
        times: 1,
        ...fault,
      });
      const change = changePreference(api, "privacy", "online_status", "public");
      if (held === "public") await change;
      else await expect(change).rejects.toSatisfy(outcomeUnknown);
      expect(preferenceRows(await api.fetch(preferencesPath)).privacy[2]?.value).toBe(held);
    },
  );

  it("a missing section gives no rows, and labels fall back to the key", () => {
    expect(preferenceRows({ notifications: { quiet: true } })).toEqual({
      privacy: [],
      notifications: [{ key: "quiet", label: "quiet", on: true }],
    });
  });
});

describe("push announcements", () => {
  it("no answer is off; on asks the permission first and the state follows; off never asks", async () => {
    const { api, host } = world.client();
    // A host that gives no answer at all.
    host.answer("pushState", () => undefined as unknown as boolean);
    expect(await pushEnabled(api)).toBe(false);
    host.answer("pushState", undefined);

    await choosePush(api, true);
    expect(host.callsOf("pushChoice")).toEqual([{ host: api.host, enabled: true }]);
    expect(await pushEnabled(api)).toBe(true);

    await choosePush(api, false);
    expect(host.callsOf("pushPermission")).toHaveLength(1);
    expect(await pushEnabled(api)).toBe(false);
  });

  it("a refused permission fails with the settings message and changes nothing", async () => {
    const { api, host } = world.client();
    host.answer("pushPermission", false);
    await expect(choosePush(api, true)).rejects.toMatchObject({ message: refusedPermission, status: 0 });
    expect(host.callsOf("pushChoice")).toEqual([]);
    expect(await pushEnabled(api)).toBe(false);
  });
});

describe("linked accounts", () => {
  it("links a missing provider through the sign-in handshake in link mode", async () => {
    const signedIn = await world.signIn("google-sel-marrow");
    expect(linkedKeys(await signedIn.api.fetch(linkedPath)).has("patreon")).toBe(false);
    const { response } = await world.signIn("patreon-sel-marrow", {
      client: signedIn,
      linkTo: "p_sel_marrow",
    });
    expect(response.state).toBe("linked");
    expect(linkedKeys(await signedIn.api.fetch(linkedPath)).has("patreon")).toBe(true);
  });

  it("offers five providers in the store edition and six in the direct one", () => {
    expect(editionProviders(true).map((entry) => entry.label)).toEqual([
      "Google",
      "Facebook",
      "Discord",
      "Apple",
      "Patreon",
    ]);
    expect(editionProviders(false).at(-1)).toEqual({ key: "fanvue", label: "Fanvue" });
  });
});

/** Takes the deletion's provider step with the account's own Discord identity. */
async function verify({ api, host }: TestClient): Promise<void> {
  await startVerification(api, "discord");
  const link = await browserConsent(
    world.transport(),
    new URL(host.callsOf("open").at(-1) ?? ""),
    "discord-nyra-vell",
  );
  expect(await api.finish(link)).toMatchObject({ state: "verified" });
}

const confirm = (api: MemberApi, requestId: string) => confirmDeletion(api, "DELETE MY ACCOUNT", requestId);

describe("account deletion", () => {
  it("an account that may not be deleted here is told so without reading the erasure status", async () => {
    const { api } = await world.signIn("google-oren-kast");
    expect(await readDeletion(api)).toEqual({ allowed: false });
    expect(world.received("/api/v1/members/erasure/status")).toEqual([]);
    await expect(startVerification(api, "google")).rejects.toMatchObject({ status: 403 });
  });

  it.each([
    [storePackage, ["google", "facebook", "discord", "apple", "patreon"]],
    [directPackage, ["google", "facebook", "discord", "apple", "patreon", "fanvue"]],
  ])("offers the linked providers to verify with (%s)", async (packageName, keys) => {
    const { api } = await world.signIn("google-nyra-vell", { packageName });
    const state = deletionState(await readDeletion(api), api.play);
    expect(state).toMatchObject({ allowed: true, verified: false });
    expect(state.providers.map((entry) => entry.key)).toEqual(keys);
  });

  it("verifies with a provider, refuses a wrong phrase, then deletes the account for good", async () => {
    const { api, host } = await world.signIn("google-nyra-vell");
    await expect(confirm(api, "r1")).rejects.toMatchObject({ status: 403 });

    await startVerification(api, "discord");
    const page = host.callsOf("open").at(-1) ?? "";
    const link = await browserConsent(world.transport(), new URL(page), "discord-nyra-vell");
    expect(await api.finish(link)).toMatchObject({ state: "verified" });
    expect(deletionState(await readDeletion(api), api.play).verified).toBe(true);

    await expect(confirmDeletion(api, "delete my account", "r2")).rejects.toMatchObject({
      status: 422,
      message: "Type DELETE MY ACCOUNT exactly to confirm.",
    });
    await confirm(api, "r3");
    expect(JSON.parse(world.received(`/api/v1/${erasureConfirmPath}`).at(-1)?.body ?? "{}")).toEqual({
      confirmation: "DELETE MY ACCOUNT",
      request_id: "r3",
    });

    await expect(api.fetch("community/bootstrap")).rejects.toMatchObject({ status: 401 });
    const again = await world.signIn("google-nyra-vell");
    expect(again.response.state).toBe("registration_required");
    const other = await world.signIn("google-sel-marrow");
    const members = (await other.api.fetch("community/bootstrap")).members as { public_id: string }[];
    expect(members.some((member) => member.public_id === "p_nyra_vell")).toBe(false);
  });

  it("a confirmation whose answer was lost is answered again for its own request id, and deletes once", async () => {
    const nyra = await world.signIn("google-nyra-vell");
    await verify(nyra);
    world.community.control.inject({
      host: settings.productionHost,
      path: `/api/v1/${erasureConfirmPath}`,
      method: "POST",
      loseAnswer: true,
      times: 1,
    });
    const lost = await confirm(nyra.api, "r-lost").catch((error: unknown) => error);
    expect(outcomeUnknown(lost)).toBe(true);
    // The same request again gets the first answer; another one finds the session gone.
    expect(await confirm(nyra.api, "r-lost")).toEqual({ state: "deleted" });
    await expect(confirm(nyra.api, "r-other")).rejects.toMatchObject({ status: 419 });
    expect(world.received(`/api/v1/${erasureConfirmPath}`)).toHaveLength(3);

    const sel = await world.signIn("google-sel-marrow");
    const members = (await sel.api.fetch("community/bootstrap")).members as { public_id: string }[];
    expect(members.some((member) => member.public_id === "p_nyra_vell")).toBe(false);
    expect((await world.signIn("google-nyra-vell")).response.state).toBe("registration_required");
    // Another member's session does not pass for the deleted one's repeat.
    await expect(confirm(sel.api, "r-lost")).rejects.toMatchObject({ status: 403 });
  });

  it("the identity chosen at the provider must be the account's own", async () => {
    const { api, host } = await world.signIn("google-nyra-vell");
    await startVerification(api, "google");
    const link = await browserConsent(
      world.transport(),
      new URL(host.callsOf("open").at(-1) ?? ""),
      "google-sel-marrow",
    );
    await expect(api.finish(link)).rejects.toMatchObject({ status: 403 });
    expect(deletionState(await readDeletion(api), api.play).verified).toBe(false);
  });

  it("the store edition cannot verify with Fanvue, and an unlinked provider is refused", async () => {
    const nyra = await world.signIn("google-nyra-vell");
    await expect(startVerification(nyra.api, "fanvue")).rejects.toMatchObject({ status: 422 });
    const sel = await world.signIn("google-sel-marrow", { packageName: directPackage });
    await expect(startVerification(sel.api, "patreon")).rejects.toMatchObject({ status: 422 });
  });
});
