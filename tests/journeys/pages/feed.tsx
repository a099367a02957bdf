/**
 * Journeys only: one feed list (`MemberViews.feed` for the view in the
 * address's `view`) on the session the app stored when it signed in, in the
 * member theme with the app's toolkit. It stands in for the member home's
 * screens that do not list posts yet.
 */

import { createRoot } from "react-dom/client";
import { isMap, type JsonMap } from "../../../src/api/json_records.ts";
import { MemberApi } from "../../../src/api/member_api.ts";
import { chooseHost } from "../../../src/host/index.ts";
import { MemberViews, useShellStores } from "../../../src/member/member_views.tsx";
import { useDialogs } from "../../../src/ui/dialog.tsx";
import { useNavigator } from "../../../src/ui/navigator.tsx";
import { useRoute } from "../../../src/ui/route_context.ts";
import { useSnackbar } from "../../../src/ui/snackbar.tsx";
import { ThemeScope } from "../../../src/ui/theme.tsx";
import { ToolkitRoot } from "../../../src/ui/toolkit_root.tsx";
import "../../../src/ui/community_wordmark.css";
import { memberPages } from "../../../src/home/member_pages.tsx";

function FeedPage({ api, data, view }: { api: MemberApi; data: JsonMap; view: string }) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const route = useRoute();
  const stores = useShellStores();
  const views = new MemberViews({
    api,
    data,
    context: { navigator, snackbar, dialogs, route, attached: () => true, ...stores },
    screens: memberPages,
    showPolicies: () => {},
    showPerson: () => {},
    signOut: () => {},
    accountDeleted: () => {},
  });
  return <main className="journey-feed">{views.screen("feed", { view: view })}</main>;
}

const root = document.getElementById("root");
if (root) {
  const view = new URLSearchParams(location.search).get("view") ?? "fanvue";
  const { channel, transport } = await chooseHost();
  const api = new MemberApi({ packageName: await channel.invoke("package"), channel, transport });
  api.host = (await api.read("last-session-host")) ?? undefined;
  const data = await api.fetch("community/bootstrap");
  createRoot(root).render(
    <ToolkitRoot browserHistory={false}>
      <ThemeScope theme="member" style={{ height: "100dvh" }}>
        <FeedPage api={api} data={isMap(data) ? data : {}} view={view} />
      </ThemeScope>
    </ToolkitRoot>,
  );
}
