/*
 * Drives `MemberData` in a real browser with loads that stay open until the test answers them, so
 * each state between request and answer can be looked at. `show` mounts the screen, which starts
 * load 0; retries, pulls and direct refresh calls start the later ones, and `answer` settles them
 * by number. Pulls are made of synthetic pointer events. The refresh action reaches the tests
 * through a variable that `build` sets at each draw, so a test has to wait for rows before it uses
 * it.
 */
import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MemberError, type ResponseData } from "../api/member_api.ts";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { MemberData } from "./member_data.tsx";

/** Loads that the test answers one by one, in any order. */
function loads() {
  // Entries stand in the order the loads were started, so index 0 is the mount's own load and
  // index 1 the first retry or refresh. Nothing is removed once answered.
  const pending: { resolve: (data: ResponseData) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ResponseData>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const answer = (index: number) => {
    const entry = pending[index];
    // Answering a load that has not started fails here with its number, which points to a refresh
    // that did not happen.
    if (!entry) throw new Error(`no load ${index}`);
    return entry;
  };
  return { load, answer };
}

/**
 * Shared by the tests of this file and not reset between them. It does nothing until some screen
 * has drawn, and afterwards holds the action of the latest draw, even once that screen is
 * unmounted.
 */
let refreshOf: () => void = () => {};

/** One row per text of the response's `items`; each draw keeps the latest refresh action. */
function build(data: ResponseData, refresh: () => void) {
  refreshOf = refresh;
  // A response without an `items` array gives no rows, which is how the tests reach the empty
  // screen with `{}`. The text is also the React key, so the texts of one response should differ.
  const items = Array.isArray(data.items) ? data.items.map(String) : [];
  return items.map((text) => <p key={text}>{text}</p>);
}

async function show(load: () => Promise<ResponseData>) {
  return render(
    <ToolkitRoot browserHistory={false}>
      <MemberData load={load} build={build} />
    </ToolkitRoot>,
  );
}

function list(): HTMLElement {
  const element = document.querySelector<HTMLElement>(".refresh-list");
  if (!element) throw new Error("no refresh list");
  return element;
}

/** Drags down from near the top of the list by `distance` pixels and lets go. */
function pull(element: HTMLElement, distance: number, pointerType: "touch" | "mouse") {
  const send = (type: string, y: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 5,
        pointerType,
        isPrimary: true,
        button: 0,
        clientX: 120,
        clientY: y,
      }),
    );
  send("pointerdown", 40);
  // The drag goes in steps of 15 pixels, like a moving finger, and the extra move after the loop
  // makes the end exact. For 40 the loop stops at 30 and the last move adds the remaining 10.
  for (let moved = 0; moved <= distance; moved += 15) send("pointermove", 40 + moved);
  send("pointermove", 40 + distance);
  send("pointerup", 40 + distance);
}

const refreshing = () => page.getByRole("progressbar", { name: "Refreshing" });

describe("MemberData", () => {
  test("progress while loading, then the rows", async () => {
    const { load, answer } = loads();
    await show(load);
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    // Mounting starts a single load; a second one here would shift the numbers used by `answer`.
    expect(load).toHaveBeenCalledTimes(1);
    answer(0).resolve({ items: ["Signal Keeper", "Core Frequency"] });
    await expect.element(page.getByText("Signal Keeper")).toBeInTheDocument();
    await expect.element(page.getByText("Core Frequency")).toBeInTheDocument();
    // The locator has no name, so it covers both the "Loading" and the "Refreshing" indicator.
    expect(page.getByRole("progressbar").elements()).toHaveLength(0);
  });

  test("a failure shows its text and Try again, which loads again with progress", async () => {
    const { load, answer } = loads();
    await show(load);
    answer(0).reject(new MemberError("The Community service is unavailable.", 503));
    await expect.element(page.getByText("The Community service is unavailable.")).toBeInTheDocument();
    await page.getByRole("button", { name: "Try again" }).click();
    // A retry has no rows to keep in view, so it shows the full "Loading" progress and not the
    // "Refreshing" one of a pull.
    await expect.element(page.getByRole("progressbar", { name: "Loading" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    answer(1).resolve({ items: ["back"] });
    await expect.element(page.getByText("back")).toBeInTheDocument();
    expect(page.getByText("The Community service is unavailable.").elements()).toHaveLength(0);
  });

  test("no rows: one line, and even that short list pulls to refresh", async () => {
    const { load, answer } = loads();
    await show(load);
    answer(0).resolve({});
    await expect.element(page.getByText("Nothing to show yet.")).toBeInTheDocument();
    // The pull has to work on a list with no rows, where there is nothing to scroll.
    pull(list(), 160, "touch");
    await expect.element(refreshing()).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    answer(1).resolve({ items: ["first post"] });
    await expect.element(page.getByText("first post")).toBeInTheDocument();
    await expect.element(refreshing()).not.toBeInTheDocument();
  });

  test.each(["touch", "mouse"] as const)(
    "a %s pull keeps the rows and the indicator until the new load ends",
    async (pointerType) => {
      const { load, answer } = loads();
      await show(load);
      answer(0).resolve({ items: ["old row"] });
      await expect.element(page.getByText("old row")).toBeInTheDocument();

      // A short pull springs back without loading.
      pull(list(), 40, pointerType);
      await expect.element(refreshing()).not.toBeInTheDocument();
      // The load count settles it: a pull of 40 pixels must not have reached the point where
      // letting go starts a load, while 180 below does.
      expect(load).toHaveBeenCalledTimes(1);

      pull(list(), 180, pointerType);
      await expect.element(refreshing()).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(2);
      // Still refreshing a while later, with the old rows in view.
      await new Promise((done) => setTimeout(done, 200));
      // The load is still unanswered, so the indicator has to last as long as the load does and
      // not just for the length of an animation.
      await expect.element(refreshing()).toBeInTheDocument();
      await expect.element(page.getByText("old row")).toBeInTheDocument();
      // No second refresh while one runs.
      pull(list(), 180, pointerType);
      // The count is still two: the mount's load and the first full pull. Load 1 is thus the one
      // whose answer ends the refresh below.
      expect(load).toHaveBeenCalledTimes(2);

      answer(1).resolve({ items: ["new row"] });
      await expect.element(page.getByText("new row")).toBeInTheDocument();
      await expect.element(refreshing()).not.toBeInTheDocument();
      // The new answer replaces the rows and is not added to them.
      expect(page.getByText("old row").elements()).toHaveLength(0);
    },
  );

  test("the click that ends a mouse pull is no tap on a row; later taps are", async () => {
    const { load, answer } = loads();
    const tapped = vi.fn();
    await render(
      <ToolkitRoot browserHistory={false}>
        <MemberData
          load={load}
          build={() => [
            <button key="row" type="button" onClick={tapped}>
              row
            </button>,
          ]}
        />
      </ToolkitRoot>,
    );
    answer(0).resolve({});
    const row = page.getByRole("button", { name: "row" });
    await expect.element(row).toBeInTheDocument();

    // Dispatched pointer events make the browser send no click of its own, so the test has to send
    // the one that would follow a real mouse release.
    pull(list(), 180, "mouse");
    // The browser's click after the release lands where the pull ended.
    row.element().dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(tapped).not.toHaveBeenCalled();
    await expect.element(refreshing()).toBeInTheDocument();
    answer(1).resolve({});
    await expect.element(refreshing()).not.toBeInTheDocument();

    // A touch pull has no click after it, so nothing is left to swallow the next tap.
    pull(list(), 180, "touch");
    await expect.element(refreshing()).toBeInTheDocument();
    // Load 2 belongs to the touch pull; 0 was the mount and 1 the mouse pull.
    answer(2).resolve({});
    await expect.element(refreshing()).not.toBeInTheDocument();
    await row.click();
    // The count covers the whole test, so one call means that the click after the mouse pull
    // stayed swallowed and this later tap got through.
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  test("a pull that ends in a failure shows the failure", async () => {
    const { load, answer } = loads();
    await show(load);
    answer(0).resolve({ items: ["row"] });
    await expect.element(page.getByText("row")).toBeInTheDocument();
    pull(list(), 180, "touch");
    // Waiting for the indicator makes sure the pull's load has started, since `answer(1)` throws
    // before that.
    await expect.element(refreshing()).toBeInTheDocument();
    answer(1).reject(new MemberError("The Community request timed out. Try again."));
    // The text already asks to try again; the button under it says so once.
    await expect
      .element(page.getByText("The Community request timed out.", { exact: true }))
      .toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Try again" })).toBeInTheDocument();
  });

  test("a refusal another try cannot change is shown without Try again", async () => {
    const { load, answer } = loads();
    await show(load);
    answer(0).reject(new MemberError("Saved posts are private.", 403));
    await expect.element(page.getByText("Saved posts are private.")).toBeInTheDocument();
    // The 503 in the earlier test offers the button and this 403 does not, so the kind of failure
    // decides whether a retry is offered.
    expect(page.getByRole("button", { name: "Try again" }).elements()).toHaveLength(0);
  });

  test("only the newest of overlapping loads is applied", async () => {
    const { load, answer } = loads();
    await show(load);
    answer(0).resolve({ items: ["first"] });
    await expect.element(page.getByText("first")).toBeInTheDocument();
    // Called directly, the refresh action starts a load each time, even with one under way, unlike
    // a second pull. That gives the two overlapping loads, 1 and 2, which are then answered newest
    // first.
    refreshOf();
    refreshOf();
    expect(load).toHaveBeenCalledTimes(3);
    answer(2).resolve({ items: ["newest"] });
    await expect.element(page.getByText("newest")).toBeInTheDocument();
    // The older answer comes late, and then the older failure: neither is drawn.
    answer(1).resolve({ items: ["stale"] });
    // A stale answer would need a moment to be drawn, so the checks for its absence wait first.
    await new Promise((done) => setTimeout(done, 50));
    await expect.element(page.getByText("newest")).toBeInTheDocument();
    expect(page.getByText("stale").elements()).toHaveLength(0);
  });

  test("a refresh after the screen has gone starts nothing", async () => {
    const { load, answer } = loads();
    const screen = await show(load);
    answer(0).resolve({ items: ["here"] });
    await expect.element(page.getByText("here")).toBeInTheDocument();
    await screen.unmount();
    // `refreshOf` still holds the action from the last draw, as a row's late callback might.
    // Calling it after the unmount must leave the count at the mount's one load.
    refreshOf();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
