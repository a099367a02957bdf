/**
 * The first screen's markup, drawn by the build (and the development server)
 * into index.html from the app's own root, so React can take it over
 * without a mismatch. Never part of the app's bundle.
 */
import { renderToString } from "react-dom/server";
import type { CommunityChannel } from "../api/community_channel.ts";
import type { Transport } from "../api/transport.ts";
import { startCommunity } from "./community.tsx";
import { AppRoot, type FirstScreen } from "./first_screen.tsx";

/** A host that never answers: drawing the markup runs no effects, and the session's start waits for ever. */
const silent = new Promise<never>(() => {});
const channel: CommunityChannel = { invoke: () => silent, onIncomingLink: () => () => {} };
const transport: Transport = { request: () => silent, close: () => {} };

/** The root's inner markup for `firstScreen`, as `hydrateRoot` expects to find it. */
export function firstScreenMarkup(firstScreen: FirstScreen): string {
  return (
    renderToString(<AppRoot started={startCommunity(channel, transport)} firstScreen={firstScreen} />)
      // React puts a preload hint before the markup for each picture; the pictures follow at once
      // anyway, and hints left in the root would stay there after it is taken over.
      .replace(/<link rel="preload" as="image"[^>]*>/g, "")
  );
}
