import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { bootstrap, drawWithViews } from "../../tests/support/member_views_fixture.tsx";
import { CommunityDirectory } from "./community_directory.tsx";

const onlinePath = "community/online-vellers?directory=online";
const people = Array.from({ length: 10 }, (_, i) => ({
  public_id: `p_${i}`,
  display_name: `Member ${i}`,
  handle: `member_${i}`,
  location: i % 2 === 0 ? "Bergen" : "Oslo",
  roster_category: i < 2 ? "band" : null,
  band_profile_order: 2 - i,
}));
const data = { ...bootstrap, members: people };
const tiles = () => [...document.querySelectorAll(".people-tile-title")].map((node) => node.textContent);

describe("the member directory", () => {
  test("search shows eight members without filters and the matches with them, asking the server nothing", async () => {
    const fixture = await drawWithViews((views) => <CommunityDirectory views={views} />, { data });
    await expect.element(page.getByText("Meet the members")).toBeVisible();
    expect(tiles()).toHaveLength(8);
    await userEvent.fill(page.getByLabelText("Location"), " oslo");
    await userEvent.selectOptions(page.getByLabelText("Profile"), "Band Members");
    await expect.element(page.getByText("1 matching members.")).toBeVisible();
    await userEvent.fill(page.getByLabelText("Name"), "nobody");
    await expect.element(page.getByText("No matching members.")).toBeVisible();
    expect(fixture.sent).toEqual([]);
  });

  test("a roster category keeps its order without a request", async () => {
    const fixture = await drawWithViews((views) => <CommunityDirectory views={views} category="band" />, {
      data,
    });
    await expect.element(page.getByRole("heading", { name: "BAND MEMBERS" })).toBeVisible();
    const titles = [...document.querySelectorAll(".roster-card-title")].map((node) => node.textContent);
    expect(titles).toEqual(["Member 1", "Member 0"]);
    expect(fixture.sent).toEqual([]);
  });

  test("online shows a refusal without a retry, since another try would be refused the same", async () => {
    const fixture = await drawWithViews((views) => <CommunityDirectory views={views} online />, {
      data,
      answer: (request) =>
        request.path === onlinePath
          ? { status: 403, error: "Sign in again to see who is online." }
          : undefined,
    });
    await expect.element(page.getByText("Sign in again to see who is online.")).toBeVisible();
    expect(page.getByRole("button").elements()).toHaveLength(0);
    expect(fixture.sent.map((request) => request.path)).toEqual([onlinePath]);
  });

  test("online reads who is online and offers another try after a failure", async () => {
    let fail = true;
    const fixture = await drawWithViews((views) => <CommunityDirectory views={views} online />, {
      data,
      answer: (request) => {
        if (request.path !== onlinePath) return undefined;
        return fail ? { status: 503, error: "Offline." } : { data: { members: [] } };
      },
    });
    await expect.element(page.getByRole("button", { name: "Offline. · Try again" })).toBeVisible();
    fail = false;
    await userEvent.click(page.getByRole("button", { name: "Offline. · Try again" }));
    await expect.element(page.getByText("Nobody is online.")).toBeVisible();
    expect(fixture.sent.map((request) => request.path)).toEqual([onlinePath, onlinePath]);
  });
});

describe("members whose ids repeat or are missing", () => {
  // Two records under one id, one under a number that reads as another's text, and one without an id.
  const clashing = [
    { public_id: "p_twin", display_name: "Twin One", roster_category: "band", location: "Oslo" },
    { public_id: "p_twin", display_name: "Twin Two", roster_category: "band", location: "Oslo" },
    { public_id: 7, display_name: "Seven", roster_category: "band", location: "Oslo" },
    { public_id: "7", display_name: "Seven Text", roster_category: "band", location: "Oslo" },
    { display_name: "Nobody's Id", roster_category: "band", location: "Oslo" },
  ];
  const names = clashing.map((person) => person.display_name);

  test.each([
    ["the roster of a category", { category: "band" }, ".roster-card-title", false],
    ["the people grid", {}, ".people-tile-title", false],
    ["the search's matches", {}, ".directory-row .post-name", true],
  ])("%s draws every one, and React finds a key for each", async (_name, props, titles, filter) => {
    const warned = vi.spyOn(console, "error");
    await drawWithViews((views) => <CommunityDirectory views={views} {...props} />, {
      data: { ...bootstrap, members: clashing },
    });
    if (filter) await userEvent.fill(page.getByLabelText("Location"), "oslo");
    await expect
      .poll(() => [...document.querySelectorAll(titles)].map((node) => node.textContent))
      .toEqual(names);
    expect(warned.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([]);
    warned.mockRestore();
  });
});
