import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { bootstrap, drawWithViews } from "../posts/views_fixture.tsx";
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
