/** Importing from a linked account, drawn against answers of our own inside a box the size of the editor's. */

import { useState } from "react";
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { drawMemberScreen, Refusal } from "../../tests/support/member_views_fixture.tsx";
import { directPackage } from "../build_settings.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { ImportAccount } from "./account_import.tsx";
import { takeImportReturn } from "./account_import_return.ts";

const route = "community/profiles/p_nyra_vell/photo-albums";

/** The import as the library editor holds it: its own selection, in a box that scrolls. */
function Editor({ views, ticked }: { views: MemberViews; ticked: string[] }) {
  const [selection, setSelection] = useState<[string, string][]>([]);
  return (
    <div style={{ maxHeight: "549px", overflowY: "auto" }}>
      <ImportAccount
        views={views}
        route={route}
        album="all"
        videos={false}
        albumPhotos={[]}
        selection={selection}
        onTick={(key, label, on) => {
          ticked.push(key);
          setSelection((now) => (on ? [...now, [key, label]] : now.filter(([chosen]) => chosen !== key)));
        }}
      />
    </div>
  );
}

const mountedChoices = () => document.querySelectorAll(".account-import-choice").length;

describe("account import", () => {
  test("10,000 choices mount only the rows near the box's visible part; a far one can be ticked", async () => {
    const photos = Array.from({ length: 10_000 }, (_, index) => ({
      key: `google:${index + 1}`,
      label: `Photo ${index + 1}`,
      url: `/p/${index + 1}.webp`,
    }));
    const ticked: string[] = [];
    await drawMemberScreen((views) => <Editor views={views} ticked={ticked} />, {
      answers: (call) => {
        if (call.path === "auth/providers/linked") return { linked: ["google"] };
        if (call.path.startsWith(`${route}/choices`)) return { photos };
        return undefined;
      },
    });
    await expect.element(page.getByRole("checkbox", { name: "Photo 1", exact: true })).toBeVisible();
    // The box is about ten rows tall; a screen either side makes a few dozen at most.
    expect(mountedChoices()).toBeGreaterThan(2);
    expect(mountedChoices()).toBeLessThan(60);
    const box = document.querySelector<HTMLElement>(".account-import")?.parentElement;
    if (!box) throw new Error("no box");
    box.scrollTop = box.scrollHeight;
    const last = page.getByRole("checkbox", { name: "Photo 10000" });
    await expect.element(last).toBeInTheDocument();
    expect(mountedChoices()).toBeLessThan(60);
    await last.click();
    await expect.element(last).toBeChecked();
    expect(ticked).toEqual(["google:10000"]);
  });

  test("after its authorisation returns, the import reads the provider's choices again in place", async () => {
    let authorized = false;
    const { host, calls } = await drawMemberScreen((views) => <Editor views={views} ticked={[]} />, {
      packageName: directPackage,
      answers: (call) => {
        if (call.path === "auth/providers/linked") return { linked: ["patreon"] };
        if (call.path === "auth/patreon/start")
          return { authorize_url: "https://www.patreon.com/oauth2/authorize" };
        if (call.path.startsWith(`${route}/choices`)) {
          return authorized
            ? { photos: [{ key: "patreon:postcard", label: "Signed postcard" }], authorized: true }
            : { photos: [], can_authorize: true, authorized: false };
        }
        return undefined;
      },
    });
    // Nothing waits for a return before the member asks for the authorisation.
    await expect.element(page.getByRole("button", { name: "Authorize patreon" })).toBeVisible();
    expect(takeImportReturn("patreon")).toBe(false);

    await page.getByRole("button", { name: "Authorize patreon" }).click();
    await expect.poll(() => host.callsOf("open")).toEqual(["https://www.patreon.com/oauth2/authorize"]);
    expect(calls.find((call) => call.path === "auth/patreon/start")?.body).toMatchObject({
      link_account: true,
      member_public_id: "p_nyra_vell",
      photo_album: "all",
    });
    authorized = true;
    // What the root session does with the "linked" answer of that handshake.
    expect(takeImportReturn("patreon")).toBe(true);
    await expect.element(page.getByRole("checkbox", { name: "Signed postcard" })).toBeVisible();
    expect(page.getByRole("button", { name: "Authorize patreon" }).elements()).toHaveLength(0);
    // Once: a later return is not the import's.
    expect(takeImportReturn("patreon")).toBe(false);
  });

  test("a failed next page keeps the choices under its text with Try again, which reads the provider afresh", async () => {
    let reads = 0;
    await drawMemberScreen((views) => <Editor views={views} ticked={[]} />, {
      answers: (call) => {
        if (call.path === "auth/providers/linked") return { linked: ["google"] };
        if (!call.path.startsWith(`${route}/choices`)) return undefined;
        reads += 1;
        if (reads === 2) throw new Refusal(503, "The provider is resting.");
        return { photos: [{ key: `google:${reads}`, label: `Photo ${reads}` }], next: "more" };
      },
    });
    await page.getByRole("button", { name: "Load more" }).click();
    const retry = page.getByRole("button", { name: "The provider is resting. · Try again" });
    await expect.element(retry).toBeVisible();
    await expect.element(page.getByRole("checkbox", { name: "Photo 1" })).toBeVisible();
    await retry.click();
    await expect.element(page.getByRole("checkbox", { name: "Photo 3" })).toBeVisible();
    expect(page.getByRole("checkbox", { name: "Photo 1" }).elements()).toHaveLength(0);
    expect(retry.elements()).toHaveLength(0);
  });
});
