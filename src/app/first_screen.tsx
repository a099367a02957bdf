/**
 * The first screen comes with the page: the build draws the sign-in screen
 * (signed out, and "Signing in" while a stored session resumes) from these
 * same components into index.html, and the app takes that markup over with
 * `hydrateRoot` instead of drawing it again. What the page drew is told by
 * the root's data attributes; the hydrating render draws exactly that, and
 * the session's own state follows in the next render.
 */
import { useEffect } from "react";
import { communityRoutes } from "../media/community_routes.ts";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { Community, type StartedCommunity } from "./community.tsx";
import type { CommunitySession } from "./community_session.ts";
import { firstScreenKey, takeHeldTapName } from "./first_screen_scripts.ts";

/** What the page's markup shows: the sign-in screen of an edition, signed out or resuming. */
export interface FirstScreen {
  storeEdition: boolean;
  resuming: boolean;
}

/**
 * The attributes the build writes on the root for the markup it drew (signed
 * out); the page's second script changes `data-first-screen` to "resume" when
 * it draws the "Signing in" state instead.
 */
export function firstScreenAttributes(storeEdition: boolean): string {
  return `data-first-screen="signed-out" data-first-edition="${storeEdition ? "play" : "direct"}"`;
}

/** What the page drew into `root`, or undefined when it drew nothing (the app then renders afresh). */
export function drawnFirstScreen(root: HTMLElement): FirstScreen | undefined {
  const edition = root.dataset.firstEdition;
  if (!root.firstElementChild || !edition) return undefined;
  return { storeEdition: edition !== "direct", resuming: root.dataset.firstScreen === "resume" };
}

declare global {
  interface Window {
    [takeHeldTapName]?: () => Element | null;
  }
}

/** The control tapped before the app took the page over (the page held it); the page stops holding. */
export function takeHeldTap(): Element | null | undefined {
  return window[takeHeldTapName]?.();
}

export interface AppRootProps {
  started: StartedCommunity;
  /** What the page drew, while it is being taken over. */
  firstScreen?: FirstScreen | undefined;
  /** A control tapped before; tapped again once the page is the app's. */
  heldTap?: Element | null | undefined;
}

/** The whole app: the toolkit's root around the root screen. The build draws the first screen from it too. */
export function AppRoot({ started, firstScreen, heldTap }: AppRootProps) {
  // After the root screen's own effects, before the session's state is drawn over the page's markup:
  // the control is still as the member saw it.
  useEffect(() => {
    if (heldTap instanceof HTMLElement && heldTap.isConnected) heldTap.click();
  }, [heldTap]);
  return (
    <ToolkitRoot observers={[communityRoutes]}>
      <Community started={started} firstScreen={firstScreen} />
    </ToolkitRoot>
  );
}

/**
 * Keeps the page's note of which first screen to draw next time: "resume"
 * once a stored session resumes or the member home opens, none once the
 * sign-in screen stands idle (signed out). A failed resume keeps the note,
 * since the stored session is still there.
 */
export function rememberFirstScreen(session: CommunitySession): void {
  let noted: boolean | undefined;
  session.subscribe(() => {
    const { api, bootstrap, busy, resuming, resumeFailed } = session.state;
    const resume = resuming || Boolean(bootstrap);
    if (resume === noted || (!resume && (session.screen !== "sign-in" || !api || busy || resumeFailed)))
      return;
    noted = resume;
    try {
      if (resume) localStorage.setItem(firstScreenKey, "resume");
      else localStorage.removeItem(firstScreenKey);
    } catch {
      // No storage for the page: the next start draws the signed-out screen and switches.
    }
  });
}
