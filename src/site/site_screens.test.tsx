/** The website screens drawn: the page reader, the search and the site menu. */

import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { unclosedInlinePage } from "../../local/site_seed.ts";
import { drawMemberScreen } from "../../tests/support/member_views_fixture.tsx";
import { MemberApi, MemberError } from "../api/member_api.ts";
import { directPackage, settings } from "../build_settings.ts";
import { SiteArticle } from "./site_article.tsx";
import { SiteMenu } from "./site_menu.tsx";
import { NavigationSource } from "./site_navigation.ts";
import { MenuReach } from "./site_requests.ts";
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
    // The app's own picture spinner is drawn in markup too; none of the page's svg may be.
    const pageMarkup =
      "script, iframe, svg:not(.circular-progress > svg), b, [onclick], [onmouseover], [onerror]";
    expect(article?.querySelectorAll(pageMarkup)).toHaveLength(0);
    expect(document.body.textContent).not.toContain("injected");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(window).not.toHaveProperty("__ran");
    expect(window).not.toHaveProperty("__handler");
    expect(window).not.toHaveProperty("__link");
  });

  test("a failure that reading again may mend offers Try again; a refusal that it cannot, only its text", async () => {
    const read = vi.spyOn(MemberApi.prototype, "publishedText");
    for (const [failure, retry] of [
      [new MemberError("Page unavailable (HTTP 503).", 503), true],
      [new MemberError("Could not connect to the Community. Check your connection and try again."), true],
      [new MemberError("Page unavailable (HTTP 404).", 404), false],
      [new MemberError("Too many website redirects."), false],
    ] as const) {
      read.mockReset().mockRejectedValueOnce(failure);
      const { drawn } = await drawMemberScreen((views) => (
        <SiteArticle views={views} location={`${site}/music/`} openLink={vi.fn()} />
      ));
      await expect.element(page.getByText(failure.message, { exact: false })).toBeVisible();
      const button = page.getByRole("button", { name: `${failure.message} · Try again` });
      if (retry) {
        read.mockResolvedValue({
          text: "<main><p>Back again</p></main>",
          address: new URL(`${site}/music/`),
        });
        await button.click();
        await expect.element(page.getByText("Back again")).toBeVisible();
        expect(read).toHaveBeenCalledTimes(2);
      } else {
        expect(button.elements()).toHaveLength(0);
      }
      await drawn.unmount();
    }
  });

  test("in the store edition refuses a page that ended outside the offered sections, without Try again", async () => {
    vi.spyOn(MemberApi.prototype, "publishedText").mockResolvedValue({
      text: "<main><p>About</p></main>",
      address: new URL(`${site}/about/`),
    });
    await drawMemberScreen((views) => (
      <SiteArticle views={views} location={`${site}/music/live/`} openLink={vi.fn()} />
    ));
    await expect.element(page.getByText("This website page is unavailable in this edition.")).toBeVisible();
    expect(page.getByRole("button").elements()).toHaveLength(0);
  });

  test("reads a page of 480 KB of inline tags never closed in its worker, with the text after them", async () => {
    servePages({ "/news/noise/": `<html><body><main>${unclosedInlinePage()}</main></body></html>` });
    await drawMemberScreen(
      (views) => <SiteArticle views={views} location={`${site}/news/noise/`} openLink={vi.fn()} />,
      { packageName: directPackage },
    );
    await expect.element(page.getByText("After the noise.")).toBeVisible();
    await expect.element(page.getByRole("heading", { name: "Signal noise" })).toBeVisible();
    expect(document.querySelectorAll(".site-article em, .site-article b")).toHaveLength(0);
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

  test("draws only the rows near the screen of ten thousand results, and reaches the last by scrolling", async () => {
    const entries = Array.from({ length: 10_000 }, (_, at) => ({
      title: `Transmission ${at + 1}`,
      url: `news/transmission-${at + 1}/`,
      text: "signal",
      excerpt: `The signal, part ${at + 1}.`,
    }));
    servePages({ "/assets/js/search-index.js": `window.QIRU = ${JSON.stringify(entries)};` });
    await drawMemberScreen(
      (views) => (
        <div style={{ height: "100vh" }}>
          <SiteSearch views={views} />
        </div>
      ),
      { packageName: directPackage },
    );
    await page.getByRole("searchbox", { name: "Search QIRU-WEB" }).fill("signal");
    await expect.element(page.getByRole("button", { name: /Transmission 1\b/ })).toBeVisible();
    const rows = () => document.querySelectorAll(".site-result-list > li");
    expect(rows().length).toBeGreaterThan(3);
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]?.getAttribute("aria-setsize")).toBe("10000");
    const box = document.querySelector(".site-search-results") as HTMLElement;
    box.scrollTop = box.scrollHeight;
    await expect.element(page.getByRole("button", { name: /Transmission 10000\b/ })).toBeVisible();
    expect(rows().length).toBeLessThan(40);
  });

  test("a missing index shows its refusal without Try again", async () => {
    servePages({});
    await drawMemberScreen((views) => <SiteSearch views={views} />);
    await expect.element(page.getByText("Page unavailable (HTTP 404).")).toBeVisible();
    expect(page.getByRole("button").elements()).toHaveLength(0);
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
  const navigation = {
    menus: [
      {
        label: "Music",
        url: "/music/",
        links: [
          { label: "Lyrics", url: "/music/lyrics/" },
          { label: "Live recordings", url: "/music/live/" },
        ],
      },
      { label: "Shop", url: "/shop/", links: [] },
      { label: "Community", url: "/community/", links: [] },
      { label: "News", url: "/news/", links: [] },
    ],
    locales: { en: "English" },
  };

  test("the store edition's menu: missions, its sections, and no page the server does not publish", async () => {
    const onOpen = vi.fn();
    const published = new Set(["/music/", "/music/lyrics/"]);
    const { calls } = await drawMemberScreen(
      (views) => (
        <SiteMenu
          views={views}
          onOpen={onOpen}
          source={new NavigationSource(async () => navigation)}
          reach={new MenuReach()}
        />
      ),
      {
        answers: ({ path }) => {
          const asked = decodeURIComponent(path.split("path=")[1] ?? "");
          return published.has(asked) ? { path: asked, blocks: [] } : undefined;
        },
      },
    );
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
    expect(page.getByText("Live recordings").elements()).toHaveLength(0);
    expect(page.getByText("News").elements()).toHaveLength(0);
    expect(calls.map((call) => decodeURIComponent(call.path)).sort()).toEqual([
      "community/keldra/android/page?path=/music/",
      "community/keldra/android/page?path=/music/live/",
      "community/keldra/android/page?path=/music/lyrics/",
    ]);
  });

  test("a navigation that could not be loaded offers Try again, which loads it", async () => {
    let loads = 0;
    const source = new NavigationSource(async () => {
      loads++;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return navigation;
    });
    await drawMemberScreen(
      (views) => <SiteMenu views={views} onOpen={vi.fn()} source={source} reach={new MenuReach()} />,
      { packageName: directPackage },
    );
    await expect
      .element(page.getByText("The website menu could not be loaded. Check the connection and try again."))
      .toBeVisible();
    await page.getByRole("button", { name: "Try again" }).click();
    await expect.element(page.getByRole("button", { name: "News" })).toBeVisible();
    expect(loads).toBe(2);
  });
});
