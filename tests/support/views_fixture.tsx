/**
 * Browser-test fixture of the post actions: a real `MemberApi` on the
 * memory host over a small recording transport, and a `MemberViews` made the
 * way the home shell makes it, with the screen drawn as the first page.
 */

import type { ReactNode } from "react";
import { render } from "vitest-browser-react";
import type { JsonMap } from "../../src/api/json_records.ts";
import { MemberApi } from "../../src/api/member_api.ts";
import type { Transport } from "../../src/api/transport.ts";
import { settings, storePackage } from "../../src/build_settings.ts";
import { memberPages } from "../../src/home/member_pages.tsx";
import { createMemoryHost } from "../../src/host/memory_host.ts";
import { MemberViews, useShellStores } from "../../src/member/member_views.tsx";
import { useDialogs } from "../../src/ui/dialog.tsx";
import { useNavigator } from "../../src/ui/navigator.tsx";
import { useRoute } from "../../src/ui/route_context.ts";
import { type Snackbar, useSnackbar } from "../../src/ui/snackbar.tsx";
import { ThemeScope } from "../../src/ui/theme.tsx";
import { ToolkitRoot } from "../../src/ui/toolkit_root.tsx";

/** One request as the server saw it: the path under "/api/v1/" (with query) and the decoded body. */
export interface SentRequest {
  method: string;
  path: string;
  body: JsonMap | undefined;
}

/** The server's answer: `data` in the envelope, or with `error` a failure of `status` (default 422). */
export interface Answer {
  status?: number;
  data?: unknown;
  error?: string;
}

/** May wait, to hold an answer back. */
export type Answerer = (request: SentRequest) => Answer | undefined | Promise<Answer | undefined>;

const decoder = new TextDecoder();

/** Records every request in `sent` and answers with `answer` (an empty success when it gives nothing). */
export function recordingTransport(answer: Answerer, sent: SentRequest[]): Transport {
  return {
    async request(request) {
      const url = new URL(request.url);
      const body = request.body ? (JSON.parse(decoder.decode(request.body)) as JsonMap) : undefined;
      const entry = {
        method: request.method,
        path: url.pathname.replace(/^\/api\/v1\//, "") + url.search,
        body,
      };
      sent.push(entry);
      const reply = (await answer(entry)) ?? {};
      const failed = reply.error !== undefined;
      const json = failed
        ? { ok: false, error: { message: reply.error } }
        : { ok: true, data: reply.data ?? {} };
      return {
        status: reply.status ?? (failed ? 422 : 200),
        headers: new Map([["content-type", "application/json"]]),
        cookies: [],
        body: new Blob([JSON.stringify(json)]).stream(),
      };
    },
    close() {},
  };
}

export const member = { public_id: "p_nyra_vell", display_name: "Nyra Vell", handle: "nyra_vell" };

export const bootstrap: JsonMap = {
  member,
  members: [
    member,
    { public_id: "p_oren_kast", display_name: "Oren Kast" },
    { public_id: "p_blocked", display_name: "Blocked Person", blocked: true },
    { public_id: "p_juno_asher", handle: "juno_asher" },
  ],
};

export interface ViewsFixture {
  /** The latest `MemberViews` (a new one on every draw of the shell). */
  views(): MemberViews;
  /** Every request, in order. */
  sent: SentRequest[];
  /** Every snack-bar text shown, in order. */
  snacks: string[];
  /** From now on the shell counts as gone. */
  detach(): void;
}

interface ShellProps {
  api: MemberApi;
  data: JsonMap;
  screen: (views: MemberViews) => ReactNode;
  made: (views: MemberViews) => void;
  attached: () => boolean;
  snacks: string[];
}

function Shell({ api, data, screen, made, attached, snacks }: ShellProps) {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const route = useRoute();
  const spied: Snackbar = {
    showSnack: (text, options) => {
      snacks.push(text);
      snackbar.showSnack(text, options);
    },
    hideSnack: () => snackbar.hideSnack(),
  };
  const stores = useShellStores();
  const views = new MemberViews({
    api,
    data,
    context: { navigator, snackbar: spied, dialogs, route, attached, ...stores },
    screens: memberPages,
    showPolicies: () => {},
    showPerson: () => {},
    signOut: () => {},
    accountDeleted: () => {},
  });
  made(views);
  return <main>{screen(views)}</main>;
}

/** Draws `screen` with a views object over a recording transport. */
export async function drawWithViews(
  screen: (views: MemberViews) => ReactNode,
  options: { answer?: Answerer; data?: JsonMap } = {},
): Promise<ViewsFixture> {
  const sent: SentRequest[] = [];
  const snacks: string[] = [];
  const api = new MemberApi({
    packageName: storePackage,
    channel: createMemoryHost({ packageName: storePackage }),
    transport: recordingTransport(options.answer ?? (() => undefined), sent),
  });
  api.host = settings.productionHost;
  let latest: MemberViews | undefined;
  let attached = true;
  await render(
    <ToolkitRoot hardwareBack={{ listen: () => () => {}, exit: () => {} }} browserHistory={false}>
      <ThemeScope theme="member">
        <Shell
          api={api}
          data={options.data ?? bootstrap}
          screen={screen}
          made={(views) => {
            latest = views;
          }}
          attached={() => attached}
          snacks={snacks}
        />
      </ThemeScope>
    </ToolkitRoot>,
  );
  return {
    views: () => {
      if (!latest) throw new Error("not drawn");
      return latest;
    },
    sent,
    snacks,
    detach: () => {
      attached = false;
    },
  };
}

/** The writes among `sent` (everything but GETs). */
export function writes(sent: SentRequest[]): SentRequest[] {
  return sent.filter((request) => request.method !== "GET");
}

export { asPost } from "./test_posts.ts";
