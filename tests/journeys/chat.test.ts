/**
 * The chat: reading and writing in channels, the system channel, reactions,
 * a report, the message search, a DM opened from the chooser, the soft
 * keyboard at a phone's size, sends whose answers are lost or slow, the
 * room and unsent texts kept across a trip to a profile, and a manager
 * creating, renaming and deleting a private channel. The server's state is
 * read back with a client of the same member.
 */

import type { Page } from "playwright";
import { describe, expect, it } from "vitest";
import type { TestClient } from "../../local/test_client.ts";
import { directPackage, settings } from "../../src/build_settings.ts";
import { accessibilityFindings, auditState, setTextSize } from "./accessibility.ts";
import { type Journey, journeySetup, phone } from "./harness.ts";
import { memberClient, placeOf, signIn, toArea } from "./member_steps.ts";

/**
 * The client reads and the injected faults name this same host, so both concern one server.
 */
const host = settings.productionHost;

// biome-ignore lint/suspicious/noExplicitAny: records are JSON of many shapes
type Json = any;

/**
 * Unwraps the `data` envelope of an answer. Paths given here leave out the `/api/v1/` prefix,
 * while recorded requests and injected faults spell it out in full.
 */
async function read(client: TestClient, path: string): Promise<Json> {
  return (await client.api("GET", host, path)).json().data;
}

/**
 * Takes the last entry, so it relies on the server listing messages oldest first; a room without
 * messages gives undefined. `room` can be a channel's id or a direct room's, since both are read
 * through the same path.
 */
const lastMessage = async (client: TestClient, room: string) =>
  (await read(client, `community/channels/${room}/messages`)).messages.at(-1);

/**
 * Each call signs in on a page of its own and returns once the chat area is up. It does not wait
 * for a room's messages, so tests wait for a heading or a row before they act.
 */
async function openChat(journey: Journey, account: string): Promise<Page> {
  const { context, page } = await journey.open();
  await signIn(context, page, "Google", account);
  await toArea(page, "Chat");
  await page.locator(`main.place-screen[data-area="chat"]`).waitFor();
  return page;
}

/**
 * The exact match keeps a room's name from matching a longer heading that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * Matches on a part of the row's text, so the text passed must be found in one message only, or an
 * action on the row fails as ambiguous.
 */
const row = (page: Page, text: string) => page.locator("article.chat-message").filter({ hasText: text });

/**
 * Looks through the whole page. Where a direct room lies over the chat, the large text test
 * reaches its field through the top page instead.
 */
const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
const sendButton = (page: Page) => page.getByRole("button", { name: "Send" });

/** The member's messages with `body` the server holds in `room`. */
async function mineOnServer(client: TestClient, room: string, body: string): Promise<number> {
  // Counts the matches instead of finding one, so a message stored twice shows up as 2. The body
  // must be equal to the letter, with any outer spaces already trimmed.
  const { messages } = await read(client, `community/channels/${room}/messages`);
  return messages.filter(
    (message: Json) => message.author?.public_id === "p_nyra_vell" && message.body === body,
  ).length;
}

/** How many sends into `room` the community received. */
const sendsTo = (journey: Journey, room: string) =>
  journey.community.control
    .received()
    .filter(
      (entry) => entry.method === "POST" && entry.path === `/api/v1/community/channels/${room}/messages`,
    ).length;

/**
 * Goes through the chooser and returns right after the click. The caller waits for the new room's
 * heading or a row, or it may still be looking at the old room.
 */
async function chooseRoom(page: Page, name: string) {
  await page.getByRole("button", { name: "Show channels and users" }).click();
  await page.getByRole("button", { name, exact: true }).click();
}

/** Whether the element lies wholly inside the visual viewport. */
async function inView(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the browser and cannot see this scope, so the selector is handed over
  // as an argument.
  return page.evaluate((css) => {
    const box = document.querySelector(css)?.getBoundingClientRect();
    const viewport = window.visualViewport;
    // A missing element counts as out of view instead of throwing, so the check can be polled
    // while the page is still drawing.
    if (!box || !viewport) return false;
    // Only top and bottom are compared, with one pixel of slack for fractional layout. With a
    // viewport 520 high and no offset, a box passes from -1 down to 521.
    return box.top >= viewport.offsetTop - 1 && box.bottom <= viewport.offsetTop + viewport.height + 1;
  }, selector);
}

/**
 * Fails on WCAG A/AA findings inside the chat or its dialogs; the home shell
 * around it has audits of its own.
 */
async function expectChatAccessible(page: Page, state: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  const ours: string[] = [];
  for (const finding of findings) {
    // Takes the selector that stands between "at " and the first colon followed by a space. For
    // "at .chat-list > p: text" that is ".chat-list > p"; a colon inside a selector, as in
    // "li:nth-child(2)", does not cut it short.
    const target = /\bat (.+?): /.exec(finding)?.[1] ?? "";
    const inside = await page.evaluate((css) => {
      try {
        // The loose comparison covers both ways of being outside: undefined when nothing matches
        // the selector, and null when the element has no such ancestor.
        return document.querySelector(css)?.closest(".chat-screen, dialog") != null;
      } catch {
        // A target that cannot be parsed as a selector makes querySelector throw. Such a finding
        // is counted as the chat's own, so it fails the test instead of being dropped unseen.
        return true;
      }
    }, target);
    if (inside) ours.push(finding);
  }
  // Comparing the list itself, not its length, prints the findings when this fails, with the state
  // they were met in.
  expect(ours, state).toEqual([]);
}

describe("store edition", () => {
  const journey = journeySetup();

  // One long visit on a single page, where later steps build on earlier ones: the message sent
  // here is used again for the report check, so the steps cannot be reordered freely.
  it("reads rooms, sends, reacts, reports, searches, and opens a DM from the chooser", async () => {
    const page = await openChat(journey, "Nyra Vell");
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    await heading(page, "# Veller Hall").waitFor();
    await row(page, "See you all at the tower").waitFor();
    expect(await inView(page, "article.chat-message:last-of-type, .chat-message-item:last-child")).toBe(true);
    await journey.screenshot(page, "chat-room");
    await expectChatAccessible(page, "chat-room");

    // At twice the text size the header's buttons stay on the screen.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    // Counts buttons whose right edge passes the window by more than a pixel. The number is taken
    // while the text is large but checked only after the size is back to normal.
    const outside = await page.evaluate(
      () =>
        [...document.querySelectorAll(".chat-header button, .chat-composer button")].filter(
          (button) => button.getBoundingClientRect().right > window.innerWidth + 1,
        ).length,
    );
    await journey.screenshot(page, "chat-room-large-text");
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "";
    });
    expect(outside).toBe(0);

    // The spaces around the text are there on purpose: the row and the server's copy must both
    // come out trimmed.
    await page.getByRole("textbox", { name: "Message" }).fill("  Signal holds here too.  ");
    await page.getByRole("button", { name: "Send" }).click();
    await row(page, "Signal holds here too.").waitFor();
    expect(await lastMessage(nyra, "ch_veller_hall")).toMatchObject({
      body: "Signal holds here too.",
      author: { public_id: "p_nyra_vell" },
    });

    const welcome = row(page, "Welcome in, Vellers.");
    // The member is already among the three, so this click takes the reaction back: 3 becomes 2,
    // and the server reports `mine` as false. The count is part of the button's name, so waiting
    // for the new name waits for the change.
    await welcome.getByRole("button", { name: "🔥 3" }).click();
    await welcome.getByRole("button", { name: "🔥 2" }).waitFor();
    // Reads afresh on each call, since the reactions change between the checks. The first message
    // in the list is the welcome one used above.
    const hall = async () => (await read(nyra, "community/channels/ch_veller_hall/messages")).messages[0];
    expect((await hall()).reactions[0]).toEqual({ value: "🔥", total: 2, mine: false });
    await welcome.getByRole("button", { name: "Add reaction" }).click();
    await page
      .getByRole("dialog", { name: "Emoji" })
      .getByRole("button", { name: "red heart", exact: true })
      .click();
    await welcome.getByRole("button", { name: "❤️ 1" }).waitFor();
    // The whole list is compared in order: a new reaction goes to the end, and the others keep
    // their place.
    expect((await hall()).reactions.map((reaction: Json) => [reaction.value, reaction.mine])).toEqual([
      ["🔥", false],
      ["👍🏽", false],
      ["❤️", true],
    ]);

    const oren = row(page, "First time on this frequency.");
    await oren.getByRole("button", { name: "Report message" }).click();
    await page.getByRole("button", { name: "Spam or scam" }).click();
    await page.getByRole("dialog", { name: "Report" }).getByRole("button", { name: "Send report" }).click();
    await page.getByRole("dialog", { name: "Report" }).waitFor({ state: "detached" });
    const reports = journey.community.control
      .received()
      .filter((entry) => entry.method === "POST" && entry.path === "/api/v1/community/reports");
    // The fallback turns a report that never arrived into a plain mismatch, where parsing
    // undefined would throw an unrelated syntax error.
    expect(JSON.parse(reports[0]?.body ?? "{}")).toMatchObject({
      category: "spam_scam",
      message_public_id: "msg_hall_2",
    });
    // A member's own message offers no report. `count` does not wait, so this says something only
    // because the row was already seen above.
    expect(
      await row(page, "Signal holds here too.").getByRole("button", { name: "Report message" }).count(),
    ).toBe(0);

    await page.getByRole("button", { name: "Show channel participants" }).click();
    await page
      .getByRole("list", { name: "Participants" })
      .getByRole("button", { name: "Mira Solenne" })
      .waitFor();
    await journey.screenshot(page, "chat-participants");
    // The same button closes the list it opened.
    await page.getByRole("button", { name: "Show channel participants" }).click();

    await page.getByRole("button", { name: "Search messages" }).click();
    await page.getByRole("searchbox", { name: "Search messages" }).fill("setlist");
    // Polled because the room's other rows stay on screen until the search result replaces them.
    await expect.poll(() => page.locator("article.chat-message").count()).toBe(1);
    await row(page, "Does anyone have the setlist").waitFor();

    // The header's mail button opens the direct messages on a page of their own.
    await page.getByRole("button", { name: "Private messages" }).click();
    const direct = page.locator(".nav-page").last();
    await direct.getByRole("button", { name: "Juno Asher" }).first().waitFor();
    // Checked after a person's entry is drawn; before that, the heading would be missing simply
    // because the list was not there yet.
    expect(await direct.getByRole("heading", { name: "CHANNELS" }).count()).toBe(0);
    await journey.screenshot(page, "chat-direct-messages");
    await expectChatAccessible(page, "chat-direct-messages");
    await page.goBack();
    // `nth` counts from zero, so this is the second page. It must be gone before the next step
    // uses the buttons of the chat beneath it.
    await page.locator(".nav-page").nth(1).waitFor({ state: "detached" });

    await chooseRoom(page, "# System");
    await page.getByText("Channel Signal Room was created.").waitFor();
    // The system channel can only be read, so it has no message field at all.
    expect(await page.getByRole("textbox", { name: "Message" }).count()).toBe(0);
    await journey.screenshot(page, "chat-system-log");
    await expectChatAccessible(page, "chat-system-log");
    await page.getByRole("button", { name: "Rules", exact: true }).click();
    await page.getByRole("button", { name: "Terms and Privacy Policy" }).waitFor();
    await journey.screenshot(page, "chat-system-rules");
    await page.getByRole("button", { name: "Daily", exact: true }).click();
    await page.getByText("Transmission 0417: the signal holds.").waitFor();
    await journey.screenshot(page, "chat-system-daily");

    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "Bram Ode" }).waitFor();
    await journey.screenshot(page, "chat-chooser");
    await expectChatAccessible(page, "chat-chooser");
    await page.getByRole("button", { name: "Bram Ode" }).click();
    await heading(page, "Bram Ode").waitFor();
    await page.getByText("No messages yet.").waitFor();
    await page.getByRole("textbox", { name: "Message" }).fill("Hi Bram!");
    await page.getByRole("button", { name: "Send" }).click();
    await row(page, "Hi Bram!").waitFor();
    const dms = (await read(nyra, "community/dms")).dms;
    // The direct room's id is not known beforehand, so it is looked up by the other member and
    // then read like a channel.
    const bram = dms.find((room: Json) => room.peer.public_id === "p_bram_ode");
    expect((await lastMessage(nyra, bram.public_id)).body).toBe("Hi Bram!");
  });

  it("keeps the composer and the newest message in view as the keyboard takes the screen's lower part", async () => {
    const page = await openChat(journey, "Nyra Vell");
    await chooseRoom(page, "# Signal Room");
    await row(page, "(#360)").waitFor();
    expect(await inView(page, ".chat-message-item:last-child")).toBe(true);
    await journey.screenshot(page, "chat-busy-room");

    // The open keyboard leaves the page this much height.
    await page.getByRole("textbox", { name: "Message" }).focus();
    // Only the height shrinks; the width stays the phone's, so no text wraps anew and the change
    // is the one a keyboard makes.
    await page.setViewportSize({ width: phone.width, height: 520 });
    await expect.poll(() => inView(page, ".chat-composer")).toBe(true);
    // Polled, as the list has to scroll again after the resize before its newest row is back in
    // view.
    await expect.poll(() => inView(page, ".chat-message-item:last-child")).toBe(true);
    await journey.screenshot(page, "chat-keyboard");
    await page.setViewportSize(phone);

    // Scrolled to the oldest messages, the list keeps only rows near the screen drawn.
    await page.locator(".chat-list").evaluate((list) => {
      list.scrollTop = 0;
    });
    // The closing bracket matters: without it the text would also match numbers such as 10 or 100.
    await row(page, "(#1)").waitFor();
    const drawn = await page.locator("article.chat-message").count();
    // The room's numbering runs up to 360, so a count below 200 shows that the rows far from the
    // screen are not in the document.
    expect(drawn).toBeLessThan(200);
  });

  it("at large text leaves most of the screen to the messages while a long draft is typed", async () => {
    const page = await openChat(journey, "Nyra Vell");
    await row(page, "See you all at the tower").waitFor();
    const draft = "one\ntwo\nthree\nfour\nfive\nsix";
    /** The room on top: its list's share of the screen, whether its newest row and whole draft lines show. */
    const measure = () =>
      page.evaluate(() => {
        // Rooms can be stacked, with the direct one over the chat's own; the last in the document
        // is the one measured.
        const room = [...document.querySelectorAll(".chat-room")].at(-1);
        const list = room?.querySelector(".chat-list");
        const field = room?.querySelector("textarea");
        const newest = room?.querySelector(".chat-message-item:last-child")?.getBoundingClientRect();
        // Undefined never equals the expected object, so polling simply goes on until all the
        // parts are there.
        if (!list || !field || !newest) return undefined;
        const box = list.getBoundingClientRect();
        const line = Number.parseFloat(getComputedStyle(field).lineHeight);
        // The share is rounded to two decimals: a list 480 high in a window of 640 gives 0.75.
        return {
          share: Math.round((box.height / window.innerHeight) * 100) / 100,
          newestShown: newest.bottom <= box.bottom + 1 && newest.bottom > box.top,
          // Lines the field shows and how far it scrolled, counted in lines: whole numbers when no line is cut.
          lines: [field.clientHeight / line, field.scrollTop / line].map((n) => Math.round(n * 100) / 100),
        };
      });
    await setTextSize(page, 200);
    // The size is put back even when a check fails, so what follows does not run at double size.
    try {
      await composer(page).fill(draft);
      // Six lines are typed, three are shown and three are scrolled away above, so the field shows
      // the last ones. With a line of 40 pixels, a height of 120 and a scroll of 120 give [3, 3].
      // The share may be any number here, as the next line sets its limit.
      await expect.poll(measure).toEqual({ share: expect.any(Number), newestShown: true, lines: [3, 3] });
      expect((await measure())?.share).toBeGreaterThan(0.7);
      await journey.screenshot(page, "chat-large-text-typing");

      // The Messages page over the home: its bar steps aside too.
      await composer(page).blur();
      await page.getByRole("button", { name: "Private messages" }).click();
      const direct = page.locator(".nav-page").last();
      await direct.getByRole("button", { name: "Juno Asher" }).first().click();
      await heading(page, "Juno Asher").waitFor();
      await journey.screenshot(page, "chat-large-text-direct-room");
      // Filled through the top page, so that the text goes to the direct room and not to the one
      // beneath.
      await direct.getByRole("textbox", { name: "Message" }).fill(draft);
      await expect.poll(measure).toEqual({ share: expect.any(Number), newestShown: true, lines: [3, 3] });
      expect((await measure())?.share).toBeGreaterThan(0.7);
      await journey.screenshot(page, "chat-large-text-direct-typing");
    } finally {
      await setTextSize(page, 100);
    }
    // Runs after the text size is restored, with the direct room and its draft still open.
    await auditState(page, "chat direct typing", {
      screenshot: (shot, name) => journey.screenshot(shot, name),
    });
  });
});

describe("back", () => {
  const journey = journeySetup();

  // Pages are stacked in document order, so the last one is what the member sees.
  const top = (page: Page) => page.locator(".nav-page").last();
  const searchField = (page: Page) => page.getByRole("searchbox", { name: "Search messages" });

  // Each deep place of the chat, how the member leaves it, and where that leads.
  it.each<{
    place: string;
    go: (page: Page) => Promise<void>;
    leave: "back" | "Escape";
    lands: (page: Page) => Promise<void>;
    /** Where the next back leads: the home place before the chat, or the chat under the Messages page. */
    next: string;
  }>([
    {
      place: "the chooser over a room",
      go: (page) => page.getByRole("button", { name: "Show channels and users" }).click(),
      leave: "back",
      lands: (page) => heading(page, "# Veller Hall").waitFor(),
      next: "home/home",
    },
    {
      place: "a room entered from the chooser",
      go: (page) => chooseRoom(page, "# Signal Room"),
      leave: "back",
      lands: (page) => row(page, "See you all at the tower").waitFor(),
      next: "home/home",
    },
    {
      place: "the message search",
      go: async (page) => {
        await page.getByRole("button", { name: "Search messages" }).click();
        await searchField(page).fill("setlist");
      },
      leave: "Escape",
      // Besides the field going away, the full room must be back: this row does not belong to the
      // search's result.
      lands: async (page) => {
        await searchField(page).waitFor({ state: "detached" });
        await row(page, "See you all at the tower").waitFor();
      },
      next: "home/home",
    },
    {
      place: "the message search",
      go: async (page) => {
        await page.getByRole("button", { name: "Search messages" }).click();
        await searchField(page).fill("setlist");
      },
      leave: "back",
      lands: (page) => searchField(page).waitFor({ state: "detached" }),
      next: "home/home",
    },
    {
      place: "a DM room opened from the Messages list",
      go: async (page) => {
        await page.getByRole("button", { name: "Private messages" }).click();
        await top(page).getByRole("button", { name: "Juno Asher" }).first().click();
        await heading(page, "Juno Asher").waitFor();
      },
      leave: "back",
      // One step back from the room is the Messages list, not the chat: its search field shows,
      // and two pages are still stacked.
      lands: async (page) => {
        await top(page).getByRole("searchbox", { name: "Find a channel or Veller" }).waitFor();
        expect(await page.locator(".nav-page").count()).toBe(2);
      },
      next: "chat/channels",
    },
  ])("$leave from $place leads one step out", async ({ go, leave, lands, next }) => {
    const page = await openChat(journey, "Nyra Vell");
    await heading(page, "# Veller Hall").waitFor();
    await go(page);
    if (leave === "Escape") await page.keyboard.press("Escape");
    else await page.goBack();
    await lands(page);
    expect(await placeOf(page)).toBe("chat/channels");
    await page.goBack();
    // For the Messages case this step closes the second page; in the others only one is open by
    // now. The place is read after the stack has settled.
    await expect.poll(() => page.locator(".nav-page").count()).toBe(1);
    await expect.poll(() => placeOf(page)).toBe(next);
  });
});

describe("sends on a poor connection, and a trip away", () => {
  const journey = journeySetup();

  it("after a lost answer ends with exactly one message, on the server and on screen", async () => {
    const page = await openChat(journey, "Nyra Vell");
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    await row(page, "See you all at the tower").waitFor();
    const path = "/api/v1/community/channels/ch_veller_hall/messages";

    // The send never reaches the server: the text stays, with Try again.
    journey.community.control.inject({ host, path, method: "POST", drop: true, times: 1 });
    await composer(page).fill("Is the hall still open?");
    await sendButton(page).click();
    // Matches on the end of the name only, whatever error text stands before it.
    const retry = page.getByRole("button", { name: /· Try again$/ });
    await retry.waitFor();
    expect(await composer(page).inputValue()).toBe("Is the hall still open?");
    await journey.screenshot(page, "chat-send-failed");
    await auditState(page, "chat send failed", {
      screenshot: (shot, name) => journey.screenshot(shot, name),
      shows: retry,
    });
    await retry.click();
    await row(page, "Is the hall still open?").waitFor();
    await retry.waitFor({ state: "detached" });

    // The server takes the next one but its answer is lost: it is shown as sent, never sent twice.
    journey.community.control.inject({ host, path, method: "POST", loseAnswer: true, times: 1 });
    // Taken as a baseline, so that the earlier message's attempts do not enter into the comparison
    // below.
    const before = sendsTo(journey, "ch_veller_hall");
    await composer(page).fill("Doors at nine.");
    await sendButton(page).click();
    await row(page, "Doors at nine.").waitFor();
    await expect.poll(() => composer(page).inputValue()).toBe("");
    expect(await retry.count()).toBe(0);
    expect(await row(page, "Doors at nine.").count()).toBe(1);
    // Exactly one more request: the message was recognised as sent without being posted again,
    // which the server's own count of one confirms.
    expect(sendsTo(journey, "ch_veller_hall")).toBe(before + 1);
    expect(await mineOnServer(nyra, "ch_veller_hall", "Doors at nine.")).toBe(1);
    // This text was submitted twice, by Send and by Try again, yet it is stored once because the
    // first attempt never arrived.
    expect(await mineOnServer(nyra, "ch_veller_hall", "Is the hall still open?")).toBe(1);
    await journey.screenshot(page, "chat-lost-answer");
  });

  it("keeps what is typed while a message is on its way", async () => {
    const page = await openChat(journey, "Nyra Vell");
    const nyra = await memberClient(journey.community, "google-nyra-vell");
    await row(page, "See you all at the tower").waitFor();
    // Four seconds leave time to type the second text before the answer comes.
    journey.community.control.inject({
      host,
      path: "/api/v1/community/channels/ch_veller_hall/messages",
      method: "POST",
      delayMs: 4000,
      times: 1,
    });
    await composer(page).fill("First of two.");
    await sendButton(page).click();
    await expect.poll(() => sendButton(page).getAttribute("aria-busy")).toBe("true");
    // The text being sent is still in the field, so the caret goes to its end and the new words
    // follow it.
    await composer(page).press("End");
    await composer(page).pressSequentially(" And a second thought");
    // Typed while the first was still on its way.
    expect(await sendButton(page).getAttribute("aria-busy")).toBe("true");
    await journey.screenshot(page, "chat-typing-while-sending");
    await row(page, "First of two.").waitFor();
    // Only the part that was sent is taken out, along with the space that joined the two; what was
    // typed later remains.
    await expect.poll(() => composer(page).inputValue()).toBe("And a second thought");
    expect(await mineOnServer(nyra, "ch_veller_hall", "First of two.")).toBe(1);

    // A paste longer than the limit is cut, and the member is told.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.evaluate((text) => navigator.clipboard.writeText(text), "x".repeat(2100));
    await composer(page).press("End");
    await composer(page).press("ControlOrMeta+V");
    await page.getByRole("status").filter({ hasText: "The pasted text was cut" }).waitFor();
    // The limit holds for the whole field: the 20 characters already there and 2100 pasted make
    // 2120, of which 2000 are kept.
    expect((await composer(page).inputValue()).length).toBe(2000);
    await journey.screenshot(page, "chat-paste-cut");
  });

  it("comes back from a profile to the room it showed, with every room's unsent text", async () => {
    const page = await openChat(journey, "Nyra Vell");
    await heading(page, "# Veller Hall").waitFor();
    await composer(page).fill("Hall draft");
    await chooseRoom(page, "# Signal Room");
    await heading(page, "# Signal Room").waitFor();
    await row(page, "(#360)").waitFor();
    await composer(page).fill("Signal draft, not sent yet");

    // A name in the room opens that member's profile in the chat's place.
    await row(page, "(#360)").locator("button.chat-message-author").click();
    // Waits until the place is outside the chat; going back too early would undo a different step.
    await expect.poll(() => placeOf(page)).not.toMatch(/^chat\//);
    await page.goBack();
    await page.locator(`main.place-screen[data-area="chat"]`).waitFor();
    await heading(page, "# Signal Room").waitFor();
    expect(await composer(page).inputValue()).toBe("Signal draft, not sent yet");
    await journey.screenshot(page, "chat-back-from-profile");
    // The other room's draft is checked too, since each room keeps its own and neither the trip
    // nor the switch may mix them up.
    await chooseRoom(page, "# Veller Hall");
    await heading(page, "# Veller Hall").waitFor();
    expect(await composer(page).inputValue()).toBe("Hall draft");
    // Neither switching rooms nor leaving the chat may send a draft.
    expect(sendsTo(journey, "ch_signal_room") + sendsTo(journey, "ch_veller_hall")).toBe(0);
  });
});

describe("direct edition", () => {
  const journey = journeySetup(directPackage);

  it("lets a manager create a private channel, rename it and delete it", async () => {
    const page = await openChat(journey, "Sel Marrow");
    const sel = await memberClient(journey.community, "google-sel-marrow");
    // Asks the server anew on each call, so each check sees the list as it is after the step
    // before it.
    const managed = async () => (await read(sel, "community/manage-channels")).channels as Json[];
    await heading(page, "# Veller Hall").waitFor();

    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "Create channel" }).click();
    const create = page.getByRole("dialog", { name: "Create channel" });
    await create.getByRole("textbox", { name: "Channel name" }).fill("  Night Shift ");
    await create.getByRole("textbox", { name: "Topic" }).fill("After the show");
    await create.getByRole("switch", { name: "Private · selected members" }).click();
    await journey.screenshot(page, "chat-channel-dialog");
    await expectChatAccessible(page, "chat-channel-dialog");
    // Ticked after the switch has made the channel private.
    await create.getByRole("checkbox", { name: "Oren Kast" }).click();
    await create.getByRole("button", { name: "Create channel" }).click();
    await create.waitFor({ state: "detached" });
    const made = (await managed()).find((channel) => channel.name === "Night Shift");
    // The name is trimmed, the slug is its lowercase form with a hyphen, and the creator is a
    // member without being ticked: one box was ticked, two members are stored.
    expect(made).toMatchObject({
      slug: "night-shift",
      topic: "After the show",
      channel_type: "locked",
      member_public_ids: ["p_sel_marrow", "p_oren_kast"],
    });

    // Created from the chooser, the chat stays in it, now listing the new channel.
    await page.getByRole("button", { name: "Locked # Night Shift" }).click();
    await heading(page, "# Night Shift").waitFor();
    // The channel list is read inside the dialog: a failure stays there, with Try again.
    journey.community.control.inject({
      host,
      path: "/api/v1/community/manage-channels",
      method: "GET",
      status: 503,
      times: 1,
    });
    await page.getByRole("button", { name: "Edit channel" }).click();
    const edit = page.getByRole("dialog", { name: "Edit channel" });
    // The button's name carries the server's error text, so this also checks that the member is
    // shown the reason.
    const retry = edit.getByRole("button", { name: "Injected failure (HTTP 503). · Try again" });
    await retry.waitFor();
    await journey.screenshot(page, "chat-channel-read-failed");
    await expectChatAccessible(page, "chat-channel-read-failed");
    await retry.click();
    await edit.getByRole("textbox", { name: "Channel name" }).fill("Day Shift");
    await edit.getByRole("button", { name: "Save channel" }).click();
    await heading(page, "# Day Shift").waitFor();
    // Found by id, because the name has just changed. The slug stays as it was made: renaming to
    // "Day Shift" leaves "night-shift".
    expect((await managed()).find((channel) => channel.public_id === made.public_id)).toMatchObject({
      name: "Day Shift",
      slug: "night-shift",
    });

    await page.getByRole("button", { name: "Edit channel" }).click();
    await page
      .getByRole("dialog", { name: "Edit channel" })
      .getByRole("button", { name: "Delete channel" })
      .click();
    // The edit dialog and the confirmation each have a button of this name, so each click is
    // scoped to its own dialog.
    await page
      .getByRole("alertdialog", { name: "Delete this channel? It will close and disappear from the chat." })
      .getByRole("button", { name: "Delete channel" })
      .click();
    // With its channel gone, the chat falls back to the hall, which also tells the test that the
    // deletion went through before it asks the server.
    await heading(page, "# Veller Hall").waitFor();
    expect((await managed()).some((channel) => channel.public_id === made.public_id)).toBe(false);
    // Back leads neither to the channel that has gone nor to the hall shown now: out of the chat.
    await page.goBack();
    await expect.poll(() => placeOf(page)).toBe("home/home");
  });
});
