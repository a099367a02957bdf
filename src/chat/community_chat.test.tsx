import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  type Answer,
  type Answerer,
  drawMemberScreen,
  drawWithViews,
  member,
  type SentRequest,
  writes,
} from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import { CommunityChat } from "./community_chat.tsx";

const roomA = { public_id: "ch_a", type: "public", name: "Alpha" };
const roomB = { public_id: "ch_b", type: "public", name: "Beta" };

const bootstrap = (extra: JsonMap = {}): JsonMap => ({
  member,
  members: [member, { public_id: "p_oren_kast", display_name: "Oren Kast" }],
  main_channel: roomA,
  channels: [roomA, roomB],
  dms: [],
  ...extra,
});

const message = (id: string, body: string, author: JsonMap = {}, reactions: JsonMap[] = []) => ({
  public_id: id,
  body,
  author,
  reactions,
});

/** Answers held until released, in the order asked. */
function gate() {
  const waiting: (() => void)[] = [];
  return {
    hold: (answer: Answer): Promise<Answer> => new Promise((resolve) => waiting.push(() => resolve(answer))),
    release: () => waiting.shift()?.(),
    get size() {
      return waiting.length;
    },
  };
}

const composer = () => page.getByRole("textbox", { name: "Message" });
const posts = (sent: SentRequest[]) =>
  writes(sent)
    .filter((request) => request.method === "POST")
    .map(({ path, body }) => [path, body?.body]);

async function chooseRoom(name: string) {
  await page.getByRole("button", { name: "Show channels and users" }).click();
  await page.getByRole("button", { name: `# ${name}` }).click();
  await expect.element(page.getByRole("heading", { name: `# ${name}` })).toBeVisible();
}

describe("the composer across rooms", () => {
  it("keeps unsent text per room, sends what was written in the room left, and sends no blank text", async () => {
    const sends = gate();
    const answer: Answerer = (request) => {
      if (request.method === "POST") return sends.hold({ data: {} });
      return { data: { messages: [] } };
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} />, {
      answer,
      data: bootstrap(),
    });
    await expect.element(page.getByRole("heading", { name: "# Alpha" })).toBeVisible();

    await composer().fill("draft for alpha");
    await chooseRoom("Beta");
    await expect.element(composer()).toHaveValue("");
    await composer().fill("draft for beta");
    await chooseRoom("Alpha");
    await expect.element(composer()).toHaveValue("draft for alpha");

    await composer().fill("  hello alpha  ");
    await page.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => sends.size).toBe(1);
    await expect.element(page.getByRole("button", { name: "Send" })).toHaveAttribute("aria-busy", "true");
    await chooseRoom("Beta");
    await expect.element(composer()).toHaveValue("draft for beta");
    sends.release();
    await expect.element(page.getByRole("button", { name: "Send" })).not.toHaveAttribute("aria-busy");
    await expect.element(composer()).toHaveValue("draft for beta");
    await chooseRoom("Alpha");
    await expect.element(composer()).toHaveValue("");

    await composer().fill("   \n  ");
    await page.getByRole("button", { name: "Send" }).click();
    expect(posts(sent)).toEqual([["community/channels/ch_a/messages", "hello alpha"]]);
  });

  it.each([
    [{ limits: { message_characters: 500 } }, 500],
    [{}, 2000],
  ])("with %j takes at most %i characters", async (limits, most) => {
    await drawWithViews((views) => <CommunityChat views={views} />, {
      answer: () => ({ data: { messages: [] } }),
      data: bootstrap(limits),
    });
    await composer().fill("x".repeat(most + 20));
    await expect.element(composer()).toHaveValue("x".repeat(most));
  });

  it("says so when a pasted text is cut to the limit", async () => {
    await drawWithViews((views) => <CommunityChat views={views} />, {
      answer: () => ({ data: { messages: [] } }),
      data: bootstrap({ limits: { message_characters: 20 } }),
    });
    const note = page.getByRole("status").filter({ hasText: "pasted text was cut" });
    const source = document.createElement("textarea");
    document.body.append(source);
    const paste = async (text: string) => {
      source.value = text;
      source.select();
      await userEvent.copy();
      await composer().click();
      await userEvent.paste();
    };
    try {
      await paste("0123456789");
      await expect.element(composer()).toHaveValue("0123456789");
      expect(note.query()).toBeNull();
      await paste("abcdefghijklmnop");
      await expect.element(composer()).toHaveValue("0123456789abcdefghij");
      await expect.element(note).toHaveTextContent("The pasted text was cut to fit the 20-character limit.");
      await userEvent.keyboard("{Backspace}");
      await expect.element(note).not.toBeInTheDocument();
    } finally {
      source.remove();
    }
  });
});

describe("the soft keyboard", () => {
  it("lifts the composer above a keyboard that shrinks only the visual viewport", async () => {
    // The page keeps its height (fixed layers stay put); only the visible part above the keyboard shrinks.
    const viewport = Object.assign(new EventTarget(), { width: 412, height: 915, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    try {
      await drawWithViews(
        (views) => (
          <div style={{ height: "915px" }}>
            <CommunityChat views={views} />
          </div>
        ),
        { answer: () => ({ data: { messages: [message("m1", "the newest words")] } }), data: bootstrap() },
      );
      await expect.element(page.getByText("the newest words")).toBeVisible();
      const bottom = () => composer().element().getBoundingClientRect().bottom;
      expect(bottom()).toBeGreaterThan(600);
      viewport.height = 520;
      viewport.dispatchEvent(new Event("resize"));
      await expect.poll(bottom).toBeLessThanOrEqual(520);
      const newest = page.getByText("the newest words").element().getBoundingClientRect();
      expect(newest.bottom).toBeLessThanOrEqual(520);
    } finally {
      delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});

describe("reading rooms", () => {
  it("drops a slow answer of a room the member has left", async () => {
    const slow = gate();
    const answer: Answerer = ({ path }) => {
      if (path === "community/channels/ch_a/messages") {
        return slow.hold({ data: { messages: [message("m_a", "late from alpha")], channel: roomA } });
      }
      return { data: { messages: [message("m_b", "fresh in beta")] } };
    };
    await drawWithViews((views) => <CommunityChat views={views} />, { answer, data: bootstrap() });
    await expect.poll(() => slow.size).toBe(1);
    await chooseRoom("Beta");
    await expect.element(page.getByText("fresh in beta")).toBeVisible();
    slow.release();
    // Time for the late answer to arrive and be drawn, had it been applied.
    await new Promise((settled) => setTimeout(settled, 150));
    await expect.element(page.getByRole("heading", { name: "# Beta" })).toBeVisible();
    expect(page.getByText("late from alpha").query()).toBeNull();
    await expect.element(page.getByText("fresh in beta")).toBeVisible();
  });

  it("opens an unknown room as a placeholder and takes the server's name from its first read", async () => {
    const held = gate();
    await drawWithViews((views) => <CommunityChat views={views} channel="dm_new" />, {
      answer: () =>
        held.hold({
          data: {
            messages: [],
            channel: { public_id: "dm_new", type: "dm", peer: { display_name: "Juno Asher" } },
          },
        }),
      data: bootstrap(),
    });
    await expect.element(page.getByRole("heading", { name: "# Messages" })).toBeVisible();
    held.release();
    await expect.element(page.getByRole("heading", { name: "Juno Asher" })).toBeVisible();
    await expect.element(page.getByText("No messages yet.")).toBeVisible();
  });

  it("draws reactions, reports and portraits by who wrote, and toggles a reaction", async () => {
    const thread = {
      messages: [
        message("m_mine", "my own words", member, [{ value: "🔥", total: 2, mine: true }]),
        message("m_oren", "from oren", { public_id: "p_oren_kast", display_name: "Oren Kast" }, [
          { value: "👍🏽", total: 1 },
        ]),
        message("m_nobody", "from nowhere"),
      ],
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} />, {
      answer: () => ({ data: thread }),
      data: bootstrap(),
    });
    const row = (text: string) => page.getByRole("article").filter({ hasText: text });
    const portraitButton = (text: string) =>
      row(text).element().querySelector("button.chat-message-portrait");
    await expect.element(row("my own words")).toBeVisible();
    expect(row("my own words").getByRole("button", { name: "Report message" }).query()).toBeNull();
    await expect.element(row("from oren").getByRole("button", { name: "Report message" })).toBeVisible();
    await expect.element(row("from nowhere").getByRole("button", { name: "Report message" })).toBeVisible();
    expect(portraitButton("from oren")).not.toBeNull();
    await expect.element(row("from oren").getByRole("button", { name: "Oren Kast" })).toBeVisible();
    expect(portraitButton("from nowhere")).toBeNull();

    await row("my own words").getByRole("button", { name: "🔥 2" }).click();
    await row("from oren").getByRole("button", { name: "👍🏽 1" }).click();
    await expect.poll(() => writes(sent).length).toBe(2);
    expect(writes(sent)).toEqual([
      { method: "PUT", path: "community/messages/m_mine/reactions", body: { value: "🔥", active: false } },
      { method: "PUT", path: "community/messages/m_oren/reactions", body: { value: "👍🏽", active: true } },
    ]);
  });

  it("opens the profile of a message's author and of a participant", async () => {
    const oren = { public_id: "p_oren_kast", display_name: "Oren Kast" };
    const mira = { public_id: "p_mira", display_name: "Mira Solenne" };
    const { showPerson } = await drawMemberScreen((views) => <CommunityChat views={views} channel="ch_a" />, {
      answers: () => ({ messages: [message("m1", "hello", oren)], participants: [mira], channel: roomA }),
    });
    await page.getByRole("button", { name: "Oren Kast" }).click();
    await page.getByRole("button", { name: "Show channel participants" }).click();
    await page
      .getByRole("list", { name: "Participants" })
      .getByRole("button", { name: "Mira Solenne" })
      .click();
    expect(showPerson.mock.calls).toEqual([["p_oren_kast"], ["p_mira"]]);
  });

  it("shows the system channel's log, rules and daily message, without a composer", async () => {
    const system = { public_id: "ch_system", type: "system", name: "System" };
    let events: JsonMap[] = [{ body: "joined" }, { message: "created" }, { label: "published" }];
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} channel="ch_system" />, {
      answer: () => ({ data: { events, messages: [message("m_s", "a plain message")] } }),
      data: bootstrap({ system_channel: system, member: { ...member, manage_channels: true } }),
    });
    await expect.element(page.getByText("published")).toBeVisible();
    expect(page.getByText("a plain message").query()).toBeNull();
    expect(composer().query()).toBeNull();
    expect(page.getByRole("button", { name: "Edit channel" }).query()).toBeNull();
    await page.getByRole("button", { name: "Rules" }).click();
    await expect.element(page.getByRole("button", { name: "Terms and Privacy Policy" })).toBeVisible();
    await page.getByRole("button", { name: "Daily" }).click();
    await expect.element(page.getByText("No daily transmission has been published.")).toBeVisible();

    events = [];
    await page.getByRole("button", { name: "Log" }).click();
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "# System" }).click();
    await expect.element(page.getByText("a plain message")).toBeVisible();
    expect(sent.every((request) => request.path === "community/channels/ch_system/messages")).toBe(true);
  });

  it("shows a failed read with its text and reads again on Try again", async () => {
    let reads = 0;
    await drawWithViews((views) => <CommunityChat views={views} />, {
      answer: () => {
        reads += 1;
        return reads === 1
          ? { status: 503, error: "The room is resting." }
          : { data: { messages: [message("m1", "back again")] } };
      },
      data: bootstrap(),
    });
    const retry = page.getByRole("button", { name: "The room is resting. · Try again" });
    await retry.click();
    await expect.element(page.getByText("back again")).toBeVisible();
    expect(retry.query()).toBeNull();
  });

  it("never reads a room the member may not enter", async () => {
    const locked = {
      public_id: "ch_locked",
      type: "locked",
      name: "Backstage",
      locked: true,
      accessible: false,
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} channel="ch_locked" />, {
      data: bootstrap({ channels: [roomA, locked] }),
    });
    await expect.element(page.getByText("An invitation is required to join this channel.")).toBeVisible();
    expect(composer().query()).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe("the chooser", () => {
  it("in direct mode lists no channels, reads the DM rooms and opens one with a member", async () => {
    const answer: Answerer = ({ method, path }) => {
      if (path === "community/dms") {
        return {
          data: {
            dms: [{ public_id: "dm_j", type: "dm", peer: { public_id: "p_j", display_name: "Juno" } }],
          },
        };
      }
      if (method === "POST" && path === "community/dms/p_oren_kast") {
        return { data: { channel: { public_id: "dm_o", type: "dm", peer: { display_name: "Oren Kast" } } } };
      }
      return { data: { messages: [] } };
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} direct />, {
      answer,
      data: bootstrap({ member: { ...member, manage_channels: true } }),
    });
    await expect.element(page.getByRole("button", { name: "Juno" })).toBeVisible();
    expect(page.getByRole("heading", { name: "CHANNELS" }).query()).toBeNull();
    expect(page.getByRole("button", { name: "Create channel" }).query()).toBeNull();

    await userEvent.fill(page.getByRole("searchbox", { name: "Find a channel or Veller" }), "OREN");
    expect(page.getByRole("button", { name: "Juno" }).query()).toBeNull();
    await page.getByRole("button", { name: "Oren Kast" }).click();
    await expect.element(page.getByRole("heading", { name: "Oren Kast" })).toBeVisible();
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      "GET community/dms",
      "POST community/dms/p_oren_kast",
      "GET community/channels/dm_o/messages",
    ]);
  });
});

describe("managing channels", () => {
  const managed = [
    {
      public_id: "ch_a",
      name: "Alpha",
      topic: "",
      channel_type: "public",
      member_public_ids: [],
      is_main: true,
      slug: "alpha",
    },
    {
      public_id: "ch_b",
      name: "Beta",
      topic: "b",
      channel_type: "public",
      member_public_ids: [],
      slug: "beta",
    },
  ];
  const managerData = bootstrap({
    member: { ...member, manage_channels: true },
    members: [
      member,
      { public_id: "p_oren_kast", display_name: "Oren Kast" },
      { public_id: "p_echo", display_name: "Echo-7", ai_profile: true },
    ],
  });

  it("creates a private channel with a made slug, starting with the member alone and no AI profiles", async () => {
    const answer: Answerer = ({ path }) => {
      if (path === "community/manage-channels") return { data: { channels: managed } };
      if (path === "community/bootstrap") return { data: managerData };
      return { data: { messages: [] } };
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} />, {
      answer,
      data: managerData,
    });
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "Create channel" }).click();
    const dialog = page.getByRole("dialog", { name: "Create channel" });
    await dialog.getByRole("button", { name: "Create channel" }).click();
    await expect.element(dialog.getByText("Enter a channel name.")).toBeVisible();
    await dialog.getByRole("textbox", { name: "Channel name" }).fill("X");
    await dialog.getByRole("switch", { name: "Private · selected members" }).click();
    await expect.element(dialog.getByRole("checkbox", { name: "Nyra Vell" })).toBeChecked();
    expect(dialog.getByRole("checkbox", { name: "Echo-7" }).query()).toBeNull();
    await dialog.getByRole("checkbox", { name: "Oren Kast" }).click();
    await dialog.getByRole("button", { name: "Create channel" }).click();
    await expect.poll(() => sent.some((request) => request.path === "community/bootstrap")).toBe(true);
    expect(writes(sent)).toEqual([
      {
        method: "POST",
        path: "community/manage-channels",
        body: {
          name: "X",
          slug: "x-room",
          topic: "",
          channel_type: "locked",
          member_public_ids: ["p_nyra_vell", "p_oren_kast"],
        },
      },
    ]);
  });

  it("cannot be tapped away while a change is on its way, and asks before typed changes go", async () => {
    const held = gate();
    const answer: Answerer = ({ method, path }) => {
      if (path === "community/manage-channels" && method === "GET") return { data: { channels: managed } };
      if (method === "POST") return held.hold({ data: {} });
      if (path === "community/bootstrap") return { data: managerData };
      return { data: { messages: [] } };
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} />, {
      answer,
      data: managerData,
    });
    await page.getByRole("button", { name: "Show channels and users" }).click();
    await page.getByRole("button", { name: "Create channel" }).click();
    const dialog = page.getByRole("dialog", { name: "Create channel" });
    await dialog.getByRole("textbox", { name: "Channel name" }).fill("Night Shift");
    await userEvent.keyboard("{Escape}");
    const discard = page.getByRole("alertdialog", { name: "Discard your changes?" });
    await discard.getByRole("button", { name: "Keep editing" }).click();
    await expect.element(dialog.getByRole("textbox", { name: "Channel name" })).toHaveValue("Night Shift");

    await dialog.getByRole("button", { name: "Create channel" }).click();
    await expect.poll(() => held.size).toBe(1);
    await userEvent.keyboard("{Escape}");
    await expect.element(dialog).toBeVisible();
    expect(discard.query()).toBeNull();
    held.release();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.poll(() => sent.some((request) => request.path === "community/bootstrap")).toBe(true);
    expect(writes(sent)).toHaveLength(1);
  });

  it("shows progress while the channel list is read, and its failure in place with Try again", async () => {
    const held = gate();
    let reads = 0;
    const answer: Answerer = ({ path }) => {
      if (path === "community/manage-channels") {
        reads += 1;
        return reads === 1
          ? held.hold({ status: 503, error: "The list is resting." })
          : { data: { channels: managed } };
      }
      return { data: { messages: [] } };
    };
    const { snacks } = await drawWithViews((views) => <CommunityChat views={views} />, {
      answer,
      data: managerData,
    });
    await page.getByRole("button", { name: "Edit channel" }).click();
    const dialog = page.getByRole("dialog", { name: "Edit channel" });
    await expect.element(dialog.getByRole("progressbar")).toBeVisible();
    held.release();
    await dialog.getByRole("button", { name: "The list is resting. · Try again" }).click();
    await expect.element(dialog.getByRole("textbox", { name: "Channel name" })).toHaveValue("Alpha");
    expect(snacks).toEqual([]);
  });

  it("keeps the main channel public and whole, and lands on it after deleting the shown channel", async () => {
    let current = managerData;
    const answer: Answerer = ({ method, path }) => {
      if (path === "community/manage-channels") return { data: { channels: managed } };
      if (method === "DELETE") current = { ...managerData, channels: [roomA] };
      if (path === "community/bootstrap") return { data: current };
      return { data: { messages: [] } };
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} />, {
      answer,
      data: managerData,
    });
    await page.getByRole("button", { name: "Edit channel" }).click();
    const main = page.getByRole("dialog", { name: "Edit channel" });
    await expect.element(main.getByRole("switch", { name: "Private · selected members" })).toBeDisabled();
    expect(main.getByRole("button", { name: "Delete channel" }).query()).toBeNull();
    await main.getByRole("button", { name: "Cancel" }).click();

    await chooseRoom("Beta");
    await page.getByRole("button", { name: "Edit channel" }).click();
    await page
      .getByRole("dialog", { name: "Edit channel" })
      .getByRole("button", { name: "Delete channel" })
      .click();
    await page
      .getByRole("alertdialog", { name: "Delete this channel? It will close and disappear from the chat." })
      .getByRole("button", { name: "Delete channel" })
      .click();
    await expect.element(page.getByRole("heading", { name: "# Alpha" })).toBeVisible();
    expect(writes(sent)).toEqual([
      { method: "DELETE", path: "community/manage-channels/ch_b", body: undefined },
    ]);
    expect(sent.at(-1)?.path).toBe("community/channels/ch_a/messages");
  });
});

describe("a double tap", () => {
  /** Two taps in one frame, before anything is drawn again. */
  const doubleTap = (element: Element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  };

  it("starts one reaction, one DM room and one channel dialog", async () => {
    const answer: Answerer = ({ method, path }) => {
      if (path === "community/manage-channels") {
        return { data: { channels: [{ public_id: "ch_a", name: "Alpha", channel_type: "public" }] } };
      }
      if (method === "POST" && path === "community/dms/p_oren_kast") {
        return { data: { channel: { public_id: "dm_o", type: "dm", peer: { display_name: "Oren Kast" } } } };
      }
      return { data: { messages: [message("m1", "hello", {}, [{ value: "🔥", total: 1 }])] } };
    };
    const { sent } = await drawWithViews((views) => <CommunityChat views={views} />, {
      answer,
      data: bootstrap({ member: { ...member, manage_channels: true } }),
    });
    const count = (method: string, path: string) =>
      sent.filter((request) => request.method === method && request.path === path).length;

    doubleTap(await page.getByRole("button", { name: "🔥 1" }).findElement());
    await expect.poll(() => count("GET", "community/channels/ch_a/messages")).toBe(2);
    expect(count("PUT", "community/messages/m1/reactions")).toBe(1);

    doubleTap(await page.getByRole("button", { name: "Edit channel" }).findElement());
    const dialog = page.getByRole("dialog", { name: "Edit channel" });
    await expect.element(dialog.getByRole("textbox", { name: "Channel name" })).toBeVisible();
    expect(document.querySelectorAll("dialog")).toHaveLength(1);
    expect(count("GET", "community/manage-channels")).toBe(1);
    await dialog.getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: "Show channels and users" }).click();
    doubleTap(await page.getByRole("button", { name: "Oren Kast" }).findElement());
    await expect.element(page.getByRole("heading", { name: "Oren Kast" })).toBeVisible();
    expect(count("POST", "community/dms/p_oren_kast")).toBe(1);
  });
});

describe("the direct messages list", () => {
  it("shows its failure under its heading and reads again on Try again", async () => {
    let reads = 0;
    const answer: Answerer = ({ path }) => {
      if (path !== "community/dms") return { data: { messages: [] } };
      reads += 1;
      return reads === 1
        ? { status: 503, error: "The list is resting." }
        : { data: { dms: [{ public_id: "dm_j", type: "dm", peer: { display_name: "Juno" } }] } };
    };
    await drawWithViews((views) => <CommunityChat views={views} direct />, { answer, data: bootstrap() });
    const section = page.getByRole("region", { name: "Direct messages" });
    await section.getByRole("button", { name: "The list is resting. · Try again" }).click();
    await expect.element(section.getByRole("button", { name: "Juno" })).toBeVisible();
    expect(page.getByRole("button", { name: /Try again/ }).query()).toBeNull();
  });
});
