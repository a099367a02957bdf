import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { drawMemberScreen } from "../../tests/support/member_views_fixture.tsx";
import { messages } from "../api/member_error.ts";
import { directPackage } from "../build_settings.ts";
import { CommunitySections } from "./community_sections.tsx";

const pageTitle = (name: string) => page.getByRole("heading", { level: 1, name });
const vex = { public_id: "p_vex", display_name: "Vex Morvane" };

describe("collections", () => {
  test("teasers show cover, format, author, text and lock; a tap opens the whole post; Load more posts pages on", async () => {
    const answers: Record<string, unknown> = {
      "community/feed?view=patreon%3A12": {
        posts: [
          {
            public_id: "po_1",
            cover: "/c.webp",
            format: "Photo set",
            author: vex,
            body: "Tier text",
            locked: true,
          },
          { public_id: "po_2", author: {}, body: "" },
        ],
        cursor: "k 2",
      },
      "community/feed?view=patreon%3A12&cursor=k+2": { posts: [{ public_id: "po_3", body: "Second page" }] },
      "community/posts/po_1?view=patreon": { public_id: "po_1", author: vex, body: "The whole post" },
    };
    const { calls } = await drawMemberScreen(
      (views) => CommunitySections.collection(views, "circle", "patreon:12"),
      {
        answers: (call) => answers[call.path],
      },
    );
    const first = page.getByRole("article").first();
    await expect.element(first.getByText("Photo set")).toBeVisible();
    await expect.element(first.getByText("Tier text")).toBeVisible();
    await expect.element(first.getByText("Membership required")).toBeVisible();
    expect(first.element().querySelector(".collection-teaser-cover")).not.toBeNull();

    await page.getByRole("button", { name: "Open post by Vex Morvane" }).click();
    await expect.element(pageTitle("Vex Morvane")).toBeVisible();
    await expect.element(page.getByText("The whole post")).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Load more posts" }).click();
    await expect.element(pageTitle("More posts")).toBeVisible();
    await expect.element(page.getByText("Second page")).toBeVisible();
    expect(calls.map((call) => call.path)).toEqual(Object.keys(answers).sort((a, b) => order(a) - order(b)));
  });

  test.each([
    ["store edition bin: nothing asked, nothing shown", undefined, "bin", "p_vex", []],
    ["circle without a view: no request", undefined, "circle", "", ["No posts in this tier yet."]],
    ["direct bin, empty", directPackage, "bin", "p_vex", ["No posts in Vell Bin yet."]],
  ])("%s", async (_, packageName, area, view, texts) => {
    const { calls, drawn } = await drawMemberScreen(
      (views) => CommunitySections.collection(views, area, view),
      {
        answers: (call) => (call.path.startsWith("community/feed?view=fanvue") ? { posts: [] } : undefined),
        ...(packageName ? { packageName } : {}),
      },
    );
    for (const text of texts) await expect.element(page.getByText(text)).toBeVisible();
    if (texts.length === 0) {
      expect(drawn.container.querySelector("[data-empty-box]")).not.toBeNull();
      expect(drawn.container.textContent).toBe("");
    }
    expect(calls.map((call) => call.path)).toEqual(
      area === "bin" && packageName ? ["community/feed?view=fanvue&band_member=p_vex"] : [],
    );
  });
});

// Pages are read in the order the test opens them: the first page, the whole post, the next page.
function order(path: string): number {
  if (path.startsWith("community/posts/")) return 1;
  return path.includes("cursor") ? 2 : 0;
}

describe("a long or broken collection", () => {
  test("a page of 10,000 teasers mounts only those near the screen, and reaches the last when scrolled there", async () => {
    const posts = Array.from({ length: 10_000 }, (_, index) => ({
      public_id: `po_${index + 1}`,
      format: "Photo set",
      author: vex,
      body: `Teaser ${index + 1}`,
    }));
    await drawMemberScreen(
      (views) => (
        <div style={{ height: "915px" }}>{CommunitySections.collection(views, "circle", "patreon:12")}</div>
      ),
      { answers: (call) => (call.path.startsWith("community/feed") ? { posts } : undefined) },
    );
    await expect.element(page.getByText("Teaser 1", { exact: true })).toBeVisible();
    const mounted = () => document.querySelectorAll("article.collection-teaser").length;
    await expect.poll(mounted).toBeGreaterThan(2);
    expect(mounted()).toBeLessThan(60);
    const list = document.querySelector<HTMLElement>(".refresh-list");
    if (!list) throw new Error("no list");
    list.scrollTop = list.scrollHeight;
    await expect.element(page.getByText("Teaser 10000", { exact: true })).toBeInTheDocument();
    expect(mounted()).toBeLessThan(60);
  });

  test("an answer without its posts is an unexpected response, not an empty tier", async () => {
    await drawMemberScreen((views) => CommunitySections.collection(views, "circle", "patreon:12"), {
      answers: (call) => (call.path.startsWith("community/feed") ? { cursor: "2" } : undefined),
    });
    await expect.element(page.getByText(messages.unexpectedResponse)).toBeVisible();
    expect(page.getByText("No posts in this tier yet.").elements()).toHaveLength(0);
  });
});
