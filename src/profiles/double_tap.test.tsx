/**
 * A double tap starts one write: for each kind of control of the profile,
 * its library and VellDate, two taps land in one frame while the write's
 * answer is held, the control shows itself busy, and once the answer comes
 * exactly one request (or dialog, page or outside page) has gone out and
 * the screen shows the result, not a refusal of a second try.
 */

import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { type Locator, page } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal } from "../../tests/support/member_views_fixture.tsx";
import { discoverScreen, matchesScreen } from "../dating/dating_screens.tsx";
import { DatingSettings } from "../dating/dating_settings.tsx";
import type { MemoryHost } from "../host/memory_host.ts";
import type { MemberViews } from "../member/member_views.tsx";
import { CommunityProfile } from "./community_profiles.tsx";
import { ProfileLibrary } from "./profile_library.tsx";

/** An answer that waits until the test lets it through. */
class Held {
  /**
   * Must stand before `until`: fields are set in order and a promise runs its function at once, so
   * `until` replaces this empty function with its resolver. Declared after it, this line would
   * overwrite the resolver and `release` would free nothing.
   */
  private open: () => void = () => {};
  readonly until = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  /**
   * A promise stays resolved, so whoever awaits `until` after the release goes straight on, and a
   * second release does nothing.
   */
  release(): void {
    this.open();
  }
}

interface Relation {
  following: boolean;
  follower: boolean;
  received: boolean;
  sent: boolean;
  blocked: boolean;
}

const apart: Relation = { following: false, follower: false, received: false, sent: false, blocked: false };

/** What the fake community holds; each case starts from `start`. */
let relation = apart;
let requests: string[] = [];
let deck: string[] = [];
let matches: string[] = [];

/**
 * Replaces all four pieces of shared state, so nothing a former case followed, answered, swiped or
 * ended carries over. `given` overrides only the flags it names: `{ sent: true }` leaves the other
 * four false.
 */
function start(given: Partial<Relation> = {}) {
  relation = { ...apart, ...given };
  requests = ["p_oren_kast"];
  deck = ["p_ada", "p_bo"];
  matches = ["p_ada"];
}

/**
 * One shared refusal, so `noRefusal` can search the screen for exactly the message that
 * `friendAction` throws.
 */
const noRequest = new Refusal(404, "There is no friend request to answer.");

/**
 * Answers as a community that accepts each step once. For p_oren_kast the first answer takes the
 * id off `requests`, so a second one is refused; for p_vex the flags of `relation` play that part.
 * A doubled write therefore shows up as a refusal as well as in the count.
 */
function friendAction(id: string, action: unknown): unknown {
  if (id !== "p_vex") {
    if (!requests.includes(id)) throw noRequest;
    requests = requests.filter((entry) => entry !== id);
    return {};
  }
  switch (action) {
    case "send":
      relation = { ...relation, sent: true };
      break;
    case "cancel":
      // The first cancel clears `sent`, so a second one ends here.
      if (!relation.sent) throw new Refusal(404, "You have no friend request to cancel.");
      relation = { ...relation, sent: false };
      break;
    // Covers accept and every action not named above, which counts as a decline. Both need a
    // received request and use it up; accept also sets following both ways.
    default:
      if (!relation.received) throw noRequest;
      relation =
        action === "accept"
          ? { ...relation, received: false, following: true, follower: true }
          : { ...relation, received: false };
  }
  return {};
}

const library = {
  albums: [],
  unfiled: [],
  videos: [{ key: "v1", label: "Soundcheck" }],
  sources: {},
  revision: 1,
};

/**
 * Routes by the path without its query, and friend requests go first because their path contains a
 * varying id. State changes happen here, so they take effect only when a held call is let through.
 * A path it doesn't know gets undefined.
 */
function answer(call: ApiCall): unknown {
  const path = call.path.split("?")[0] ?? "";
  const friend = /^community\/profiles\/([^/]+)\/friend-request$/.exec(path);
  if (friend) return friendAction(friend[1] ?? "", call.body?.action);
  switch (path) {
    case "community/profiles/p_vex":
      return {
        profile: { public_id: "p_vex", display_name: "Vex Morvane", handle: "vex" },
        relation,
        details: { link: "https://www.instagram.com/vex" },
      };
    case "community/profiles/p_nyra_vell":
      return { profile: { public_id: "p_nyra_vell", display_name: "Nyra Vell" }, requests };
    case "community/follows/p_vex":
      relation = { ...relation, following: call.body?.following === true };
      return {};
    case "community/blocks/p_vex":
      relation = { ...relation, blocked: call.body?.blocked === true, following: false, follower: false };
      return {};
    case "community/bootstrap":
      // Built from the current `relation`, so a read after the block reports the member as
      // blocked.
      return { members: [{ public_id: "p_vex", display_name: "Vex Morvane", blocked: relation.blocked }] };
    case "community/dms/p_vex":
      return { channel: { public_id: "dm_vex" } };
    case "community/feed":
      return { posts: [] };
    case "community/profiles/p_nyra_vell/photo-albums":
      return call.method === "PUT" ? {} : library;
    case "community/profiles/p_nyra_vell/photo-albums/videos":
      // `path` has lost its query by now, so the full `call.path` tells one video's read from the
      // list's.
      return call.path.includes("key=") ? { id: "v1", type: "video", url: "/v1.webm" } : library;
    case "community/velldate/discover":
      // The name is the id without its "p_": p_bo is shown as "bo".
      return deck[0] ? { card: { id: deck[0], display_name: deck[0].slice(2), fields: {} } } : {};
    case "community/velldate/swipes/p_ada":
    case "community/velldate/swipes/p_bo":
      // Removes the swiped card, so the next discover answer moves on: after p_ada the deck is
      // ["p_bo"], and after that it is empty.
      deck = deck.filter((id) => !path.endsWith(id));
      return {};
    case "community/velldate/matches":
      return call.method === "DELETE"
        ? undefined
        : { matches: matches.map((id) => ({ id, display_name: "Ada" })) };
    case "community/velldate/settings":
      return {};
    case "community/velldate/matches/p_ada":
      // Ending the match empties `matches`, so a second end is refused.
      if (!matches.includes("p_ada")) throw new Refusal(404, "This match does not exist.");
      matches = [];
      return {};
    default:
      return undefined;
  }
}

const cardSettings = {
  enabled: true,
  settings: { fields: {}, discover: ["ALL"], audience: ["ALL"], filters: [], photos: [] },
  gender_options: [],
  preference_options: [],
  available_photos: [],
};

interface Seen {
  calls: ApiCall[];
  device: MemoryHost;
  /** Pages pushed over the screen. */
  pushed: () => number;
}

/**
 * What a case holds: an API request (by method and path without query), or
 * the host's "open". Without one, the question the write asks first holds it.
 */
type Hold = { method: string; path: string } | { host: "open" };

/**
 * One row of the table below. The test at the end runs every row through the same steps, and
 * `reach`, `hold` and `after` are left out where a control doesn't need them.
 */
interface Case {
  name: string;
  relation?: Partial<Relation>;
  screen: (views: MemberViews) => ReactNode;
  /** Brings the control into view. */
  reach?: () => Promise<void>;
  /**
   * A function, so the control is looked up afresh at each step instead of once when the table is
   * built.
   */
  control: () => Locator;
  hold?: Hold;
  /** How many times the write (or the dialog, page or outside page it leads to) started. */
  started: (seen: Seen) => number;
  /** What the member sees once the held answer came. */
  after?: (seen: Seen) => Promise<void>;
}

/**
 * Compares the whole path without its query, so a call to a longer path beneath it isn't counted.
 */
const sent = (method: string, path: string) => (seen: Seen) =>
  seen.calls.filter((call) => call.method === method && call.path.split("?")[0] === path).length;
/**
 * Counts the questions open at this moment, not those ever asked, so it falls back to 0 once a
 * question is answered.
 */
const alerts = () => page.getByRole("alertdialog").elements().length;
/**
 * The exact name keeps "Follow" from also finding "Following"; the first match is taken when
 * several buttons share a label.
 */
const button = (name: string) => () => page.getByRole("button", { name, exact: true }).first();
const vex = (views: MemberViews) => <CommunityProfile views={views} publicId="p_vex" />;
const own = (views: MemberViews) => <CommunityProfile views={views} publicId="p_nyra_vell" />;
const ownLibrary = (views: MemberViews, videos = false) => (
  <ProfileLibrary
    views={views}
    publicId="p_nyra_vell"
    albums={library}
    videos={videos}
    onChanged={() => {}}
  />
);
const friendRequest = (id: string) => sent("POST", `community/profiles/${id}/friend-request`);
const shows = (text: string) => async () => {
  await expect.element(page.getByRole("button", { name: text, exact: true })).toBeVisible();
};
/**
 * Looks for the friend request refusal only; other errors on the screen pass unnoticed.
 */
const noRefusal = async () => {
  expect(page.getByText(noRequest.message).elements()).toHaveLength(0);
};

const cases: Case[] = [
  {
    name: "Follow: one follow",
    screen: vex,
    control: button("Follow"),
    hold: { method: "PUT", path: "community/follows/p_vex" },
    started: sent("PUT", "community/follows/p_vex"),
    after: shows("Following"),
  },
  {
    name: "Add Friend: one request",
    screen: vex,
    control: button("Add Friend"),
    hold: { method: "POST", path: "community/profiles/p_vex/friend-request" },
    started: friendRequest("p_vex"),
    after: shows("Cancel request"),
  },
  {
    name: "Cancel request: one cancel, no refusal of a second",
    relation: { sent: true },
    screen: vex,
    control: button("Cancel request"),
    hold: { method: "POST", path: "community/profiles/p_vex/friend-request" },
    started: friendRequest("p_vex"),
    after: shows("Add Friend"),
  },
  {
    name: "Accept request: one accept, and the profile shows the friendship",
    relation: { received: true },
    screen: vex,
    control: button("Accept request"),
    hold: { method: "POST", path: "community/profiles/p_vex/friend-request" },
    started: friendRequest("p_vex"),
    // The mark needs the new relation on the screen, so it is polled until its text is exactly
    // "Friends".
    after: async () => {
      await expect.poll(() => document.querySelector(".profile-friends-mark")?.textContent).toBe("Friends");
      await noRefusal();
    },
  },
  {
    name: "Decline: one decline, no refusal of a second",
    relation: { received: true },
    screen: vex,
    control: button("Decline"),
    hold: { method: "POST", path: "community/profiles/p_vex/friend-request" },
    started: friendRequest("p_vex"),
    after: async () => {
      await shows("Add Friend")();
      await noRefusal();
    },
  },
  {
    name: "Accept on one's own profile: one accept, the row goes",
    screen: own,
    // The request row sits behind the Friends button, so this opens it before the Accept button is
    // looked for.
    reach: async () => {
      await page.getByRole("button", { name: "Friends", exact: true }).first().click();
    },
    control: () => page.getByRole("button", { name: "Accept", exact: true }),
    hold: { method: "POST", path: "community/profiles/p_oren_kast/friend-request" },
    started: friendRequest("p_oren_kast"),
    // `requests` starts with one entry, so a single accept leaves no row at all.
    after: async () => {
      await expect.poll(() => document.querySelectorAll(".profile-request").length).toBe(0);
      await noRefusal();
    },
  },
  {
    name: "Message: one room, one chat page",
    screen: vex,
    control: button("Message"),
    hold: { method: "POST", path: "community/dms/p_vex" },
    started: sent("POST", "community/dms/p_vex"),
    // `pushed` is handed over uncalled, so the poll reads the count anew on each try.
    after: async (seen) => expect.poll(seen.pushed).toBe(1),
  },
  {
    name: "Block: one question, naming the member, then one block",
    screen: vex,
    reach: async () => {
      await page.getByRole("button", { name: "Profile details" }).click();
    },
    control: button("Block"),
    // The sum stays 1 through both stages: one question and no request (1 + 0) while it is open,
    // then no question and one request (0 + 1) after it is confirmed. Two questions or two blocks
    // would make it 2.
    started: (seen) => alerts() + sent("PUT", "community/blocks/p_vex")(seen),
    after: async (seen) => {
      const question = page.getByRole("alertdialog", { name: "Block Vex Morvane?" });
      await question.getByRole("button", { name: "Block", exact: true }).click();
      await expect.element(page.getByText("You blocked Vex Morvane.")).toBeVisible();
      // The block is followed by exactly one read of the member list.
      expect(sent("GET", "community/bootstrap")(seen)).toBe(1);
    },
  },
  {
    name: "Unblock: one lifting, then the profile's actions come back",
    relation: { blocked: true },
    screen: vex,
    control: button("Unblock"),
    hold: { method: "PUT", path: "community/blocks/p_vex" },
    started: sent("PUT", "community/blocks/p_vex"),
    after: shows("Follow"),
  },
  {
    name: "the details' outside link: one outside page",
    screen: vex,
    // The link is part of the details, which must be opened first.
    reach: async () => {
      await page.getByRole("button", { name: "Profile details" }).click();
    },
    control: button("https://www.instagram.com/vex"),
    hold: { host: "open" },
    // Opening an outside page is a call to the host, not an API request, so it is counted on the
    // device.
    started: ({ device }) => device.callsOf("open").length,
  },
  {
    name: "a library action: one inventory read, one editor",
    screen: (views) => ownLibrary(views),
    control: button("Add image link"),
    hold: { method: "GET", path: "community/profiles/p_nyra_vell/photo-albums" },
    started: sent("GET", "community/profiles/p_nyra_vell/photo-albums"),
    // Cancelling the editor at the end matters: the test then waits until no button is busy, which
    // would not happen while the editor stays open.
    after: async () => {
      await expect.element(page.getByRole("dialog")).toBeVisible();
      expect(document.querySelectorAll("dialog[open]")).toHaveLength(1);
      // The action stays busy while its editor is open.
      await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    },
  },
  {
    name: "the library editor's save: one album list",
    screen: (views) => ownLibrary(views),
    // Opens the editor and names the album, so that the two taps land on a filled form's save
    // button.
    reach: async () => {
      await page.getByRole("button", { name: "Albums", exact: true }).click();
      await page.getByRole("button", { name: "Create album" }).click();
      await page.getByRole("dialog").getByLabelText("Album name").fill("Live");
    },
    // Searched inside the dialog, because the button that opened it has the same label.
    control: () => page.getByRole("dialog").getByRole("button", { name: "Create album" }),
    hold: { method: "PUT", path: "community/profiles/p_nyra_vell/photo-albums" },
    started: sent("PUT", "community/profiles/p_nyra_vell/photo-albums"),
    after: async () => expect.poll(() => document.querySelector("dialog")).toBeNull(),
  },
  {
    name: "a library video: one read, one player page",
    // `true` shows the library's videos. The hold ignores the query, so a read of the list without
    // a key waits too, not only the one for the video.
    screen: (views) => ownLibrary(views, true),
    control: button("Soundcheck"),
    hold: { method: "GET", path: "community/profiles/p_nyra_vell/photo-albums/videos" },
    // The library's own read went without a key; only the video's carries one.
    started: (seen) => seen.calls.filter((call) => call.path.includes("key=v1")).length,
    after: async (seen) => expect.poll(seen.pushed).toBe(1),
  },
  {
    name: "Like: one answer, for the card shown",
    screen: discoverScreen,
    control: button("Like"),
    hold: { method: "POST", path: "community/velldate/swipes/p_ada" },
    // Counts swipes on any card: a second tap that fell through to the next card would go to p_bo
    // and still make this 2.
    started: (seen) => seen.calls.filter((call) => call.path.startsWith("community/velldate/swipes")).length,
    after: async () => {
      await expect.element(page.getByRole("heading", { name: "bo" })).toBeVisible();
    },
  },
  {
    name: "Unmatch: one question, then one end",
    screen: matchesScreen,
    control: button("Unmatch"),
    // Question and request add up to 1 before and after the confirmation, as with Block.
    started: (seen) => alerts() + sent("DELETE", "community/velldate/matches/p_ada")(seen),
    // Confirming ends the only match, so the list must turn to its empty text.
    after: async () => {
      await page.getByRole("alertdialog").getByRole("button", { name: "End match" }).click();
      await expect.element(page.getByText("Nothing to show yet.")).toBeVisible();
    },
  },
  {
    name: "Save card: one save",
    // Without an `after`, the outcome is checked by the shared steps alone: the button stops being
    // busy and one save has gone out.
    screen: (views) => <DatingSettings views={views} settings={cardSettings} onSaved={() => {}} />,
    control: button("Save card"),
    hold: { method: "PUT", path: "community/velldate/settings" },
    started: sent("PUT", "community/velldate/settings"),
  },
];

describe("a double tap starts one write", () => {
  // Gives each case the plain state first; the test calls `start` again with the case's own
  // relation.
  beforeEach(() => start());

  test.each(cases)("$name", async (entry) => {
    const { relation: given, screen, reach, control, hold, started, after } = entry;
    // Must come before drawing, since the screen reads its first answers from this state.
    start(given);
    // New for each case, because a released one no longer holds anything.
    const held = new Held();
    const {
      calls,
      host: device,
      views,
    } = await drawMemberScreen(screen, {
      // A block writes the member list it reads back into this data: each case has its own.
      data: {
        member: { public_id: "p_nyra_vell", display_name: "Nyra Vell" },
        members: [{ public_id: "p_oren_kast", display_name: "Oren Kast" }],
      },
      // The wait comes before `answer`, so the fake's state stays as it was until the release.
      // Every call that fits the hold waits, a doubled one included; all others are answered at
      // once.
      answers: async (call) => {
        if (hold && "path" in hold && call.method === hold.method && call.path.split("?")[0] === hold.path) {
          await held.until;
        }
        return answer(call);
      },
    });
    // The host's answer is set up before the taps, so the first open already waits.
    if (hold && "host" in hold) {
      device.answer(hold.host, async () => {
        await held.until;
        return undefined;
      });
    }
    // The spy still calls the real `push`, so pages do open while they are counted. It needs the
    // drawn screen's navigator, hence its place after drawing.
    const push = vi.spyOn(views().context.navigator, "push");
    const seen: Seen = { calls, device, pushed: () => push.mock.calls.length };
    await reach?.();
    await expect.element(control()).toBeVisible();
    // Taken once so that both taps hit the same element. The DOM's own `click` runs its handlers
    // before returning, while an awaited locator click would leave time for a redraw between the
    // taps.
    const element = control().element() as HTMLElement;
    // Two taps in the same frame: nothing is drawn between them.
    element.click();
    element.click();
    // Checked while the answer is still held (or the question still open), since the busy state
    // may be gone soon after the release.
    await expect.element(control()).toHaveAttribute("aria-busy", "true");
    // A tap on the busy control is swallowed as well.
    (control().element() as HTMLElement).click();
    // Polled because the write may start a little after the tap. The poll ends at the first 1 it
    // sees, so it can't rule out a later second write; the last line does that.
    await expect.poll(() => started(seen)).toBe(1);

    // Comes after the checks that need the write unfinished. For cases held by a question it has
    // no effect, and their `after` answers the question instead.
    held.release();
    await after?.(seen);
    // Waits for the whole page to settle, so the final count is taken when no button is working
    // any more.
    await expect.poll(() => document.querySelector("button[aria-busy='true']")).toBeNull();
    // Counted again, without polling, to catch a second write that started only after the first
    // was answered.
    expect(started(seen)).toBe(1);
  });
});
