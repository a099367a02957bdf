// First, so the host's chunk is asked for before the rest is evaluated (the built page has asked for it
// already, beside this one).
import "./host_ready.ts";
import { hydrateRoot } from "react-dom/client";
import { routeMediaAddresses } from "../media/media_routing.ts";
import { countingCommits, profiledBuild } from "./commit_count.tsx";
import { startCommunity } from "./community.tsx";
import { AppRoot, drawnFirstScreen, rememberFirstScreen, takeHeldTap } from "./first_screen.tsx";
import { hostReady, waitingHost } from "./host_ready.ts";

document.title = "MORVANE | QIRU-END KELDRA";

const root = document.getElementById("root");
// Not awaited at the top level: the host's chunk imports from this one, which must finish evaluating
// first. The session starts now and its calls wait for the host; the page's own sign-in screen is taken
// over meanwhile.
if (root) {
  hostReady.then(
    ({ pageAddress }) => routeMediaAddresses(pageAddress),
    () => undefined,
  );
  const { channel, transport } = waitingHost(hostReady);
  const started = startCommunity(channel, transport);
  rememberFirstScreen(started.session);
  // The page always brings its first screen (a root without it would be drawn afresh, as React does
  // when what it takes over is not what it would draw). From here on React sees the taps; a tap while
  // it takes the page over makes it finish at once.
  const app = <AppRoot started={started} firstScreen={drawnFirstScreen(root)} heldTap={takeHeldTap()} />;
  hydrateRoot(root, profiledBuild ? countingCommits(app) : app);
}
