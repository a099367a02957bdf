import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { directPackage } from "../build_settings.ts";
import { type ApiCall, drawMemberScreen, Refusal } from "./test_views.tsx";

const pageTitle = (name: string) => page.getByRole("heading", { level: 1, name });
const snack = (text: string) => page.getByRole("status").getByText(text);

function preferencesServer(fail?: string) {
  const stored = {
    privacy: { profile: "public", online_status: "me" } as Record<string, string>,
    notifications: { mentions: true, follows: false } as Record<string, boolean>,
  };
  return (call: ApiCall) => {
    if (call.path !== "community/account/preferences") return undefined;
    if (call.method === "PATCH") {
      if (fail) throw new Refusal(422, fail);
      const { section, key, value } = call.body as { section: string; key: string; value: never };
      (stored[section as "privacy"] as Record<string, unknown>)[key] = value;
    }
    return {
      privacy: { ...stored.privacy },
      privacy_labels: { profile: "Who sees my profile", online_status: "Who sees me online" },
      notifications: { ...stored.notifications },
      notification_labels: { mentions: "Mentions", follows: "Followers" },
    };
  };
}

describe("account settings", () => {
  test.each([
    [true, ["Profile details", "View my profile"]],
    [false, ["Profile details", "Profile images", "View my profile"]],
  ])("an uploader (%s) sees %j in My profile", async (canUpload, entries) => {
    await drawMemberScreen((views) => views.accountSettings(), {
      data: {
        member: { public_id: "p_me", display_name: "Nyra Vell", handle: "nyra", can_upload: canUpload },
      },
    });
    await expect.element(page.getByText("@nyra")).toBeVisible();
    const group = page.getByRole("region", { name: "My profile" });
    expect(
      group
        .getByRole("button")
        .elements()
        .map((button) => button.textContent),
    ).toEqual(entries);
  });

  test("both profile entries open the editor, the two deletion entries share a screen, Log out signs out", async () => {
    const { calls, signOut } = await drawMemberScreen((views) => views.accountSettings(), {
      data: { member: { public_id: "p_me", display_name: "Nyra Vell", handle: "nyra" } },
      answers: (call) =>
        call.path === "community/account/memberships" ? { can_delete: false } : { profile: {}, details: {} },
    });
    const entries: [entry: string, title: string][] = [
      ["Profile images", "Profile details"],
      ["Account access", "Account access"],
      ["Delete account", "Delete account"],
    ];
    for (const [entry, title] of entries) {
      await page.getByRole("button", { name: entry, exact: true }).click();
      await expect.element(pageTitle(title)).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await expect.element(pageTitle(title)).not.toBeInTheDocument();
    }
    expect(calls.map((call) => call.path)).toEqual([
      "community/profiles/p_me",
      "community/account/memberships",
      "community/account/memberships",
    ]);
    await page.getByRole("button", { name: "Log out" }).click();
    expect(signOut).toHaveBeenCalledOnce();
  });
});

describe("preferences", () => {
  test.each([
    ["privacy", 2, 0],
    ["notifications", 0, 2],
    [undefined, 2, 2],
  ] as const)(
    "section %s shows %i drop-downs and %i switches, drop-downs first",
    async (section, drops, switches) => {
      await drawMemberScreen((views) => views.preferences(section), { answers: preferencesServer() });
      await expect.element(page.getByRole(drops > 0 ? "combobox" : "switch").first()).toBeVisible();
      expect(page.getByRole("combobox").elements()).toHaveLength(drops);
      expect(page.getByRole("switch").elements()).toHaveLength(switches);
      const controls = [...document.querySelectorAll("select, [role=switch]")].map(
        (element) => element.tagName,
      );
      expect(controls).toEqual([...Array(drops).fill("SELECT"), ...Array(switches).fill("INPUT")]);
    },
  );

  test("a change is sent, then the screen shows the value the server read back", async () => {
    const { calls } = await drawMemberScreen((views) => views.preferences(), {
      answers: preferencesServer(),
    });
    await page.getByRole("combobox", { name: "Who sees me online" }).selectOptions("Friends");
    await expect.element(page.getByRole("combobox", { name: "Who sees me online" })).toHaveValue("friends");
    await page.getByRole("switch", { name: "Mentions" }).click();
    await expect.element(page.getByRole("switch", { name: "Mentions" })).not.toBeChecked();
    expect(calls.map((call) => [call.method, call.body])).toEqual([
      ["GET", undefined],
      ["PATCH", { section: "privacy", key: "online_status", value: "friends" }],
      ["GET", undefined],
      ["PATCH", { section: "notifications", key: "mentions", value: false }],
      ["GET", undefined],
    ]);
  });

  test("a failed change says why and puts the control back", async () => {
    await drawMemberScreen((views) => views.preferences(), {
      answers: preferencesServer("Settings are read-only for a moment."),
    });
    const online = page.getByRole("combobox", { name: "Who sees me online" });
    await online.selectOptions("Public");
    await expect.element(snack("Settings are read-only for a moment.")).toBeVisible();
    await expect.element(online).toHaveValue("me");
    const follows = page.getByRole("switch", { name: "Followers" });
    await follows.click();
    await expect.element(follows).not.toBeChecked();
  });
});

describe("push announcements", () => {
  test("turning on with the permission granted sends the choice and shows the state read again", async () => {
    const { host, api } = await drawMemberScreen((views) => views.pushSettings());
    const toggle = page.getByRole("switch", { name: "Allow push announcements" });
    await expect.element(toggle).not.toBeChecked();
    await toggle.click();
    await expect.element(page.getByRole("switch", { name: "Allow push announcements" })).toBeChecked();
    expect(host.callsOf("pushChoice")).toEqual([{ host: api.host, enabled: true }]);
    expect(host.callsOf("pushState")).toHaveLength(2);
  });

  test("a refused permission gives the settings message and leaves it off", async () => {
    const { host } = await drawMemberScreen((views) => views.pushSettings());
    host.answer("pushPermission", false);
    const toggle = page.getByRole("switch", { name: "Allow push announcements" });
    await toggle.click();
    await expect.element(snack("Notifications are turned off in Android settings.")).toBeVisible();
    await expect.element(toggle).not.toBeChecked();
    expect(host.callsOf("pushChoice")).toEqual([]);
  });
});

describe("linked accounts", () => {
  test.each([
    [undefined, ["Link Facebook", "Link Patreon", "My membership"]],
    [directPackage, ["Link Facebook", "Link Patreon", "Link Fanvue", "My membership"]],
  ])("in %s, linked providers show Linked and no button", async (packageName, buttons) => {
    await drawMemberScreen((views) => views.linkedAccounts(), {
      packageName,
      answers: (call) =>
        call.path === "auth/providers/linked" ? { linked: ["google", "discord", "apple"] } : undefined,
    });
    await expect.element(page.getByText("Google")).toBeVisible();
    expect(page.getByText("Linked", { exact: true }).elements()).toHaveLength(3);
    expect(
      page
        .getByRole("button")
        .elements()
        .map((button) => button.textContent),
    ).toEqual(buttons);
  });
});

describe("account deletion", () => {
  const memberships = {
    can_delete: true,
    providers: {
      google: { name: "Google", linked: true },
      patreon: { name: "Patreon", linked: false },
      fanvue: { name: "Fanvue", linked: true },
    },
  };

  test("not allowed: one line, no buttons, and no status read", async () => {
    const { calls } = await drawMemberScreen((views) => views.deletion(), {
      answers: () => ({ can_delete: false }),
    });
    await expect.element(page.getByText("Contact contact@morvane.example about this account.")).toBeVisible();
    expect(page.getByRole("button").elements()).toHaveLength(0);
    expect(calls.map((call) => call.path)).toEqual(["community/account/memberships"]);
  });

  test("unverified: one verify row per linked provider, no Fanvue in the store edition", async () => {
    await drawMemberScreen((views) => views.deletion(), {
      answers: (call) => (call.path === "members/erasure/status" ? { verified: false } : memberships),
    });
    await expect.element(page.getByText("Choose a linked identity to verify this request.")).toBeVisible();
    expect(
      page
        .getByRole("button")
        .elements()
        .map((button) => button.textContent?.replace("›", "")),
    ).toEqual(["Verify with Google", "Email account support"]);
  });

  test("verified: an empty phrase sends nothing; the typed one is sent, then the member leaves", async () => {
    const { calls, accountDeleted, host } = await drawMemberScreen((views) => views.deletion(), {
      answers: (call) => {
        if (call.path === "members/erasure/status") return { verified: true };
        if (call.path === "members/erasure/confirm") return { state: "deleted" };
        return memberships;
      },
    });
    await page.getByRole("button", { name: "Confirm permanent deletion" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Delete account" }).click();
    expect(calls.filter((call) => call.method === "POST")).toEqual([]);
    await userEvent.type(dialog.getByRole("textbox").element(), "DELETE MY ACCOUNT");
    await dialog.getByRole("button", { name: "Delete account" }).click();
    await expect.poll(() => accountDeleted.mock.calls.length).toBe(1);
    expect(calls.filter((call) => call.method === "POST").map((call) => call.body?.confirmation)).toEqual([
      "DELETE MY ACCOUNT",
    ]);
    expect(host.callsOf("save")).toContainEqual({ key: "last-session-host", value: null });
  });
});
