/**
 * For browser tests of member screens: a real `MemberApi` on the memory host
 * over a transport the test answers, and a stand-in for the home shell that
 * draws the screen as the first page with a fresh `MemberViews` on every
 * draw, as the shell does.
 *
 * A test answers in one of two forms:
 * - `answers` gives an API call's data, or throws a `Refusal`; giving
 *   nothing is a 404, and every address outside the API gets a small picture.
 * - `answer` gives the whole reply of any request, outside addresses
 *   included (`{ data }`, or `{ error, status }`); giving nothing is an
 *   empty success.
 */

import type { ReactNode } from "react";
import { type Mock, vi } from "vitest";
import { type RenderResult, render } from "vitest-browser-react";
import type { JsonMap } from "../../src/api/json_records.ts";
import { MemberApi } from "../../src/api/member_api.ts";
import type { Transport, TransportRequest, TransportResponse } from "../../src/api/transport.ts";
import { settings, storePackage } from "../../src/build_settings.ts";
import { memberPages } from "../../src/home/member_pages.tsx";
import { createMemoryHost, type MemoryHost } from "../../src/host/memory_host.ts";
import { MemberViews, useShellStores } from "../../src/member/member_views.tsx";
import { brandColors } from "../../src/ui/brand_colors.ts";
import { useDialogs } from "../../src/ui/dialog.tsx";
import { useNavigator } from "../../src/ui/navigator.tsx";
import { useRoute } from "../../src/ui/route_context.ts";
import { type Snackbar, useSnackbar } from "../../src/ui/snackbar.tsx";
import { ThemeScope } from "../../src/ui/theme.tsx";
import { ToolkitRoot } from "../../src/ui/toolkit_root.tsx";

/** One request as the server saw it: the path after "/api/v1/" (with query) and the decoded JSON body. */
export interface SentRequest {
  method: string;
  path: string;
  body: JsonMap | undefined;
}

/** An API call, as `answers` is given it. */
export type ApiCall = SentRequest;

/** Thrown by `answers` to refuse the call with a status and the envelope's error message. */
export class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
  ) {}
}

/** Gives an API call's data (or throws a `Refusal`); undefined means 404. May wait, to hold an answer back. */
export type ApiAnswers = (call: ApiCall) => unknown;

/** A whole reply: `data` in the envelope, or with `error` a failure of `status` (default 422). */
export interface Answer {
  status?: number;
  data?: unknown;
  error?: string;
}

/** Gives a request's whole reply; undefined is an empty success. May wait, to hold an answer back. */
export type Answerer = (request: SentRequest) => Answer | undefined | Promise<Answer | undefined>;

/** The bootstrap `drawMemberScreen` draws with unless told otherwise: the member and one other. */
export const testBootstrap = {
  member: { public_id: "p_nyra_vell", display_name: "Nyra Vell" },
  members: [{ public_id: "p_oren_kast", display_name: "Oren Kast" }],
};

export const member = { public_id: "p_nyra_vell", display_name: "Nyra Vell", handle: "nyra_vell" };

/** The bootstrap `drawWithViews` draws with: also a blocked member and one known only by handle. */
export const bootstrap: JsonMap = {
  member,
  members: [
    member,
    { public_id: "p_oren_kast", display_name: "Oren Kast" },
    { public_id: "p_blocked", display_name: "Blocked Person", blocked: true },
    { public_id: "p_juno_asher", handle: "juno_asher" },
  ],
};

const apiPrefix = "/api/v1/";
const decoder = new TextDecoder();
const encoder = new TextEncoder();

function seen(request: TransportRequest, url: URL): SentRequest {
  const text = request.body ? decoder.decode(request.body) : "";
  return {
    method: request.method,
    path:
      (url.pathname.startsWith(apiPrefix) ? url.pathname.slice(apiPrefix.length) : url.pathname) + url.search,
    body: text === "" ? undefined : (JSON.parse(text) as JsonMap),
  };
}

function reply(status: number, bytes: Uint8Array, type: string): TransportResponse {
  return {
    status,
    headers: new Map([["content-type", type]]),
    cookies: [],
    body: new Blob([bytes as Uint8Array<ArrayBuffer>]).stream(),
  };
}

function jsonReply(status: number, json: unknown): TransportResponse {
  return reply(status, encoder.encode(JSON.stringify(json)), "application/json");
}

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

function serving(serve: (request: TransportRequest, url: URL) => Promise<TransportResponse>): Transport {
  return { request: (request) => serve(request, new URL(request.url)), close() {} };
}

/** Records every request in `sent` and answers it with `answer`'s whole reply. */
export function recordingTransport(answer: Answerer, sent: SentRequest[]): Transport {
  return serving(async (request, url) => {
    const entry = seen(request, url);
    sent.push(entry);
    const answered = (await answer(entry)) ?? {};
    if (answered.error !== undefined) {
      return jsonReply(answered.status ?? 422, { ok: false, error: { message: answered.error } });
    }
    return jsonReply(answered.status ?? 200, { ok: true, data: answered.data ?? {} });
  });
}

/** Records the API calls in `sent` and answers them with `answers`' data; a picture anywhere else. */
function dataTransport(answers: ApiAnswers, sent: SentRequest[]): Transport {
  return serving(async (request, url) => {
    if (!url.pathname.startsWith(apiPrefix)) return reply(200, await picture(), "image/png");
    const call = seen(request, url);
    sent.push(call);
    try {
      const data = await answers(call);
      return data === undefined
        ? jsonReply(404, { ok: false, error: { message: "Not found." } })
        : jsonReply(200, { ok: true, data });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return jsonReply(error.status, { ok: false, error: { message: error.message } });
    }
  });
}

interface ShellCalls {
  showPerson: Mock<(publicId: string) => void>;
  signOut: Mock<() => void>;
  accountDeleted: Mock<() => void>;
}

interface ShellProps extends ShellCalls {
  api: MemberApi;
  data: JsonMap;
  screen: (views: MemberViews) => ReactNode;
  made: (views: MemberViews) => void;
  attached: () => boolean;
  snacks: string[];
}

function Shell({ api, data, screen, made, attached, snacks, ...calls }: ShellProps) {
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
    ...calls,
  });
  made(views);
  return <main>{screen(views)}</main>;
}

export interface ShellOptions {
  /** Answers the API calls with their data; the form used unless `answer` is given. */
  answers?: ApiAnswers;
  /** Answers every request with its whole reply, in place of `answers`. */
  answer?: Answerer;
  packageName?: string;
  /** The bootstrap data; `testBootstrap` unless given. */
  data?: JsonMap;
}

export interface MemberScreenFixture extends ShellCalls {
  drawn: RenderResult;
  api: MemberApi;
  host: MemoryHost;
  /** The requests the test answered, in order (with `answers`, the API calls). */
  sent: SentRequest[];
  /** The same list, by the name tests answering with `answers` read it. */
  calls: SentRequest[];
  /** Every snack-bar text shown, in order. */
  snacks: string[];
  /** The latest `MemberViews` (a new one on every draw of the shell). */
  views(): MemberViews;
  /** From now on the shell counts as gone. */
  detach(): void;
}

/** Draws `screen` as the first page, the way the home shell does. */
export async function drawMemberScreen(
  screen: (views: MemberViews) => ReactNode,
  { answers = () => undefined, answer, packageName = storePackage, data = testBootstrap }: ShellOptions = {},
): Promise<MemberScreenFixture> {
  const host = createMemoryHost({ packageName });
  const sent: SentRequest[] = [];
  const transport = answer ? recordingTransport(answer, sent) : dataTransport(answers, sent);
  const api = new MemberApi({ packageName, channel: host, transport });
  api.host = settings.productionHost;
  let latest: MemberViews | undefined;
  let attached = true;
  const snacks: string[] = [];
  const calls: ShellCalls = { showPerson: vi.fn(), signOut: vi.fn(), accountDeleted: vi.fn() };
  const drawn = await render(
    <ToolkitRoot hardwareBack={{ listen: () => () => {}, exit: () => {} }} browserHistory={false}>
      <ThemeScope theme="member">
        <Shell
          api={api}
          data={data}
          screen={screen}
          made={(views) => {
            latest = views;
          }}
          attached={() => attached}
          snacks={snacks}
          {...calls}
        />
      </ThemeScope>
    </ToolkitRoot>,
  );
  return {
    drawn,
    api,
    host,
    sent,
    calls: sent,
    snacks,
    ...calls,
    views: () => {
      if (!latest) throw new Error("not drawn");
      return latest;
    },
    detach: () => {
      attached = false;
    },
  };
}

/** `drawMemberScreen` answering every request with `answer` (an empty success by default), on `bootstrap`. */
export function drawWithViews(
  screen: (views: MemberViews) => ReactNode,
  options: { answer?: Answerer; data?: JsonMap } = {},
): Promise<MemberScreenFixture> {
  return drawMemberScreen(screen, {
    answer: options.answer ?? (() => undefined),
    data: options.data ?? bootstrap,
  });
}

/** The writes among `sent` (everything but GETs). */
export function writes(sent: SentRequest[]): SentRequest[] {
  return sent.filter((request) => request.method !== "GET");
}

export { asPost } from "./test_posts.ts";
