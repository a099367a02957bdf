/** The root session against the local community: links, sign-in answers, registration, sign-out, the offer. */

import { describe, expect, it, vi } from "vitest";
import { bodyText, localCommunity } from "../../tests/support/test_community.ts";
import type { Transport } from "../api/transport.ts";
import { directPackage, settings, storePackage } from "../build_settings.ts";
import { createMemoryHost, type MemoryHost } from "../host/memory_host.ts";
import { CommunitySession, type SessionView } from "./community_session.ts";

/**
 * The tests share this one community and its list of received requests. A test that counts
 * requests therefore notes the list's length first and looks at what came after it, as the
 * `earlier` slices below do.
 */
const world = localCommunity();
const production = settings.productionHost;

/**
 * The host and view are handed back with the session so that a test can act as the device (push
 * links, answer host calls) and read what was stored, snacked or offered.
 */
interface Started {
  session: CommunitySession;
  host: MemoryHost;
  view: SessionView & { snacks: string[]; offers: number };
}

/** A root session on a fresh in-memory host; the offer dialog answers `offer`. */
async function started(
  options: { packageName?: string; storage?: Record<string, string>; offer?: boolean } = {},
): Promise<Started> {
  // With no `packageName` the run is the store edition, which decides the website link path the
  // session takes (see the links tests).
  const host = createMemoryHost({
    packageName: options.packageName ?? storePackage,
    storage: options.storage,
  });
  // The methods write to `view` by its own name and not through `this`, so they still count when
  // the session calls them detached.
  const view = {
    snacks: [] as string[],
    offers: 0,
    snack(text: string) {
      view.snacks.push(text);
    },
    popToFirst() {},
    // Without an `offer` option the answer is undefined, which is neither an agreement nor a
    // refusal; tests that care about the outcome pass true or false.
    async offerDialog() {
      view.offers += 1;
      return options.offer;
    },
  };
  const session = new CommunitySession(host, world.transport(), view);
  // The start is awaited, so callers see its settled state. Tests that watch the start midway, or
  // need links or a transport of their own, build the session themselves.
  await session.start();
  return { session, host, view };
}

/** The browser's part of a provider sign-in, as the member clicks through it, up to the return link. */
async function signInLink(run: Started, subject: string, provider = subject.slice(0, subject.indexOf("-"))) {
  // The provider defaults to the subject's text before its first hyphen: "google-nyra-vell" gives
  // "google". A subject without a hyphen would lose its last letter instead, so such a subject
  // needs the provider passed in.
  const api = run.session.state.api;
  if (!api) throw new Error("no client");
  return world.returnLink({ api, host: run.host, transport: world.transport() }, subject, { provider });
}

/** Delivers a link while the app runs and waits for the session to settle. */
async function deliver(run: Started, link: string) {
  // Nothing here returns a promise for the link's handling, so `busy` is the signal to wait on.
  run.host.deliverLink(link);
  // A sign-in answer runs several requests over TLS: a second is too short on a loaded machine.
  const settled = { timeout: 10_000 };
  // This check can pass at once, before the link's handling has made the session busy or between
  // two of its steps. The zero timeout below lets queued work begin, and the second wait then
  // covers it.
  await vi.waitFor(() => expect(run.session.state.busy).toBe(false), settled);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.waitFor(() => expect(run.session.state.busy).toBe(false), settled);
}

/** A verification token from the community's human-verification page. */
async function verificationToken(siteKey: string): Promise<string> {
  // The site key goes out as a form field, as a browser would post it, and the token comes back
  // inside an HTML page rather than as JSON.
  const reply = await world.transport().request({
    method: "POST",
    url: `https://${production}/keldra/verify`,
    headers: [["content-type", "application/x-www-form-urlencoded"]],
    body: new TextEncoder().encode(new URLSearchParams({ site_key: siteKey }).toString()),
  });
  // The pattern needs at least one character inside the output element, so an empty token ends in
  // the error below instead of being sent on to the registration.
  const token = /<output id="token">([^<]+)<\/output>/.exec(await bodyText(reply))?.[1];
  if (!token) throw new Error("no verification token");
  // The ampersand is restored last. A token holding the text `&quot;` arrives as `&amp;quot;`;
  // restoring the ampersand first would turn it into `&quot;` and then wrongly into a quotation
  // mark.
  return token.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
}

describe("start-up", () => {
  it("shows the sign-in screen without any request when the stored host's jar holds no session", async () => {
    // The host's name alone is stored, with no session beside it: the name says where to look, and
    // finding nothing there must end the start.
    const run = await started({ storage: { "last-session-host": production } });
    expect(run.session.screen).toBe("sign-in");
    expect(run.session.state.api?.play).toBe(true);
    // The whole list is compared, with no starting mark, so this also expects that no earlier test
    // has sent a request to the community.
    expect(world.received()).toEqual([]);
  });

  it("resumes a stored session on restart", async () => {
    const first = await started({ offer: false });
    await deliver(first, await signInLink(first, "google-nyra-vell"));
    expect(first.session.screen).toBe("home");
    first.session.dispose();

    // Only the first host's storage is carried to the second, as a plain copy of its entries, so
    // the resumed session and the answered offer must both come from what was stored.
    const storage = Object.fromEntries(first.host.storage);
    const again = await started({ storage });
    expect(again.session.screen).toBe("home");
    expect(again.session.state.bootstrap?.member).toMatchObject({ handle: "nyra_vell" });
    // The offer was answered on the first run and is not repeated.
    expect(again.view.offers).toBe(0);
  });
});

describe("start-up with a stored session", () => {
  // Signs a member in on a throwaway run and returns the storage it leaves. The offer is refused
  // there, so a later start from this storage finds it already answered.
  async function storedSession(): Promise<Record<string, string>> {
    const first = await started({ offer: false });
    await deliver(first, await signInLink(first, "google-nyra-vell"));
    expect(first.session.screen).toBe("home");
    first.session.dispose();
    return Object.fromEntries(first.host.storage);
  }

  // The last column says whether a sign-in was pending when the link came. The first and third
  // cases show the same text for different reasons: a ticket the server refuses, and no pending
  // sign-in to match the link with.
  it.each([
    ["a used ticket", "Start sign-in again.", true],
    ["another provider", "Return to the provider you selected.", true],
    ["no sign-in pending", "Start sign-in again.", false],
  ])(
    "falls back to the stored session after a return link with %s, and says so",
    async (_case, text, pending) => {
      const storage = await storedSession();
      // The expected text picks the link's provider: "Return to…" makes a discord link, which
      // cannot match the google sign-in stored as pending below; the other two cases use google.
      const stale = `com.morvane.keldra://signin/${text.startsWith("Return") ? "discord" : "google"}#used-ticket`;
      if (pending) storage.pending = JSON.stringify({ host: production, provider: "google" });
      world.community.control.inject({
        host: production,
        path: "/api/v1/auth/google/android-return",
        status: 400,
        body: '{"ok":false,"error":{"message":"Start sign-in again."}}',
      });
      // The link is waiting on the host before the session starts, as when the link itself opens
      // the app.
      const host = createMemoryHost({ storage, links: [stale] });
      const snacks: string[] = [];
      const session = new CommunitySession(host, world.transport(), {
        snack: (shown) => snacks.push(shown),
        popToFirst() {},
        offerDialog: async () => false,
      });
      await session.start();
      expect(session.screen).toBe("home");
      expect(session.state.bootstrap?.member).toMatchObject({ handle: "nyra_vell" });
      // The text is expected in both places because the root screen passes `message` to the
      // sign-in screen alone. With the member home showing, the snack is what the member sees.
      expect(session.state.message).toBe(text);
      expect(snacks).toEqual([text]);
    },
  );

  it("shows progress while the bootstrap is on its way, and after a failure tries again on request", async () => {
    const storage = await storedSession();
    // The delay holds the answer back long enough for the resuming state to be seen, and `times:
    // 1` uses the failure up, so the retry further down reaches the community's real answer.
    world.community.control.inject({
      host: production,
      path: "/api/v1/community/bootstrap",
      delayMs: 300,
      status: 503,
      body: '{"ok":false}',
      times: 1,
    });
    const host = createMemoryHost({ storage });
    const session = new CommunitySession(host, world.transport(), {
      snack() {},
      popToFirst() {},
      offerDialog: async () => false,
    });
    // Not awaited yet: the resuming state exists only while the bootstrap is out, so it has to be
    // looked for before the start ends.
    const starting = session.start();
    await vi.waitFor(() => expect(session.state.resuming).toBe(true));
    expect(session.state.busy).toBe(true);
    await starting;
    // `resumeFailed` is what gives the sign-in screen its retry action, so it must stand together
    // with `busy: false`.
    expect(session.state).toMatchObject({
      resuming: false,
      resumeFailed: true,
      busy: false,
      message: "The Community service is unavailable.",
    });
    expect(session.screen).toBe("sign-in");

    // The same session is used again, with no new start: a successful retry must also clear the
    // failure flag and the message the first attempt left.
    await session.retryResume();
    expect(session.screen).toBe("home");
    expect(session.state).toMatchObject({ resuming: false, resumeFailed: false, message: "" });
  });
});

describe("an overlapped resume", () => {
  async function storedSession(): Promise<Record<string, string>> {
    const first = await started({ offer: false });
    await deliver(first, await signInLink(first, "google-nyra-vell"));
    first.session.dispose();
    return Object.fromEntries(first.host.storage);
  }

  /** A transport that notes when each API request leaves and when its answer's head is back. */
  function loggedTransport(log: string[]): Transport {
    const inner = world.transport();
    // Shortens an address to its API path, without host or query, so a log entry reads "send
    // community/bootstrap".
    const name = (url: string) => new URL(url).pathname.replace("/api/v1/", "");
    return {
      async request(request) {
        log.push(`send ${name(request.url)}`);
        const answer = await inner.request(request);
        // Logged once the inner request resolves; a request that throws leaves a "send" with no
        // "answer".
        log.push(`answer ${name(request.url)}`);
        return answer;
      },
      close: () => inner.close(),
    };
  }

  it("sends the bootstrap beside the environment probe and the first home page beside the bootstrap, once", async () => {
    const storage = await storedSession();
    // Signing in for the stored session has already sent requests, a home page possibly among
    // them, so the count starts after it.
    const earlier = world.received().length;
    // The bootstrap's answer comes well after the probe's, so the first page can leave between the two.
    for (const [path, delayMs] of [
      ["/api/v1/public/community-config", 150],
      ["/api/v1/community/bootstrap", 600],
    ] as const)
      world.community.control.inject({ host: production, path, delayMs, times: 1 });
    const log: string[] = [];
    const session = new CommunitySession(createMemoryHost({ storage }), loggedTransport(log), {
      snack() {},
      popToFirst() {},
      offerDialog: async () => false,
    });
    await session.start();
    expect(session.screen).toBe("home");
    // `indexOf` gives -1 for a missing entry, which would count as "earlier" here. The check for
    // exactly one bootstrap request below rules that out for the left side; a missing config
    // answer fails the comparison by itself.
    expect(log.indexOf("send community/bootstrap")).toBeLessThan(
      log.indexOf("answer public/community-config"),
    );
    // With the delays above, the feed request has to leave after the probe's answer at about 150
    // ms and before the bootstrap's at about 600 ms: it needs the settled host, but not the member
    // data.
    expect(log.indexOf("send community/feed")).toBeGreaterThan(log.indexOf("answer public/community-config"));
    expect(log.indexOf("send community/feed")).toBeLessThan(log.indexOf("answer community/bootstrap"));
    expect(log.filter((entry) => entry.startsWith("send community/bootstrap"))).toHaveLength(1);
    const pages = world
      .received()
      .slice(earlier)
      .filter((entry) => entry.path === "/api/v1/community/feed");
    // Comparing the full list, not just its first entry, also shows that the home did not ask for
    // its first page a second time.
    expect(pages.map((page) => [page.host, page.method])).toEqual([[production, "POST"]]);
    expect(JSON.parse(pages[0]?.body ?? "{}")).toMatchObject({ home_scope: "new", stream: "feed" });
  });

  it("drops the early bootstrap when the probe settles on another host, and sends no first page there", async () => {
    const storage = await storedSession();
    const earlier = world.received().length;
    // This answer makes the session settle on the staging host, as checked below, after the early
    // bootstrap has already left for production.
    world.community.control.inject({
      host: production,
      path: "/api/v1/public/community-config",
      body: '{"ok":true,"data":{"android_native":0}}',
    });
    const run = await started({ storage });
    expect(run.session.screen).toBe("sign-in");
    expect(run.session.state.api?.host).toBe(settings.stagingHost);
    // Only the session's own host saw the early read; the chosen host holds no session, so nothing else went out.
    const community = world
      .received()
      .slice(earlier)
      .filter((entry) => entry.path.startsWith("/api/v1/community/"));
    expect(community.map((entry) => [entry.host, entry.path])).toEqual([
      [production, "/api/v1/community/bootstrap"],
    ]);
  });

  it("hands the home the kept place, asking no first page when it is not the home list; a link wins", async () => {
    // The place names its member and host, and both match the stored session. It points at the
    // chat, so a home feed page fetched early would be of no use.
    const place = JSON.stringify({
      v: 1,
      member: "p_nyra_vell",
      host: production,
      here: { area: "chat", view: "channels" },
    });
    const storage = { ...(await storedSession()), place };
    const earlier = world.received().length;
    const run = await started({ storage });
    expect(run.session.screen).toBe("home");
    // The session hands on the stored string itself, unparsed; the comparison is with the exact
    // text.
    expect(run.session.state.keptPlace).toBe(place);
    const pages = () =>
      world
        .received()
        .slice(earlier)
        .filter((entry) => entry.path === "/api/v1/community/feed");
    expect(pages()).toEqual([]);

    // The same storage again, place included, so the link is the one difference between the two
    // starts.
    const linked = createMemoryHost({
      storage,
      links: [`https://${production}/apps/keldra/android/play/?tab=settings`],
    });
    const session = new CommunitySession(linked, world.transport(), {
      snack() {},
      popToFirst() {},
      offerDialog: async () => false,
    });
    await session.start();
    expect([session.screen, session.state.linkTab, session.state.keptPlace]).toEqual([
      "home",
      "settings",
      undefined,
    ]);
    // The link does more than override the place: its key is not even read from the host's
    // storage.
    expect(linked.callsOf("read")).not.toContain("place");
  });

  it("sends no first page when a link opens the home elsewhere", async () => {
    const storage = await storedSession();
    const earlier = world.received().length;
    // No place is stored here, so the link's tab alone has to hold the first page back.
    const host = createMemoryHost({
      storage,
      links: [`https://${production}/apps/keldra/android/play/?tab=chat`],
    });
    const session = new CommunitySession(host, world.transport(), {
      snack() {},
      popToFirst() {},
      offerDialog: async () => false,
    });
    await session.start();
    expect(session.screen).toBe("home");
    expect(
      world
        .received()
        .slice(earlier)
        .filter((entry) => entry.path === "/api/v1/community/feed"),
    ).toEqual([]);
  });
});

describe("links", () => {
  // The tab may come as `view` or `tab`, in a display form that is reduced to the tab's own name:
  // `My%20Profile` decodes to "My Profile" and opens "profile". A link with no query opens "home".
  it.each([
    ["?view=Settings", "settings"],
    ["?view=Vell-Feed", "feed"],
    ["?view=My%20Profile", "profile"],
    ["?tab=chat", "chat"],
    ["", "home"],
  ])("a website link %s opens the member home on %s", async (query, tab) => {
    const run = await started({ packageName: storePackage });
    // Pushed onto the host's list after the start, the link lies there until `takeLink` asks for
    // it, so the test decides when it is handled.
    run.host.links.push(`https://${production}/apps/keldra/android/play/${query}`);
    await run.session.run(() => run.session.takeLink());
    expect(run.session.state.linkTab).toBe(tab);
    expect(run.session.state.api?.host).toBe(production);
    // `linkHost` records the host the link named, apart from `host`, the one in use; here they are
    // the same.
    expect(run.session.state.api?.linkHost).toBe(production);
  });

  it("does not take a website link of the other edition's path", async () => {
    // The direct edition runs while the link carries the store edition's `/play/` path, so neither
    // the tab nor the link's host may be set.
    const run = await started({ packageName: directPackage });
    run.host.links.push(`https://${production}/apps/keldra/android/play/?view=Settings`);
    await run.session.run(() => run.session.takeLink());
    expect(run.session.state.linkTab).toBeUndefined();
    expect(run.session.state.api?.linkHost).toBeUndefined();
  });

  // Each link differs from a real return link in one part only, the scheme or the word after it,
  // so each part is shown to matter by itself.
  it.each([
    ["another scheme", "com.other.app://signin/google#ticket"],
    ["another host", "com.morvane.keldra://elsewhere/google#ticket"],
  ])("does not take a return link with %s", async (_case, link) => {
    const run = await started();
    run.host.links.push(link);
    // The answer is caught in a variable because `takeLink` is called inside the step given to
    // `run`.
    let taken: boolean | undefined;
    await run.session.run(async () => {
      taken = await run.session.takeLink();
    });
    expect(taken).toBe(false);
    expect(run.session.state.message).toBe("");
  });

  it("refuses a return link from another provider than the pending one", async () => {
    const run = await started();
    // Making the link also starts a google sign-in on this session. Only the provider's name in
    // the link is then swapped, so that name is what gets it refused.
    const link = await signInLink(run, "google-nyra-vell");
    await deliver(run, link.replace("://signin/google", "://signin/discord"));
    expect(run.session.screen).toBe("sign-in");
    expect(run.session.state.message).toBe("Return to the provider you selected.");
  });
});

describe("sign-in answers", () => {
  it("signs a returning member in, stores the host and offers notifications once", async () => {
    const run = await started({ offer: false });
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    expect(run.session.screen).toBe("home");
    expect(run.host.storage.get("last-session-host")).toBe(production);
    // The offer may still be under way when the session is no longer busy, so its stored mark is
    // waited for.
    await vi.waitFor(() => expect(run.host.storage.get(`notification-offer.${production}`)).toBe("seen"));
    expect(run.view.offers).toBe(1);
    // A refusal is remembered as "seen", but no push choice is sent to the host.
    expect(run.host.callsOf("pushChoice")).toEqual([]);
  });

  it("asks the age question and lets an adult in", async () => {
    const run = await started();
    await deliver(run, await signInLink(run, "google-tamsin-rook"));
    expect(run.session.screen).toBe("registration");
    // The sign-in itself succeeded, yet the screen is "registration": it serves the age question
    // as well as the form for new members.
    expect(run.session.state.ageState).toBe("age_pending");
    await run.session.answerAge("adult");
    expect(run.session.screen).toBe("home");
  });

  it("keeps a member under 18 on the adults-only screen", async () => {
    const run = await started();
    await deliver(run, await signInLink(run, "google-ivo-petch"));
    expect(run.session.state.ageState).toBe("age_blocked");
    // The blocked member can still leave for the sign-in screen, for example to use another
    // account.
    run.session.backToSignIn();
    expect(run.session.screen).toBe("sign-in");
  });

  it("starts a fresh member home when an account is linked", async () => {
    const run = await started();
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    // The root screen uses `homeIdentity` as the member home's React key, so a changed value
    // discards the old home with its state and mounts a new one.
    const before = run.session.homeIdentity;
    const member = run.session.state.bootstrap?.member as { public_id: string };
    const api = run.session.state.api;
    if (!api) throw new Error("no client");
    // `linkTo` ties the discord sign-in to the member already signed in, so the answer adds an
    // account instead of starting a session for someone else.
    const link = await world.returnLink(
      { api, host: run.host, transport: world.transport() },
      "discord-nyra-vell",
      {
        provider: "discord",
        linkTo: member.public_id,
      },
    );
    await deliver(run, link);
    expect(run.session.state.linkTab).toBe("membership-options");
    // The member is the same before and after, so the generation, raised from its first value to
    // 1, is what can tell the two homes apart.
    expect(run.session.state.homeGeneration).toBe(1);
    expect(run.session.homeIdentity).not.toBe(before);
  });

  it("fails an unknown answer with the server's message or its own", async () => {
    const run = await started();
    // The answer is given to `accept` directly, since the community would not send such a state.
    // Without a `message` field the session uses its own text.
    await run.session.run(() => run.session.accept({ state: "strange" }));
    expect(run.session.state.message).toBe("Sign-in did not finish.");
    await run.session.run(() => run.session.accept({ state: "strange", message: "Try later." }));
    expect(run.session.state.message).toBe("Try later.");
  });
});

describe("registration", () => {
  async function registering(subject: string) {
    const run = await started();
    await deliver(run, await signInLink(run, subject));
    expect(run.session.state.registration).toBeDefined();
    return run;
  }

  // The second column says whether the name itself is bad. The bad ones are too short (2
  // characters), begin with a digit, or are too long (25 characters).
  it.each([
    ["ab", true],
    ["1abc", true],
    ["a".repeat(25), true],
    ["good_name", false],
  ])("refuses %s with unticked terms, and a bad name even with them", async (name, bad) => {
    const run = await registering("google-new-veller");
    // Terms are unticked for all four names, so even "good_name" is refused in this first round.
    run.session.update({ username: name, termsAccepted: false });
    await run.session.verify();
    expect(run.session.state.message).toBe("Enter a valid username and accept the terms.");
    run.session.update({ termsAccepted: true });
    // Null stands for a challenge that gave no token. The good name then stops there without a
    // message and without registering, which leaves the account unused.
    run.host.answer("registrationChallenge", () => null);
    await run.session.verify();
    expect(run.session.state.message).toBe(bad ? "Enter a valid username and accept the terms." : "");
    // The count covers both rounds: one call for the good name shows that its refused first round
    // did not reach the challenge.
    expect(run.host.callsOf("registrationChallenge").length).toBe(bad ? 0 : 1);
  });

  it("does nothing on a second Enter while the registration runs", async () => {
    const run = await registering("google-new-veller");
    let answer: (token: string | null) => void = () => {};
    // The challenge stays open until the test calls `answer`, which keeps the first registration
    // running while the second is tried.
    run.host.answer("registrationChallenge", () => new Promise((resolve) => (answer = resolve)));
    run.session.update({ username: "Fresh_Veller", termsAccepted: true });
    const configs = world.received("/api/v1/public/community-config").length;
    const first = run.session.verify();
    // Waiting for the challenge makes sure the first run is truly in the middle before the second
    // begins.
    await vi.waitFor(() => expect(run.host.callsOf("registrationChallenge")).toHaveLength(1));
    await run.session.verify();
    answer(null);
    await first;
    expect(run.host.callsOf("registrationChallenge")).toHaveLength(1);
    // One run reads the public configuration once before its challenge, so a single extra read
    // shows that the second call stopped before any request.
    expect(world.received("/api/v1/public/community-config")).toHaveLength(configs + 1);
  });

  it.each([
    ["google-new-veller", "/api/v1/auth/register"],
    ["discord-second-visitor", "/api/v1/auth/discord/register"],
  ])("registers %s at %s with a verified token, then asks the age", async (subject, path) => {
    const run = await registering(subject);
    const api = run.session.state.api;
    if (!api) throw new Error("no client");
    // The site key comes from the community's own configuration, so the token made for it is one
    // the registration request can be checked against.
    const { turnstile } = await api.fetch("public/community-config");
    const siteKey = (turnstile as { site_key: string }).site_key;
    run.host.answer("registrationChallenge", () => verificationToken(siteKey));
    // The spaces around the name are deliberate: the request checked below must carry
    // "Fresh_Veller" without them.
    run.session.update({ username: "  Fresh_Veller ", termsAccepted: true, emailOptIn: true });
    await run.session.verify();
    expect(run.session.state.message).toBe("");
    // A new account confirms its age next.
    expect(run.session.state.ageState).toBe("age_pending");
    // The form's data is gone once the account exists; the age state alone keeps the registration
    // screen up.
    expect(run.session.state.registration).toBeUndefined();
    await run.session.answerAge("adult");
    expect(run.session.screen).toBe("home");
    // Other tests may have registered at this path before, so the latest request is the one to
    // read.
    const sent = world.received(path).at(-1);
    expect(JSON.parse(sent?.body ?? "{}")).toMatchObject({
      handle: "Fresh_Veller",
      terms_accepted: true,
      newsletter_opt_in: true,
    });
  });
});

describe("sign-out and deletion", () => {
  it("signs out, forgets the session and the sign-in keys", async () => {
    const run = await started();
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    await run.session.signOut();
    expect(run.session.screen).toBe("sign-in");
    expect(run.host.storage.has("last-session-host")).toBe(false);
    // The cookie jar is asked as well as the storage: a session left there could be resumed on the
    // next start.
    expect(await run.session.state.api?.hasSession(production)).toBe(false);
  });

  it("keeps the member signed in when the logout fails, with a snack-bar message", async () => {
    const run = await started();
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    // The body is not JSON, so the text shown has to be the client's own message for an
    // unavailable service.
    world.community.control.inject({
      host: production,
      path: "/api/v1/auth/logout",
      status: 503,
      body: "down",
    });
    await run.session.signOut();
    expect(run.session.screen).toBe("home");
    expect(run.view.snacks).toEqual(["The Community service is unavailable."]);
  });

  it("shows the deletion notice on the sign-in screen", async () => {
    const run = await started();
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    // Called without awaiting: the screen and message must have changed by the time it returns.
    run.session.accountDeleted();
    expect(run.session.screen).toBe("sign-in");
    expect(run.session.state.message).toBe("Your account deletion request was accepted.");
  });

  it.each([
    ["signing out", (run: Started) => run.session.signOut(), false],
    ["an accepted deletion", async (run: Started) => run.session.accountDeleted(), false],
    [
      "a failed logout",
      (run: Started) => {
        // Injected only when the member leaves, after the sign-in is done, so it affects the
        // logout alone.
        world.community.control.inject({ host: production, path: "/api/v1/auth/logout", status: 503 });
        return run.session.signOut();
      },
      true,
    ],
  ])("after %s the member's kept drafts, place and reads stay: %s", async (_, leave, kept) => {
    // All three records name the member who signs in below and the same host; otherwise the
    // sign-in, and not the leaving, could decide whether they stay.
    const owner = { v: 1, member: "p_nyra_vell", host: production };
    const drafts = JSON.stringify({ ...owner, drafts: [["post:home", {}]] });
    const place = JSON.stringify({ ...owner, here: { area: "chat", view: "channels" } });
    const reads = JSON.stringify({ ...owner, entries: [{ kind: "room", id: "ch_a", slot: 0, at: 1 }] });
    // Kept reads take two keys: the list, and one key per entry built from its kind and slot, so a
    // room in slot 0 is `kept-reads.room.0`. Both have to go, or an orphaned entry would remain.
    const storage = { drafts, place, "kept-reads": reads, "kept-reads.room.0": "{}" };
    const run = await started({ storage });
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    await leave(run);
    // The four keys are compared together and waited for, as their removal may end after the
    // sign-out has returned.
    await vi.waitFor(() =>
      expect(Object.keys(storage).map((key) => run.host.storage.has(key))).toEqual([kept, kept, kept, kept]),
    );
  });
});

describe("notification offer", () => {
  it("enables notifications when the member agrees and the system permits", async () => {
    const run = await started({ offer: true });
    // Agreeing in the dialog is only the first of two steps; the system's permission is answered
    // here too, and the push choice follows from both.
    run.host.answer("pushPermission", () => true);
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    await vi.waitFor(() =>
      expect(run.host.callsOf("pushChoice")).toEqual([{ host: production, enabled: true }]),
    );
  });

  it("is never shown on a device that already receives the host's notifications, and stores nothing", async () => {
    const run = await started({ offer: true });
    // The device reports that notifications are already on. Were the dialog shown anyway, the view
    // would agree and count it, so zero offers proves it was skipped.
    run.host.answer("pushState", () => true);
    await deliver(run, await signInLink(run, "google-nyra-vell"));
    // Asked once more and awaited, so the offer's check has surely finished before its absence is
    // tested.
    await run.session.offerNotifications();
    expect(run.view.offers).toBe(0);
    expect(run.host.storage.has(`notification-offer.${production}`)).toBe(false);
  });
});
