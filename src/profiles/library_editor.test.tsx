import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type ApiCall, drawMemberScreen } from "../../tests/support/member_views_fixture.tsx";
import { ProfileLibrary } from "./profile_library.tsx";

const route = "community/profiles/p_nyra_vell/photo-albums";
const albums = {
  albums: [{ id: "a1", name: "Tour", photos: [{ key: "k1", url: "/api/v1/p/1.webp" }] }],
  unfiled: [{ key: "k2", url: "/api/v1/p/2.webp" }],
};
const inventory = {
  albums: [{ id: "a1", name: "Tour", photos: [{ key: "k1", url: "/api/v1/p/1.webp" }] }],
  sources: { k1: "/api/v1/p/1.webp", k2: "/api/v1/p/2.webp" },
  revision: 3,
};

function writes(calls: ApiCall[]) {
  return calls.filter((call) => call.method !== "GET").map((call) => [call.method, call.path, call.body]);
}

type Answers = NonNullable<Parameters<typeof drawMemberScreen>[1]>["answers"];

async function drawLibrary(answers: Answers, videos = false) {
  const changed = vi.fn();
  const drawn = await drawMemberScreen(
    (views) => (
      <ProfileLibrary
        views={views}
        publicId="p_nyra_vell"
        albums={albums}
        videos={videos}
        onChanged={changed}
      />
    ),
    { answers },
  );
  return { ...drawn, changed };
}

const dialog = () => page.getByRole("dialog");

describe("the library editor", () => {
  test("refuses a blank album name before sending, then creates the album and opens it", async () => {
    const { calls, changed } = await drawLibrary((call) => {
      if (call.path === `${route}?edit=1`) return inventory;
      if (call.method === "PUT") return inventory;
    });
    await userEvent.click(page.getByRole("button", { name: "Albums" }));
    await userEvent.click(page.getByRole("button", { name: "Create album" }));
    await userEvent.fill(dialog().getByLabelText("Album name"), "   ");
    await userEvent.click(dialog().getByRole("button", { name: "Create album" }));
    await expect.element(dialog().getByText("Enter an album name.")).toBeVisible();
    expect(writes(calls)).toEqual([]);

    await userEvent.fill(dialog().getByLabelText("Album name"), " Live ");
    await userEvent.click(dialog().getByRole("button", { name: "Create album" }));
    await expect.poll(() => changed.mock.calls.length).toBe(1);
    const [put] = writes(calls);
    expect(put?.[2]).toMatchObject({ revision: 3, albums: [{ id: "a1" }, { name: "Live", photos: [] }] });
    // The library opens the new album (which this answer does not list yet: the album list stands).
    await expect.element(page.getByRole("button", { name: /^Tour/ })).toBeVisible();
  });

  test("a link whose picture does not load is refused with the loading failure, and nothing is sent", async () => {
    const { calls } = await drawLibrary((call) => (call.path === `${route}?edit=1` ? inventory : undefined));
    await userEvent.click(page.getByRole("button", { name: "Add image link" }));
    await userEvent.fill(dialog().getByLabelText("External image URL"), "http://plain.example/a.webp");
    await userEvent.click(dialog().getByRole("button", { name: "Save" }));
    await expect.element(dialog().getByText("Enter a public HTTPS link.")).toBeVisible();
    await userEvent.fill(
      dialog().getByLabelText("External image URL"),
      "https://community.morvane.example/api/v1/missing.webp",
    );
    await userEvent.click(dialog().getByRole("button", { name: "Save" }));
    await expect
      .poll(() => document.querySelector(".library-editor-error")?.textContent)
      .not.toBe("Enter a public HTTPS link.");
    expect(writes(calls)).toEqual([]);
    await expect.element(dialog().getByRole("button", { name: "Save" })).toBeEnabled();
  });

  test("a link to an existing library item adds that item to the collection", async () => {
    const address = "https://community.morvane.example/x.webp";
    const { calls } = await drawLibrary((call) => {
      if (call.path === `${route}?edit=1`)
        return { ...inventory, sources: { ...inventory.sources, k3: address } };
      if (call.method === "POST") return { added: 1 };
    });
    await userEvent.click(page.getByRole("button", { name: "Add image link" }));
    await userEvent.fill(dialog().getByLabelText("External image URL"), ` ${address} `);
    await userEvent.click(dialog().getByRole("button", { name: "Save" }));
    await expect
      .poll(() => writes(calls))
      .toEqual([["POST", `${route}/collection`, { section: "photos", items: [{ key: "k3" }] }]]);
  });

  test("deleting asks first; Cancel there leaves everything and enables the editor again", async () => {
    const { calls } = await drawLibrary((call) => (call.path === `${route}?edit=1` ? inventory : undefined));
    await userEvent.click(page.getByRole("button", { name: "Albums" }));
    await userEvent.click(page.getByRole("button", { name: /^Tour/ }));
    await userEvent.click(page.getByRole("button", { name: "Edit album" }));
    await expect.element(dialog().getByRole("button", { name: "Move earlier" })).toBeDisabled();
    await userEvent.click(dialog().getByRole("button", { name: "Delete album" }));
    const confirm = page.getByRole("alertdialog");
    await expect.element(confirm.getByText("Delete this album?")).toBeVisible();
    await userEvent.click(confirm.getByRole("button", { name: "Cancel" }));
    await expect.element(dialog().getByRole("button", { name: "Save" })).toBeEnabled();
    expect(writes(calls)).toEqual([]);
  });

  test("a save cannot be dismissed while it runs; once it lands the dialog closes and the library reads again", async () => {
    let answer: (value: unknown) => void = () => {};
    const { calls, changed } = await drawLibrary((call) => {
      if (call.path === `${route}?edit=1`) return inventory;
      if (call.method === "PUT") return new Promise((resolve) => (answer = resolve));
    });
    await userEvent.click(page.getByRole("button", { name: "Albums" }));
    await userEvent.click(page.getByRole("button", { name: "Create album" }));
    await userEvent.fill(dialog().getByLabelText("Album name"), "Live");
    await userEvent.click(dialog().getByRole("button", { name: "Create album" }));
    await expect.poll(() => writes(calls).length).toBe(1);
    await userEvent.keyboard("{Escape}");
    await expect.element(dialog().getByRole("button", { name: "Create album" })).toHaveAttribute("aria-busy");
    expect(page.getByRole("alertdialog").elements()).toHaveLength(0);
    answer(inventory);
    await expect.poll(() => document.querySelector("dialog")).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test("a dismissal asks before edits go: Keep editing keeps them, Discard closes and sends nothing", async () => {
    const { calls } = await drawLibrary((call) => (call.path === `${route}?edit=1` ? inventory : undefined));
    await userEvent.click(page.getByRole("button", { name: "Albums" }));
    await userEvent.click(page.getByRole("button", { name: "Create album" }));
    // Nothing typed yet: Escape closes at once.
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector("dialog")).toBeNull();

    await userEvent.click(page.getByRole("button", { name: "Create album" }));
    await userEvent.fill(dialog().getByLabelText("Album name"), "Live");
    const question = page.getByRole("alertdialog", { name: "Discard your changes?" });
    await userEvent.keyboard("{Escape}");
    await userEvent.click(question.getByRole("button", { name: "Keep editing" }));
    await expect.element(dialog().getByLabelText("Album name")).toHaveValue("Live");
    await userEvent.keyboard("{Escape}");
    await userEvent.click(question.getByRole("button", { name: "Discard" }));
    await expect.poll(() => document.querySelector("dialog")).toBeNull();
    expect(writes(calls)).toEqual([]);
  });

  test("an album the inventory no longer lists does not open, and says so", async () => {
    await drawLibrary((call) => (call.path === `${route}?edit=1` ? { ...inventory, albums: [] } : undefined));
    await userEvent.click(page.getByRole("button", { name: "Albums" }));
    await userEvent.click(page.getByRole("button", { name: /^Tour/ }));
    await userEvent.click(page.getByRole("button", { name: "Edit album" }));
    await expect.element(page.getByText("This album is no longer available.")).toBeVisible();
    expect(document.querySelector("dialog")).toBeNull();
  });
});

describe("importing from an account", () => {
  test("drops the late answer of the provider left, keeps ticks across a switch, and never offers Discord for videos", async () => {
    let releaseGoogle: (value: unknown) => void = () => {};
    const google = new Promise((resolve) => {
      releaseGoogle = resolve;
    });
    const { calls } = await drawLibrary((call) => {
      if (call.path === `${route}/videos`)
        return { albums: [], unfiled: [], videos: [], sources: {}, revision: 1 };
      if (call.path === "auth/providers/linked")
        return { linked: ["discord", "google", "facebook", "fanvue"] };
      if (call.path.startsWith(`${route}/choices?provider=google`)) return google;
      if (call.path.startsWith(`${route}/choices?provider=facebook`)) {
        return {
          videos: [
            { key: "fb:1", label: "Clip" },
            { key: "fb:1", label: "Clip again" },
          ],
        };
      }
      if (call.method === "POST") return { added: 1 };
    }, true);
    await userEvent.click(page.getByRole("button", { name: "Import from account" }));
    await expect.element(dialog().getByRole("button", { name: "facebook" })).toBeVisible();
    // Store edition, videos: neither Discord nor Fanvue.
    const providers = [...document.querySelectorAll(".account-import-providers button")].map(
      (b) => b.textContent,
    );
    expect(providers).toEqual(["google", "facebook"]);
    await userEvent.click(dialog().getByRole("button", { name: "facebook" }));
    await expect.element(dialog().getByText("Clip", { exact: true })).toBeVisible();
    releaseGoogle({ videos: [{ key: "g:late", label: "Late" }] });
    await google;
    await userEvent.click(dialog().getByText("Clip", { exact: true }));
    expect(document.querySelectorAll(".account-import-choice")).toHaveLength(1);
    await expect.element(dialog().getByText("Late")).not.toBeInTheDocument();
    // Back to Google: its answer now shows, and the Facebook tick is still in the selection.
    await userEvent.click(dialog().getByRole("button", { name: "google" }));
    await expect.element(dialog().getByText("Late")).toBeVisible();
    await userEvent.click(dialog().getByRole("button", { name: "Save" }));
    await expect
      .poll(() => writes(calls))
      .toEqual([
        ["POST", `${route}/collection`, { section: "videos", items: [{ key: "fb:1", label: "Clip" }] }],
      ]);
    expect(calls.some((call) => call.path.includes("section=videos"))).toBe(true);
  });

  test("without a usable provider, says how to link one", async () => {
    await drawLibrary((call) => {
      if (call.path === `${route}?edit=1`) return inventory;
      if (call.path === "auth/providers/linked") return { linked: ["apple"] };
    });
    await userEvent.click(page.getByRole("button", { name: "Import from account" }));
    await expect.element(dialog().getByText("Link an account in Settings to import media.")).toBeVisible();
  });
});

describe("the video library", () => {
  test("lists an unlabelled video as Play video and opens it on a screen titled Video", async () => {
    const drawn = await drawMemberScreen(
      (views) => (
        <ProfileLibrary
          views={views}
          publicId="p_oren_kast"
          albums={{ videos: [{ key: "v 1" }, { key: "v2", label: "Cut" }] }}
          videos
          onChanged={() => {}}
        />
      ),
      {
        answers: (call) =>
          call.path.startsWith(`community/profiles/p_oren_kast/photo-albums/videos?`)
            ? { url: "/v.webm", provider: "r2" }
            : undefined,
      },
    );
    await expect.element(page.getByRole("button", { name: "Cut" })).toBeVisible();
    expect(document.querySelector(".library-actions")).toBeNull();
    const push = vi.spyOn(drawn.views().context.navigator, "push");
    await userEvent.click(page.getByRole("button", { name: "Play video" }));
    await expect.poll(() => push.mock.calls[0]?.[0].title).toBe("Video");
    expect(drawn.calls.at(-1)?.path).toBe("community/profiles/p_oren_kast/photo-albums/videos?key=v+1");
  });
});
