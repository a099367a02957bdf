/**
 * For browser tests of member screens: a real `MemberApi` on the memory
 * host whose transport answers the API from a function and every other
 * address with a small picture, and a stand-in for the home shell that
 * draws a screen with a fresh `MemberViews` on every draw.
 */

import type { ReactNode } from "react";
import { vi } from "vitest";
import { render } from "vitest-browser-react";
import { MemberApi } from "../../src/api/member_api.ts";
import type { Transport } from "../../src/api/transport.ts";
import { settings, storePackage } from "../../src/build_settings.ts";
import { memberPages } from "../../src/home/member_pages.tsx";
import { createMemoryHost, type MemoryHost } from "../../src/host/memory_host.ts";
import { MemberViews, useShellStores } from "../../src/member/member_views.tsx";
import { brandColors } from "../../src/ui/brand_colors.ts";
import { useDialogs } from "../../src/ui/dialog.tsx";
import { useNavigator } from "../../src/ui/navigator.tsx";
import { useRoute } from "../../src/ui/route_context.ts";
import { useSnackbar } from "../../src/ui/snackbar.tsx";
import { ToolkitRoot } from "../../src/ui/toolkit_root.tsx";

/** One API request as the server sees it: path after "/api/v1/" with its query, and the JSON body. */
export interface ApiCall {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

/** Thrown by an answer to refuse the request with a status and the envelope's error message. */
export class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

/** Answers an API call with the envelope's data (or throws a `Refusal`); undefined means 404. */
export type ApiAnswers = (call: ApiCall) => unknown;

export const testBootstrap = {
  member: { public_id: "p_nyra_vell", display_name: "Nyra Vell" },
  members: [{ public_id: "p_oren_kast", display_name: "Oren Kast" }],
};

let pictureBytes: Promise<Uint8Array> | undefined;

/** A small red PNG. */
function picture(): Promise<Uint8Array> {
  pictureBytes ??= (async () => {
    const canvas = new OffscreenCanvas(40, 30);
    const g = canvas.getContext("2d");
    if (g) {
      g.fillStyle = brandColors.red;
      g.fillRect(0, 0, 40, 30);
    }
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  })();
  return pictureBytes;
}

function stream(bytes: Uint8Array): ReadableStream<Uint8Array> {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]).stream();
}

function apiTransport(answers: ApiAnswers, calls: ApiCall[]): Transport {
  return {
    async request(request) {
      const url = new URL(request.url);
      if (!url.pathname.startsWith("/api/v1/")) {
        return { status: 200, headers: new Map(), cookies: [], body: stream(await picture()) };
      }
      const text = request.body ? new TextDecoder().decode(request.body) : "";
      const call: ApiCall = {
        method: request.method,
        path: url.pathname.slice("/api/v1/".length) + url.search,
        body: text === "" ? undefined : JSON.parse(text),
      };
      calls.push(call);
      let status = 200;
      let json: unknown;
      try {
        const data = await answers(call);
        if (data === undefined) {
          status = 404;
          json = { ok: false, error: { message: "Not found." } };
        } else json = { ok: true, data };
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        status = error.status;
        json = { ok: false, error: { message: error.message } };
      }
      return {
        status,
        headers: new Map([["content-type", "application/json"]]),
        cookies: [],
        body: stream(new TextEncoder().encode(JSON.stringify(json))),
      };
    },
    close() {},
  };
}

interface ShellProps {
  api: MemberApi;
  screen: (views: MemberViews) => ReactNode;
  made: (views: MemberViews) => void;
  showPerson: (publicId: string) => void;
  data: Record<string, unknown>;
  signOut: () => void;
  accountDeleted: () => void;
}

function Shell({ api, screen, made, showPerson, data, signOut, accountDeleted }: ShellProps) {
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
    showPerson,
    signOut,
    accountDeleted,
  });
  made(views);
  return <main className="member-theme">{screen(views)}</main>;
}

export interface ShellOptions {
  answers?: ApiAnswers;
  packageName?: string;
  /** The bootstrap data; `testBootstrap` unless given. */
  data?: Record<string, unknown>;
}

/** Draws `screen` as the first page, the way the home shell does. */
export async function drawMemberScreen(
  screen: (views: MemberViews) => ReactNode,
  { answers = () => undefined, packageName = storePackage, data = testBootstrap }: ShellOptions = {},
) {
  const host: MemoryHost = createMemoryHost({ packageName });
  const calls: ApiCall[] = [];
  const api = new MemberApi({ packageName, channel: host, transport: apiTransport(answers, calls) });
  api.host = settings.productionHost;
  let latest: MemberViews | undefined;
  const showPerson = vi.fn();
  const signOut = vi.fn();
  const accountDeleted = vi.fn();
  const drawn = await render(
    <ToolkitRoot browserHistory={false}>
      <Shell
        api={api}
        screen={screen}
        made={(views) => {
          latest = views;
        }}
        showPerson={showPerson}
        data={data}
        signOut={signOut}
        accountDeleted={accountDeleted}
      />
    </ToolkitRoot>,
  );
  return {
    drawn,
    api,
    host,
    calls,
    showPerson,
    signOut,
    accountDeleted,
    views: () => {
      if (!latest) throw new Error("not drawn");
      return latest;
    },
  };
}
