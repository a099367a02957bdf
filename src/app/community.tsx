import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from "react";
import type { CommunityChannel } from "../api/community_channel.ts";
import { failureText } from "../api/member_error.ts";
import type { Transport } from "../api/transport.ts";
import { afterPaint } from "../ui/after_paint.ts";
import { chunkLoadFailure, codeChunk, useCodeChunk } from "../ui/code_chunk.ts";
import { useDialogs } from "../ui/dialog.tsx";
import { useNavigator } from "../ui/navigator.tsx";
import { CentredProgress } from "../ui/progress.tsx";
import { RetryMessage } from "../ui/retry_message.tsx";
import { useSnackbar } from "../ui/snackbar.tsx";
import { CommunitySession, type SessionView } from "./community_session.ts";
import type { FirstScreen } from "./first_screen.tsx";
import { offerTexts } from "./notification_offer.ts";
import type { PolicyKey } from "./policies.tsx";
import { SignInScreen } from "./sign_in.tsx";

/**
 * The member home is most of the app; it loads beside the signed-out screens
 * instead of before them, so the first screen comes up sooner. The
 * registration form, rarely seen, loads when a sign-in starts.
 */
const memberHome = codeChunk(() => import("../home/member_home.tsx"));
const registration = codeChunk(() => import("./registration_screen.tsx"));
/** The policy documents and their pages, loaded when a policy is first opened. */
const policyCode = codeChunk(() => import("./policies.tsx"));

/**
 * What the session asks of the screen while the screen is not drawn yet:
 * calls made before `bind` wait for it. The member home's code is loaded
 * after the first frame, so the sign-in screen's paint does not wait for it;
 * a failure of that load shows when the home is wanted.
 */
class ScreenView implements SessionView {
  private view: SessionView | undefined;
  private readonly waiting: ((view: SessionView) => void)[] = [];

  bind(view: SessionView): void {
    this.view = view;
    for (const run of this.waiting.splice(0)) run(view);
  }

  private when<T>(use: (view: SessionView) => T): Promise<T> {
    const view = this.view;
    if (view) return Promise.resolve(use(view));
    return new Promise((done) => this.waiting.push((bound) => done(use(bound))));
  }

  snack(text: string, durationMs: number): void {
    void this.when((view) => view.snack(text, durationMs));
  }

  popToFirst(): void {
    void this.when((view) => view.popToFirst());
  }

  offerDialog = (): Promise<boolean | undefined> =>
    this.when((view) => view.offerDialog()).then((shown) => shown);

  prepareHome(): void {
    afterPaint(() => void memberHome.load().catch(() => undefined));
  }
}

export interface StartedCommunity {
  session: CommunitySession;
  view: ScreenView;
  /** The start-up step, ended (it never fails: its failure is the screen's message). */
  ready: Promise<void>;
  /** Whether `ready` has ended. */
  readonly ended: boolean;
}

/**
 * Makes the session and starts it, before the root screen's first render:
 * the start runs beside the first render (the host's set-up included), so a
 * signed-in start's requests leave before the first screen is drawn rather
 * than after.
 */
export function startCommunity(channel: CommunityChannel, transport: Transport): StartedCommunity {
  const view = new ScreenView();
  const session = new CommunitySession(channel, transport, view);
  const started = {
    session,
    view,
    ready: session.start().then(() => {
      started.ended = true;
    }),
    ended: false,
  };
  return started;
}

export interface CommunityProps {
  started: StartedCommunity;
  /** The sign-in screen the page already shows: drawn as it is while the page is taken over. */
  firstScreen?: FirstScreen | undefined;
}

const subscribeNothing = () => () => {};

/** True while React takes over markup it did not draw (and when drawing markup for the page), then false. */
function useHydrating(): boolean {
  return useSyncExternalStore(
    subscribeNothing,
    () => false,
    () => true,
  );
}

/**
 * The root screen: owns the session for the life of the app and shows
 * exactly one of the sign-in screen, the registration or age screen and the
 * member home.
 */
export function Community({ started, firstScreen }: CommunityProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const { session, view } = started;
  useLayoutEffect(() => {
    view.bind({
      snack: (text, durationMs) => snackbar.showSnack(text, { durationMs }),
      popToFirst: () => navigator.popToFirst(),
      offerDialog: () =>
        dialogs.showAlert({
          title: offerTexts.title,
          text: offerTexts.text,
          actions: [
            { label: offerTexts.refuse, value: false },
            { label: offerTexts.accept, value: true, primary: true },
          ],
        }),
    });
  }, [view, snackbar, navigator, dialogs]);
  useEffect(() => () => session.dispose(), [session]);
  useSyncExternalStore(
    session.subscribe,
    () => session.state,
    () => session.state,
  );
  const hydrating = useHydrating();

  const policies = useMemo(() => {
    const reader = () =>
      policyCode.load().then(({ policyReader }) =>
        policyReader({
          navigator,
          isShown: () => session.isShown,
          // The policies' mail button runs it through the write gate, so one tap opens one mail app.
          mailContact: async (address) => {
            const api = session.state.api;
            if (!api) return;
            await api.external(address).catch((error: unknown) => {
              snackbar.showSnack(failureText(error));
            });
          },
        }),
      );
    const failed = () => snackbar.showSnack(chunkLoadFailure);
    return {
      read: (key: PolicyKey) => reader().then((open) => open.read(key), failed),
      policies: () => void reader().then((open) => open.policies(), failed),
    };
  }, [navigator, session, snackbar]);

  const state = session.state;
  const home = useCodeChunk(memberHome, Boolean(state.api && state.bootstrap));
  const registrationScreen = useCodeChunk(registration, session.screen === "registration");
  // The page's markup is drawn as it stands until React has taken it over; the session's state follows.
  const drawn = hydrating ? firstScreen : undefined;
  if (!drawn && state.api && state.bootstrap) {
    if (!home.module) {
      if (!home.failed) return <CentredProgress />;
      return <RetryMessage text={chunkLoadFailure} onRetry={home.retry} />;
    }
    const { MemberHome } = home.module;
    return (
      <MemberHome
        key={session.homeIdentity}
        api={state.api}
        data={state.bootstrap}
        signOut={session.signOut}
        accountDeleted={session.accountDeleted}
        showPolicies={policies.policies}
        link={{ tab: state.linkTab, post: state.linkPost, clip: state.linkClip, stream: state.linkStream }}
        kept={state.keptPlace}
        firstVisit={state.firstVisit}
      />
    );
  }
  if (drawn || session.screen === "sign-in") {
    const shown = drawn
      ? { storeEdition: drawn.storeEdition, busy: drawn.resuming, message: "", resuming: drawn.resuming }
      : {
          // Until the host names the package, the edition the page was drawn for.
          storeEdition: state.api?.play ?? firstScreen?.storeEdition ?? true,
          busy: state.busy || !state.api,
          message: state.message,
          resuming: state.resuming,
          onRetry: state.resumeFailed ? () => void session.retryResume() : undefined,
        };
    return (
      <SignInScreen
        {...shown}
        onProvider={(provider) => {
          // A new member comes back to the registration form: its code loads meanwhile, once the tap's
          // busy state is on screen.
          afterPaint(() => void registration.load().catch(() => undefined));
          // A tap on the page's markup may come before the start has ended: it counts once the start
          // has, unless another step began meanwhile or the start led elsewhere. Once it has, at once,
          // so the busy state is drawn with the tap.
          const choose = () => {
            if (session.screen === "sign-in" && !session.state.busy) void session.signIn(provider);
          };
          if (started.ended) choose();
          else void started.ready.then(choose);
        }}
        onDeleteAccount={() => void policies.read("account")}
        onTerms={() => void policies.read("terms")}
        onPrivacy={() => void policies.read("privacy")}
      />
    );
  }
  const { module } = registrationScreen;
  if (!module) {
    if (!registrationScreen.failed) return <CentredProgress />;
    return <RetryMessage text={chunkLoadFailure} onRetry={registrationScreen.retry} />;
  }
  return <module.RegistrationScreen session={session} read={(key) => void policies.read(key)} />;
}
