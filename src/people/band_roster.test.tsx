/*
 * Renders portraits, roster cards and the people grid in a real browser page, then checks their
 * text, computed sizes and taps. Every test goes through `draw`, which mounts a shell around the
 * test's content and hands back two mocks: one for image loading, one for the callback that shows
 * a person. The shell builds the `MemberViews` that the content receives, so a tap travels from a
 * card through `views` to the `showPerson` mock. Plain `document` queries don't wait, so tests
 * await a visible element before they count or measure.
 */
import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MemberApi, MemberError } from "../api/member_api.ts";
import { settings, storePackage } from "../build_settings.ts";
import { memberPages } from "../home/member_pages.tsx";
import { createMemoryHost } from "../host/memory_host.ts";
import { MemberPortrait } from "../media/member_portrait.tsx";
import { MemberViews, useShellStores } from "../member/member_views.tsx";
import { personIn, readPeople } from "../member/person_record.ts";
import { useDialogs } from "../ui/dialog.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { useRoute } from "../ui/route_context.ts";
import { useSnackbar } from "../ui/snackbar.tsx";
import { ThemeScope } from "../ui/theme.tsx";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { CommunityPeopleGrid, RosterCards } from "./band_roster.tsx";

/** A small red square, as the community would send a portrait. */
async function portraitBytes(): Promise<Uint8Array> {
  // Drawn at run time and encoded as a real PNG, because the browser has to decode the bytes
  // before an image can be shown.
  const canvas = new OffscreenCanvas(8, 8);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.fillStyle = "#fa080d";
  context.fillRect(0, 0, 8, 8);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/**
 * The order matters: tests take the first three with `slice(0, 3)` and Qiru as `records[1]`. Only
 * the first is online, Qiru has no role text, and Kaelith is AI-only. The fourth has the long name
 * that makes its card the tallest, and the last has only a handle to be named by. Five records
 * leave an unfilled last row at two and at four to a row.
 */
const records = [
  { public_id: "p_vex", display_name: "Vex Morvane", character_role: "Voice of the signal", online: true },
  { public_id: "p_qiru", display_name: "Qiru", roster_category: "band" },
  { public_id: "p_kaelith", display_name: "Kaelith", profile_kind: "ai_veller", ai_only: true },
  {
    public_id: "p_long",
    display_name: "A name long enough to wrap over several lines of a narrow card",
    avatar_url: "/api/v1/public/media/resource/avatars/long.png",
  },
  { public_id: "p_echo", handle: "echo_7-beta" },
];
const people = readPeople(records);

interface ShellProps {
  api: MemberApi;
  showPerson: (publicId: string) => void;
  content: (views: MemberViews) => ReactNode;
  width: string;
}

/** The home shell's part: a fresh `MemberViews` on every draw. */
function Shell({ api, showPerson, content, width }: ShellProps) {
  // These hooks need the toolkit's providers, so the shell is a component mounted inside
  // `ToolkitRoot` rather than code run directly in `draw`.
  const navigator = useNavigator();
  const stores = useShellStores();
  const views = new MemberViews({
    screens: memberPages,
    api,
    data: { member: { public_id: "p_me" }, members: records },
    context: {
      navigator,
      snackbar: useSnackbar(),
      dialogs: useDialogs(),
      route: useRoute(),
      attached: () => true,
      ...stores,
    },
    showPolicies: () => {},
    showPerson,
    signOut: () => {},
    accountDeleted: () => {},
  });
  return (
    <ThemeScope theme="member">
      <div style={{ width }}>{content(views)}</div>
    </ThemeScope>
  );
}

/**
 * The default of 25.75rem is 412 points, between 240 and 664, so cards stand two to a row; tests
 * pass a larger width to get four.
 */
async function draw(content: (views: MemberViews) => ReactNode, width = "25.75rem") {
  const api = new MemberApi({
    packageName: storePackage,
    channel: createMemoryHost({ packageName: storePackage }),
    transport: {
      // Requests are refused here, so a test depends only on its records and the replaced
      // `imageBytes`.
      request: () => Promise.reject(new Error("no network in this test")),
      close() {},
    },
  });
  api.host = settings.productionHost;
  const bytes = await portraitBytes();
  // A URL containing "missing" fails as a 404 would; any other gets the red square, including the
  // long-named member's avatar.
  const images = vi.spyOn(api, "imageBytes").mockImplementation(async (url) => {
    if (url.includes("missing")) throw new MemberError("Not found.", 404);
    return bytes;
  });
  const showPerson = vi.fn();
  await render(
    <ToolkitRoot browserHistory={false}>
      <Shell api={api} showPerson={showPerson} content={content} width={width} />
    </ToolkitRoot>,
  );
  return { api, images, showPerson };
}

/** The cards and empty slots of each row, as "card" or "empty". */
function rowShapes(): string[][] {
  // Reads the shapes from the page, not from the rules. Whatever lacks the `roster-slot` class
  // counts as a card, including the untappable card of a person without an id.
  return [...document.querySelectorAll(".roster-row")].map((row) =>
    [...row.children].map((child) => (child.classList.contains("roster-slot") ? "empty" : "card")),
  );
}

describe("MemberPortrait", () => {
  test("shows initials without a portrait, the picture with one, and initials again when it cannot load", async () => {
    // Three cases side by side: no avatar URL, one that loads, and one that the mock rejects. The
    // handle "null_choir-x" has three parts but is expected to give two initials, "NC".
    const { images } = await draw((views) => (
      <>
        <div data-testid="none">
          <MemberPortrait
            api={views.api}
            person={personIn({ public_id: "a", handle: "null_choir-x" })}
            radius={10}
          />
        </div>
        <div data-testid="some">
          <MemberPortrait
            api={views.api}
            person={personIn({ public_id: "b", display_name: "Vex Morvane", avatar_url: "/avatars/vex.png" })}
            radius={10}
          />
        </div>
        <div data-testid="broken">
          <MemberPortrait
            api={views.api}
            person={personIn({
              public_id: "c",
              display_name: "Tavi Rhee",
              avatar_url: "/avatars/missing.png",
            })}
            radius={10}
          />
        </div>
      </>
    ));
    await expect.element(page.getByTestId("none")).toHaveTextContent("NC");
    await expect.element(page.getByTestId("some").getByRole("img", { name: "Vex Morvane" })).toBeVisible();
    await expect.element(page.getByTestId("broken")).toHaveTextContent("TR");
    expect(images).toHaveBeenCalledWith("/avatars/vex.png");
    const square = page.getByTestId("none").element().querySelector(".portrait") as HTMLElement;
    const box = square.getBoundingClientRect();
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, which absorbs fractional pixels.
    expect(box.width).toBeCloseTo(box.height, 0);
    expect(getComputedStyle(square).borderRadius).toBe("10px");
  });
});

describe("RosterCards", () => {
  test("two to a row on a phone, four on a wide screen, the last row filled with empty slots", async () => {
    await draw((views) => <RosterCards views={views} people={people} />);
    // The width starts at 0, which means one card to a row, until the layout effect has measured
    // the box. Waiting for a card keeps the shapes from being read before the page is drawn.
    await expect.element(page.getByRole("button", { name: /Qiru/ })).toBeVisible();
    expect(rowShapes()).toEqual([
      ["card", "card"],
      ["card", "card"],
      ["card", "empty"],
    ]);
  });

  test("at four to a row, five cards leave three empty slots; the cards of a row share one height", async () => {
    // 60rem is 960 points, above 664, so the fifth card starts a second row that `rowsOf` pads
    // with three empty slots.
    await draw((views) => <RosterCards views={views} people={people} />, "60rem");
    await expect.element(page.getByRole("button", { name: /Qiru/ })).toBeVisible();
    expect(rowShapes()).toEqual([
      ["card", "card", "card", "card"],
      ["card", "empty", "empty", "empty"],
    ]);
    // The long name is in this first row, so the other three cards must stretch to match it. A set
    // of size 1 means one shared height; a row that was not found would give size 0 and fail too.
    const heights = [...(document.querySelectorAll(".roster-row")[0]?.children ?? [])].map(
      (card) => card.getBoundingClientRect().height,
    );
    expect(new Set(heights).size).toBe(1);
    // The second row mixes one card with three empty slots, so equal widths show that a slot takes
    // as much room as a card. Rounding hides fractions of a pixel between columns.
    const widths = [...(document.querySelectorAll(".roster-row")[1]?.children ?? [])].map((slot) =>
      Math.round(slot.getBoundingClientRect().width),
    );
    expect(new Set(widths).size).toBe(1);
  });

  test("shows roles, or with hideRoles only the AI tag; a tap shows the person in the home", async () => {
    const { showPerson } = await draw((views) => (
      <>
        <section aria-label="with roles">
          <RosterCards views={views} people={people.slice(0, 3)} />
        </section>
        <section aria-label="without roles">
          <RosterCards views={views} people={people.slice(0, 3)} hideRoles />
        </section>
      </>
    ));
    // Both sections hold the same three people, so each look-up is limited to its region; a name
    // alone would match two buttons.
    const withRoles = page.getByRole("region", { name: "with roles" });
    await expect
      .element(withRoles.getByRole("button", { name: /Vex Morvane/ }))
      .toHaveTextContent("Voice of the signal");
    await expect.element(withRoles.getByRole("button", { name: /Qiru/ })).toHaveTextContent("Character");
    await expect.element(withRoles.getByRole("button", { name: /Kaelith/ })).toHaveTextContent("AI Veller");

    const without = page.getByRole("region", { name: "without roles" });
    // A plain string matches part of the text, so the initial drawn before the name does not
    // matter. Name and tag are separate spans with no space between them, hence "KaelithAI".
    await expect.element(without.getByRole("button", { name: /Kaelith/ })).toHaveTextContent("KaelithAI");
    // Anchored at both ends: an optional initial, the name, and nothing after it, which rules out
    // both a role and an AI tag.
    await expect.element(without.getByRole("button", { name: /Qiru/ })).toHaveTextContent(/^Q?Qiru$/);

    await without.getByRole("button", { name: /Qiru/ }).click();
    expect(showPerson).toHaveBeenCalledWith("p_qiru");
    // The person is shown through the shell's callback, so no second page may be pushed on the
    // navigator.
    expect(document.querySelectorAll(".nav-page")).toHaveLength(1);
  });
});

describe("CommunityPeopleGrid", () => {
  test("fills eight slots with three members: three tiles with online badges and five dark squares", async () => {
    const { showPerson } = await draw((views) => (
      <CommunityPeopleGrid views={views} people={people.slice(0, 3)} fillEight />
    ));
    // `nth` counts from 0, so this waits for the third and last tile; empty slots are plain `div`s
    // and not among the buttons.
    const tiles = page.getByRole("button");
    await expect.element(tiles.nth(2)).toBeVisible();
    expect(document.querySelectorAll(".people-tile")).toHaveLength(3);
    expect(document.querySelectorAll(".people-slot")).toHaveLength(5);

    // `textContent` includes the dot although it is hidden from assistive technology, and the
    // computed colour resolves the style variable to `rgb(...)`. Records without an `online` field
    // are expected to read as offline.
    const badges = [...document.querySelectorAll(".people-badge")].map((badge) => [
      badge.textContent,
      getComputedStyle(badge).color,
    ]);
    expect(badges).toEqual([
      ["● ONLINE", "rgb(57, 255, 20)"],
      ["● OFFLINE", "rgb(242, 242, 243)"],
      ["● OFFLINE", "rgb(242, 242, 243)"],
    ]);

    // Four to a row: each tile a quarter of the width less the three gaps of 6.
    const grid = document.querySelector(".people-grid") as HTMLElement;
    const tile = document.querySelector(".people-tile") as HTMLElement;
    // Three gaps of 6 make the 18: a grid 412 pixels wide gives tiles of (412 - 18) / 4 = 98.5.
    expect(tile.getBoundingClientRect().width).toBeCloseTo((grid.getBoundingClientRect().width - 18) / 4, 0);
    // An empty slot has no content to give it a height, so its square shape has to come from the
    // styles.
    const slot = document.querySelector(".people-slot") as HTMLElement;
    expect(slot.getBoundingClientRect().height).toBeCloseTo(slot.getBoundingClientRect().width, 0);

    // The name is read before the badge.
    await expect
      .element(page.getByRole("button", { name: /Vex Morvane/ }))
      .toHaveAccessibleName(/^Vex Morvane .*ONLINE$/);
    await page.getByRole("button", { name: /Vex Morvane/ }).click();
    expect(showPerson).toHaveBeenCalledWith("p_vex");
  });

  test("without fillEight draws one tile per member and no empty squares", async () => {
    await draw((views) => <CommunityPeopleGrid views={views} people={people} />);
    await expect.element(page.getByRole("button", { name: /echo_7-beta/ })).toBeVisible();
    expect(document.querySelectorAll(".people-tile")).toHaveLength(5);
    expect(document.querySelectorAll(".people-slot")).toHaveLength(0);
    // This record has no display name, so the handle serves as the name. The match is
    // case-sensitive, so "E7" can come only from the initials, not from "echo_7-beta".
    await expect.element(page.getByRole("button", { name: /echo_7-beta/ })).toHaveTextContent("E7");
  });
});

describe("people without an id", () => {
  test("cards and tiles are drawn with their names but open nothing when tapped", async () => {
    // The id is absent, empty and null in turn, and all three must count as no id. Qiru is the one
    // person with an id, to show that tapping still works beside them.
    const nameless = readPeople([
      { display_name: "Lost Signal" },
      { public_id: "", display_name: "Empty Id" },
      { public_id: null, display_name: "Null Id" },
      records[1],
    ]);
    const { showPerson } = await draw((views) => (
      <>
        <section aria-label="cards">
          <RosterCards views={views} people={nameless} />
        </section>
        <section aria-label="grid">
          <CommunityPeopleGrid views={views} people={nameless} fillEight />
        </section>
      </>
    ));
    for (const region of ["cards", "grid"]) {
      const block = page.getByRole("region", { name: region });
      for (const name of ["Lost Signal", "Empty Id", "Null Id"]) {
        await expect.element(block.getByText(name)).toBeVisible();
        // Checked after the name is visible, since a count of zero buttons would also hold on a
        // page not yet drawn.
        expect(block.getByRole("button", { name: new RegExp(name) }).elements()).toHaveLength(0);
        await block.getByText(name).click();
      }
      // Only Qiru's button is left in the block.
      expect(block.getByRole("button").elements()).toHaveLength(1);
    }
    // Must come before the tap on Qiru below, because the mock remembers its calls across the
    // whole test.
    expect(showPerson).not.toHaveBeenCalled();
    expect(document.querySelectorAll(".nav-page")).toHaveLength(1);
    await page.getByRole("region", { name: "grid" }).getByRole("button", { name: /Qiru/ }).click();
    expect(showPerson).toHaveBeenCalledWith("p_qiru");
  });
});
