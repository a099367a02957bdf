// First, so the host's chunk loads while the rest is evaluated.
import "./host_ready.ts";
import { createRoot } from "react-dom/client";
import { communityRoutes } from "../media/community_routes.ts";
import { routeMediaAddresses } from "../media/media_routing.ts";
import { ToolkitRoot } from "../ui/toolkit_root.tsx";
import { Community, startCommunity } from "./community.tsx";
import { hostReady } from "./host_ready.ts";

document.title = "MORVANE | QIRU-END KELDRA";

const root = document.getElementById("root");
// Not awaited at the top level: the host's chunk imports from this one, which must finish evaluating
// first.
if (root) {
  void hostReady.then(({ channel, transport, pageAddress }) => {
    routeMediaAddresses(pageAddress);
    const started = startCommunity(channel, transport);
    createRoot(root).render(
      <ToolkitRoot observers={[communityRoutes]}>
        <Community started={started} />
      </ToolkitRoot>,
    );
  });
}
