/*
 * Runs the account, inbox and mission screens in a real browser page against scripted answers and
 * checks what the member sees next to what was sent. A test draws a screen with
 * `drawMemberScreen`, which hands back the recorded calls, the host and the sign-out mocks, then
 * acts through role locators. Changes settle asynchronously, so a test first waits on something
 * visible and only then reads lists such as `elements()` or `calls`, which do not wait. The last
 * part is a table of controls put through one shared test: an answer is held back, the control is
 * tapped twice, and one start is counted before and after the release.
 */
import { describe, expect, test } from "vitest";
import { type Locator, page, userEvent } from "vitest/browser";
import {
  type ApiCall,
  drawMemberScreen,
  Refusal,
  testBootstrap,
} from "../../../tests/support/member_views_fixture.tsx";
import { directPackage } from "../../build_settings.ts";
import { TextButton } from "../../ui/buttons.tsx";

const pageTitle = (name: string) => page.getByRole("heading", { level: 1, name });
const snack = (text: string) => page.getByRole("status").getByText(text);

/**
 * Builds a small server whose settings live in this closure, so a call to it gives a fresh state
 * and cases do not affect one another. A PATCH changes `stored` and the next GET reads the change
 * back. With `fail` set, a PATCH is refused with that text.
 */
function preferencesServer(fail?: string) {
  const stored = {
    privacy: { profile: "public", online_status: "me" } as Record<string, string>,
    notifications: { mentions: true, follows: false } as Record<string, boolean>,
  };
  return (call: ApiCall) => {
    // Paths other than the preferences one get undefined, meaning this server has no answer for
    // them.
    if (call.path !== "community/account/preferences") return undefined;
    if (call.method === "PATCH") {
      // Refusing comes before the write, so after a 422 the stored values are still the old ones
      // and a new read returns them.
      if (fail) throw new Refusal(422, fail);
      const { section, key, value } = call.body as { section: string; key: string; value: never };
      // The cast only quiets the type checker; at run time `section` picks either map. Section
      // "notifications", key "mentions" and value false set `stored.notifications.mentions` to
      // false.
      (stored[section as "privacy"] as Record<string, unknown>)[key] = value;
    }
    // The two value maps are copied, so a later PATCH cannot alter an answer the screen already
    // holds. GET and PATCH get the same shape.
    return {
      privacy: { ...stored.privacy },
      privacy_labels: { profile: "Who sees my profile", online_status: "Who sees me online" },
      notifications: { ...stored.notifications },
      notification_labels: { mentions: "Mentions", follows: "Followers" },
    };
  };
}

describe("account settings", () => {
  // An uploader loses the "Profile images" entry; the other two stay in the same order.
  test.each([
    [true, ["Profile details", "View my profile"]],
    [false, ["Profile details", "Profile images", "View my profile"]],
  ])("an uploader (%s) sees %j in My profile", async (canUpload, entries) => {
    await drawMemberScreen((views) => views.screen("accountSettings", {}), {
      data: {
        member: { public_id: "p_me", display_name: "Nyra Vell", handle: "nyra", can_upload: canUpload },
      },
    });
    // Waits for the card to be drawn, because the button list below is read once without retrying.
    await expect.element(page.getByText("@nyra")).toBeVisible();
    // The section's label makes it a named region, which keeps the buttons of "My account" and of
    // the list below out of the comparison.
    const group = page.getByRole("region", { name: "My profile" });
    expect(
      group
        .getByRole("button")
        .elements()
        .map((button) => button.textContent),
    ).toEqual(entries);
  });

  test("both profile entries open the editor, the two deletion entries share a screen, Log out signs out", async () => {
    // The member has no `can_upload`, which counts as not an uploader, so the "Profile images"
    // entry is there to be tapped.
    const { calls, signOut } = await drawMemberScreen((views) => views.screen("accountSettings", {}), {
      data: { member: { public_id: "p_me", display_name: "Nyra Vell", handle: "nyra" } },
      // With `can_delete` false the deletion screen stops after its first read, which keeps the
      // expected call list short. Other paths get the empty profile that the editor loads.
      answers: (call) =>
        call.path === "community/account/memberships" ? { can_delete: false } : { profile: {}, details: {} },
    });
    // The second value is the title of the page that opens. "Profile images" leads to "Profile
    // details" because both profile entries run the same handler.
    const entries: [entry: string, title: string][] = [
      ["Profile images", "Profile details"],
      ["Account access", "Account access"],
      ["Delete account", "Delete account"],
    ];
    for (const [entry, title] of entries) {
      // The exact match keeps a longer button name that contains the entry's label from matching
      // too.
      await page.getByRole("button", { name: entry, exact: true }).click();
      await expect.element(pageTitle(title)).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      // The page must be gone before the next round, or the next tap could meet a page that is
      // still leaving.
      await expect.element(pageTitle(title)).not.toBeInTheDocument();
    }
    // One profile read for the editor, then one memberships read for each visit to the deletion
    // screen: nothing is kept from the first visit to the second.
    expect(calls.map((call) => call.path)).toEqual([
      "community/profiles/p_me",
      "community/account/memberships",
      "community/account/memberships",
    ]);
    await page.getByRole("button", { name: "Log out" }).click();
    // No polling is needed, since the entry calls `signOut` directly in its click handler.
    expect(signOut).toHaveBeenCalledOnce();
  });
});

describe("preferences", () => {
  // Without a section both groups are drawn, so 2 drop-downs and 2 switches make 4 controls.
  test.each([
    ["privacy", 2, 0],
    ["notifications", 0, 2],
    [undefined, 2, 2],
  ] as const)(
    "section %s shows %i drop-downs and %i switches, drop-downs first",
    async (section, drops, switches) => {
      await drawMemberScreen((views) => views.screen("preferences", { section: section }), {
        answers: preferencesServer(),
      });
      // Waits for a kind of control the case really has: "notifications" has 0 drop-downs, so
      // waiting for a combobox there would time out.
      await expect.element(page.getByRole(drops > 0 ? "combobox" : "switch").first()).toBeVisible();
      expect(page.getByRole("combobox").elements()).toHaveLength(drops);
      expect(page.getByRole("switch").elements()).toHaveLength(switches);
      // `querySelectorAll` returns elements in document order whatever the order of the selectors,
      // so the tag names show which group comes first.
      const controls = [...document.querySelectorAll("select, [role=switch]")].map(
        (element) => element.tagName,
      );
      // With no section this is SELECT, SELECT, INPUT, INPUT.
      expect(controls).toEqual([...Array(drops).fill("SELECT"), ...Array(switches).fill("INPUT")]);
    },
  );

  test("a change is sent, then the screen shows the value the server read back", async () => {
    const { calls } = await drawMemberScreen((views) => views.screen("preferences", {}), {
      answers: preferencesServer(),
    });
    await page.getByRole("combobox", { name: "Who sees me online" }).selectOptions("Friends");
    // The option is picked by its shown text "Friends", while the control's value is the "friends"
    // that is sent. Waiting here lets the first change land before the second one starts.
    await expect.element(page.getByRole("combobox", { name: "Who sees me online" })).toHaveValue("friends");
    await page.getByRole("switch", { name: "Mentions" }).click();
    await expect.element(page.getByRole("switch", { name: "Mentions" })).not.toBeChecked();
    // The order matters as much as the content: a read to draw the screen, then a write and a read
    // for each of the two changes, 1 + 2 × 2 = 5 calls. A drop-down sends a text and a switch
    // sends a boolean.
    expect(calls.map((call) => [call.method, call.body])).toEqual([
      ["GET", undefined],
      ["PATCH", { section: "privacy", key: "online_status", value: "friends" }],
      ["GET", undefined],
      ["PATCH", { section: "notifications", key: "mentions", value: false }],
      ["GET", undefined],
    ]);
  });

  test("a failed change says why and puts the control back", async () => {
    await drawMemberScreen((views) => views.screen("preferences", {}), {
      answers: preferencesServer("Settings are read-only for a moment."),
    });
    const online = page.getByRole("combobox", { name: "Who sees me online" });
    await online.selectOptions("Public");
    // The snack shows the text of the refusal itself, so the member reads the server's reason.
    await expect.element(snack("Settings are read-only for a moment.")).toBeVisible();
    // "me" is the value `preferencesServer` starts with; the refused "public" never reached it.
    await expect.element(online).toHaveValue("me");
    const follows = page.getByRole("switch", { name: "Followers" });
    await follows.click();
    // "Followers" starts off, so a tap that stuck in spite of the refusal would leave it checked.
    await expect.element(follows).not.toBeChecked();
  });
});

describe("push announcements", () => {
  test("turning on with the permission granted sends the choice and shows the state read again", async () => {
    // No permission answer is set here, so the host's default applies, and that default lets the
    // switch go on.
    const { host, api } = await drawMemberScreen((views) => views.screen("pushSettings", {}));
    const toggle = page.getByRole("switch", { name: "Allow push announcements" });
    await expect.element(toggle).not.toBeChecked();
    await toggle.click();
    await expect.element(page.getByRole("switch", { name: "Allow push announcements" })).toBeChecked();
    // The choice names the server it is for as well as the new state.
    expect(host.callsOf("pushChoice")).toEqual([{ host: api.host, enabled: true }]);
    // One read draws the screen and a second follows the choice, so the switch shows what the host
    // reports rather than what was tapped.
    expect(host.callsOf("pushState")).toHaveLength(2);
  });

  test("a refused permission says why and how to allow it, and leaves it off until it is granted", async () => {
    const { host } = await drawMemberScreen((views) => views.screen("pushSettings", {}));
    // This can be set after drawing because it is the tap that asks for the permission.
    host.answer("pushPermission", false);
    const toggle = page.getByRole("switch", { name: "Allow push announcements" });
    await toggle.click();
    await expect.element(snack("Notifications are turned off in Android settings.")).toBeVisible();
    const why = page.getByText(
      "Android does not allow this app to show notifications, so announcements stay off.",
    );
    await expect.element(why).toBeVisible();
    await expect.element(page.getByText(/open Android Settings, go to Apps/)).toBeVisible();
    await expect.element(toggle).not.toBeChecked();
    // A refused permission ends the attempt before any choice is sent, so the list is empty rather
    // than holding an `enabled: false`.
    expect(host.callsOf("pushChoice")).toEqual([]);
    // The same screen stays open: the next tap asks again, so an earlier refusal is not
    // remembered.
    host.answer("pushPermission", true);
    await toggle.click();
    await expect.element(page.getByRole("switch", { name: "Allow push announcements" })).toBeChecked();
    // `query()` looks once without waiting, so the explanation has to be gone by the time the
    // switch shows as on.
    expect(why.query()).toBeNull();
  });
});

describe("linked accounts", () => {
  // Google, Discord and Apple are linked in both cases, which leaves Facebook and Patreon to
  // offer; the direct package adds Fanvue as a third.
  test.each([
    [undefined, ["Link Facebook", "Link Patreon", "My membership"]],
    [directPackage, ["Link Facebook", "Link Patreon", "Link Fanvue", "My membership"]],
  ])("in %s, linked providers show Linked and no button", async (packageName, buttons) => {
    await drawMemberScreen((views) => views.screen("linkedAccounts", {}), {
      packageName,
      // Only the linked list is answered here; `undefined` is returned for other paths.
      answers: (call) =>
        call.path === "auth/providers/linked" ? { linked: ["google", "discord", "apple"] } : undefined,
    });
    await expect.element(page.getByText("Google")).toBeVisible();
    // Three linked providers give three labels; the exact match keeps out longer texts that
    // contain the word.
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
  // The mix separates two reasons for a missing row: Patreon is left out because it is not linked,
  // Fanvue although it is linked, because of the edition.
  const memberships = {
    can_delete: true,
    providers: {
      google: { name: "Google", linked: true },
      patreon: { name: "Patreon", linked: false },
      fanvue: { name: "Fanvue", linked: true },
    },
  };

  test("not allowed: one line, no buttons, and no status read", async () => {
    const { calls } = await drawMemberScreen((views) => views.screen("deletion", {}), {
      // Each path gets the same answer, so a status read would succeed and show up in the call
      // list below.
      answers: () => ({ can_delete: false }),
    });
    await expect.element(page.getByText("Contact contact@morvane.example about this account.")).toBeVisible();
    expect(page.getByRole("button").elements()).toHaveLength(0);
    expect(calls.map((call) => call.path)).toEqual(["community/account/memberships"]);
  });

  test("unverified: one verify row per linked provider, no Fanvue in the store edition", async () => {
    await drawMemberScreen((views) => views.screen("deletion", {}), {
      answers: (call) => (call.path === "members/erasure/status" ? { verified: false } : memberships),
    });
    await expect.element(page.getByText("Choose a linked identity to verify this request.")).toBeVisible();
    // The row's text ends in a "›" mark, which is removed so that only the label is compared.
    expect(
      page
        .getByRole("button")
        .elements()
        .map((button) => button.textContent?.replace("›", "")),
    ).toEqual(["Verify with Google", "Email account support"]);
  });

  test("verified: an empty phrase sends nothing; the typed one is sent, then the member leaves", async () => {
    const { calls, accountDeleted, host } = await drawMemberScreen((views) => views.screen("deletion", {}), {
      // The two erasure paths are matched first; everything else falls through to the memberships,
      // whose `can_delete` is true and lets the screen go on to the status.
      answers: (call) => {
        if (call.path === "members/erasure/status") return { verified: true };
        if (call.path === "members/erasure/confirm") return { state: "deleted" };
        return memberships;
      },
    });
    await page.getByRole("button", { name: "Confirm permanent deletion" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Delete account" }).click();
    // Reads are filtered out, leaving only what would change something. The dialog stays open
    // after the empty attempt, so the phrase can be typed into it next.
    expect(calls.filter((call) => call.method === "POST")).toEqual([]);
    await userEvent.type(dialog.getByRole("textbox").element(), "DELETE MY ACCOUNT");
    await dialog.getByRole("button", { name: "Delete account" }).click();
    // The member leaves only after the confirmation was answered, so the count is polled instead
    // of read at once.
    await expect.poll(() => accountDeleted.mock.calls.length).toBe(1);
    // Exactly one entry also shows that the first, empty attempt did not send anything late.
    expect(calls.filter((call) => call.method === "POST").map((call) => call.body?.confirmation)).toEqual([
      "DELETE MY ACCOUNT",
    ]);
    // Deleting the account also clears the remembered session host. Other saves may stand in the
    // list, hence the search for one entry.
    expect(host.callsOf("save")).toContainEqual({ key: "last-session-host", value: null });
  });
});

/** An answer held back until the test lets it go: a write whose answer has not come yet. */
function holdBack() {
  // A placeholder so the variable has a value for the type checker. A promise runs its executor at
  // once, so `release` is already the real resolver when the function returns.
  let release: () => void = () => {};
  const until = new Promise<void>((done) => {
    release = done;
  });
  return { until, release };
}

/**
 * One unread notification, matching the single unread item in `inboxAnswers`.
 */
const memberWithInbox = { ...testBootstrap, unread_notification_count: 1 };

/**
 * One row of the table. The test calls `draw`, then `before`, then taps `control`, and compares
 * `started` with 1. Without `leadsTo` the control itself must show that it is busy until the
 * answer comes.
 */
interface DoubleTapCase {
  /** The control as the member sees it. */
  name: string;
  /**
   * Gets the promise the test releases later. Cases whose tap only opens a dialog have no answer
   * to hold and ignore it.
   */
  draw: (hold: Promise<void>) => ReturnType<typeof drawMemberScreen>;
  /** Steps before the control shows (a dialog opened, a phrase typed). */
  before?: () => Promise<void>;
  /**
   * A function, so the locator is made only when the case runs, after its screen has been drawn.
   */
  control: () => Locator;
  /** A choice on a drop-down rather than a tap. */
  choose?: string;
  /** What one tap starts, counted in the server's calls or the host's. */
  started: (shell: Awaited<ReturnType<typeof drawMemberScreen>>) => number;
  /** What the tap leads to once the answer came, when it is a page or a dialog. */
  leadsTo?: () => Locator;
}

/**
 * Wraps an answer function so that the calls picked by `held` wait first. The wait comes before
 * `answers` runs, so a held PATCH has not changed the server's stored values either; other calls
 * are answered without it.
 */
const heldWhere =
  (hold: Promise<void>, held: (call: ApiCall) => boolean, answers: (call: ApiCall) => unknown) =>
  async (call: ApiCall) => {
    if (held(call)) await hold;
    return answers(call);
  };

/**
 * Counts calls by exact path and method. A call is counted while its answer is still held, which
 * is what lets the test see a start before the release.
 */
const posts =
  (path: string, method = "POST") =>
  (shell: { calls: ApiCall[] }) =>
    shell.calls.filter((call) => call.method === method && call.path === path).length;

/**
 * `verified` chooses the stage of the deletion screen: false gives the provider rows, true the
 * confirm button. The POSTs get an empty map.
 */
const deletionAnswers = (verified: boolean) => (call: ApiCall) => {
  if (call.path === "members/erasure/status") return { verified };
  if (call.path === "community/account/memberships")
    return { can_delete: true, providers: { google: { name: "Google", linked: true } } };
  return {};
};

/**
 * The mission is ready to execute and the tip is ready to be reported, so the buttons of all four
 * mission cases can be drawn from one answer.
 */
const missionAnswers = (call: ApiCall) =>
  call.path === "community/keldra/missions"
    ? {
        rank: "",
        signal: 1,
        mission: { number: 4, phase: "DETECTED", title: "The tower" },
        tip: { status: "ready", text: "Go" },
        marks: [],
      }
    : {};

/**
 * Holds one unread and one read item, because the two take different cases below. The `next` value
 * is what gives the list its "More notifications" button.
 */
const inboxAnswers = (call: ApiCall) => {
  // Older pages carry a query, so they do not equal the bare path tested next. They come back
  // empty and without `next`.
  if (call.path.startsWith("community/notifications?before=")) return { items: [] };
  if (call.path === "community/notifications")
    return call.method === "PATCH"
      ? { unread_count: 0 }
      : {
          items: [
            { id: 7, actor: "Oren", kind: "commented", read: false, post: "po_7" },
            { id: 8, actor: "Juno", kind: "reacted", read: true, post: "po_8" },
          ],
          next: "8",
        };
  // Any post id gets the same post; the cases look only at the page title.
  if (call.path.startsWith("community/posts/")) return { public_id: "po_7", body: "The post" };
  return undefined;
};

/**
 * A function rather than a constant, so each use looks at the page as it is then. The deletion
 * test above has its own local `dialog`.
 */
const dialog = () => page.getByRole("dialog");
const topPage = (name: string) => page.getByRole("heading", { level: 1, name });

/**
 * Three kinds of start are counted: requests to the server or the host, open dialogs, and pages on
 * the stack. A new control that writes belongs here with its answer held; one that only opens
 * something needs `leadsTo`.
 */
const doubleTaps: DoubleTapCase[] = [
  {
    name: "Verify with Google",
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("deletion", {}), {
        answers: heldWhere(hold, (call) => call.method === "POST", deletionAnswers(false)),
      }),
    control: () => page.getByRole("button", { name: /Verify with Google/ }),
    started: posts("members/erasure/start"),
  },
  {
    name: "Confirm permanent deletion",
    // Opening the dialog sends nothing, so there is no answer to hold.
    draw: () => drawMemberScreen((views) => views.screen("deletion", {}), { answers: deletionAnswers(true) }),
    control: () => page.getByRole("button", { name: "Confirm permanent deletion" }),
    // Each opening would add a dialog, so a second tap that got through would give 2.
    started: () => dialog().elements().length,
    leadsTo: () => dialog().getByRole("button", { name: "Delete account" }),
  },
  {
    name: "Delete account",
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("deletion", {}), {
        answers: heldWhere(hold, (call) => call.method === "POST", deletionAnswers(true)),
      }),
    // The phrase has to be typed first: with an empty one the button sends nothing and the count
    // would stay at 0.
    before: async () => {
      await page.getByRole("button", { name: "Confirm permanent deletion" }).click();
      await userEvent.type(dialog().getByRole("textbox").element(), "DELETE MY ACCOUNT");
    },
    control: () => dialog().getByRole("button", { name: "Delete account" }),
    started: posts("members/erasure/confirm"),
  },
  {
    name: "a privacy drop-down",
    // Only the PATCH is held; the first read has to be answered or the drop-down would never
    // appear.
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("preferences", {}), {
        answers: heldWhere(hold, (call) => call.method === "PATCH", preferencesServer()),
      }),
    control: () => page.getByRole("combobox", { name: "Who sees me online" }),
    choose: "friends",
    started: posts("community/account/preferences", "PATCH"),
  },
  {
    name: "a notification switch",
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("preferences", {}), {
        answers: heldWhere(hold, (call) => call.method === "PATCH", preferencesServer()),
      }),
    control: () => page.getByRole("switch", { name: "Followers" }),
    started: posts("community/account/preferences", "PATCH"),
  },
  {
    name: "Allow push announcements",
    draw: async (hold) => {
      const shell = await drawMemberScreen((views) => views.screen("pushSettings", {}));
      // Here it is the permission question that stays open, not a server call, since that is the
      // first thing the tap starts.
      shell.host.answer("pushPermission", async () => {
        await hold;
        return true;
      });
      return shell;
    },
    control: () => page.getByRole("switch", { name: "Allow push announcements" }),
    // Counts the questions asked, because the choice is sent only after the permission has been
    // given.
    started: (shell) => shell.host.callsOf("pushPermission").length,
  },
  {
    name: "Link Facebook",
    // No provider is linked, so the "Link Facebook" button is shown; the held call is the POST
    // that starts the linking.
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("linkedAccounts", {}), {
        answers: heldWhere(
          hold,
          (call) => call.method === "POST",
          (call) => (call.path === "auth/providers/linked" ? { linked: [] } : {}),
        ),
      }),
    control: () => page.getByRole("button", { name: "Link Facebook" }),
    started: posts("auth/facebook/start"),
  },
  {
    name: "EXECUTE",
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("missions", {}), {
        answers: heldWhere(hold, (call) => call.method === "POST", missionAnswers),
      }),
    control: () => page.getByRole("button", { name: "EXECUTE" }),
    started: posts("community/keldra/missions/execute"),
  },
  {
    name: "Request a personal mission tip",
    draw: () => drawMemberScreen((views) => views.screen("missions", {}), { answers: missionAnswers }),
    control: () => page.getByRole("button", { name: "Request a personal mission tip" }),
    started: () => dialog().elements().length,
    leadsTo: () => dialog().getByRole("button", { name: "Request tip" }),
  },
  {
    name: "Request tip",
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("missions", {}), {
        answers: heldWhere(hold, (call) => call.method === "POST", missionAnswers),
      }),
    // The button that sends the request is inside the dialog, so the dialog is opened first with a
    // single tap.
    before: () => page.getByRole("button", { name: "Request a personal mission tip" }).click(),
    control: () => dialog().getByRole("button", { name: "Request tip" }),
    started: posts("community/keldra/missions/tip"),
  },
  {
    name: "Report tip",
    draw: () => drawMemberScreen((views) => views.screen("missions", {}), { answers: missionAnswers }),
    control: () => page.getByRole("button", { name: "Report tip" }),
    started: () => dialog().elements().length,
    leadsTo: () => dialog().getByRole("button", { name: "Send report" }),
  },
  {
    name: "an unread notification of a post",
    // The tap does two things: it marks the item as read and opens the post. The count follows the
    // PATCH, while `leadsTo` checks the page.
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("inbox", {}), {
        data: memberWithInbox,
        answers: heldWhere(hold, (call) => call.method === "PATCH", inboxAnswers),
      }),
    control: () => page.getByRole("button", { name: /Oren/ }),
    started: posts("community/notifications", "PATCH"),
    leadsTo: () => topPage("Post"),
  },
  {
    name: "a read notification of a post",
    // The item is already read, so the post's own read is held instead.
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("inbox", {}), {
        answers: heldWhere(hold, (call) => call.path.startsWith("community/posts/"), inboxAnswers),
      }),
    control: () => page.getByRole("button", { name: /Juno/ }),
    // The screen under test is itself one `.nav-page`, so 2 elements mean 1 opened page, and a
    // second opening would give 2.
    started: () => document.querySelectorAll(".nav-page").length - 1,
    leadsTo: () => topPage("Post"),
  },
  {
    name: "More notifications",
    // The first page of the list is answered at once, since the button comes from its `next`
    // value; only the older page is held.
    draw: (hold) =>
      drawMemberScreen((views) => views.screen("inbox", {}), {
        answers: heldWhere(hold, (call) => call.path.includes("before="), inboxAnswers),
      }),
    control: () => page.getByRole("button", { name: "More notifications" }),
    started: (shell) => shell.calls.filter((call) => call.path.includes("before=")).length,
  },
  {
    name: "Save profile",
    draw: async (hold) => {
      // The editor is put on top of a plain page instead of being the only screen, so there is a
      // page beneath it.
      const shell = await drawMemberScreen(() => <p>home</p>, {
        answers: heldWhere(
          hold,
          (call) => call.method === "PATCH",
          (call) => (call.method === "PATCH" ? { handle: "nyra_north" } : { profile: {}, details: {} }),
        ),
      });
      // The result is not awaited; the `before` step waits for the "Username" field by itself.
      void shell.views().show("profileEditor", {}, "Profile details");
      return shell;
    },
    // Gives the form a changed value to save, the same handle that the held answer returns.
    before: () => page.getByRole("textbox", { name: "Username" }).fill("nyra_north"),
    control: () => page.getByRole("button", { name: "Save profile" }),
    started: posts("community/profile", "PATCH"),
  },
  {
    name: "a Report link",
    // Any view can start a report, so a bare link is enough to test `views.report` without a whole
    // screen.
    draw: () =>
      drawMemberScreen((views) => (
        <TextButton onClick={() => void views.report("account", "p_oren_kast")}>Report</TextButton>
      )),
    control: () => page.getByRole("button", { name: "Report", exact: true }),
    started: () => dialog().elements().length,
    leadsTo: () => dialog().getByRole("button", { name: "Hate" }),
  },
];

/** Two taps within one frame, as a quick double tap lands. */
function doubleTap(element: Element, choose: string | undefined): void {
  // There is no await between the taps, so no promise callback runs in between. Whatever blocks
  // the second tap must already be set while the first one is being handled.
  for (let tap = 0; tap < 2; tap++) {
    // A click on a drop-down chooses nothing, so the value is set and a change event sent. It has
    // to bubble, because React listens at the root of the tree.
    if (choose !== undefined && element instanceof HTMLSelectElement) {
      // Set anew for each tap, because a controlled drop-down may have been put back after the
      // first event.
      element.value = choose;
      element.dispatchEvent(new Event("change", { bubbles: true }));
    } else (element as HTMLElement).click();
  }
}

describe("a double tap starts one write", () => {
  test.each(doubleTaps.map((entry) => [entry.name, entry] as const))("%s", async (_name, entry) => {
    // A new promise for each case, so releasing one cannot let another case's answer through.
    const { until, release } = holdBack();
    const shell = await entry.draw(until);
    await entry.before?.();
    const control = entry.control();
    await expect.element(control).toBeVisible();
    doubleTap(control.element(), entry.choose);
    // Polled because the start may come a little after the tap. It passes at the first 1, so a
    // late second start is left for the last check.
    await expect.poll(() => entry.started(shell)).toBe(1);
    // A control that leads to a page or dialog may be covered by it, so the busy state and the
    // further taps are checked only where the control stays in view.
    if (entry.leadsTo === undefined) {
      // Busy until the answer comes; a tap meanwhile starts nothing either.
      await expect.element(control).toHaveAttribute("aria-busy", "true");
      doubleTap(control.element(), entry.choose);
    }
    // The held answer has to be let go before the waits below, which depend on it.
    release();
    // Without a target the wait is for the busy mark to go. A control that has left the page also
    // gives null, so a screen that closes itself counts as finished.
    if (entry.leadsTo) await expect.element(entry.leadsTo()).toBeVisible();
    else await expect.poll(() => control.query()?.getAttribute("aria-busy") ?? null).toBeNull();
    // For a held write four taps have landed by now, and still only one start may be counted.
    expect(entry.started(shell)).toBe(1);
  });
});
