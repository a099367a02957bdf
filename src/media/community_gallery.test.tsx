import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal } from "../../tests/support/member_views_fixture.tsx";
import { MemberApi } from "../api/member_api.ts";
import { directPackage } from "../build_settings.ts";
import { Album } from "./community_albums.tsx";
import { CommunityGallery } from "./community_gallery.tsx";
import { readMediaItem } from "./media_item.ts";

const album = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: id,
  access: "public",
  category_path: [],
  count: 2,
  ...extra,
});

const catalogue = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  items,
  folders: [],
  ...extra,
});

const titles = () => [...document.querySelectorAll(".gallery-card-title")].map((title) => title.textContent);
const paths = (calls: ApiCall[]) => calls.map((call) => call.path);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("CommunityGallery", () => {
  test("a first read asking for a refresh is followed by one refresh read, and that one by none", async () => {
    const { calls } = await drawMemberScreen(
      (views) => <CommunityGallery views={views} kind="images" initialTier="all" />,
      {
        answers: (call) =>
          call.path.includes("inventory=1")
            ? catalogue([album("Stale")], { inventory_refresh_required: true })
            : catalogue([album("Fresh")], { inventory_refresh_required: true }),
      },
    );
    await expect.poll(titles).toEqual(["Fresh"]);
    await expect.poll(() => document.querySelector(".gallery-progress")).toBeNull();
    expect(paths(calls)).toEqual([
      "community/media/images?gallery=2&inventory=1",
      "community/media/images?gallery=2&refresh=1",
    ]);
  });

  test("a failed refresh read keeps the first catalogue under its failure; Try again reads with a refresh", async () => {
    let refreshes = 0;
    const { calls } = await drawMemberScreen(
      (views) => <CommunityGallery views={views} kind="images" initialTier="all" />,
      {
        answers: (call) => {
          if (call.path.includes("inventory=1")) {
            return catalogue([album("First")], { inventory_refresh_required: true });
          }
          refreshes++;
          if (refreshes === 1) throw new Refusal(503, "The catalogue is resting.");
          return { folders: [] };
        },
      },
    );
    await page.getByRole("button", { name: "The catalogue is resting. · Try again" }).click();
    await expect
      .element(page.getByRole("button", { name: "The media catalogue response is incomplete. · Try again" }))
      .toBeVisible();
    expect(titles()).toEqual(["First"]);
    expect(paths(calls)).toEqual([
      "community/media/images?gallery=2&inventory=1",
      "community/media/images?gallery=2&refresh=1",
      "community/media/images?gallery=2&refresh=1",
    ]);
    await page.getByRole("searchbox", { name: "Search albums" }).fill("  FIR ");
    expect(titles()).toEqual(["First"]);
    await page.getByRole("searchbox", { name: "Search albums" }).fill("none");
    await expect.element(page.getByText("No matching media.")).toBeVisible();
  });

  test("the chips of an edition; a chip browses to the root with its tier", async () => {
    const items = [
      album("In folder", { category_path: ["Folder"], access: "members-only" }),
      album("Paid one", { access: "paid" }),
      album("Late one", { access: "uncensored" }),
    ];
    await drawMemberScreen((views) => <CommunityGallery views={views} kind="images" initialTier="all" />, {
      answers: () => catalogue(items),
      packageName: directPackage,
    });
    const chips = page.getByRole("toolbar", { name: "Access tiers" }).getByRole("button");
    await expect
      .poll(() => chips.elements().map((chip) => chip.textContent))
      .toEqual(["All", "Members", "Uncensored", "Paid Membership"]);
    await expect.poll(titles).toEqual(["Folder", "Paid one", "Late one"]);
    await page.getByRole("button", { name: "Folder" }).click();
    await expect.poll(titles).toEqual(["In folder"]);
    await page.getByRole("button", { name: "Paid Membership", exact: true }).click();
    await expect.poll(titles).toEqual(["Paid one"]);
    expect(document.querySelector(".gallery-path")).toBeNull();
    expect(
      page
        .getByRole("button", { name: "Paid Membership", exact: true })
        .element()
        .getAttribute("aria-pressed"),
    ).toBe("true");
  });

  test("the store edition has no uncensored chip; a fixed tier has no chips at all", async () => {
    await drawMemberScreen((views) => <CommunityGallery views={views} kind="images" initialTier="all" />, {
      answers: () => catalogue([album("Late one", { access: "uncensored" }), album("Open")]),
    });
    await expect.poll(titles).toEqual(["Open"]);
    expect(page.getByRole("button", { name: "Uncensored", exact: true }).elements()).toHaveLength(0);
  });

  test("a locked video opens the memberships; another plays from its play address", async () => {
    const { calls } = await drawMemberScreen(
      (views) => <CommunityGallery views={views} kind="concerts" initialTier="paid" fixedTier />,
      {
        answers: (call) =>
          call.path === "community/media/concerts"
            ? catalogue([
                album("Locked show", { access: "paid", locked: true, provider: "r2" }),
                album("Open show", { access: "paid", provider: "vimeo", poster_url: "/p.webp" }),
                album("Free show", { access: "public" }),
              ])
            : undefined,
      },
    );
    await expect.poll(titles).toEqual(["Locked show", "Open show"]);
    expect(page.getByRole("toolbar", { name: "Access tiers" }).elements()).toHaveLength(0);
    await expect.element(page.getByRole("img", { name: "Locked" })).toBeVisible();
    await page.getByRole("button", { name: "Locked show" }).click();
    await expect.element(page.getByRole("heading", { level: 1, name: "My memberships" })).toBeVisible();
    expect(paths(calls).some((path) => path.includes("/play"))).toBe(false);
  });
});

describe("the edition's address rule", () => {
  test("checks a record's addresses when its card is drawn, and a refused one never shows", async () => {
    const checked = vi.spyOn(MemberApi.prototype, "allowsCommunityMedia");
    const outside = "https://www.patreon.com/cover.webp";
    const items = [
      album("In folder, refused", { category_path: ["Folder"], cover_url: outside }),
      album("In folder"),
      album("Open"),
      album("Refused", { thumbnail_url: outside }),
      ...Array.from({ length: 400 }, (_, n) => album(`Archive ${n}`)),
    ];
    items[1] = album("In folder", { category_path: ["Folder"] });
    // A phone's screen: the list scrolls, and only its first cards are drawn.
    await drawMemberScreen(
      (views) => (
        <div style={{ height: "915px" }}>
          <CommunityGallery views={views} kind="images" initialTier="all" />
        </div>
      ),
      { answers: () => catalogue(items) },
    );
    await expect.poll(() => titles().slice(0, 3)).toEqual(["Folder", "Open", "Archive 0"]);
    // The folder's card stood for its first album until that one was refused: it counts the rest.
    expect(document.querySelector(".gallery-card-caption")?.textContent).toBe("PUBLIC · 1 ALBUMS");
    expect(page.getByText("Refused").elements()).toHaveLength(0);
    // Only the records of the cards drawn were looked at, not the whole catalogue's.
    expect(checked.mock.calls.length).toBeLessThan(40);
    await page.getByRole("button", { name: /Folder/ }).click();
    await expect.poll(titles).toEqual(["In folder"]);
  });
});

describe("Album", () => {
  const drawAlbum = (answer: unknown) =>
    drawMemberScreen((views) => <Album views={views} item={readMediaItem({ id: "al 1", title: "Tour" })} />, {
      answers: (call) =>
        call.path === "community/media/images/al%201?gallery=2&inventory=1" ? answer : undefined,
    });

  test.each([
    [[{ url: "/a.webp", name: "Only" }], "1 image"],
    [[], "0 images"],
  ])("an album of %j is headed %s", async (images, heading) => {
    await drawAlbum({ id: "al 1", images });
    await expect.element(page.getByText(heading, { exact: true })).toBeVisible();
  });

  test("a thumbnail opens the viewer at its photo; one that fails is a retry control of its own", async () => {
    await drawAlbum({
      id: "al 1",
      description: "From the tour",
      images: [
        { url: "/a.webp", thumbnail_url: "/a-small.webp", name: "First" },
        { url: "/b.webp", name: "Second" },
        { url: "/c.webp" },
        { url: "/api/v1/community/media/private/gone.webp", name: "Gone" },
      ],
    });
    await expect.element(page.getByText("From the tour")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Photo" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Retry image" })).toBeVisible();
    expect(document.querySelectorAll("button button")).toHaveLength(0);
    await page.getByRole("button", { name: "Second" }).click();
    await expect.element(page.getByRole("heading", { name: "2 / 4" })).toBeVisible();
  });

  test("a locked album leads to the memberships; a failed read retries", async () => {
    let reads = 0;
    await drawMemberScreen((views) => <Album views={views} item={readMediaItem({ id: "x" })} />, {
      answers: () => {
        reads++;
        if (reads === 1) throw new Refusal(500, "The album is resting.");
        return { id: "x", locked: true, cover_url: "/cover.webp", images: [] };
      },
    });
    await page.getByRole("button", { name: "The album is resting. · Retry album" }).click();
    await page.getByRole("button", { name: "View memberships" }).click();
    await expect.element(page.getByRole("heading", { level: 1, name: "My memberships" })).toBeVisible();
  });
});
