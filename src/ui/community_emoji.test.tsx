/*
 * Drives the emoji picker in a browser page from three entries: the hook, the plain function, and
 * the sheet's content placed directly in a dialog with its own `read`. Every test first mounts a
 * small page whose component hands the hook's opener and the dialogs to module variables, so the
 * test body can open the sheet from outside React. Opening gives a promise that stays pending
 * while the test works the sheet; it is awaited only after a tap or Escape has closed it.
 */
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { chooseCommunityEmoji, useChooseCommunityEmoji } from "./community_emoji.tsx";
import { type Dialogs, useDialogs } from "./dialog.tsx";
import { CommunityEmoji } from "./emoji_sheet.tsx";
import { ThemeScope } from "./theme.tsx";
import { ToolkitRoot } from "./toolkit_root.tsx";

/**
 * Both are assigned while `Opener` renders, so they are usable only after `start()` has been
 * awaited.
 */
let choose: () => Promise<string | undefined>;
let dialogs: Dialogs;

/**
 * Hooks run only during a render, hence this component. It has to sit below a dialog provider,
 * because `useDialogs` throws without one.
 */
function Opener() {
  choose = useChooseCommunityEmoji();
  dialogs = useDialogs();
  return <p>home</p>;
}

async function start() {
  await render(
    <ToolkitRoot hardwareBack={{ listen: () => () => {}, exit: () => {} }} browserHistory={false}>
      <ThemeScope theme="member">
        <Opener />
      </ThemeScope>
    </ToolkitRoot>,
  );
}

/**
 * The name comes from the `label` option the sheet is opened with. These are functions, so each
 * use looks at the page as it is then.
 */
const sheet = () => page.getByRole("dialog", { name: "Emoji" });
const cell = (name: string) => sheet().getByRole("button", { name, exact: true });
/**
 * Without `exact` a name matches as a substring, so "Medium" would also find "Medium-light".
 */
const tone = (label: string) => sheet().getByRole("button", { name: label, exact: true });
/**
 * Gives a snapshot of the whole document, not a retrying locator: a count that may still change
 * has to be polled.
 */
const cells = () => document.querySelectorAll(".emoji-cell");

describe("the emoji picker", () => {
  test("opens on the whole list; a tone changes the glyphs; tapping returns the emoji shown", async () => {
    await start();
    // Not awaited here: the promise settles only when the sheet closes, so awaiting it now would
    // hang the test.
    const result = choose();
    await expect.element(cell("grinning face")).toBeVisible();
    const field = sheet().getByRole("textbox", { name: "Search emoji" });
    await expect.element(field).toHaveValue("");
    // Opening does not focus the field (which would raise the on-screen keyboard).
    await expect.element(field).not.toHaveFocus();
    await expect.poll(() => cells().length).toBeGreaterThan(1800);
    await expect.element(tone("Default")).toHaveAttribute("aria-pressed", "true");
    await expect.element(cell("waving hand")).toHaveTextContent("👋");

    // Square cells of at most 48 points across the sheet; the sheet is 65 % of the screen.
    const box = cell("grinning face").element().getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(48);
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    const sheetBox = sheet().element().getBoundingClientRect();
    // In a window 1000 pixels high the sheet should be 650 high; less than 2 pixels off either way
    // passes.
    expect(Math.abs(sheetBox.height - window.innerHeight * 0.65)).toBeLessThan(2);
    await page.screenshot({ path: "../../test-results/screenshots/community-emoji-open.png" });

    await userEvent.click(tone("Dark"));
    await expect.element(tone("Dark")).toHaveAttribute("aria-pressed", "true");
    await expect.element(tone("Default")).toHaveAttribute("aria-pressed", "false");
    await expect.element(cell("waving hand")).toHaveTextContent("👋🏿");
    // Without skin-tone forms an emoji stays in its default form.
    await expect.element(cell("red heart")).toHaveTextContent("❤️");
    await userEvent.click(tone("Medium-light"));
    await expect.element(cell("waving hand")).toHaveTextContent("👋🏼");
    await page.screenshot({ path: "../../test-results/screenshots/community-emoji-tone.png" });

    // The cell keeps its plain name under every tone, so the same lookup works while the glyph
    // differs.
    await userEvent.click(cell("waving hand"));
    await expect(result).resolves.toBe("👋🏼");
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  test("the search narrows the grid by keyword, name or id, in any case", async () => {
    await start();
    const result = choose();
    const field = sheet().getByRole("textbox", { name: "Search emoji" });
    await expect.element(cell("grinning face")).toBeVisible();

    await userEvent.type(field, "HELLO");
    // Waiting for this cell to go shows that the filter has been applied, which lets the count
    // below be read once without polling.
    await expect.element(cell("grinning face")).not.toBeInTheDocument();
    await expect.element(cell("waving hand")).toBeVisible();
    expect(cells().length).toBeLessThan(30);
    await expect.element(field).toHaveValue("HELLO");

    // The name "thumbs up" has a space, so this text cannot match by name.
    await userEvent.fill(field, "thumbsup");
    await expect.element(cell("thumbs up")).toBeVisible();
    await expect.element(cell("waving hand")).not.toBeInTheDocument();

    await userEvent.fill(field, "no emoji is called this");
    await expect.poll(() => cells().length).toBe(0);

    await userEvent.clear(field);
    await expect.poll(() => cells().length).toBeGreaterThan(1800);

    // A red heart under Dark is sent in its one form.
    await userEvent.fill(field, "red heart");
    await userEvent.click(tone("Dark"));
    await userEvent.click(cell("red heart"));
    await expect(result).resolves.toBe("❤️");
  });

  test("dismissing returns nothing, and the next opening starts over", async () => {
    await start();
    let result = choose();
    await expect.element(cell("grinning face")).toBeVisible();
    // Leaves a tone and a search text behind, so the second opening can show that neither is
    // carried over.
    await userEvent.click(tone("Dark"));
    await userEvent.type(sheet().getByRole("textbox", { name: "Search emoji" }), "heart");
    await userEvent.keyboard("{Escape}");
    await expect(result).resolves.toBeUndefined();
    await expect.element(sheet()).not.toBeInTheDocument();

    result = chooseCommunityEmoji(dialogs);
    await expect.element(cell("grinning face")).toBeVisible();
    await expect.element(tone("Default")).toHaveAttribute("aria-pressed", "true");
    await expect.element(sheet().getByRole("textbox", { name: "Search emoji" })).toHaveValue("");
    await userEvent.keyboard("{Escape}");
    await expect(result).resolves.toBeUndefined();
  });

  test.each([
    ["a read that fails", () => Promise.reject(new Error("gone"))],
    ["a file that is not a list", () => Promise.resolve('{"name":"fire"}')],
  ])("after %s the spinner stays and only dismissing ends the sheet", async (_, read) => {
    await start();
    // Shows the content directly because `chooseCommunityEmoji` takes no `read`; the label must
    // still be "Emoji" for `sheet()` to find it.
    const result = dialogs.showSheet<string>((close) => <CommunityEmoji close={close} read={read} />, {
      label: "Emoji",
      className: "emoji-sheet",
    });
    await expect.element(sheet().getByRole("progressbar")).toBeVisible();
    await expect.element(tone("Dark")).toBeVisible();
    // The spinner also shows before the read has settled, so the check is repeated once the
    // failure has had time to be handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(sheet().getByRole("progressbar")).toBeVisible();
    expect(cells().length).toBe(0);
    await userEvent.keyboard("{Escape}");
    await expect(result).resolves.toBeUndefined();
  });

  test("a small list keeps file order and skips records it cannot show", async () => {
    await start();
    // The middle record has no id or keywords and an empty `variants`. In the last one the default
    // form comes first and the tones follow, so "Medium" picks index 3, 👌🏽.
    const text = JSON.stringify([
      { name: "fire", id: "fire", keywords: [], variants: ["🔥"] },
      { name: "broken", variants: [] },
      {
        name: "ok hand",
        id: "ok_hand",
        keywords: ["ok"],
        variants: ["👌", "👌🏻", "👌🏼", "👌🏽", "👌🏾", "👌🏿"],
      },
    ]);
    const result = dialogs.showSheet<string>(
      (close) => <CommunityEmoji close={close} read={() => Promise.resolve(text)} />,
      { label: "Emoji", className: "emoji-sheet" },
    );
    await expect.element(cell("ok hand")).toBeVisible();
    expect([...cells()].map((button) => button.getAttribute("aria-label"))).toEqual(["fire", "ok hand"]);
    await userEvent.click(tone("Medium"));
    await userEvent.click(cell("ok hand"));
    await expect(result).resolves.toBe("👌🏽");
  });
});
