import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { MemberApi, MemberError } from "../api/member_api.ts";
import type { Transport } from "../api/transport.ts";
import { directPackage, settings, storePackage } from "../build_settings.ts";
import { memberPages } from "../home/member_pages.tsx";
import { createMemoryHost } from "../host/memory_host.ts";
import { FilledButton } from "../ui/buttons.tsx";
import { useDialogs } from "../ui/dialog.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { useRoute } from "../ui/route_context.ts";
import { type Snackbar, useSnackbar } from "../ui/snackbar.tsx";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { MemberViews, type ShownPage, useShellStores, useWriteBusy } from "./member_views.tsx";

/** API addresses asked for, path and query after "/api/v1/". */
let asked: string[] = [];

/** Answers GETs of the API with the envelope around `answers[path]`, and 404 for other paths. */
function jsonTransport(answers: Record<string, unknown>): Transport {
  asked = [];
  return {
    async request(request) {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^\/api\/v1\//, "");
      asked.push(path + url.search);
      const known = path in answers;
      const json = known
        ? { ok: true, data: answers[path] }
        : { ok: false, error: { message: "Not found." } };
      return {
        status: known ? 200 : 404,
        headers: new Map([["content-type", "application/json"]]),
        cookies: [],
        body: new Blob([JSON.stringify(json)]).stream(),
      };
    },
    close() {},
  };
}

const bootstrap = {
  member: { public_id: "p_nyra_vell", display_name: "Nyra Vell" },
  members: [{ public_id: "p_oren_kast", display_name: "Oren Kast" }],
  patreon_tiers: [
    { tier_id: 12, title: "Signal Keeper" },
    { tier_id: 25, title: "Inner Circuit" },
    { tier_id: "a b/40", title: "Core Frequency" },
  ],
};

const memberships = { providers: { patreon: { paid: true, linked: true, tier_ids: [12, "a b/40"] } } };

interface ShellProps {
  api: MemberApi;
  screen: (views: MemberViews) => ReactNode;
  made: (views: MemberViews) => void;
  attached: () => boolean;
  showPerson: (publicId: string) => void;
  snacks: (text: string, options: unknown) => void;
}

/** The home shell's part: a fresh `MemberViews` on every draw, its screen drawn in place. */
function Shell({ api, screen, made, attached, showPerson, snacks }: ShellProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const route = useRoute();
  const stores = useShellStores();
  const spied: Snackbar = {
    showSnack: (text, options) => {
      snacks(text, options);
      snackbar.showSnack(text, options);
    },
    hideSnack: () => snackbar.hideSnack(),
  };
  const views = new MemberViews({
    screens: memberPages,
    api,
    data: bootstrap,
    context: { navigator, snackbar: spied, dialogs, route, attached, ...stores },
    showPolicies: () => {},
    showPerson,
    signOut: () => {},
    accountDeleted: () => {},
  });
  made(views);
  return <main>{screen(views)}</main>;
}

/** Draws `screen` as the first page, the way the home shell does; the test reaches the latest views object. */
async function shell(screen: (views: MemberViews) => ReactNode, packageName = storePackage) {
  const api = new MemberApi({
    packageName,
    channel: createMemoryHost({ packageName }),
    transport: jsonTransport({
      "community/account/memberships": memberships,
      "community/profiles/p_nyra_vell": { public_id: "p_nyra_vell", display_name: "Nyra Vell" },
    }),
  });
  api.host = settings.productionHost;
  let latest: MemberViews | undefined;
  let attached = true;
  const showPerson = vi.fn();
  const snacks = vi.fn();
  await render(
    <ToolkitRoot browserHistory={false}>
      <Shell
        api={api}
        screen={screen}
        made={(views) => {
          latest = views;
        }}
        attached={() => attached}
        showPerson={showPerson}
        snacks={snacks}
      />
    </ToolkitRoot>,
  );
  return {
    views: () => {
      if (!latest) throw new Error("not drawn");
      return latest;
    },
    showPerson,
    snacks,
    detach: () => {
      attached = false;
    },
  };
}

const pageTitle = (name: string) => page.getByRole("heading", { level: 1, name });

describe("show and open", () => {
  test("a profile closes the pages above the shell and goes to the shell; no page is pushed", async () => {
    const { views, showPerson } = await shell(() => <p>home shell</p>);
    const first = views().open("Inbox", <p>inbox page</p>);
    const second = views().show("shopCart", {}, "Cart");
    await expect.element(pageTitle("Cart")).toBeInTheDocument();

    const shown = views().show("profile", { publicId: "p_oren_kast" });
    await expect(shown).resolves.toBeUndefined();
    expect(showPerson).toHaveBeenCalledExactlyOnceWith("p_oren_kast");
    // Both pages went, and their waits ended.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await expect.element(page.getByText("home shell")).toBeVisible();
    expect(document.querySelectorAll(".nav-page")).toHaveLength(1);
    expect(page.getByRole("heading", { level: 1 }).elements()).toHaveLength(0);
  });

  test("another screen is a page in the member theme whose wait ends when it is popped", async () => {
    const { views } = await shell(() => <p>home shell</p>);
    let ended = false;
    const opened = views()
      .open("Settings", <p>settings body</p>)
      .then(() => {
        ended = true;
      });
    await expect.element(pageTitle("Settings")).toBeInTheDocument();
    await expect.element(page.getByText("settings body")).toBeVisible();
    expect(document.querySelector(".nav-page:last-child")?.classList.contains("member-theme")).toBe(true);
    await new Promise((done) => setTimeout(done, 30));
    expect(ended).toBe(false);
    await page.getByRole("button", { name: "Back" }).click();
    await opened;
    expect(ended).toBe(true);
  });

  test("pages shown by key are kept with their parameters and title, below any drawn in place, and open again", async () => {
    const { views } = await shell(() => <p>home shell</p>);
    const kept: ShownPage[] = [
      { key: "feed", params: { view: "fanvue" }, title: "Fanvue" },
      { key: "inbox", params: {}, title: "Notifications" },
    ];
    void views().show("feed", { view: "fanvue" }, "Fanvue");
    void views().show("inbox", {}, "Notifications");
    expect(views().shownPages()).toEqual(kept);
    // A page built in place cannot be opened again, nor can what stands on it.
    void views().open("Album", <p>album page</p>);
    void views().show("shopCart", {}, "Cart");
    expect(views().shownPages()).toEqual(kept);

    const back = () => page.getByRole("button", { name: "Back" }).click();
    await back();
    await back();
    await expect.element(pageTitle("Notifications")).toBeInTheDocument();
    expect(views().shownPages()).toEqual(kept);
    await back();
    await expect.poll(() => views().shownPages()).toEqual(kept.slice(0, 1));
    await back();
    await expect.poll(() => views().shownPages()).toEqual([]);

    views().openPages(kept);
    await expect.element(pageTitle("Notifications")).toBeInTheDocument();
    expect(document.querySelectorAll(".nav-page")).toHaveLength(3);
    expect(views().shownPages()).toEqual(kept);
    await back();
    await expect.element(pageTitle("Fanvue")).toBeInTheDocument();
  });
});

describe("action", () => {
  test("a failure shows its text for 4 seconds; action itself resolves", async () => {
    const { views, snacks } = await shell(() => <p>home shell</p>);
    await expect(
      views().action("open-link", () =>
        Promise.reject(new MemberError("This link is unavailable in this edition.", 0)),
      ),
    ).resolves.toBe(false);
    expect(snacks).toHaveBeenCalledExactlyOnceWith("This link is unavailable in this edition.", {
      durationMs: 4000,
    });
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("This link is unavailable in this edition.");
    // A step that succeeds shows nothing.
    await expect(views().action("open-link", async () => "fine")).resolves.toBe(true);
    expect(snacks).toHaveBeenCalledTimes(1);
  });

  test("a failure after the shell has gone shows nothing and does not fail", async () => {
    const { views, snacks, detach } = await shell(() => <p>home shell</p>);
    let fail: (error: unknown) => void = () => {};
    const running = views().action(
      "write",
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    detach();
    fail(new MemberError("The Community service is unavailable."));
    await expect(running).resolves.toBe(false);
    await expect(
      views().action("write", () => {
        throw new Error("thrown at once");
      }),
    ).resolves.toBe(false);
    expect(snacks).not.toHaveBeenCalled();
    await expect.element(page.getByRole("status")).toHaveTextContent(/^$/);
  });
});

function Control({ views, step }: { views: MemberViews; step: () => Promise<unknown> }) {
  const busy = useWriteBusy(views, "cart:add:p1");
  return (
    <FilledButton busy={busy} onClick={() => void views.action("cart:add:p1", step)}>
      Add to cart
    </FilledButton>
  );
}

describe("one write at a time", () => {
  test("a double tap starts one write; the control is busy until it ends, then taps again", async () => {
    let runs = 0;
    let finish: () => void = () => {};
    const step = () =>
      new Promise<void>((done) => {
        runs++;
        finish = done;
      });
    await shell((views) => <Control views={views} step={step} />);
    const button = page.getByRole("button", { name: "Add to cart" });
    await button.click();
    await expect.element(button).toHaveAttribute("aria-busy", "true");
    await button.click({ force: true });
    (button.element() as HTMLElement).click();
    expect(runs).toBe(1);
    finish();
    await expect.element(button).not.toHaveAttribute("aria-busy");
    await button.click();
    expect(runs).toBe(2);
    finish();
  });

  test("two taps in the same frame start one write, and a failure frees the key", async () => {
    const { views } = await shell(() => <p>home shell</p>);
    let runs = 0;
    const failing = async () => {
      runs++;
      await Promise.resolve();
      throw new MemberError("The Community service is unavailable.");
    };
    const [first, second] = await Promise.all([
      views().action("post:1:repost", failing),
      views().action("post:1:repost", failing),
    ]);
    expect([first, second, runs]).toEqual([false, false, 1]);
    // Another write runs beside it; the failed one may start again.
    await expect(views().action("post:2:repost", async () => {})).resolves.toBe(true);
    await views().action("post:1:repost", failing);
    expect(runs).toBe(2);
  });
});

describe("page", () => {
  test("a key it does not know shows the five-row account menu", async () => {
    const { views, showPerson } = await shell((views) => views.screen("page", { view: "new-area" }));
    const rows = page.getByRole("list", { name: "Account" }).getByRole("button");
    await expect.element(rows.first()).toBeInTheDocument();
    expect(rows.elements().map((row) => row.textContent?.replace("›", ""))).toEqual([
      "My profile",
      "Memberships and linked accounts",
      "Account preferences",
      "Delete account",
      "Push notifications",
    ]);
    await page.getByRole("button", { name: "My profile" }).click();
    expect(showPerson).toHaveBeenCalledExactlyOnceWith("p_nyra_vell");
    expect(document.querySelectorAll(".nav-page")).toHaveLength(1);

    await page.getByRole("button", { name: "Memberships and linked accounts" }).click();
    await expect.element(pageTitle("Memberships")).toBeInTheDocument();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Delete account" }).click();
    await expect.element(pageTitle("Delete account")).toBeInTheDocument();
    expect(views().me).toBe("p_nyra_vell");
  });

  test("store edition: bin is an empty box; the circle lists only held tiers, each opening its feed", async () => {
    await shell((views) => (
      <>
        <section aria-label="bin">{views.screen("page", { view: "bin" })}</section>
        <section aria-label="circle">{views.screen("page", { view: "circle" })}</section>
      </>
    ));
    await expect.element(page.getByRole("button", { name: "Signal Keeper" })).toBeInTheDocument();
    await expect.element(page.getByRole("button", { name: "Core Frequency" })).toBeInTheDocument();
    expect(page.getByText("Inner Circuit").elements()).toHaveLength(0);
    const bin = page.getByRole("region", { name: "bin" }).element();
    expect(bin.textContent).toBe("");
    expect(bin.querySelector("[data-empty-box]")).not.toBeNull();

    await page.getByRole("button", { name: "Core Frequency" }).click();
    await expect.element(pageTitle("Core Frequency")).toBeInTheDocument();
    await expect.poll(() => asked).toContain("community/feed?view=patreon:a%20b%2F40");
  });

  test("direct edition: bin is the fanvue feed and the circle lists every tier", async () => {
    await shell(
      (views) => (
        <>
          <section aria-label="bin">{views.screen("page", { view: "bin" })}</section>
          <section aria-label="circle">{views.screen("page", { view: "circle" })}</section>
        </>
      ),
      directPackage,
    );
    const tiers = page.getByRole("region", { name: "circle" }).getByRole("button");
    await expect.element(tiers.first()).toBeInTheDocument();
    expect(tiers.elements().map((row) => row.textContent?.replace("›", ""))).toEqual([
      "Signal Keeper",
      "Inner Circuit",
      "Core Frequency",
    ]);
    await expect.poll(() => asked).toContain("community/feed?view=fanvue");
  });

  test("video lists its four sections, each opening titled with its label", async () => {
    await shell((views) => views.screen("page", { view: "video" }));
    const rows = page.getByRole("list", { name: "Video" }).getByRole("button");
    await expect.element(rows.first()).toBeInTheDocument();
    expect(rows.elements().map((row) => row.textContent?.replace("›", ""))).toEqual([
      "Video",
      "The Movies",
      "Live Concerts",
      "Full Video Albums",
    ]);
    await page.getByRole("button", { name: "Live Concerts" }).click();
    await expect.element(pageTitle("Live Concerts")).toBeInTheDocument();
  });

  test("the own profile is drawn in place with the member's name", async () => {
    await shell((views) => views.screen("page", { view: "profile" }));
    await expect.element(page.getByText("Nyra Vell")).toBeVisible();
    // The profile screen itself (not a placeholder): its content tabs.
    await expect.element(page.getByRole("tablist", { name: "Profile content" })).toBeVisible();
  });
});
