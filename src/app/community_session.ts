/**
 * The root session state machine: which of the signed-out screens, the
 * registration or age screen, or the member home is shown, and the steps
 * that move between them. The React root screen subscribes to it; the logic
 * itself has no view, so it runs in Node tests against the local community.
 */

import type { CommunityChannel } from "../api/community_channel.ts";
import { MemberApi } from "../api/member_api.ts";
import { failureText, MemberError } from "../api/member_error.ts";
import type { Transport } from "../api/transport.ts";
import { settings } from "../build_settings.ts";
import { keptOpensOnTimeline, keptVisit, placeKey } from "../home/place_record.ts";
import { requestId } from "../member/request_id.ts";
import { dropFirstPage, type FirstPage, sendFirstPage } from "../posts/first_page.ts";
import { snackDurationMs } from "../ui/snackbar.tsx";
import { type OfferDialog, offerNotifications } from "./notification_offer.ts";
import { answerAgeQuestion, logOut, readAgeState, readBootstrap } from "./session_requests.ts";

export type JsonMap = Record<string, unknown>;

/**
 * Removes the member's kept drafts, place and reads; their modules are
 * loaded by then with the member home.
 */
async function forgetDrafts(api: MemberApi): Promise<void> {
  const [{ forgetKeptDrafts }, { forgetKeptPlace }, { forgetKeptReads }] = await Promise.all([
    import("../member/draft_store.ts"),
    import("../home/place_memory.ts"),
    import("../member/kept_reads.ts"),
  ]);
  await Promise.all([forgetKeptDrafts(api), forgetKeptPlace(api), forgetKeptReads(api)]);
}

export interface SessionState {
  api: MemberApi | undefined;
  bootstrap: JsonMap | undefined;
  registration: JsonMap | undefined;
  ageState: string | undefined;
  linkTab: string | undefined;
  linkPost: string | undefined;
  linkClip: string | undefined;
  linkStream: string | undefined;
  homeGeneration: number;
  busy: boolean;
  termsAccepted: boolean;
  emailOptIn: boolean;
  /** The registration form's username text. */
  username: string;
  message: string;
  /** A stored session is being resumed (its bootstrap is on the way). */
  resuming: boolean;
  /** The last resume failed; the sign-in screen offers to try it again. */
  resumeFailed: boolean;
  /**
   * The stored record of where the member was, read when the home opened
   * without a link (a link wins); the home reads what of it is theirs.
   */
  keptPlace: string | undefined;
  /** The visit the home list's first page was asked for with, beside the bootstrap. */
  firstVisit: string | undefined;
}

/** What the session asks of the screen around it. */
export interface SessionView {
  /** A snack-bar message shown for the given time. */
  snack(text: string, durationMs: number): void;
  /** Closes every pushed page down to the first one. */
  popToFirst(): void;
  /** Shows the notification offer; true, false, or undefined when dismissed. */
  offerDialog: OfferDialog;
  /** The member home may follow soon: a chance to load its code meanwhile. */
  prepareHome?(): void;
}

export type Screen = "sign-in" | "registration" | "home";

/** What leaving the member area forgets: the session's data and where the last link pointed. */
const leaveMemberArea: Partial<SessionState> = {
  bootstrap: undefined,
  registration: undefined,
  ageState: undefined,
  linkTab: undefined,
  linkPost: undefined,
  linkClip: undefined,
  linkStream: undefined,
  keptPlace: undefined,
  firstVisit: undefined,
};

export class CommunitySession {
  private current: SessionState = {
    api: undefined,
    bootstrap: undefined,
    registration: undefined,
    ageState: undefined,
    linkTab: undefined,
    linkPost: undefined,
    linkClip: undefined,
    linkStream: undefined,
    homeGeneration: 0,
    busy: false,
    termsAccepted: false,
    emailOptIn: false,
    username: "",
    message: "",
    resuming: false,
    resumeFailed: false,
    keptPlace: undefined,
    firstVisit: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private shown = true;
  private offering = false;
  private uninstallLink: (() => void) | undefined;
  /** Whether the last link taken was a sign-in return link. */
  private tookReturnLink = false;

  constructor(
    readonly channel: CommunityChannel,
    private readonly transport: Transport,
    private readonly view: SessionView,
  ) {}

  get state(): SessionState {
    return this.current;
  }

  /** Whether the root screen is still shown (steps finishing later change nothing). */
  get isShown(): boolean {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes the state while the root screen is shown; later changes are dropped. */
  update(change: Partial<SessionState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Which screen the state calls for. */
  get screen(): Screen {
    const { api, bootstrap, registration, ageState } = this.current;
    if (api && bootstrap) return "home";
    if (!registration && !ageState) return "sign-in";
    return "registration";
  }

  /** The member home starts afresh whenever this changes. */
  get homeIdentity(): string {
    const { api, linkTab, homeGeneration } = this.current;
    return JSON.stringify([api?.host ?? null, linkTab ?? null, homeGeneration]);
  }

  /**
   * Start-up: the incoming-link handler, then the start-up step. A return
   * link that fails at start (any app can fire one, with a stale ticket)
   * does not leave a signed-in member on the sign-in screen: the stored
   * session is resumed, and the link's failure shows as a message.
   */
  start(): Promise<void> {
    this.uninstallLink = this.channel.onIncomingLink(() => {
      if (this.current.api) void this.run(() => this.takeLink());
    });
    return this.run(async () => {
      const packageName = await this.channel.invoke("package");
      const api = new MemberApi({ packageName, channel: this.channel, transport: this.transport });
      this.update({ api });
      api.siteLanguage = (await api.read("siteLanguage")) ?? "en";
      let linkFailure: unknown;
      const hostBefore = api.host;
      try {
        if (await this.takeLink()) return;
      } catch (error) {
        if (!this.tookReturnLink) throw error;
        linkFailure = error;
      }
      const lastHost = await api.read("last-session-host");
      if (lastHost && (await api.hasSession(lastHost))) {
        // A stored session will most likely lead to the member home: its code loads meanwhile.
        this.view.prepareHome?.();
        // The failed link may have pointed the client at its own host; the session's is chosen afresh.
        if (linkFailure !== undefined) api.host = hostBefore;
        await this.resume(api.host === undefined ? lastHost : undefined);
      }
      if (linkFailure !== undefined) throw linkFailure;
    });
  }

  /** Disposes the root screen: no more screen changes, and the client closes. */
  dispose(): void {
    this.shown = false;
    this.uninstallLink?.();
    this.current.api?.close();
  }

  /** The busy wrapper: failures end as the screen's message, never propagate. */
  async run(step: () => Promise<unknown>): Promise<void> {
    this.update({ busy: true, message: "", resumeFailed: false });
    try {
      await step();
    } catch (error) {
      const text = failureText(error);
      if (this.shown) {
        this.update({ message: text });
        if (this.current.bootstrap) this.view.snack(text, snackDurationMs);
      }
    } finally {
      this.update({ busy: false });
    }
  }

  private requireApi(): MemberApi {
    const api = this.current.api;
    if (!api) throw new MemberError("Choose a Community environment.", 0);
    return api;
  }

  /** Takes the link that opened the app, if any; true when one was taken. */
  async takeLink(): Promise<boolean> {
    const api = this.requireApi();
    this.tookReturnLink = false;
    const text = await this.channel.invoke("takeLink");
    if (!text) return false;
    let link: URL;
    try {
      link = new URL(text);
    } catch {
      return false;
    }
    const website = websiteLink(link, api);
    if (website) {
      api.linkHost = website.host;
      api.host = website.host;
      this.update({
        ...website.place,
        bootstrap: undefined,
        registration: undefined,
        ageState: undefined,
      });
      if (await api.hasSession(website.host)) await this.resume();
      return true;
    }
    if (link.protocol === `${api.packageName}:` && link.host === "signin") {
      this.tookReturnLink = true;
      await this.accept(await api.finish(text));
      return true;
    }
    return false;
  }

  /**
   * Enters the member home when the current host has a session. While the
   * bootstrap is on its way the sign-in screen shows progress; when it fails
   * the screen offers to try again (`retryResume`).
   *
   * The requests overlap: with `storedHost` (the host of a stored session,
   * while no host is chosen yet) its bootstrap leaves beside the environment
   * probe, and once the host is known the home timeline's first page leaves
   * beside the bootstrap. The early bootstrap counts only when the probe
   * chose that host and the session still holds; otherwise it is dropped and
   * asked again.
   */
  async resume(storedHost?: string): Promise<void> {
    const api = this.requireApi();
    this.update({ resuming: true });
    let early: Promise<JsonMap> | undefined;
    if (storedHost !== undefined) {
      early = readBootstrap(api, storedHost);
      // Dropped when another host is chosen; its failure then concerns nobody.
      early.catch(() => undefined);
    }
    let firstPage: FirstPage | undefined;
    // Where the member was: read beside the environment probe, and only when no link says where to go.
    const keptRead = this.opensWithoutLink() ? readKeptPlace(api) : Promise.resolve(undefined);
    try {
      await api.selectEnvironment();
      const host = api.host;
      if (!host || !(await api.hasSession(host))) return;
      this.view.prepareHome?.();
      const keptPlace = await keptRead;
      if (this.opensWithoutLink() && keptOpensOnTimeline(keptPlace)) {
        // The home list left at an earlier start goes on with its visit, so what was seen in it stays in place.
        firstPage = sendFirstPage(api, host, keptVisit(keptPlace, host) ?? requestId());
      }
      try {
        const bootstrap = await (host === storedHost && early ? early : readBootstrap(api));
        if (!this.shown) return;
        this.update({
          bootstrap,
          registration: undefined,
          ageState: undefined,
          keptPlace: this.opensWithoutLink() ? keptPlace : undefined,
          firstVisit: firstPage?.visit,
        });
        void this.offerNotifications();
      } catch (error) {
        if (!(error instanceof MemberError) || (error.status !== 401 && error.status !== 403)) throw error;
        const age = await readAgeState(api);
        if (age.state === "age_pending" && this.shown) this.update({ ageState: "age_pending" });
      }
    } catch (error) {
      this.update({ resumeFailed: true });
      throw error;
    } finally {
      // The home that page was for did not open.
      if (firstPage && !(this.shown && this.current.bootstrap)) dropFirstPage(api, firstPage);
      this.update({ resuming: false });
    }
  }

  /** Whether no link says where the member home opens. */
  private opensWithoutLink(): boolean {
    const { linkTab, linkPost, linkClip, linkStream } = this.current;
    return (
      linkTab === undefined && linkPost === undefined && linkClip === undefined && linkStream === undefined
    );
  }

  /** "Try again" after a failed resume: resumes the stored session once more. */
  retryResume = (): Promise<void> => this.run(() => this.resume());

  /** Applies a sign-in, registration or age answer. */
  async accept(response: JsonMap): Promise<void> {
    if (!this.shown) return;
    const api = this.requireApi();
    const state = response.state;
    const remember = () => api.save("last-session-host", api.host);
    switch (state) {
      case "registration_required":
        this.update({ registration: response, ageState: undefined });
        return;
      case "age_pending":
      case "age_blocked":
        await remember();
        this.update({ ageState: state, registration: undefined });
        return;
      case "verified":
        this.view.popToFirst();
        // A fresh home even when it already stands on the deletion view, so the screen reads its state again.
        this.update({ linkTab: "delete-account", homeGeneration: this.current.homeGeneration + 1 });
        await remember();
        await this.resume();
        return;
      case "linked":
      case "returned":
        // An import that sent the member to authorise the account takes them back to it, in place.
        // (Asked for here: the import that waits has loaded the module; otherwise nobody waits.)
        if (
          state === "linked" &&
          (await import("../account_import/account_import_return.ts")).takeImportReturn(response.provider)
        ) {
          await remember();
          return;
        }
        this.view.popToFirst();
        this.update({ linkTab: "membership-options", homeGeneration: this.current.homeGeneration + 1 });
        await remember();
        await this.resume();
        return;
      case "authenticated":
        await remember();
        await this.resume();
        return;
      default:
        throw new MemberError(
          typeof response.message === "string" ? response.message : "Sign-in did not finish.",
          0,
        );
    }
  }

  /** Signs out from the member home; a failed logout clears nothing. */
  signOut = (): Promise<void> =>
    this.run(async () => {
      const api = this.requireApi();
      await logOut(api);
      await api.clearSession();
      // Before the home goes, so its last write of the member's drafts cannot follow the removal. The
      // store's module came with the member home; asked for here, it stays out of the start's code.
      await forgetDrafts(api);
      this.update(leaveMemberArea);
    });

  /** Leaves the member area after the server accepted an account deletion. */
  accountDeleted = (): void => {
    if (this.current.api) void forgetDrafts(this.current.api);
    this.update({ ...leaveMemberArea, message: "Your account deletion request was accepted." });
  };

  /** Registers the new member with the form's entries; does nothing while a step runs (Enter included). */
  verify = (): Promise<void> =>
    this.current.busy
      ? Promise.resolve()
      : this.run(async () => {
          const { registration, username, termsAccepted, emailOptIn } = this.current;
          if (!registration) return;
          // Registration is rare: its code is not part of the start.
          const { verifyRegistration } = await import("./registration.ts");
          const response = await verifyRegistration(this.requireApi(), this.channel, {
            registration,
            username,
            termsAccepted,
            emailOptIn,
          });
          if (response) await this.accept(response);
        });

  /** Answers the age question: "adult" or "under_18". */
  answerAge = (decision: "adult" | "under_18"): Promise<void> =>
    this.run(async () => {
      const response = await answerAgeQuestion(this.requireApi(), decision);
      await this.accept(response);
    });

  /** Starts a provider sign-in from the sign-in screen. */
  signIn = (provider: string): Promise<void> => this.run(() => this.requireApi().start(provider));

  /** Back to the sign-in screen from the registration or age screen. */
  backToSignIn = (): void => {
    this.update({ ageState: undefined, registration: undefined, message: "" });
  };

  /** Offers notifications once per host, right after the member home opens. */
  async offerNotifications(): Promise<void> {
    const api = this.current.api;
    if (this.offering || !api?.host || !this.shown) return;
    this.offering = true;
    try {
      await offerNotifications({
        host: api.host,
        channel: this.channel,
        isShown: () => this.shown,
        dialog: this.view.offerDialog,
        snack: (text) => this.view.snack(text, snackDurationMs),
      });
    } finally {
      this.offering = false;
    }
  }
}

/** The stored record of where the member was, or undefined (unreadable storage keeps nothing). */
function readKeptPlace(api: MemberApi): Promise<string | undefined> {
  return api.read(placeKey).catch(() => undefined);
}

interface WebsiteLink {
  host: string;
  place: Pick<SessionState, "linkTab" | "linkPost" | "linkClip" | "linkStream">;
}

const viewTabs: Record<string, string> = {
  "Vell-Feed": "feed",
  "My Profile": "profile",
  Settings: "settings",
};

/** A website link of this edition's app path on one of the two hosts, or undefined. */
export function websiteLink(link: URL, api: Pick<MemberApi, "edition">): WebsiteLink | undefined {
  const { productionHost, stagingHost } = settings;
  if (link.protocol !== "https:") return undefined;
  if (link.hostname !== productionHost && link.hostname !== stagingHost) return undefined;
  if (!link.pathname.startsWith(`/apps/keldra/android/${api.edition}/`)) return undefined;
  const query = link.searchParams;
  const view = query.get("view");
  const tab = (view !== null ? viewTabs[view] : undefined) ?? query.get("tab") ?? "home";
  return {
    host: link.hostname,
    place: {
      linkTab: tab,
      linkPost: query.get("post") ?? undefined,
      linkClip: query.get("clip") ?? undefined,
      linkStream: query.get("stream") ?? undefined,
    },
  };
}
