/*
 * Mounts `MemberHome` in a browser page and checks it through what it draws and which API paths it
 * asks for. `home` joins an in-memory host, a `MemberApi` and a transport that takes its answers
 * from a function of the test, and it returns the list of paths asked, which keeps growing while
 * the test runs. `place` reads the area and view off the screen, so navigation can be polled for.
 * The package name given to `home` selects the edition, and with it whether memberships are read.
 */
import { type ReactNode, useEffect, useState } from "react";
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MemberApi } from "../api/member_api.ts";
import type { Transport } from "../api/transport.ts";
import { directPackage, settings, storePackage } from "../build_settings.ts";
import { createMemoryHost } from "../host/memory_host.ts";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { MemberHome } from "./member_home.tsx";

const tiers = [
  { tier_id: 12, title: "Signal Keeper" },
  { tier_id: 25, title: "Inner Circuit" },
  { tier_id: 40, title: "Core Frequency" },
];
const bootstrap = {
  member: { public_id: "p_me", display_name: "Nyra Vell" },
  members: [{ public_id: "p_me", display_name: "Nyra Vell" }],
  patreon_tiers: tiers,
};
/**
 * Fourteen members, of whom 0 and 3 are blocked, so twelve can be shown. The first ten of those
 * are 1, 2 and 4 to 11, which leaves out 12 and 13.
 */
const featured = Array.from({ length: 14 }, (_, n) => ({
  public_id: `p_${n}`,
  display_name: `Veller ${n}`,
  ...(n === 0 || n === 3 ? { blocked: true } : {}),
}));

type Answer = (
  path: string,
) => { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** Answers the API from `answer`; records each path asked for. */
function transport(answer: Answer, asked: string[]): Transport {
  return {
    async request(request) {
      const url = new URL(request.url);
      // Drops the API prefix but keeps the query, so answers can match on short paths such as
      // `community/account/memberships`.
      const path = url.pathname.replace(/^\/api\/v1\//, "") + url.search;
      // Recorded before the answer is awaited, so a read that fails counts as well.
      asked.push(path);
      const { status, body } = await answer(path);
      return {
        status,
        headers: new Map([["content-type", "application/json"]]),
        cookies: [],
        body: new Blob([JSON.stringify(body)]).stream(),
      };
    },
    close() {},
  };
}

const ok = (data: unknown) => ({ status: 200, body: { ok: true, data } });

/**
 * Draws nothing at first and its children once its own effect has run. React runs the effects of
 * one commit together, so the components around it have had theirs by the time the children mount.
 */
function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  return shown ? children : null;
}

async function home(tab: string, answer: Answer, packageName = storePackage) {
  const asked: string[] = [];
  const api = new MemberApi({
    packageName,
    channel: createMemoryHost({ packageName }),
    transport: transport(answer, asked),
  });
  // Set before the render, so it is in place when the mounted screens send their first request.
  api.host = settings.productionHost;
  await render(
    <ToolkitRoot browserHistory={false}>
      <Later>
        <MemberHome
          api={api}
          data={bootstrap}
          signOut={() => {}}
          accountDeleted={() => {}}
          showPolicies={() => {}}
          link={{ tab }}
        />
      </Later>
    </ToolkitRoot>,
  );
  return asked;
}

/**
 * With no screen on the page this gives "undefined/undefined" instead of throwing, so a poll
 * simply tries again.
 */
const place = () => {
  const screen = document.querySelector("main.place-screen");
  return `${screen?.getAttribute("data-area")}/${screen?.getAttribute("data-view")}`;
};
const memberships = (asked: string[]) => asked.filter((path) => path === "community/account/memberships");

// The timeline and other home screens ask for more; they get nothing here.
const rest = (path: string) =>
  path.startsWith("community/online-vellers")
    ? ok({ members: featured })
    : { status: 404, body: { ok: false } };

describe("the home rails", () => {
  test("switch between their panels, close the open one, and lead through the community menu", async () => {
    await home("search", rest);
    const menu = page.getByRole("button", { name: "Community menu" });
    const people = page.getByRole("button", { name: "Featured Vellers" });
    await menu.click();
    await expect.element(menu).toHaveAttribute("aria-expanded", "true");
    const tree = page.getByRole("navigation", { name: "Community menu" });
    await expect.element(tree.getByText("Veller Circle")).toBeVisible();

    // The menu is still open here, so this one press has to close it and open the other panel.
    await people.click();
    await expect.element(tree).not.toBeInTheDocument();
    const panel = page.getByRole("region", { name: "Featured Vellers" });
    await expect.element(panel.getByText("Veller 11")).toBeInTheDocument();
    // The first ten of the twelve visible: neither the blocked nor the last two.
    expect(panel.getByText("Veller 0", { exact: true }).elements()).toHaveLength(0);
    // Without `exact`, "Veller 1" would also match 10 and 11, which are in the panel too.
    expect(panel.getByText("Veller 1", { exact: true }).elements()).toHaveLength(1);
    expect(panel.getByText("Veller 12", { exact: true }).elements()).toHaveLength(0);

    await people.click();
    await expect.element(panel).not.toBeInTheDocument();
    await expect.element(people).toHaveAttribute("aria-expanded", "false");

    // A view of an area, from its section of the tree; the move closes the rail.
    await menu.click();
    await tree.getByText("Downloads").click();
    await tree.getByRole("button", { name: "Tools" }).click();
    await expect.poll(place).toBe("downloads/tools");
    expect(document.querySelector(".home-rail-panel")).toBeNull();
  });
});

describe("the circle in the store edition", () => {
  test("a failed read shows its text and Retry; the retry offers only the held tiers", async () => {
    let fail = true;
    const asked = await home("circle", (path) => {
      if (path !== "community/account/memberships") return rest(path);
      // Fails the first membership read and lets later ones through; the flag is cleared before
      // returning, so Retry gets an answer.
      if (fail) {
        fail = false;
        return { status: 503, body: { ok: false, error: { message: "Memberships are resting." } } };
      }
      // The held ids come as 40 then 12, yet the views expected below follow the order of `tiers`;
      // 25 is absent because it is not held.
      return ok({ providers: { patreon: { tier_ids: [40, 12] } } });
    });
    await expect.element(page.getByText("Memberships are resting.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(place).toBe("circle/patreon:12");
    await page.getByRole("button", { name: /^VIEW/ }).click();
    const views = page.getByRole("navigation", { name: "Views" }).getByRole("button");
    await expect
      .poll(() => views.elements().map((tile) => tile.textContent))
      .toEqual(["Signal Keeper", "Core Frequency"]);
    // One failed read and one retry; opening the list of views adds none.
    expect(memberships(asked)).toHaveLength(2);
  });

  test("a member holding no tier is told so, after one read however often they come back", async () => {
    const asked = await home("home", (path) =>
      path === "community/account/memberships"
        ? ok({ providers: { patreon: { tier_ids: [] } } })
        : rest(path),
    );
    const toCircle = async () => {
      await page.getByRole("button", { name: /^MEMBERS/ }).click();
      await page
        .getByRole("navigation", { name: "Areas" })
        .getByRole("button", { name: "Veller Circle" })
        .click();
    };
    await toCircle();
    await expect.element(page.getByText("No active Veller Circle membership.")).toBeVisible();
    // Chooses the circle while already in it; the steps after this leave for another area and
    // return, which makes three visits in all.
    await toCircle();
    await userEvent.click(page.getByRole("button", { name: /^MEMBERS/ }));
    await page
      .getByRole("navigation", { name: "Areas" })
      .getByRole("button", { name: "Members Home" })
      .click();
    await toCircle();
    await expect.element(page.getByText("No active Veller Circle membership.")).toBeVisible();
    // An empty tier list is a finished answer, unlike a failed read, so the later visits do not
    // ask again.
    expect(memberships(asked)).toHaveLength(1);
  });

  test("the direct edition offers every tier and reads no memberships", async () => {
    // `rest` would answer a membership read with 404, so the tiers offered here come from
    // `bootstrap` alone.
    const asked = await home("circle", rest, directPackage);
    await expect.poll(place).toBe("circle/patreon:12");
    await page.getByRole("button", { name: /^VIEW/ }).click();
    await expect
      .poll(() =>
        page
          .getByRole("navigation", { name: "Views" })
          .getByRole("button")
          .elements()
          .map((tile) => tile.textContent),
      )
      .toEqual(["Signal Keeper", "Inner Circuit", "Core Frequency"]);
    expect(memberships(asked)).toHaveLength(0);
  });
});
