import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { drawMemberScreen } from "../../tests/support/member_views_fixture.tsx";
import { messages } from "../api/member_error.ts";
import { directPackage, settings } from "../build_settings.ts";
import { CommunitySections } from "./community_sections.tsx";

const host = settings.productionHost;
const catalogue = {
  items: [
    {
      title: "Signal Tower",
      audience: "public",
      albums: [
        { kind: "desktop", slug: "tower", images: ["/a.webp", "/b.webp", "/c.webp"] },
        { kind: "mobile", slug: "tower-m", images: ["/d.webp"] },
      ],
    },
    { title: "Static", albums: [{ kind: "mobile", slug: "static", images: [3] }] },
    { title: "Core Archive", locked: true, albums: [{ kind: "desktop", slug: "core", images: ["/e.webp"] }] },
    {
      title: "Keldra",
      category: "apps",
      description: "In your pocket.",
      links: [
        {
          href: `https://${host}/apps/keldra/android/download/keldra.apk`,
          label: "Download APK",
          platform: "android",
        },
        { label: "Web app" },
      ],
    },
    { title: "Tuner", category: "tools", links: [{ href: "/downloads/files/tuner.zip", label: "Presets" }] },
    { title: "After Hours", audience: "uncensored", category: "tools" },
  ],
};

const answers = (call: { path: string }) => (call.path === "community/downloads" ? catalogue : undefined);
const card = (name: string) => page.getByRole("article", { name });

describe("downloads", () => {
  test("store edition: albums and cards of every allowed item; app links only where the policy opens them", async () => {
    await drawMemberScreen((views) => CommunitySections.downloads(views, "all"), { answers });
    await expect.element(page.getByRole("heading", { name: "ALL DOWNLOADS" })).toBeVisible();
    // Cards are drawn as their rows come near the screen, a frame or two after the heading.
    await expect.poll(() => card("Signal Tower").elements()).toHaveLength(2);
    await expect.element(card("Tuner")).toBeInTheDocument();
    expect(card("After Hours").elements()).toHaveLength(0);
    await expect.element(card("Static").getByText("Mobile Wallpapers · 0 images")).toBeVisible();
    expect(card("Static").getByRole("button", { name: "Open gallery" }).elements()).toHaveLength(0);
    await expect.element(card("Core Archive").getByText("Membership required")).toBeVisible();
    expect(card("Core Archive").getByRole("img").elements()).toHaveLength(0);
    expect(card("Keldra").getByRole("button").elements()).toHaveLength(0);
    await expect.element(card("Tuner").getByRole("button", { name: "Presets" })).toBeVisible();
  });

  test("an album's gallery downloads its third image through the website's download route", async () => {
    const { host: device } = await drawMemberScreen(
      (views) => CommunitySections.downloads(views, "desktop-wallpapers"),
      {
        answers,
      },
    );
    await expect.element(page.getByRole("heading", { name: "DESKTOP WALLPAPERS" })).toBeVisible();
    await expect.element(card("Signal Tower")).toBeVisible();
    await expect.element(card("Core Archive")).toBeInTheDocument();
    expect(card("Signal Tower").elements()).toHaveLength(1);
    await card("Signal Tower").getByRole("button", { name: "Open gallery" }).click();
    await expect.element(page.getByRole("heading", { level: 1, name: "Signal Tower" })).toBeVisible();
    await page.getByRole("button", { name: "Download image 3" }).click();
    await expect
      .poll(() => device.callsOf("open"))
      .toEqual([`https://${host}/downloads/tower/?download=desktop-3`]);
  });

  test("direct edition: an app's buttons show the install steps before the file opens; no address, no button", async () => {
    const { host: device } = await drawMemberScreen((views) => CommunitySections.downloads(views, "apps"), {
      answers,
      packageName: directPackage,
    });
    await expect.element(page.getByRole("heading", { name: "APPS" })).toBeVisible();
    await card("Keldra").getByRole("button", { name: "iPhone/Other" }).click();
    const dialog = page.getByRole("dialog", { name: "Install Keldra" });
    await expect.element(dialog.getByText(/Open the web app in Safari/)).toBeVisible();
    await expect.element(dialog.getByText("This download is currently unavailable.")).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect.element(dialog).not.toBeInTheDocument();

    await card("Keldra").getByRole("button", { name: "Android" }).click();
    await expect.element(dialog.getByText(/Download the APK/)).toBeVisible();
    await dialog.getByRole("button", { name: "Download APK" }).click();
    await expect
      .poll(() => device.callsOf("open"))
      .toEqual([`https://${host}/apps/keldra/android/download/keldra.apk`]);
  });
});

describe("a long or broken catalogue", () => {
  test("of 10,000 items mounts only the cards near the screen, and reaches the last when scrolled there", async () => {
    const items = Array.from({ length: 10_000 }, (_, index) => ({
      title: `Tool ${index + 1}`,
      category: "tools",
      description: "Presets for the tuner.",
      links: [{ href: `/downloads/files/tool-${index + 1}.zip` }],
    }));
    // A phone's screen tall: the list scrolls within it, as in the home shell.
    await drawMemberScreen(
      (views) => <div style={{ height: "915px" }}>{CommunitySections.downloads(views, "all")}</div>,
      { answers: (call) => (call.path === "community/downloads" ? { items } : undefined) },
    );
    await expect.element(card("Tool 1")).toBeVisible();
    const mounted = () => document.querySelectorAll("article.downloads-card").length;
    // A screen of 915 points and one either side holds a few dozen cards at most, never thousands.
    await expect.poll(mounted).toBeGreaterThan(2);
    expect(mounted()).toBeLessThan(60);
    const list = document.querySelector<HTMLElement>(".refresh-list");
    if (!list) throw new Error("no list");
    list.scrollTop = list.scrollHeight;
    await expect.element(card("Tool 10000")).toBeInTheDocument();
    expect(mounted()).toBeLessThan(60);
  });

  test("an answer without its items is an unexpected response, not an empty category", async () => {
    await drawMemberScreen((views) => CommunitySections.downloads(views, "all"), {
      answers: (call) => (call.path === "community/downloads" ? { categories: [] } : undefined),
    });
    await expect.element(page.getByText(messages.unexpectedResponse)).toBeVisible();
    expect(page.getByText("No downloads in this category.").elements()).toHaveLength(0);
  });
});
