/** The website screens drawn: the page reader, the search and the site menu. */

import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { MemberApi, MemberError } from "../api/member_api.ts";
import { directPackage, settings } from "../build_settings.ts";
import { drawMemberScreen } from "../member/test_views.tsx";
import { SiteArticle } from "./site_article.tsx";
import { SiteMenu } from "./site_menu.tsx";
import { SiteSearch } from "./site_search.tsx";

const site = `https://${settings.productionHost}`;

function servePages(pages: Record<string, string>) {
  return vi.spyOn(MemberApi.prototype, "publishedText").mockImplementation(async (address) => {
    const url = new URL(String(address));
    const html = pages[url.pathname];
    if (html === undefined) throw new MemberError("Page unavailable (HTTP 404).", 404);
    return { text: html, address: url };
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  const flags = window as unknown as Record<string, unknown>;
  for (const key of ["__ran", "__handler", "__link"]) delete flags[key];
});

describe("SiteArticle", () => {
  test("shows a page's text and allowed links only: none of its markup enters the app, and nothing of it runs", async () => {
    servePages({
      "/news/": `<html><head><script>window.__ran = true</script></head><body><main>
        <h1 onclick="window.__handler = true">Signal <b>news</b></h1>
        <script>window.__ran = true; document.body.append("injected")</script>
        <p onmouseover="window.__handler = true">Read <a href="javascript:window.__link = true">this</a> and
        <a href="/news/tour/" onclick="window.__handler = true">the tour</a>.</p>
        <img src="x" onerror="window.__ran = true"><svg><script>window.__ran = true</script></svg>
        <iframe srcdoc="<script>parent.__ran = true</script>"></iframe>
        <p><a href="data:text/html,hi">Data</a></p></main></body></html>`,
    });
    const openLink = vi.fn(async () => {});
    await drawMemberScreen(
      (views) => <SiteArticle views={views} location={`${site}/news/`} openLink={openLink} />,
      { packageName: directPackage },
    );
    await expect.element(page.getByRole("heading", { name: "Signal news" })).toBeVisible();
    await expect.element(page.getByText("Read this and the tour.")).toBeVisible();
    expect(page.getByRole("button", { name: "this" }).elements()).toHaveLength(0);
    expect(page.getByRole("button", { name: "Data" }).elements()).toHaveLength(0);
    await page.getByRole("button", { name: "the tour" }).click();
    expect(openLink).toHaveBeenCalledWith("the tour", `${site}/news/tour/`);

    const article = document.querySelector(".site-article");
    expect(
      article?.querySelectorAll("script, iframe, svg, b, [onclick], [onmouseover], [onerror]"),
    ).toHaveLength(0);
    expect(document.body.textContent).not.toContain("injected");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window).not.toHaveProperty("__ran");
    expect(window).not.toHaveProperty("__handler");
    expect(window).not.toHaveProperty("__link");
  });

  test("shows a failure with Try again, which reads the page again", async () => {
    const read = servePages({});
    await drawMemberScreen((views) => (
      <SiteArticle views={views} location={`${site}/music/`} openLink={vi.fn()} />
    ));
    const retry = page.getByRole("button", { name: "Page unavailable (HTTP 404). · Try again" });
    await expect.element(retry).toBeVisible();
    read.mockResolvedValue({ text: "<main><p>Back again</p></main>", address: new URL(`${site}/music/`) });
    await retry.click();
    await expect.element(page.getByText("Back again")).toBeVisible();
    expect(read).toHaveBeenCalledTimes(2);
  });

  test("in the store edition refuses a page that ended outside the offered sections", async () => {
    vi.spyOn(MemberApi.prototype, "publishedText").mockResolvedValue({
      text: "<main><p>About</p></main>",
      address: new URL(`${site}/about/`),
    });
    await drawMemberScreen((views) => (
      <SiteArticle views={views} location={`${site}/music/live/`} openLink={vi.fn()} />
    ));
    await expect
      .element(
        page.getByRole("button", { name: "This website page is unavailable in this edition. · Try again" }),
      )
      .toBeVisible();
  });
});

describe("SiteSearch", () => {
  const index = `window.QIRU = ${JSON.stringify([
    { title: "Music", url: "music/", text: "Every release", excerpt: "All releases" },
    { title: "Lyrics", url: "music/lyrics/", text: "Signal Tower", excerpt: "Words" },
    { title: "Terms", url: "terms/", text: "signal terms" },
  ])};`;

  test("filters the index as the member types, and opens a result", async () => {
    servePages({ "/assets/js/search-index.js": index });
    const { calls } = await drawMemberScreen((views) => <SiteSearch views={views} />, {
      packageName: directPackage,
      answers: () => ({ releases: [] }),
    });
    const field = page.getByRole("searchbox", { name: "Search QIRU-WEB" });
    await expect.element(field).toHaveFocus();
    await field.fill("   ");
    expect(page.getByText("No results.").elements()).toHaveLength(0);
    await field.fill("SIGNAL");
    await expect.element(page.getByRole("button", { name: /Lyrics/ })).toBeVisible();
    expect(page.getByRole("button", { name: /Terms/ }).elements()).toHaveLength(0);
    await field.fill("nothing like it");
    await expect.element(page.getByText("No results.")).toBeVisible();
    await field.fill("release");
    await page.getByRole("button", { name: /Music/ }).click();
    await expect.element(page.getByRole("heading", { level: 1, name: "Music" })).toBeVisible();
    expect(calls).toEqual([]);
  });

  test("a malformed index shows its failure with Try again", async () => {
    const read = servePages({ "/assets/js/search-index.js": "window.QIRU = {" });
    await drawMemberScreen((views) => <SiteSearch views={views} />);
    await page
      .getByRole("button", { name: "The Community returned an unexpected response. · Try again" })
      .click();
    await expect.poll(() => read.mock.calls.length).toBe(2);
  });
});

describe("SiteMenu", () => {
  test("the store edition's menu: missions, its sections, and a menu without offered links as one row", async () => {
    const onOpen = vi.fn();
    await drawMemberScreen((views) => <SiteMenu views={views} onOpen={onOpen} />);
    const menu = page.getByRole("list", { name: "Website" });
    await expect.element(menu).toBeVisible();
    expect(
      [...document.querySelectorAll(".site-menu > li")].map(
        (row) => row.querySelector(".list-tile-title, .expandable-title")?.textContent,
      ),
    ).toEqual(["Kaelith’s missions", "Music", "Shop", "Community"]);
    await page.getByRole("button", { name: "Community" }).click();
    expect(onOpen).toHaveBeenLastCalledWith("Community", "community");
    await page.getByText("Music", { exact: true }).click();
    await page.getByRole("button", { name: "Lyrics" }).click();
    expect(onOpen).toHaveBeenLastCalledWith("Lyrics", "/music/lyrics/");
    expect(page.getByText("News").elements()).toHaveLength(0);
  });
});
