import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal } from "../../tests/support/member_views_fixture.tsx";
import { directPackage } from "../build_settings.ts";
import { CommunityProfile } from "./community_profiles.tsx";

const none = { following: false, follower: false, received: false, sent: false };

function profileAnswer(id: string, extra: Record<string, unknown> = {}) {
  return {
    profile: {
      public_id: id,
      display_name: id === "p_nyra_vell" ? "Nyra Vell" : "Vex Morvane",
      handle: id.slice(2),
    },
    friends: [],
    suggestions: [],
    requests: [],
    relation: none,
    details: {},
    ...extra,
  };
}

function sent(calls: ApiCall[]): string[] {
  return calls.map(
    (call) => `${call.method} ${call.path}${call.body ? ` ${JSON.stringify(call.body)}` : ""}`,
  );
}

const feed = { posts: [] };

function actionLabels(): string[] {
  return [...document.querySelectorAll(".profile-actions > *")].map((node) => node.textContent ?? "");
}

describe("the profile's actions", () => {
  test("one's own profile offers only the editor and lists the requests received", async () => {
    const { calls } = await drawMemberScreen(
      (views) => <CommunityProfile views={views} publicId="p_nyra_vell" />,
      {
        answers: (call) => {
          if (call.path === "community/profiles/p_nyra_vell")
            return profileAnswer("p_nyra_vell", { requests: ["p_oren_kast", "p_stranger"] });
          if (call.path.startsWith("community/feed")) return feed;
          if (call.method === "POST") return {};
        },
      },
    );
    await expect.element(page.getByRole("button", { name: "Edit profile" })).toBeVisible();
    expect(actionLabels()).toEqual(["Edit profile"]);
    await userEvent.click(page.getByRole("button", { name: "Profile details" }));
    await expect.element(page.getByRole("button", { name: "Block" })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole("button", { name: "Friends", exact: true }).first());
    // The stranger is known to nobody: no row for them.
    expect(document.querySelectorAll(".profile-request")).toHaveLength(1);
    await userEvent.click(page.getByRole("button", { name: "Accept" }));
    await expect
      .poll(() => sent(calls).filter((line) => !line.includes("feed")))
      .toEqual([
        "GET community/profiles/p_nyra_vell",
        'POST community/profiles/p_oren_kast/friend-request {"action":"accept"}',
        "GET community/profiles/p_nyra_vell",
      ]);
  });

  test.each([
    [{ following: true, follower: true, sent: true }, ["Following", "Friends", "Message"]],
    [{ received: true }, ["Follow", "Accept request", "Decline", "Message"]],
    [{ sent: true }, ["Follow", "Cancel request", "Message"]],
    [{}, ["Follow", "Add Friend", "Message"]],
  ])("another's profile with %o offers %o", async (relation, labels) => {
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: (call) =>
        call.path === "community/profiles/p_vex"
          ? profileAnswer("p_vex", { relation: { ...none, ...relation } })
          : feed,
    });
    await expect.poll(actionLabels).toEqual(labels);
  });

  test("a follow is sent as the opposite of the state, then the profile is read again; a refusal leaves it as it was", async () => {
    let following = false;
    let refuse = false;
    const { calls } = await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: (call) => {
        if (call.path === "community/profiles/p_vex")
          return profileAnswer("p_vex", { relation: { ...none, following } });
        if (call.path === "community/follows/p_vex") {
          if (refuse) throw new Refusal(403, "Not now.");
          following = call.body?.following === true;
          return {};
        }
        return feed;
      },
    });
    await userEvent.click(page.getByRole("button", { name: "Follow", exact: true }));
    await expect.element(page.getByRole("button", { name: "Following" })).toBeVisible();
    refuse = true;
    await userEvent.click(page.getByRole("button", { name: "Following" }));
    await expect.element(page.getByText("Not now.")).toBeVisible();
    expect(sent(calls).filter((line) => line.startsWith("PUT"))).toEqual([
      'PUT community/follows/p_vex {"following":true}',
      'PUT community/follows/p_vex {"following":false}',
    ]);
    await expect.element(page.getByRole("button", { name: "Following" })).toBeVisible();
  });

  test.each([
    [true, ["Follow", "Add Friend", "Message"], 0],
    [false, ["Follow", "Accept request", "Decline", "Message"], 1],
  ])(
    "a friend request action whose answer was lost (landed: %s) is read back: shown done, or its failure shown",
    async (landed, labels, messages) => {
      let received = true;
      const { calls } = await drawMemberScreen(
        (views) => <CommunityProfile views={views} publicId="p_vex" />,
        {
          answers: (call) => {
            if (call.path === "community/profiles/p_vex")
              return profileAnswer("p_vex", { relation: { ...none, received } });
            if (call.path.endsWith("/friend-request")) {
              if (landed) received = false;
              throw new Error("the connection dropped");
            }
            return feed;
          },
        },
      );
      await userEvent.click(page.getByRole("button", { name: "Decline" }));
      await expect.poll(actionLabels).toEqual(labels);
      await expect
        .poll(() =>
          page.getByText("The Community request could not be completed.", { exact: false }).elements(),
        )
        .toHaveLength(messages);
      expect(calls.filter((call) => call.method === "POST")).toHaveLength(1);
    },
  );

  test("the message action opens the room the server names", async () => {
    const { views } = await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: (call) => {
        if (call.path === "community/profiles/p_vex") return profileAnswer("p_vex");
        if (call.path === "community/dms/p_vex") return { channel: { public_id: "dm_room" } };
        return call.path.startsWith("community/feed") ? feed : { channels: [], dms: [] };
      },
    });
    await expect.element(page.getByRole("button", { name: "Message" })).toBeVisible();
    const push = vi.spyOn(views().context.navigator, "push");
    await userEvent.click(page.getByRole("button", { name: "Message" }));
    await expect.poll(() => push.mock.calls.length).toBe(1);
    expect(push.mock.calls[0]?.[0]).toMatchObject({ title: "Vex Morvane" });
    const body = push.mock.calls[0]?.[0].body as { props?: { channel?: string } };
    expect(body.props?.channel).toBe("dm_room");
  });
});

describe("blocking", () => {
  test("asks first naming the member, takes them out of the member list, says so, and can be lifted from there", async () => {
    let blocked = false;
    const members = () => [{ public_id: "p_vex", display_name: "Vex Morvane", blocked }];
    const data = { member: { public_id: "p_nyra_vell" }, members: members() };
    const { calls } = await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      data,
      answers: (call) => {
        if (call.path === "community/profiles/p_vex") return profileAnswer("p_vex");
        if (call.path === "community/blocks/p_vex") {
          blocked = call.body?.blocked === true;
          return {};
        }
        if (call.path === "community/bootstrap") return { members: members() };
        return feed;
      },
    });
    await userEvent.click(page.getByRole("button", { name: "Profile details" }));
    const question = page.getByRole("alertdialog", { name: "Block Vex Morvane?" });
    await userEvent.click(page.getByRole("button", { name: "Block", exact: true }));
    await userEvent.click(question.getByRole("button", { name: "Cancel" }));
    await expect.element(question).not.toBeInTheDocument();
    expect(sent(calls).filter((line) => !line.startsWith("GET"))).toEqual([]);

    await userEvent.click(page.getByRole("button", { name: "Block", exact: true }));
    await userEvent.click(question.getByRole("button", { name: "Block", exact: true }));
    await expect.element(page.getByText("You blocked Vex Morvane.")).toBeVisible();
    expect(data.members).toEqual([{ public_id: "p_vex", display_name: "Vex Morvane", blocked: true }]);
    await userEvent.click(page.getByRole("button", { name: "Unblock" }));
    await expect.element(page.getByText("Vex Morvane is unblocked.")).toBeVisible();
    expect(data.members).toEqual([{ public_id: "p_vex", display_name: "Vex Morvane", blocked: false }]);
    expect(sent(calls).filter((line) => !line.includes("feed") && !line.includes("profiles/"))).toEqual([
      'PUT community/blocks/p_vex {"blocked":true}',
      "GET community/bootstrap",
      'PUT community/blocks/p_vex {"blocked":false}',
      "GET community/bootstrap",
    ]);
  });

  test("a member the viewer blocked shows only Unblock, which lifts the block and brings the actions back", async () => {
    let blocked = true;
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      data: { member: { public_id: "p_nyra_vell" }, members: [] },
      answers: (call) => {
        if (call.path === "community/profiles/p_vex")
          return profileAnswer("p_vex", { relation: { ...none, blocked } });
        if (call.path === "community/blocks/p_vex") {
          blocked = call.body?.blocked === true;
          return {};
        }
        if (call.path === "community/bootstrap") return { members: [] };
        return feed;
      },
    });
    await expect.poll(actionLabels).toEqual(["Unblock"]);
    await expect.element(page.getByText("You blocked Vex Morvane.", { exact: false })).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Profile details" }));
    expect(page.getByRole("button", { name: "Block", exact: true }).elements()).toHaveLength(0);
    await userEvent.click(page.getByRole("button", { name: "Unblock" }).first());
    await expect.poll(actionLabels).toEqual(["Follow", "Add Friend", "Message"]);
  });
});

describe("the profile's sections", () => {
  test.each([
    [true, ["Oren Kast", "Found One"]],
    [false, ["Oren Kast"]],
  ])(
    "friends come from the known people and a look-up (answered: %s); a refused look-up leaves them out",
    async (answered, expected) => {
      await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
        answers: (call) => {
          if (call.path === "community/profiles/p_vex") {
            return profileAnswer("p_vex", { friends: ["p_oren_kast", "p_found", "p_nobody"] });
          }
          if (call.path === "community/online-vellers?directory=home") {
            if (!answered) throw new Refusal(503, "Down.");
            return {
              members: [
                { public_id: "p_found", display_name: "Found One" },
                { public_id: "p_nobody", display_name: "Hidden", hidden_from_public: true },
              ],
            };
          }
          return feed;
        },
      });
      await userEvent.click(page.getByRole("tab", { name: "Friends" }));
      const titles = () =>
        [...document.querySelectorAll(".profile-content .roster-card-title")].map((node) => node.textContent);
      await expect.poll(titles).toEqual(expected);
    },
  );

  test("the Friends fold-out lists suggestions under their own heading", async () => {
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_nyra_vell" />, {
      data: {
        member: { public_id: "p_nyra_vell", display_name: "Nyra Vell" },
        members: [
          { public_id: "p_oren_kast", display_name: "Oren Kast" },
          { public_id: "p_sel", display_name: "Sel Marrow" },
        ],
      },
      answers: (call) =>
        call.path === "community/profiles/p_nyra_vell"
          ? profileAnswer("p_nyra_vell", { friends: ["p_oren_kast"], suggestions: ["p_sel"] })
          : feed,
    });
    await userEvent.click(page.getByRole("button", { name: "Friends", exact: true }).first());
    const fold = () =>
      [...document.querySelectorAll(".profile-friends > *")].map((node) =>
        node.classList.contains("roster-cards")
          ? [...node.querySelectorAll(".roster-card-title")].map((title) => title.textContent).join(", ")
          : (node.textContent ?? ""),
      );
    await expect.poll(fold).toEqual(["FRIENDS", "Oren Kast", "SUGGESTED FRIENDS", "Sel Marrow"]);
    // The Friends tab shows the friends alone.
    await userEvent.click(page.getByRole("tab", { name: "Friends" }));
    await expect
      .poll(() =>
        [...document.querySelectorAll(".profile-content .roster-card-title")].map((node) => node.textContent),
      )
      .toEqual(["Oren Kast"]);
  });

  test("friends, requests and links named twice, or by a number, are each drawn, and React finds a key for each", async () => {
    const warned = vi.spyOn(console, "error");
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_nyra_vell" />, {
      data: {
        member: { public_id: "p_nyra_vell", display_name: "Nyra Vell" },
        members: [
          { public_id: "p_oren_kast", display_name: "Oren Kast" },
          { public_id: 7, display_name: "Seven" },
        ],
      },
      answers: (call) =>
        call.path === "community/profiles/p_nyra_vell"
          ? profileAnswer("p_nyra_vell", {
              friends: ["p_oren_kast", "p_oren_kast", "7"],
              requests: ["7", "7"],
              profile: {
                public_id: "p_nyra_vell",
                display_name: "Nyra Vell",
                social_links: [
                  { url: "https://www.instagram.com/nyra", platform: "Instagram" },
                  { url: "https://www.instagram.com/nyra", label: "Photos" },
                ],
              },
            })
          : feed,
    });
    await userEvent.click(page.getByRole("button", { name: "Friends", exact: true }).first());
    await expect
      .poll(() => [...document.querySelectorAll(".profile-request > span")].map((node) => node.textContent))
      .toEqual(["Seven", "Seven"]);
    await userEvent.click(page.getByRole("tab", { name: "Friends" }));
    await expect
      .poll(() =>
        [...document.querySelectorAll(".profile-content .roster-card-title")].map((node) => node.textContent),
      )
      .toEqual(["Oren Kast", "Oren Kast", "Seven"]);
    await userEvent.click(page.getByRole("tab", { name: "About" }));
    await expect.element(page.getByRole("button", { name: "Photos" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Instagram" })).toBeVisible();
    expect(warned.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([]);
    warned.mockRestore();
  });

  test("a profile without friends says so, and about shows only the links the edition allows", async () => {
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: (call) =>
        call.path === "community/profiles/p_vex"
          ? profileAnswer("p_vex", {
              profile: {
                public_id: "p_vex",
                display_name: "Vex",
                handle: "vex",
                social_links: [
                  { url: "https://www.instagram.com/vex", label: "Instagram" },
                  { url: "https://www.fanvue.com/vex", label: "Fanvue" },
                ],
              },
            })
          : feed,
    });
    await userEvent.click(page.getByRole("tab", { name: "Friends" }));
    await expect.element(page.getByText("No friends yet.")).toBeVisible();
    await userEvent.click(page.getByRole("tab", { name: "About" }));
    await expect.element(page.getByText("No About text yet.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Instagram" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Fanvue" })).not.toBeInTheDocument();
  });

  test("a failed read offers another try", async () => {
    let fail = true;
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: (call) => {
        if (call.path !== "community/profiles/p_vex") return feed;
        if (fail) throw new Refusal(500, "Broken.");
        return profileAnswer("p_vex");
      },
    });
    fail = true;
    await userEvent.click(page.getByRole("button", { name: "Broken. · Try again" }));
    fail = false;
    await userEvent.click(page.getByRole("button", { name: "Broken. · Try again" }));
    await expect.element(page.getByRole("heading", { name: "Vex Morvane" })).toBeVisible();
  });

  test("a profile the server refuses says so, with nothing to try again", async () => {
    const { calls } = await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: () => {
        throw new Refusal(404, "This profile is not available.");
      },
    });
    await expect.element(page.getByText("This profile is not available.")).toBeVisible();
    expect(page.getByRole("button").elements()).toHaveLength(0);
    expect(calls).toHaveLength(1);
  });
});

describe("the profile's tabs", () => {
  test.each([
    ["p_nyra_vell", ["All", "About", "Photos", "Videos", "Friends", "Saved videos", "Saved posts"]],
    ["p_vex", ["All", "About", "Photos", "Videos", "Friends"]],
  ])("%s's profile offers the tabs %j: saved lists only to the member who saved them", async (id, tabs) => {
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId={id} />, {
      answers: (call) => (call.path === `community/profiles/${id}` ? profileAnswer(id) : feed),
    });
    await expect.element(page.getByRole("tab", { name: "All" })).toBeVisible();
    expect(
      page
        .getByRole("tab")
        .elements()
        .map((tab) => tab.textContent),
    ).toEqual(tabs);
  });

  test("each tab reads its own query; Load more sends the cursor and goes when none comes back", async () => {
    const { calls } = await drawMemberScreen(
      (views) => <CommunityProfile views={views} publicId="p_nyra_vell" />,
      {
        packageName: directPackage,
        answers: (call) => {
          if (call.path === "community/profiles/p_nyra_vell") return profileAnswer("p_nyra_vell");
          if (call.path.includes("cursor=c1")) return { posts: [] };
          if (call.path.startsWith("community/feed?view=saved&")) return { posts: [], cursor: "c1" };
          if (call.path.startsWith("community/feed")) return { posts: [] };
          if (call.path.includes("photo-albums")) return { albums: [], unfiled: [], videos: [] };
        },
      },
    );
    await expect.element(page.getByText("No posts yet.")).toBeVisible();
    for (const tab of ["Photos", "Videos", "Saved posts", "Saved videos"]) {
      await userEvent.click(page.getByRole("tab", { name: tab, exact: true }));
    }
    await userEvent.click(page.getByRole("button", { name: "Load more" }));
    await expect.element(page.getByText("Nothing saved yet.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Load more" })).not.toBeInTheDocument();
    expect(
      calls
        .map((call) => call.path)
        .filter((path) => path.startsWith("community/feed") || path.includes("albums")),
    ).toEqual([
      "community/feed?view=profile&profile=p_nyra_vell",
      "community/feed?view=profile&profile=p_nyra_vell&media_type=image",
      "community/profiles/p_nyra_vell/photo-albums",
      "community/feed?view=profile&profile=p_nyra_vell&media_type=video",
      "community/profiles/p_nyra_vell/photo-albums/videos",
      "community/feed?view=saved-posts&profile=p_nyra_vell",
      "community/feed?view=saved&profile=p_nyra_vell",
      "community/feed?view=saved&profile=p_nyra_vell&cursor=c1",
    ]);
  });

  test("the photos tab shows the profile's own images without posts, and another's library has no actions", async () => {
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: (call) => {
        if (call.path === "community/profiles/p_vex") {
          return profileAnswer("p_vex", {
            profile: {
              public_id: "p_vex",
              display_name: "Vex",
              profile_images: ["/a.webp", { url: "/b.webp" }],
            },
          });
        }
        if (call.path.startsWith("community/feed")) return { posts: [] };
        return { albums: [{ id: "a1", name: "Live", photos: [] }], unfiled: [] };
      },
    });
    await userEvent.click(page.getByRole("tab", { name: "Photos" }));
    await expect.poll(() => document.querySelectorAll(".profile-photo-tile").length).toBe(2);
    expect(document.querySelector(".profile-feed .profile-empty")).toBeNull();
    expect(document.querySelector(".library-actions")).toBeNull();
    await userEvent.click(page.getByRole("button", { name: "Albums" }));
    await expect.element(page.getByText("0 photos")).toBeVisible();
  });

  test("albums named by one id, or by none, are each listed, and React finds a key for each", async () => {
    const warned = vi.spyOn(console, "error");
    await drawMemberScreen((views) => <CommunityProfile views={views} publicId="p_vex" />, {
      answers: (call) => {
        if (call.path === "community/profiles/p_vex") return profileAnswer("p_vex");
        if (call.path.startsWith("community/feed")) return { posts: [] };
        return {
          albums: [
            { id: "a1", name: "Live", photos: [] },
            { id: "a1", name: "Backstage", photos: [] },
            { name: "Unnamed id", photos: [] },
          ],
        };
      },
    });
    await userEvent.click(page.getByRole("tab", { name: "Photos" }));
    await userEvent.click(page.getByRole("button", { name: "Albums" }));
    await expect
      .poll(() =>
        [...document.querySelectorAll(".library-album-texts > :first-child")].map((n) => n.textContent),
      )
      .toEqual(["Live", "Backstage", "Unnamed id"]);
    expect(warned.mock.calls.filter((call) => String(call[0]).includes("same key"))).toEqual([]);
    warned.mockRestore();
  });
});

describe("the profile's header", () => {
  test.each([
    [390, 487.5],
    [1000, 250],
  ])("drawn %i wide has a cover %f high", async (width, height) => {
    await drawMemberScreen(
      (views) => (
        <div style={{ width: `${width}px` }}>
          <CommunityProfile views={views} publicId="p_vex" />
        </div>
      ),
      {
        answers: (call) =>
          call.path === "community/profiles/p_vex"
            ? profileAnswer("p_vex", {
                profile: {
                  public_id: "p_vex",
                  display_name: "Vex",
                  cover_image: "/wide.webp",
                  mobile_cover_image: "/mobile.webp",
                  cover_dimensions: { width: 1600, height: 400 },
                },
              })
            : feed,
      },
    );
    await expect.element(page.getByRole("img", { name: "Vex cover" })).toBeVisible();
    const cover = document.querySelector(".profile-cover");
    expect(cover?.getBoundingClientRect().height).toBeCloseTo(height, 1);
  });

  test("without a cover, a plain strip stands in: nothing to load, so nothing to retry", async () => {
    const { calls } = await drawMemberScreen(
      (views) => (
        <div style={{ width: "412px" }}>
          <CommunityProfile views={views} publicId="p_vex" />
        </div>
      ),
      {
        answers: (call) =>
          call.path === "community/profiles/p_vex"
            ? profileAnswer("p_vex", {
                profile: { public_id: "p_vex", display_name: "Vex", cover_image: "" },
              })
            : feed,
      },
    );
    await expect.element(page.getByRole("heading", { name: "Vex" })).toBeVisible();
    const cover = document.querySelector(".profile-cover-plain");
    expect(cover?.getBoundingClientRect().height).toBe(64);
    expect(cover?.children).toHaveLength(0);
    expect(page.getByRole("button", { name: "Retry image" }).elements()).toHaveLength(0);
    expect(calls.filter((call) => !call.path.startsWith("community/"))).toEqual([]);
  });
});
