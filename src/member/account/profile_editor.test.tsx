/*
 * Drives the profile editor in a real browser page against a faked server and checks what the
 * member sees, what is sent and what stays behind. Most tests go through openEditor, which draws
 * the screen, shows the editor and waits for its form, while server answers the profile read and
 * hands the save to the test's own callback, so a test chooses success or refusal. Outcomes are
 * read from the recorded calls, from the bootstrap object the test passed in, which a save writes
 * into, and from the draft store. Closing the page is the sign that a save went through.
 */
import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal } from "../../../tests/support/member_views_fixture.tsx";

const member = {
  public_id: "p_me",
  display_name: "Nyra Vell",
  handle: "nyra",
  avatar_options: [
    { provider: "google", label: "Google picture" },
    { provider: "fanvue", label: "Fanvue picture" },
  ],
};
/**
 * Builds fresh records for each test, because a save writes into this data and a shared object
 * would carry a new handle into the next test. The member appears twice, as separate copies, so a
 * test can tell that both places were updated.
 */
const bootstrap = (): { member: Record<string, unknown>; members: Record<string, unknown>[] } => ({
  member: { ...member },
  members: [
    { ...member },
    { public_id: "p_oren", display_name: "Oren Kast" },
    { public_id: "p_rue", display_name: "Rue Calloway", blocked: true },
  ],
});
/**
 * Taken and Demisexual are deliberately absent from the choices, and the bio has outer whitespace,
 * so the tests can see whether untouched details survive a save unchanged. City and country are
 * set while location is empty, so a location in a body must have been derived from those two.
 */
const profile = {
  profile: { first_name: "Nyra", location: "" },
  details: {
    bio: "  Front row.\n",
    city: "Bergen",
    country: "Norway",
    relationship: "Taken",
    sexuality: "Demisexual",
  },
  choices: { relationship: ["Single", "Open relationship"], sexuality: ["Queer"], subculture: ["Goth"] },
  preferences: ["Concerts", "Vinyl"],
};

/**
 * The save callback may return the stored record or throw a Refusal. Other calls get undefined, so
 * they have no answer from here.
 */
function server(save: (call: ApiCall) => unknown) {
  return (call: ApiCall) => {
    if (call.path === "community/profiles/p_me") return profile;
    if (call.path === "community/profile" && call.method === "PATCH") return save(call);
    return undefined;
  };
}

/**
 * Waits for the save button because the form is built after the profile read is answered; looking
 * for a field earlier could find nothing.
 */
async function openEditor(data: Record<string, unknown>, save: (call: ApiCall) => unknown) {
  const shell = await drawMemberScreen(() => <p>home</p>, { data, answers: server(save) });
  void shell.views().show("profileEditor", {}, "Profile details");
  await expect.element(page.getByRole("button", { name: "Save profile" })).toBeVisible();
  return shell;
}

test("an uploader gets only the username and the picture address", async () => {
  // The upload flag on the bootstrap member is enough to switch to the short form; the profile
  // answer carries no such flag.
  await openEditor({ member: { ...member, can_upload: true } }, () => ({}));
  const form = document.querySelector(".profile-form");
  expect([...(form?.querySelectorAll("label.field-label") ?? [])].map((label) => label.textContent)).toEqual([
    "Username",
    "Profile picture URL",
  ]);
  // Checks for containment, since the page has further buttons, such as Back.
  expect(
    page
      .getByRole("button")
      .elements()
      .map((button) => button.textContent),
  ).toContain("Save profile");
});

test("a new username is sent alone, written into the bootstrap data, and the page closes", async () => {
  const data = bootstrap();
  // The answer echoes the handle that was sent. The editor writes the server's answer, not its own
  // field, into the bootstrap data, so the echo is what the later checks find there.
  const { calls } = await openEditor(data, (call) => ({ ...member, handle: call.body?.handle }));
  const username = page.getByRole("textbox", { name: "Username" });
  await userEvent.clear(username.element());
  await userEvent.type(username.element(), "nyra_north");
  await page.getByRole("button", { name: "Save profile" }).click();
  // The editor leaves after writing the bootstrap data, so once the heading is gone the checks
  // below can read plain values without waiting.
  await expect
    .element(page.getByRole("heading", { level: 1, name: "Profile details" }))
    .not.toBeInTheDocument();
  expect(calls.at(-1)?.body).toEqual({ handle: "nyra_north" });
  expect(data.member.handle).toBe("nyra_north");
  expect(data.members[0]?.handle).toBe("nyra_north");
  // The write goes to the record with the member's own id; Oren's record must not gain a handle.
  expect(data.members[1]?.handle).toBeUndefined();
});

test("a failed save says why and keeps what was typed; nothing reaches the bootstrap data", async () => {
  const data = bootstrap();
  // The throw rejects the request before the bootstrap write, the dropping of the draft and the
  // closing of the page, so all three are skipped.
  await openEditor(data, () => {
    throw new Refusal(422, "That username is already taken.");
  });
  const username = page.getByRole("textbox", { name: "Username" });
  await userEvent.clear(username.element());
  // The trailing space shows that the form holds the raw text. Trimming happens when the body is
  // built, not in the field.
  await userEvent.type(username.element(), "sel marrow ");
  await page.getByRole("button", { name: "Save profile" }).click();
  await expect.element(page.getByRole("status").getByText("That username is already taken.")).toBeVisible();
  await expect.element(username).toHaveValue("sel marrow ");
  // The saving flag is cleared in a finally block, so a refusal also frees the button for another
  // try.
  await expect.element(page.getByRole("button", { name: "Save profile" })).toBeEnabled();
  expect(data.member.handle).toBe("nyra");
});

test("stored values outside the choices show —; Open relationship brings Partner at once, without self or blocked; only typed details are trimmed", async () => {
  const { calls } = await openEditor(bootstrap(), () => ({ ...member }));
  // Demisexual is not offered, so the drop-down falls back to its empty entry while the state
  // still holds the stored value, which the body below sends.
  await expect.element(page.getByRole("combobox", { name: "Sexuality" })).toHaveValue("");
  expect(page.getByRole("combobox", { name: "Partner" }).elements()).toHaveLength(0);
  expect(page.getByRole("combobox", { name: "Profile picture" }).elements()[0]?.textContent).not.toContain(
    "Fanvue",
  );

  await page.getByRole("combobox", { name: "Relationship status" }).selectOptions("Open relationship");
  const partner = page.getByRole("combobox", { name: "Partner" });
  await expect.element(partner).toBeVisible();
  // Of the three members, p_me is the member and Rue is blocked, which leaves Oren after the empty
  // entry.
  expect([...(partner.element() as HTMLSelectElement).options].map((option) => option.text)).toEqual([
    "—",
    "Oren Kast",
  ]);
  await partner.selectOptions("Oren Kast");
  await page.getByRole("textbox", { name: "Looking for" }).fill(" Concert company ");
  await page.getByRole("checkbox", { name: "Vinyl" }).click();
  await page.getByRole("button", { name: "Save profile" }).click();
  // The click can return before the request is recorded, so the count is polled; the body is read
  // once the PATCH is there.
  await expect.poll(() => calls.filter((call) => call.method === "PATCH").length).toBe(1);
  // One changed detail sends the whole set. The untouched bio keeps its spaces and line break, the
  // typed text is trimmed, the partner goes as an id, and Bergen with Norway gives the location.
  expect(calls.at(-1)?.body).toEqual({
    details: {
      bio: "  Front row.\n",
      looking_for: "Concert company",
      city: "Bergen",
      country: "Norway",
      relationship: "Open relationship",
      sexuality: "Demisexual",
      partner: "p_oren",
      preferences: ["Vinyl"],
    },
    location: "Bergen, Norway",
  });
});

test("back asks before unsaved changes go, also after a failed save; Discard leaves and saves nothing", async () => {
  const data = bootstrap();
  const { calls, views } = await openEditor(data, () => {
    throw new Refusal(422, "That username is already taken.");
  });
  const title = page.getByRole("heading", { level: 1, name: "Profile details" });
  const back = page.getByRole("button", { name: "Back" });
  // Nothing changed: back leaves at once.
  await back.click();
  await expect.element(title).not.toBeInTheDocument();

  void views().show("profileEditor", {}, "Profile details");
  const username = page.getByRole("textbox", { name: "Username" });
  await expect.element(username).toBeVisible();
  // Typing appends to the stored nyra, giving nyra_north.
  await userEvent.type(username.element(), "_north");
  await back.click();
  await page.getByRole("button", { name: "Keep editing" }).click();
  await expect.element(username).toHaveValue("nyra_north");

  await page.getByRole("button", { name: "Save profile" }).click();
  await expect.element(page.getByRole("status").getByText("That username is already taken.")).toBeVisible();
  // A refused save leaves the changes unsaved, so back has to ask again.
  await back.click();
  await page.getByRole("button", { name: "Discard" }).click();
  await expect.element(title).not.toBeInTheDocument();
  // The single PATCH is the refused one; discarding sent nothing.
  expect(calls.filter((call) => call.method === "PATCH")).toHaveLength(1);
  expect(data.member.handle).toBe("nyra");
});

test("unsaved changes are kept when the page goes, laid over the profile read afresh, and gone once saved", async () => {
  // Reassigned later in the test. The answers read this variable at call time, so the second
  // opening gets the changed profile.
  let details: Record<string, unknown> = { ...profile.details };
  const shell = await drawMemberScreen(() => <p>home</p>, {
    data: bootstrap(),
    answers: (call) => {
      if (call.path === "community/profiles/p_me") return { ...profile, details };
      if (call.method === "PATCH") return { ...member };
      return undefined;
    },
  });
  const open = async () => {
    void shell.views().show("profileEditor", {}, "Profile details");
    await expect.element(page.getByRole("button", { name: "Save profile" })).toBeVisible();
  };
  await open();
  await page.getByRole("textbox", { name: "Username" }).fill("nyra_north");
  await page.getByRole("textbox", { name: "City" }).fill("Oslo");
  await page.getByRole("checkbox", { name: "Vinyl" }).click();
  await page.getByRole("switch", { name: "Hide my sexual preferences" }).click();
  // The page goes without its back (as when the app is ended), and the profile changes meanwhile.
  shell.views().context.navigator.pop();
  // Waits until the old form is gone, so the next opening cannot find its button and pass too
  // early.
  await expect.element(page.getByRole("button", { name: "Save profile" })).not.toBeInTheDocument();
  // The bio was not touched in the editor, so the new text must win, while the kept city Oslo must
  // win over the stored Bergen.
  details = { ...details, bio: "Back row now." };

  await open();
  await expect.element(page.getByRole("textbox", { name: "Username" })).toHaveValue("nyra_north");
  await expect.element(page.getByRole("textbox", { name: "City" })).toHaveValue("Oslo");
  await expect.element(page.getByRole("textbox", { name: "Bio" })).toHaveValue("Back row now.");
  await expect.element(page.getByRole("checkbox", { name: "Vinyl" })).toBeChecked();
  await expect.element(page.getByRole("switch", { name: "Hide my sexual preferences" })).toBeChecked();
  await page.getByRole("button", { name: "Save profile" }).click();
  await expect.element(page.getByRole("button", { name: "Save profile" })).not.toBeInTheDocument();
  // The details come from the second read with the kept edits on top: the new bio, Oslo, the tick
  // and the switch. The location follows the edited city.
  expect(shell.calls.at(-1)?.body).toEqual({
    handle: "nyra_north",
    details: { ...details, city: "Oslo", preferences: ["Vinyl"], hide_preferences: true },
    location: "Oslo, Norway",
  });

  await open();
  // The faked save answers with the original member, so nyra_north could appear here only from a
  // leftover draft.
  await expect.element(page.getByRole("textbox", { name: "Username" })).toHaveValue("nyra");
  expect(shell.views().context.drafts.keys()).toEqual([]);
});

test("a confirmed discard drops the kept changes", async () => {
  const { views } = await openEditor(bootstrap(), () => ({}));
  await page.getByRole("textbox", { name: "Username" }).fill("nyra_south");
  // The form hands its edits to the draft store in an effect after rendering, so the key may show
  // up a moment after the typing.
  await expect.poll(() => views().context.drafts.keys()).toEqual(["profile-editor"]);
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Discard" }).click();
  await expect.element(page.getByRole("button", { name: "Save profile" })).not.toBeInTheDocument();
  // Discard forgets the draft before the page is popped; otherwise the next opening would lay
  // nyra_south over the profile again.
  expect(views().context.drafts.keys()).toEqual([]);
});
