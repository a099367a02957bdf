import { type ReactNode, useEffect, useState } from "react";
import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MemberApi } from "../api/member_api.ts";
import { directPackage, settings, storePackage } from "../build_settings.ts";
import { createMemoryHost } from "../host/memory_host.ts";
import { MemberViews } from "../member/member_views.tsx";
import { type Dialogs, useDialogs } from "../ui/dialog.tsx";
import type { HardwareBack } from "../ui/hardware_back.ts";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { MemberHome } from "./member_home.tsx";

const bootstrap = {
  member: { public_id: "p_me", display_name: "Nyra Vell" },
  members: [
    { public_id: "p_me", display_name: "Nyra Vell" },
    { public_id: "p_vex", display_name: "Vex Morvane", roster_category: "band", band_profile_order: 1 },
  ],
  patreon_tiers: [{ tier_id: 12, title: "Signal Keeper" }],
  unread_notification_count: 2,
};

let dialogs: Dialogs;
function GrabDialogs() {
  dialogs = useDialogs();
  return null;
}

/** Draws its children after the first draw, as the root screen shows the home once signed in. */
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  return shown ? children : null;
}

async function home(options: { tab?: string; data?: Record<string, unknown>; packageName?: string } = {}) {
  const packageName = options.packageName ?? storePackage;
  const api = new MemberApi({
    packageName,
    channel: createMemoryHost({ packageName }),
    transport: { request: () => Promise.reject(new Error("no network in this test")), close() {} },
  });
  api.host = settings.productionHost;
  let press = () => {};
  const exit = vi.fn();
  const hardwareBack: HardwareBack = {
    listen(onBack) {
      press = onBack;
      return () => {};
    },
    exit,
  };
  const signOut = vi.fn();
  const showPolicies = vi.fn();
  await render(
    <ToolkitRoot hardwareBack={hardwareBack} browserHistory={false}>
      <GrabDialogs />
      <Later>
        <MemberHome
          api={api}
          data={options.data ?? bootstrap}
          signOut={signOut}
          accountDeleted={() => {}}
          showPolicies={showPolicies}
          link={{ tab: options.tab }}
        />
      </Later>
    </ToolkitRoot>,
  );
  await expect.element(page.getByRole("main")).toBeInTheDocument();
  return { back: () => press(), exit, signOut, showPolicies };
}

function placeOf(): string {
  const screen = document.querySelector("main.place-screen");
  return `${screen?.getAttribute("data-area")}/${screen?.getAttribute("data-view")}`;
}

const badge = () => document.querySelector(".notifications-button .icon-button-badge");

describe("the member home frame", () => {
  test.each([
    [2, "2"],
    [1, "1"],
    [0, null],
    [undefined, null],
    ["many", null],
  ])("an unread count of %j shows the badge %j", async (count, shown) => {
    await home({ data: { ...bootstrap, unread_notification_count: count } });
    await expect.element(page.getByRole("button", { name: "Notifications" })).toBeVisible();
    expect(badge()?.textContent ?? null).toBe(shown);
  });

  test("the back action closes the picker, then the drawer, then goes back, and leaves only at the start", async () => {
    const { back, exit } = await home();
    await page.getByRole("button", { name: "VELL-FEED" }).click();
    await expect.poll(placeOf).toBe("home/feed");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(placeOf).toBe("home/home");
    await page.getByRole("button", { name: "SETTINGS" }).click();
    await expect.poll(placeOf).toBe("home/settings");

    await page.getByRole("button", { name: /^MEMBERS/ }).click();
    await expect.element(page.getByRole("navigation", { name: "Areas" })).toBeVisible();
    back();
    await expect.element(page.getByRole("navigation", { name: "Areas" })).not.toBeInTheDocument();
    expect(placeOf()).toBe("home/settings");

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await expect.element(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
    back();
    await expect.element(page.getByRole("dialog", { name: "Menu" })).not.toBeInTheDocument();
    expect(placeOf()).toBe("home/settings");

    // A dialog over the home takes the back action before the home does.
    const answer = dialogs.showDialog(() => <p>Asked</p>, { label: "Question" });
    await expect.element(page.getByRole("dialog", { name: "Question" })).toBeVisible();
    back();
    expect(await answer).toBeUndefined();
    expect(placeOf()).toBe("home/settings");

    // The clip pager's back arrow went back already: only the move to settings is left.
    back();
    await expect.poll(placeOf).toBe("home/home");
    expect(exit).not.toHaveBeenCalled();
    back();
    expect(exit).toHaveBeenCalledOnce();
  });

  test("the drawer holds the focus, closes on Escape, and hands over to policies and sign-out", async () => {
    const { signOut, showPolicies } = await home();
    const menu = page.getByRole("button", { name: "Menu", exact: true });
    await menu.click();
    const drawer = page.getByRole("dialog", { name: "Menu" });
    await expect.element(drawer).toBeVisible();
    expect(drawer.element().matches(":modal")).toBe(true);
    expect(drawer.element().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard("{Escape}");
    await expect.element(drawer).not.toBeInTheDocument();
    await expect.poll(() => document.activeElement).toBe(menu.element());

    await menu.click();
    await drawer.getByRole("button", { name: "Policies" }).click();
    await expect.element(drawer).not.toBeInTheDocument();
    expect(showPolicies).toHaveBeenCalledOnce();
    await menu.click();
    await drawer.getByRole("button", { name: "Sign out" }).click();
    expect(signOut).toHaveBeenCalledOnce();
  });

  test("opening the drawer or a picker makes no new views for the screen, so its memoised rows stay drawn", async () => {
    await home();
    await expect.element(page.getByRole("button", { name: "Menu", exact: true })).toBeVisible();
    const visits = vi.spyOn(MemberViews.prototype, "visiting");
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await expect.element(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
    await userEvent.keyboard("{Escape}");
    await page.getByRole("button", { name: /^MEMBERS/ }).click();
    await expect.element(page.getByRole("navigation", { name: "Areas" })).toBeVisible();
    expect(visits).not.toHaveBeenCalled();
    visits.mockRestore();
  });

  test("a profile opened from a screen is shown in the home, on My Profile for the member", async () => {
    await home({ tab: "something-new" });
    expect(placeOf()).toBe("something-new/");
    await page.getByText("My profile").click();
    await expect.poll(placeOf).toBe("home/profile");
    await expect
      .element(page.getByRole("button", { name: "MY PROFILE" }))
      .toHaveAttribute("aria-current", "page");
    expect(document.querySelectorAll(".nav-page")).toHaveLength(1);
  });

  test("another member's profile opened from a screen is shown in their roster place", async () => {
    await home({ tab: "band" });
    await page.getByRole("button", { name: /Vex Morvane/ }).click();
    await expect.poll(placeOf).toBe("band/band");
    // The profile's own read (refused here) stands where the roster was.
    await expect.element(page.getByRole("button", { name: /Try again/ })).toBeVisible();
    expect(page.getByRole("button", { name: /Vex Morvane/ }).elements()).toHaveLength(0);
    expect(document.querySelectorAll(".nav-page")).toHaveLength(1);
  });

  test("the store edition's circle shows a failed memberships read with Retry and offers no tier", async () => {
    await home({ tab: "circle" });
    await expect.element(page.getByRole("button", { name: "Retry" })).toBeVisible();
    expect(document.querySelector(".home-view-row, .home-single-view")).toBeNull();
  });

  test("the direct edition's circle offers every tier as its one view", async () => {
    await home({ tab: "circle", packageName: directPackage });
    await expect.element(page.getByText("SIGNAL KEEPER", { exact: true })).toBeVisible();
    expect(placeOf()).toBe("circle/patreon:12");
  });
});
