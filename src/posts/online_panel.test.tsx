/*
 * Draws the online panel in a browser page with scripted answers and reads its tiles and empty
 * squares back from the document. The tests give different people to the bootstrap data and to the
 * panel's own request, so the names on the tiles tell which of the two is in use. The requests
 * recorded by the fixture show when the panel asks and asks again. Redraws are awaited by polling
 * `grid`, because the answer arrives after the first draw.
 */
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type Answer, bootstrap, drawWithViews } from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import { OnlinePanel } from "./online_panel.tsx";

/**
 * Answers are matched on this whole string, so a request with another query gets `undefined` from
 * the tests' answer functions.
 */
const rosterPath = "community/online-vellers?directory=home";

/** Members m0…m9 with the online ones at `online`, then a blocked and a hidden member who are online. */
function members(online: number[]): JsonMap[] {
  return [
    ...Array.from({ length: 10 }, (_, i) => ({
      public_id: `p_m${i}`,
      display_name: `Member ${i}`,
      online: online.includes(i),
    })),
    { public_id: "p_blocked", display_name: "Blocked One", online: true, blocked: true },
    { public_id: "p_hidden", display_name: "Hidden One", online: true, hidden_from_public: true },
  ];
}

/** The names on the tiles, in order, and how many empty squares follow. */
function grid(): { names: string[]; empty: number } {
  const panel = document.querySelector(".online-panel");
  // The panel draws eight squares in all, so names and empty ones add up to 8 in each expectation;
  // without a panel this gives no names and 0 empty, which matches none of them.
  return {
    names: [...(panel?.querySelectorAll(".people-tile-title") ?? [])].map((title) => title.textContent ?? ""),
    empty: panel?.querySelectorAll(".people-slot").length ?? 0,
  };
}

/** An answer the test lets go when it likes. */
function held() {
  let release: (answer: Answer) => void = () => {};
  // The executor runs at once, so `release` is already the promise's resolver when it is returned
  // below.
  const answer = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

const homeData = (people: JsonMap[]) => ({ ...bootstrap, members: people });

describe("the online panel", () => {
  test("shows the home data's members while its own list loads, then the list, online ones first", async () => {
    const first = held();
    const fixture = await drawWithViews((views) => <OnlinePanel views={views} />, {
      data: homeData([
        { public_id: "p_home", display_name: "From Home", online: false },
        { public_id: "p_home_on", display_name: "Home Online", online: true },
        { public_id: "p_home_hidden", display_name: "Home Hidden", online: true, hidden_from_public: true },
      ]),
      answer: (request) => (request.path === rosterPath ? first.answer : undefined),
    });
    await expect.element(page.getByRole("heading", { name: "VELLERS ONLINE" })).toBeVisible();
    // Home Online moves ahead of From Home, the hidden member gets no tile, and two names leave 8
    // - 2 = 6 squares.
    expect(grid()).toEqual({ names: ["Home Online", "From Home"], empty: 6 });
    expect(fixture.sent.map((request) => `${request.method} ${request.path}`)).toEqual([`GET ${rosterPath}`]);

    // Ten of the twelve are visible and seven of those are offline; the three online ones leave
    // five places, so Member 7 and Member 8 fall off the end.
    first.release({ data: { members: members([2, 5, 9]) } });
    // Three online ones in list order, then the first five others; blocked and hidden never.
    await expect.poll(grid).toEqual({
      names: ["Member 2", "Member 5", "Member 9", "Member 0", "Member 1", "Member 3", "Member 4", "Member 6"],
      empty: 0,
    });
    expect(page.getByRole("button", { name: "Retry online members" }).query()).toBeNull();
    expect(fixture.sent).toHaveLength(1);
    await page.screenshot({
      element: page.getByRole("region", { name: "Vellers online" }),
      path: "../../test-results/screenshots/online-panel.png",
    });
  });

  test("a failed list leaves the home data's members and a retry, which asks again", async () => {
    let answers = 0;
    // The slice cuts off Member 7, the one marked online, so three offline people remain in list
    // order.
    const fixture = await drawWithViews((views) => <OnlinePanel views={views} />, {
      data: homeData(members([7]).slice(0, 3)),
      answer: (request) => {
        if (request.path !== rosterPath) return undefined;
        answers += 1;
        return answers === 1
          ? { status: 503, error: "The community is resting." }
          : { data: { members: [{ public_id: "p_new", display_name: "Newly Online", online: true }] } };
      },
    });
    const retry = page.getByRole("button", { name: "Retry online members" });
    await expect.element(retry).toBeVisible();
    expect(grid()).toEqual({ names: ["Member 0", "Member 1", "Member 2"], empty: 5 });
    // No message text: only the retry.
    expect(page.getByText("The community is resting.").query()).toBeNull();

    await userEvent.click(retry);
    await expect.poll(grid).toEqual({ names: ["Newly Online"], empty: 7 });
    expect(retry.query()).toBeNull();
    expect(fixture.sent.map((request) => request.path)).toEqual([rosterPath, rosterPath]);
  });

  test("an answer without a members list shows nobody", async () => {
    await drawWithViews((views) => <OnlinePanel views={views} />, {
      data: homeData(members([1])),
      // A string where the list belongs still makes the request ready, not failed, so the ten
      // visible home members give way to eight empty squares.
      answer: (request) => (request.path === rosterPath ? { data: { members: "none" } } : undefined),
    });
    await expect.poll(grid).toEqual({ names: [], empty: 8 });
  });

  test("See everyone online opens the online members on a page of their own", async () => {
    await drawWithViews((views) => <OnlinePanel views={views} />, {
      answer: (request) => (request.path === rosterPath ? { data: { members: [] } } : undefined),
    });
    await userEvent.click(page.getByRole("button", { name: "See everyone online →" }));
    await expect.element(page.getByRole("heading", { level: 1, name: "Online now" })).toBeVisible();
  });
});
