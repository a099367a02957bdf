/*
 * Drives the VellDate screens in a browser page, finding controls by role and name, and checks
 * both what is drawn and which writes were sent. Most tests draw one screen with an `answers`
 * function that plays the server: its closure variables hold the server's state, so an accepted
 * write changes the next read. Promises released by hand hold an answer back, which makes the
 * moments during a save or a read observable. The tests about going back draw the whole member
 * home instead, with a fixed server and the system's back button in the test's hands.
 */
import { type ReactNode, useEffect, useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import {
  type Answer,
  type ApiCall,
  bootstrap,
  drawMemberScreen,
  Refusal,
  recordingTransport,
  type SentRequest,
} from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import { MemberApi } from "../api/member_api.ts";
import { settings as hosts, storePackage } from "../build_settings.ts";
import { MemberHome } from "../home/member_home.tsx";
import { createMemoryHost } from "../host/memory_host.ts";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { discoverScreen, matchesScreen } from "./dating_screens.tsx";
import { DatingSettings } from "./dating_settings.tsx";

/**
 * `card_theme` and `pronouns` have no control in the form and must come back untouched in a save.
 * A new object is built on each call, so one test's card cannot leak into another's.
 */
const settings = (enabled: boolean) => ({
  enabled,
  settings: {
    fields: { bio: "Front row", gender: "Woman", preferences: [], pronouns: "she/her" },
    discover: ["Man"],
    audience: ["ALL"],
    filters: [],
    photos: ["ph_1"],
    card_theme: "night",
  },
  gender_options: ["Woman", "Man"],
  preference_options: ["Vinyl"],
  available_photos: [{ id: "ph_1", label: "Stage" }, { id: "ph_2" }],
});

/**
 * Reads are left out because the tests fix which writes are sent and in what order, not how often
 * a screen reads.
 */
const writes = (calls: ApiCall[]) => calls.filter((call) => call.method !== "GET");

/** The controls of the open form, and how many of them take no input (disabled, or busy with the save). */
function formControls(): { total: number; disabled: number } {
  // With no form open the list is empty and both counts are 0.
  const form = document.querySelector(".dating-settings");
  const controls = [...(form?.querySelectorAll<HTMLInputElement>("input, textarea, select, button") ?? [])];
  const inert = (control: HTMLInputElement) =>
    control.disabled || control.getAttribute("aria-disabled") === "true";
  return { total: controls.length, disabled: controls.filter(inert).length };
}

describe("the start screen and the card form", () => {
  test("a card not shown offers only the form; saving shows Discover and Matches", async () => {
    // Plays the server's stored switch: reads answer with it, and only an accepted save changes
    // it.
    let shown = false;
    // Each write puts its own resolver here, so `release` opens the latest write only. Called
    // before a write has arrived, it does nothing for that write.
    let release: () => void = () => {};
    let failNext = true;
    const { calls } = await drawMemberScreen((views) => views.screen("dating", {}), {
      answers: async (call) => {
        if (call.method === "GET") return settings(shown);
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        // The refusal comes after the wait, so the form can be seen in its saving state before the
        // error arrives.
        if (failNext) {
          failNext = false;
          throw new Refusal(422, "The bio can be at most 500 characters.");
        }
        shown = call.body?.enabled === true;
        return {};
      },
    });
    await page.getByRole("button", { name: "My VellDate card and preferences" }).click();
    expect(page.getByRole("button", { name: "Discover" }).elements()).toHaveLength(0);

    await page.getByRole("switch", { name: "Show my VellDate card" }).click();
    await page.getByRole("textbox", { name: "Bio" }).fill("Back row");
    await page.getByText("Who I discover").click();
    await page.getByRole("checkbox", { name: "ALL" }).first().click();
    await page.getByRole("checkbox", { name: "Stage" }).click();
    await page.getByRole("button", { name: "Save card" }).click();

    // While the save runs, every control of the form is disabled.
    await expect.poll(formControls).toMatchObject({ disabled: formControls().total });
    // A form that had vanished would also satisfy the check above, with 0 of 0 controls disabled;
    // this count rules that out.
    expect(formControls().total).toBeGreaterThan(8);
    release();
    await expect.element(page.getByRole("alert")).toHaveTextContent("The bio can be at most 500 characters.");
    expect(formControls().disabled).toBe(0);
    // The refusal keeps the typed text, so the member can correct it and save again.
    expect(page.getByRole("textbox", { name: "Bio" }).element()).toHaveProperty("value", "Back row");

    await page.getByRole("button", { name: "Save card" }).click();
    // The second write must have arrived before the release; until then `release` still belongs to
    // the first write, which is already settled.
    await expect.poll(() => writes(calls).length).toBe(2);
    release();
    await expect.element(page.getByRole("button", { name: "Discover" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Matches" })).toBeVisible();
    const [first, second] = writes(calls);
    // Both saves send the same body, so the failed attempt neither lost nor altered an edit.
    expect(first).toEqual(second);
    // "Stage" was the only photo on the card, so unticking it turns ["ph_1"] into an empty list.
    // The empty `preferences` and `filters` are sent as they came.
    expect(second).toEqual({
      method: "PUT",
      path: "community/velldate/settings",
      body: {
        fields: { bio: "Back row", gender: "Woman", preferences: [], pronouns: "she/her" },
        discover: ["ALL"],
        audience: ["ALL"],
        filters: [],
        photos: [],
        card_theme: "night",
        enabled: true,
      },
    });
  });
});

describe("leaving the card form", () => {
  test("back asks before edits go, and does nothing while a save runs", async () => {
    let release: () => void = () => {};
    const { calls } = await drawMemberScreen((views) => views.screen("dating", {}), {
      answers: async (call) => {
        if (call.method === "GET") return settings(false);
        // The save stays open until the test calls `release`, which gives the back button a
        // running save to meet.
        await new Promise<void>((resolve) => (release = resolve));
        return {};
      },
    });
    const open = () => page.getByRole("button", { name: "My VellDate card and preferences" }).click();
    const back = () => page.getByRole("button", { name: "Back" }).click();
    const form = () => document.querySelector(".dating-settings");
    // A locator looks the element up at each use, so it can be made before the question is first
    // drawn and used again for the second one.
    const question = page.getByRole("alertdialog", { name: "Discard your changes?" });

    // Nothing changed: back leaves at once.
    await open();
    await back();
    await expect.poll(form).toBeNull();

    await open();
    await page.getByRole("textbox", { name: "Bio" }).fill("Back row");
    await back();
    await question.getByRole("button", { name: "Keep editing" }).click();
    await expect.element(page.getByRole("textbox", { name: "Bio" })).toHaveValue("Back row");
    await back();
    await question.getByRole("button", { name: "Discard" }).click();
    await expect.poll(form).toBeNull();
    // Neither leaving unchanged, nor keeping on editing, nor discarding may send anything.
    expect(writes(calls)).toEqual([]);

    await open();
    await page.getByRole("textbox", { name: "Bio" }).fill("Back row");
    await page.getByRole("button", { name: "Save card" }).click();
    // Back must be pressed while the save is held, so the write has to be seen first.
    await expect.poll(() => writes(calls).length).toBe(1);
    await back();
    // Back is ignored altogether here: no question appears and the form stays.
    expect(question.elements()).toHaveLength(0);
    expect(form()).not.toBeNull();
    release();
    // Once the save is answered the form closes by itself, without another press of back.
    await expect.poll(form).toBeNull();
  });
});

describe("discover", () => {
  test("cards are answered one at a time, in the fields' order, until none is left", async () => {
    // The first entry is the card being served. The second has no display name, so its title falls
    // back to the handle "bee", and its empty fields show that a bare card can still be answered.
    const deck = [
      {
        id: "p_a",
        display_name: "Ada",
        photos: ["/a.webp"],
        fields: { looking_for: ["Friends", "Dates"], age: 30, relationship: "Single" },
      },
      { id: "p_b", handle: "bee", fields: {} },
    ];
    const { calls } = await drawMemberScreen((views) => discoverScreen(views), {
      // A read serves the front card, or an answer without `card` once the deck is empty, which
      // the screen takes as none left. A write removes the front card, so the next read serves the
      // one after it.
      answers: (call) => (call.method === "GET" ? (deck[0] ? { card: deck[0] } : {}) : deck.shift() && {}),
    });
    await expect.element(page.getByRole("heading", { name: "Ada" })).toBeVisible();
    const fields = [...document.querySelectorAll(".dating-card-field")].map((row) => row.textContent);
    // The text of a row joins heading and value without a space, hence "looking forFriends,
    // Dates". The order is that of the keys in the answer; `age` stays second and is not sorted.
    expect(fields).toEqual(["looking forFriends, Dates", "age30", "relationshipSingle"]);
    await expect.element(page.getByRole("button", { name: "Photo" })).toBeVisible();

    await page.getByRole("button", { name: "Like", exact: true }).click();
    await expect.element(page.getByRole("heading", { name: "bee" })).toBeVisible();
    for (const name of ["Execute", "View profile", "Report profile"]) {
      await expect.element(page.getByRole("button", { name, exact: true })).toBeVisible();
    }
    await page.getByRole("button", { name: "Execute", exact: true }).click();
    await expect.element(page.getByText("No matching profiles right now.")).toBeVisible();
    // The ids in the paths show that each answer went to the card on screen at that moment.
    expect(writes(calls)).toEqual([
      { method: "POST", path: "community/velldate/swipes/p_a", body: { choice: "like" } },
      { method: "POST", path: "community/velldate/swipes/p_b", body: { choice: "execute" } },
    ]);
  });

  test("a failed answer is a message, and the card stays", async () => {
    await drawMemberScreen((views) => discoverScreen(views), {
      answers: (call) => {
        // Only the answer is refused; the same card stays available to any read.
        if (call.method === "GET") return { card: { id: "p_a", display_name: "Ada", fields: {} } };
        throw new Refusal(404, "This card is no longer available.");
      },
    });
    await page.getByRole("button", { name: "Like", exact: true }).click();
    await expect.element(page.getByText("This card is no longer available.")).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "Ada" })).toBeVisible();
  });
});

describe("a tap begun before the card under it was drawn", () => {
  // Each row gives one half of a gesture to run before the next card is drawn and one to run
  // after. A click's `detail` is its click count, so 2 marks the second click of a double tap. In
  // the other row the count is 1 and only the earlier `pointerdown` tells that the press began on
  // the card before.
  test.each([
    [
      "the second click of a double tap whose first answered the card before",
      () => {},
      (like: HTMLElement) => like.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 2 })),
    ],
    [
      "a press begun on the card before and let go on this one",
      () => document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })),
      (like: HTMLElement) => like.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 })),
    ],
  ])("does not answer it: %s; a tap begun after it does", async (_, beforeDrawn, onDrawn) => {
    const deck = ["p_a", "p_b"];
    // The next card's read waits for this gate; it is made before the read starts, so
    // opening it never depends on whether the read has begun yet.
    let next: () => void = () => {};
    const gate = new Promise<void>((resolve) => (next = resolve));
    // The first read must pass at once to draw the first card; only reads after a write wait for
    // the gate.
    let hold = false;
    const { calls } = await drawMemberScreen((views) => discoverScreen(views), {
      answers: async (call) => {
        if (call.method !== "GET") {
          deck.shift();
          hold = true;
          return {};
        }
        if (hold) await gate;
        // The title is the id without its first two characters, so "p_b" is drawn as "b" and that
        // heading tells the cards apart.
        return deck[0] ? { card: { id: deck[0], display_name: deck[0].slice(2), fields: {} } } : {};
      },
    });
    await page.getByRole("button", { name: "Like", exact: true }).click();
    // The next card is on its way: the gesture begins now, before it is drawn.
    await expect.poll(() => writes(calls).length).toBe(1);
    // This runs after the first answer was sent and before the gate opens, so the press falls
    // while the next card is still undrawn.
    beforeDrawn();
    next();
    await expect.element(page.getByRole("heading", { name: "b" })).toBeVisible();
    // The button is looked up only now, so the click lands on the second card's own "Like".
    onDrawn(page.getByRole("button", { name: "Like", exact: true }).element() as HTMLElement);
    // A complete click begun on the drawn card has to count. "Execute" is used so that a stray
    // "Like" would show up as a different choice for `p_b`.
    await page.getByRole("button", { name: "Execute", exact: true }).click();
    await expect.poll(() => writes(calls).length).toBe(2);
    expect(writes(calls).map((call) => [call.path, call.body])).toEqual([
      ["community/velldate/swipes/p_a", { choice: "like" }],
      ["community/velldate/swipes/p_b", { choice: "execute" }],
    ]);
  });
});

describe("matches", () => {
  test("matches named twice or without an id are each listed, and React finds a key for each; one without an id opens and ends nothing", async () => {
    // The spy still lets messages through to the console; it only records them.
    const warned = vi.spyOn(console, "error");
    const { showPerson } = await drawMemberScreen((views) => matchesScreen(views), {
      answers: () => ({
        matches: [
          { id: "p_a", display_name: "Ada" },
          { id: "p_a", display_name: "Ada again" },
          { display_name: "No id" },
          { id: "", display_name: "Empty id" },
        ],
      }),
    });
    await expect
      .poll(() => [...document.querySelectorAll(".dating-match-name")].map((node) => node.textContent))
      .toEqual(["Ada", "Ada again", "No id", "Empty id"]);
    // React reports list items that share a key through `console.error`, in a message containing
    // "same key". Two matches with the id "p_a" would cause it if the id alone were the key.
    expect(warned.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([]);
    // A match without a usable id is drawn as plain text instead of a button, and clicking that
    // text must open no profile.
    for (const name of ["No id", "Empty id"]) {
      expect(page.getByRole("button", { name }).elements()).toHaveLength(0);
      await page.getByText(name).click();
    }
    expect(showPerson).not.toHaveBeenCalled();
    // Four rows but two buttons: the rows sharing "p_a" can be ended, the two without an id
    // cannot.
    expect(page.getByRole("button", { name: "Unmatch" }).elements()).toHaveLength(2);
    warned.mockRestore();
  });

  test("Unmatch asks first: Cancel sends nothing, End match ends it and the list reads again", async () => {
    // Plays the server's list. The write's path ends in the match's id, so ending "p_a" leaves
    // only Bo for the next read.
    let matches = [
      { id: "p_a", display_name: "Ada" },
      { id: "p_b", display_name: "Bo" },
    ];
    const { calls, showPerson } = await drawMemberScreen((views) => matchesScreen(views), {
      answers: (call) => {
        if (call.method === "GET") return { matches };
        matches = matches.filter((match) => !call.path.endsWith(match.id));
        return {};
      },
    });
    // Rows follow the order of the answer, so the first "Unmatch" is Ada's.
    const unmatchAda = page.getByRole("button", { name: "Unmatch" }).first();
    await unmatchAda.click();
    const dialog = page.getByRole("alertdialog", { name: "End this match?" });
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // Opening the question and cancelling it must not reach the server.
    expect(writes(calls)).toEqual([]);

    await unmatchAda.click();
    await dialog.getByRole("button", { name: "End match" }).click();
    // The row goes because the list is read again and the server no longer returns Ada.
    await expect.element(page.getByRole("button", { name: "Ada" })).not.toBeInTheDocument();
    expect(writes(calls)).toEqual([
      { method: "DELETE", path: "community/velldate/matches/p_a", body: undefined },
    ]);

    await page.getByRole("button", { name: "Bo" }).click();
    // The profile is opened by the public id, not by the name on the button.
    expect(showPerson).toHaveBeenCalledWith("p_b");
  });
});

/** Draws its children after the first draw, as the root screen shows the home once signed in. */
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  // Effects run after the first commit, so the toolkit root is mounted before the home inside it
  // appears.
  useEffect(() => setShown(true), []);
  return shown ? children : null;
}

/**
 * The same person is both the card and the match, so either page leads to the same profile.
 */
const wren = { id: "p_wren", display_name: "Wren Hollis", fields: {} };

/**
 * The switch is on, so the start screen offers both pages. Paths not named here get empty lists,
 * enough for the other reads of the home.
 */
function datingServer(request: SentRequest): Answer {
  const { path } = request;
  if (path === "community/velldate/settings") return { data: settings(true) };
  if (path === "community/velldate/discover") return { data: { card: wren } };
  if (path === "community/velldate/matches") return { data: { matches: [wren] } };
  if (path === "community/profiles/p_wren") {
    return { data: { profile: { public_id: "p_wren", display_name: "Wren Hollis", handle: "wren" } } };
  }
  return { data: { members: [], posts: [] } };
}

/** The member home on the online list, with the back button of the system at hand. */
async function drawHome() {
  const api = new MemberApi({
    packageName: storePackage,
    channel: createMemoryHost({ packageName: storePackage }),
    transport: recordingTransport(datingServer, []),
  });
  api.host = hosts.productionHost;
  // Holds the handler the toolkit registers through `listen`; until then a press does nothing.
  let press = () => {};
  await render(
    <ToolkitRoot
      hardwareBack={{
        listen(onBack) {
          press = onBack;
          return () => {};
        },
        exit() {},
      }}
      browserHistory={false}
    >
      <Later>
        <MemberHome
          api={api}
          data={bootstrap}
          signOut={() => {}}
          accountDeleted={() => {}}
          showPolicies={() => {}}
          link={{ tab: "vellers" }}
        />
      </Later>
    </ToolkitRoot>,
  );
  await expect.element(page.getByRole("main")).toBeInTheDocument();
  // The wrapper looks `press` up at each call, so a handler registered later is the one that runs.
  return () => press();
}

/** Where the home stands, and the title of the page open over it ("" for none). */
function standing(): string {
  const screen = document.querySelector("main.place-screen");
  const place = `${screen?.getAttribute("data-area")}/${screen?.getAttribute("data-view")}`;
  // Pages covered by another are left out, so the title is that of the page on top.
  const top = [...document.querySelectorAll(".nav-page:not([data-covered]) .top-bar-title")];
  const profile = screen?.querySelector(".profile-title")?.textContent;
  // Gives three parts, such as "vellers/dating | Matches | " for the Matches page open with no
  // profile, or "vellers/online |  | profile Wren Hollis" for a profile shown in place.
  return [place, top[0]?.textContent ?? "", profile ? `profile ${profile}` : ""].join(" | ");
}

describe("back from a profile opened on a VellDate page", () => {
  // The second value names the button that opens the profile: the match's name on Matches, "View
  // profile" on Discover.
  test.each([
    ["Matches", "Wren Hollis"],
    ["Discover", "View profile"],
  ])(
    "a profile opened on %s (%s) comes back to that page, then the start, then the place before",
    async (title, opener) => {
      const back = await drawHome();
      await page.getByRole("button", { name: /^VIEW/ }).click();
      await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "VellDate" }).click();
      await page.getByRole("button", { name: title, exact: true }).click();
      await page.getByRole("button", { name: opener, exact: true }).click();
      // Opening the profile closes the VellDate page, so the middle part is empty. The page can
      // come back only because it was noted for that visit.
      await expect.poll(standing).toBe("vellers/online |  | profile Wren Hollis");

      // Three presses of back: the first leaves the profile and opens the noted page again, the
      // second closes that page, and the third returns to the online list.
      const journey = [`vellers/dating | ${title} | `, "vellers/dating |  | ", "vellers/online |  | "];
      for (const expected of journey) {
        back();
        // Each step has to settle before the next press, or that press would act on the screen
        // before.
        await expect.poll(standing).toBe(expected);
      }
    },
  );

  test("arriving at VellDate anew, rather than by back, opens no page", async () => {
    const back = await drawHome();
    const toDating = async () => {
      await page.getByRole("button", { name: /^VIEW/ }).click();
      await page.getByRole("navigation", { name: "Views" }).getByRole("button", { name: "VellDate" }).click();
    };
    await toDating();
    await page.getByRole("button", { name: "Matches", exact: true }).click();
    await page.getByRole("button", { name: "Wren Hollis", exact: true }).click();
    await expect.poll(standing).toBe("vellers/online |  | profile Wren Hollis");
    // Going through the navigation makes a new visit. The page was noted under the earlier visit,
    // so looking it up for this one finds nothing.
    await toDating();
    // The start screen has to be drawn before its standing is read, as the check after this one
    // does not wait.
    await expect.element(page.getByRole("button", { name: "Discover" })).toBeVisible();
    expect(standing()).toBe("vellers/dating |  | ");
    // The earlier visit is still where back leads, and it comes back with its page.
    back();
    await expect.poll(standing).toBe("vellers/online |  | profile Wren Hollis");
    back();
    // The note for the earlier visit was neither used nor cleared by the newer one, so Matches
    // opens again.
    await expect.poll(standing).toBe("vellers/dating | Matches | ");
  });
});

describe("unsaved edits of the card form", () => {
  test("are kept when the page goes, laid over the card read afresh, and gone once saved", async () => {
    // The form is opened by hand over a plain page, which lets the test choose the settings given
    // to it each time.
    const shell = await drawMemberScreen(() => <p>home</p>, { answers: () => ({}) });
    const open = (card: JsonMap) =>
      void shell
        .views()
        .open(
          "My VellDate card",
          <DatingSettings views={shell.views()} settings={card} onSaved={() => {}} />,
        );
    open(settings(false));
    await page.getByRole("textbox", { name: "Bio" }).fill("Back row");
    await page.getByRole("switch", { name: "Show my VellDate card" }).click();
    await page.getByText("Who I discover").click();
    await page.getByRole("checkbox", { name: "Woman" }).first().click();
    // The page goes without its back (as when the app is ended); the card changes meanwhile.
    shell.views().context.navigator.pop();
    // The first form must be gone before the second opens, or the checks below could find the old
    // one.
    await expect.poll(() => document.querySelector(".dating-settings")).toBeNull();
    const fresh = settings(false);
    // The card changes in two places the member did not edit, one of them a list the form does
    // show, so stale copies of either would be noticed.
    const card = { ...fresh, settings: { ...fresh.settings, card_theme: "dawn", audience: ["Man"] } };

    open(card);
    // The card passed in says "Front row" and is not shown, so these values can only come from the
    // kept edits.
    await expect.element(page.getByRole("textbox", { name: "Bio" })).toHaveValue("Back row");
    await expect.element(page.getByRole("switch", { name: "Show my VellDate card" })).toBeChecked();
    await page.getByRole("button", { name: "Save card" }).click();
    await expect.poll(() => writes(shell.calls).length).toBe(1);
    // `audience` and `card_theme` are the fresh card's, while the bio, the `discover` list and the
    // switch are the member's. Had the whole old form been kept, `audience` would be ["ALL"]
    // again.
    expect(writes(shell.calls)[0]?.body).toEqual({
      ...card.settings,
      fields: { ...card.settings.fields, bio: "Back row" },
      discover: ["Man", "Woman"],
      enabled: true,
    });
    await expect.poll(() => document.querySelector(".dating-settings")).toBeNull();
    // The draft is dropped once the save went through; otherwise the next opening would lay the
    // same edits over the card again.
    expect(shell.views().context.drafts.keys()).toEqual([]);
  });
});
