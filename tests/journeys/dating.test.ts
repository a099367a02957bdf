/** VellDate end to end: setting up a card, discovering and answering cards until a match, and unmatching. */

import type { Locator, Page } from "playwright";
import { describe, expect, it } from "vitest";
import { directPackage, settings, storePackage } from "../../src/build_settings.ts";
import { accessibilityFindings, setTextSize } from "./accessibility.ts";
import { type Journey, journeySetup } from "./harness.ts";
import { memberClient, placeOf, signIn, toArea, viewButton, waitForPlace } from "./member_steps.ts";

/** The audit's findings on this screen: the home frame's pickers and bell around it are audited with the home. */
async function expectAccessible(page: Page, state: string): Promise<void> {
  // Each finding is matched on its "at ..." part, so only buttons whose label begins with "MEMBERS
  // " or "VIEW " and the notification bell are dropped; a finding on another button of the same
  // screen still fails the test.
  const frame = /at (button\[aria-label="(MEMBERS|VIEW) |\.notifications-button)/;
  const findings = (await accessibilityFindings(page)).filter((finding) => !frame.test(finding));
  // Comparing the whole list with an empty one, rather than its length with 0, makes a failure
  // print the findings themselves, under the name of the state.
  expect(findings, state).toEqual([]);
}

const host = settings.productionHost;
const pageTitle = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

/** What the server holds for a demo account at a path. */
async function serverData(journey: Journey, subject: string, path: string) {
  // The read goes through a client of its own and not through the page, so it shows what the
  // server stored even where the screen already looks right.
  const client = await memberClient(journey.community, subject);
  return (await client.api("GET", host, path)).json().data;
}

/**
 * The second tap of a double tap, alone: the press and release the browser
 * counts as a series' second click, at the middle of `target`, as a phone
 * sends it when the first tap landed on what stood there before.
 */
async function secondTapOf(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, and it does not scroll. The target
  // must already be in the viewport, or the raw events below land on something else.
  const box = await target.boundingBox();
  if (!box) throw new Error("the target is not drawn");
  // The middle is taken from the box: x 20 and width 100 give 70. The clickCount of 2 is what
  // marks a second click without a first one sent here, and "as const" keeps "left" a literal that
  // the protocol's types accept.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: "left", clickCount: 2 } as const;
  // Playwright's click methods would send a full series from the first click on, so the two events
  // go straight through the DevTools protocol, which Playwright offers on Chromium browsers only.
  const session = await page.context().newCDPSession(page);
  await session.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
  await session.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
  await session.detach();
}

/**
 * Needs a signed-in page. It ends once the place is vellers/dating, on the start screen, which is
 * where the tests begin to look for their buttons.
 */
async function openDating(page: Page): Promise<void> {
  await toArea(page, "Vellers");
  await viewButton(page).click();
  await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "VellDate" }).click();
  await waitForPlace(page, "vellers/dating");
}

// The same three journeys run once for each edition. Screenshot names carry no edition, so the
// tests take them in the store run only and the two runs do not share a name.
for (const [edition, packageName] of [
  ["store", storePackage],
  ["direct", directPackage],
] as const) {
  describe(`${edition} edition`, () => {
    const journey = journeySetup(packageName);

    it("sets up a card, answers cards until a like is returned, and ends a match after a Cancel", async () => {
      const { context, page } = await journey.open();
      await signIn(context, page, "Google", "Oren Kast");
      await openDating(page);

      // No card shown yet: only the form.
      await page.getByRole("button", { name: "My VellDate card and preferences" }).click();
      await pageTitle(page, "My VellDate card").waitFor();
      // count() answers at once without waiting. The form's title is awaited first, because a zero
      // read before the screen is drawn would prove nothing.
      expect(await page.getByRole("button", { name: "Discover" }).count()).toBe(0);
      await page.getByRole("switch", { name: "Show my VellDate card" }).check();
      await page.getByRole("textbox", { name: "Bio" }).fill("Bass and late trains.");
      await page.getByRole("combobox", { name: "Gender" }).selectOption("Man");
      await page.getByText("Who I discover").click();
      // Woman is ticked first so that ticking ALL has something to clear: the box must read
      // unticked afterwards, and the saved discover list must be exactly ["ALL"], not both values.
      await page.getByRole("checkbox", { name: "Woman" }).first().check();
      await page.getByRole("checkbox", { name: "ALL" }).first().check();
      expect(await page.getByRole("checkbox", { name: "Woman" }).first().isChecked()).toBe(false);
      await page.getByRole("checkbox", { name: "Concert" }).check();
      if (edition === "store") await journey.screenshot(page, "dating-settings");
      await expectAccessible(page, "the card form");
      if (edition === "store") {
        // At 200 % text the form still fits its width.
        await setTextSize(page, 200);
        await journey.screenshot(page, "dating-settings-large-text");
        // scrollWidth exceeds clientWidth by as much as the content sticks out sideways: a form
        // 390 wide holding 410 of content would give 20. Zero means no sideways panning.
        const panning = await page
          .locator(".dating-settings")
          .evaluate((form) => form.scrollWidth - form.clientWidth);
        expect(panning).toBe(0);
        // The size goes back to 100 before saving, so the later screenshots and audits of this
        // test see the normal layout.
        await setTextSize(page, 100);
      }
      await page.getByRole("button", { name: "Save card" }).click();

      // The form closes and the start screen, read again, offers Discover and Matches.
      await page.getByRole("button", { name: "Discover" }).waitFor();
      const saved = await serverData(journey, "google-oren-kast", "community/velldate/settings");
      expect(saved.enabled).toBe(true);
      // toMatchObject ignores keys not named here but compares arrays whole. No step above touched
      // the photo or the theme, so this also checks that saving sends them along with the typed
      // fields.
      expect(saved.settings).toMatchObject({
        discover: ["ALL"],
        photos: ["ph_p_oren_kast_2"],
        card_theme: "night",
        fields: { bio: "Bass and late trains.", gender: "Man", preferences: [] },
      });

      // Cards one at a time: Juno, then Bram (no fields, no photos), then Echo-7, whose like returns.
      await page.getByRole("button", { name: "Discover" }).click();
      await page.getByRole("heading", { name: "Juno Asher" }).waitFor();
      await page.getByText("Friends, Concert company").waitFor();
      await expect
        .poll(() => page.locator('.dating-card-photo .community-image[data-state="shown"]').count())
        .toBe(2);
      if (edition === "store") await journey.screenshot(page, "dating-card");
      await expectAccessible(page, "a card to answer");
      // A double tap on Like while the answer is on its way likes Juno once.
      const swipes = () =>
        journey.community.control
          .received()
          .filter(
            (entry) => entry.method === "POST" && entry.path.startsWith("/api/v1/community/velldate/swipes/"),
          )
          .map((entry) => `${entry.path.split("/").at(-1)} ${JSON.parse(entry.body).choice}`);
      // The delay of 800 ms keeps Juno's answer open long enough for the second click to arrive
      // and for the busy button to be seen. With times at 1, the later answers are not slowed.
      journey.community.control.inject({
        host,
        path: "/api/v1/community/velldate/swipes/p_juno_asher",
        method: "POST",
        delayMs: 800,
        times: 1,
      });
      // A locator is looked up again at each use, so this one means Juno's button now and Bram's
      // after the next card is drawn, which the stray second tap below relies on.
      const like = page.getByRole("button", { name: "Like", exact: true });
      await like.dblclick();
      await page.locator(".dating-answers button[aria-busy='true']").waitFor();
      if (edition === "store") await journey.screenshot(page, "dating-answer-busy");
      await page.getByRole("heading", { name: "Bram Ode" }).waitFor();
      // The second tap of a double tap begun on Juno's card, landing on Bram's once it is drawn: nothing.
      await secondTapOf(page, like);
      await page.getByRole("button", { name: "Execute", exact: true }).click();
      await page.getByRole("heading", { name: "Echo-7" }).waitFor();
      // Each request becomes the last part of its path and its choice: a POST to
      // swipes/p_juno_asher with the choice like reads "p_juno_asher like". Exactly two entries
      // show that the double tap sent one like and that the stray tap on Bram's card sent none.
      expect(swipes()).toEqual(["p_juno_asher like", "p_bram_ode execute"]);
      await page.getByRole("button", { name: "Like", exact: true }).click();
      await page.getByRole("heading", { name: "Sel Marrow" }).waitFor();
      expect(
        (await serverData(journey, "google-oren-kast", "community/velldate/matches")).matches,
      ).toMatchObject([{ id: "p_echo_7" }]);
      await page.getByRole("button", { name: "Execute", exact: true }).click();
      await page.getByText("No matching profiles right now.").waitFor();

      // Matches: Cancel keeps the match; End match ends it on the server.
      await page.getByRole("button", { name: "Back" }).click();
      await page.getByRole("button", { name: "Matches" }).click();
      await pageTitle(page, "Matches").waitFor();
      // The Unmatch button comes with a listed match, so waiting for it makes the audit cover the
      // list and not just the page's title.
      await page.getByRole("button", { name: "Unmatch" }).waitFor();
      await expectAccessible(page, "the matches");
      await page.getByRole("button", { name: "Unmatch" }).click();
      // Looked up afresh at each use, so the same constant serves the dialog that is cancelled and
      // the one opened again below.
      const dialog = page.getByRole("alertdialog", { name: "End this match?" });
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await dialog.waitFor({ state: "detached" });
      // Counted only after the dialog has gone, when Cancel has been handled. The count covers
      // DELETE requests to any path, so ending the match by another address would show too.
      expect(journey.community.control.received().filter((entry) => entry.method === "DELETE").length).toBe(
        0,
      );
      await page.getByRole("button", { name: "Unmatch" }).click();
      await dialog.getByRole("button", { name: "End match" }).click();
      await page.getByText("Nothing to show yet.").waitFor();
      expect((await serverData(journey, "google-oren-kast", "community/velldate/matches")).matches).toEqual(
        [],
      );
    });

    it("back from a profile opened on Matches or Discover comes back to that page, then to the start", async () => {
      const { context, page } = await journey.open();
      await signIn(context, page, "Google", "Nyra Vell");
      await openDating(page);
      const start = page.getByRole("button", { name: "My VellDate card and preferences" });

      // Wren keeps her profile from the public: the home shows the refusal in the profile's place, with nothing to retry.
      await page.getByRole("button", { name: "Matches" }).click();
      await pageTitle(page, "Matches").waitFor();
      await page.getByRole("button", { name: "Wren Hollis" }).click();
      await page
        .locator(".place-screen .profile-failed", { hasText: "This profile is not available." })
        .waitFor();
      await waitForPlace(page, "vellers/online");
      // Safe to read without waiting, since the refusal's text is already drawn and a button would
      // stand in the same element.
      expect(await page.locator(".place-screen .profile-failed button").count()).toBe(0);
      if (edition === "store") await journey.screenshot(page, "dating-match-profile-refused");
      await page.goBack();
      await pageTitle(page, "Matches").waitFor();
      await page.getByRole("button", { name: "Unmatch" }).waitFor();
      // Over the dating place, which back brought back.
      expect(await placeOf(page)).toBe("vellers/dating");
      if (edition === "store") await journey.screenshot(page, "dating-back-to-matches");
      await page.goBack();
      await pageTitle(page, "Matches").waitFor({ state: "detached" });
      await start.waitFor();

      await page.getByRole("button", { name: "Discover" }).click();
      await page.getByRole("heading", { name: "Juno Asher" }).waitFor();
      await page.getByRole("button", { name: "View profile" }).click();
      await page.locator(".place-screen .profile-title", { hasText: "Juno Asher" }).waitFor();
      // The profile's title was awaited just before, so zero here means that the profile has taken
      // the place of Discover and not that the screen is still loading.
      expect(await pageTitle(page, "Discover").count()).toBe(0);
      await page.goBack();
      await pageTitle(page, "Discover").waitFor();
      await page.getByRole("heading", { name: "Juno Asher" }).waitFor();
      await page.goBack();
      await start.waitFor();
      await page.goBack();
      await waitForPlace(page, "vellers/online");
      // The two profiles opened earlier must not turn up again on the way out: the last back
      // leaves the dating place for vellers/online with neither a profile nor a refusal over it.
      expect(await page.locator(".place-screen .profile-title, .place-screen .profile-failed").count()).toBe(
        0,
      );
    });

    it("hides Discover and Matches again when the card is no longer shown", async () => {
      const { context, page } = await journey.open();
      await signIn(context, page, "Google", "Nyra Vell");
      await openDating(page);
      // Nyra's card is shown from the start, unlike Oren's. Waiting for Matches confirms that, so
      // its absence at the end comes from the switch.
      await page.getByRole("button", { name: "Matches" }).waitFor();
      await page.getByRole("button", { name: "My VellDate card and preferences" }).click();
      await page.getByRole("switch", { name: "Show my VellDate card" }).uncheck();
      await page.getByRole("button", { name: "Save card" }).click();
      await page.getByRole("button", { name: "My VellDate card and preferences" }).waitFor();
      // The start screen's card button can be there before the new settings are drawn, so the
      // count is polled until Discover goes.
      await expect.poll(() => page.getByRole("button", { name: "Discover" }).count()).toBe(0);
      const saved = await serverData(journey, "google-nyra-vell", "community/velldate/settings");
      // Only the switch was changed. The distance and pronouns must survive, so hiding a card does
      // not wipe what it held.
      expect(saved).toMatchObject({
        enabled: false,
        settings: { distance_km: 50, fields: { pronouns: "she/her" } },
      });
    });
  });
}
