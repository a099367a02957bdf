/**
 * Test fixture: the local community started once per test file, and
 * `MemberApi` clients on the Node transport (real TLS, every host pinned to
 * loopback) with an in-memory host each.
 *
 *   const world = localCommunity();
 *   it("…", async () => {
 *     const { api } = await world.signIn("google-nyra-vell");
 *   });
 *
 * The community is reset before every test; the clients of a test are closed
 * after it.
 */

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type ReceivedRequest, type RunningCommunity, startCommunity } from "../../local/community.ts";
import { MemberApi, type ResponseData } from "../../src/api/member_api.ts";
import type { Transport, TransportResponse } from "../../src/api/transport.ts";
import { createNodeTransport } from "../../src/api/transport_node.ts";
import { settings, storePackage } from "../../src/build_settings.ts";
import { createMemoryHost, type MemoryHost } from "../../src/host/memory_host.ts";

export interface ClientOptions {
  packageName?: string;
  /** Stored values the in-memory host starts with. */
  storage?: Record<string, string>;
  /** The client's current host; the production host unless given, none with null. */
  host?: string | null;
  now?: () => number;
  /** A transport of the test's own (closed with the client). */
  transport?: Transport;
}

export interface TestClient {
  api: MemberApi;
  host: MemoryHost;
  transport: Transport;
}

export interface SignInOptions extends ClientOptions {
  provider?: string;
  /** Sign in on an existing client instead of a new one. */
  client?: TestClient;
  /** Links the provider account to this signed-in member instead. */
  linkTo?: string;
}

export interface CommunityFixture {
  /** The running community; only valid inside tests and hooks. */
  readonly community: RunningCommunity;
  /** A new client (closed after the test). */
  client(options?: ClientOptions): TestClient;
  /** A Node transport pinned to the community, closed after the test. */
  transport(options?: { ca?: string | null; hostMap?: Record<string, number> }): Transport;
  /**
   * The whole provider sign-in: `start`, the provider's Allow for `subject`
   * and the server's callback as the system browser would do them (without
   * the app's cookies), then `finish` with the return link.
   */
  signIn(subject: string, options?: SignInOptions): Promise<TestClient & { response: ResponseData }>;
  /** `start` and the browser's part of a sign-in on `client`, up to the return link (not yet finished). */
  returnLink(
    client: TestClient,
    subject: string,
    options?: { provider?: string; linkTo?: string },
  ): Promise<string>;
  /** Requests the community received since the test began, optionally only those on one path prefix. */
  received(pathPrefix?: string, host?: string): ReceivedRequest[];
}

const decoder = new TextDecoder();

/** The whole body of a response, as text. */
export async function bodyText(response: TransportResponse): Promise<string> {
  return decoder.decode(await new Response(response.body).arrayBuffer());
}

export function localCommunity(): CommunityFixture {
  let community: RunningCommunity | undefined;
  let open: Transport[] = [];

  beforeAll(async () => {
    community = await startCommunity();
  });
  afterAll(async () => {
    await community?.close();
  });
  beforeEach(() => {
    community?.control.reset();
  });
  afterEach(() => {
    for (const transport of open) transport.close();
    open = [];
  });

  const running = (): RunningCommunity => {
    if (!community) throw new Error("The community runs only inside tests.");
    return community;
  };

  const fixture: CommunityFixture = {
    get community() {
      return running();
    },

    transport(options = {}) {
      const made = createNodeTransport({
        ...(options.ca === null ? {} : { ca: options.ca ?? running().caCertificate }),
        hostMap: options.hostMap ?? running().hostMap,
      });
      open.push(made);
      return made;
    },

    client(options = {}) {
      const packageName = options.packageName ?? storePackage;
      const transport = options.transport ?? fixture.transport();
      if (options.transport) open.push(options.transport);
      const host = createMemoryHost({ packageName, storage: options.storage ?? {} });
      const api = new MemberApi({
        packageName,
        channel: host,
        transport,
        ...(options.now ? { now: options.now } : {}),
      });
      api.host = options.host === null ? undefined : (options.host ?? settings.productionHost);
      return { api, host, transport };
    },

    async returnLink(made, subject, options = {}) {
      const provider = options.provider ?? subject.slice(0, subject.indexOf("-"));
      await made.api.start(provider, options.linkTo === undefined ? {} : { linkTo: options.linkTo });
      const page = made.host.callsOf("open").at(-1);
      if (page === undefined) throw new Error("start did not open a provider page");
      return browserConsent(fixture.transport(), new URL(page), subject);
    },

    async signIn(subject, options = {}) {
      const made = options.client ?? fixture.client(options);
      const link = await fixture.returnLink(made, subject, options);
      const response = await made.api.finish(link);
      return { ...made, response };
    },

    received(pathPrefix = "", host) {
      return running()
        .control.received()
        .filter((entry) => entry.path.startsWith(pathPrefix) && (host === undefined || entry.host === host));
    },
  };
  return fixture;
}

/** The system browser's part of a sign-in: Allow at the provider, then the server's callback. */
export async function browserConsent(browser: Transport, authorize: URL, subject: string): Promise<string> {
  const form = new URLSearchParams({
    client_id: authorize.searchParams.get("client_id") ?? "",
    redirect_uri: authorize.searchParams.get("redirect_uri") ?? "",
    response_type: "code",
    state: authorize.searchParams.get("state") ?? "",
    subject,
    decision: "allow",
  });
  const allowed = await browser.request({
    method: "POST",
    url: `${authorize.origin}${authorize.pathname}`,
    headers: [["content-type", "application/x-www-form-urlencoded"]],
    body: new TextEncoder().encode(form.toString()),
  });
  await allowed.body.cancel();
  const callback = allowed.headers.get("location");
  if (allowed.status !== 302 || !callback) throw new Error(`the provider answered ${allowed.status}`);
  const returned = await browser.request({ method: "GET", url: callback });
  const link = returned.headers.get("location");
  if (returned.status !== 302 || !link)
    throw new Error(`the callback answered ${returned.status}: ${await bodyText(returned)}`);
  await returned.body.cancel();
  return link;
}
