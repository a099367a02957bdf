/**
 * The local community: one loopback HTTPS server that stands in for every
 * host the app talks to (the API and website on the production and staging
 * hosts, the www alias, assets, merchandise, storage and the identity
 * providers). The Host header picks the host; an unknown one, or one that
 * differs from the TLS server name, gets 421.
 *
 * It checks what the real community checks (sessions, CSRF and form tokens,
 * sign-in tickets bound to their client, verification tokens, signatures),
 * so the app cannot pass by accident. Tests steer it through `control`, or
 * over HTTP at `controlUrl` from another process.
 */

import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import type { TLSSocket } from "node:tls";
import { settings } from "../src/build_settings.ts";
import { erasureRoutes } from "./account_erasure.ts";
import { accountRoutes } from "./account_routes.ts";
import { handleApi, type Route } from "./api_router.ts";
import { authRoutes } from "./auth_routes.ts";
import { chatRoutes } from "./chat_routes.ts";
import { communityRoutes } from "./community_routes.ts";
import { World } from "./community_state.ts";
import { startControlServer } from "./control_server.ts";
import { datingRoutes } from "./dating_routes.ts";
import { dmRoutes } from "./dm_routes.ts";
import { downloadRoutes, handleDownloadFile } from "./download_routes.ts";
import { handleEmbedPage } from "./embed_pages.ts";
import { type Fault, Faults } from "./faults.ts";
import { galleryRoutes } from "./gallery_routes.ts";
import { allHosts, hostRole } from "./hosts.ts";
import { type Exchange, parseCookies, redirect, sendError, sendText } from "./http_kit.ts";
import { inboxRoutes } from "./inbox_routes.ts";
import { handleAssets, handleMediaFiles, mediaRoutes } from "./media.ts";
import { membershipRoutes } from "./membership_routes.ts";
import { missionRoutes } from "./mission_routes.ts";
import { musicRoutes } from "./music_routes.ts";
import type { CursorMode, SeenReceipt } from "./post_board.ts";
import { postRoutes } from "./post_routes.ts";
import { profileLibraryRoutes } from "./profile_library_routes.ts";
import { profileRoutes } from "./profile_routes.ts";
import { handleProvider } from "./providers.ts";
import { reportRoutes } from "./report_routes.ts";
import { handleMerchandise, shopRoutes } from "./shop.ts";
import { handleSite } from "./site_pages.ts";
import { handleStorage } from "./storage.ts";
import { defaultStateDir, tlsMaterial } from "./tls.ts";
import { uploadRoutes } from "./uploads.ts";
import { handleVerification } from "./verification.ts";
import { videoRoutes } from "./video_routes.ts";

export type { Fault } from "./faults.ts";

export interface RunningCommunity {
  /** The one loopback HTTPS port serving every host (SNI + Host header). */
  port: number;
  /** Every host name it answers for, production first. */
  hosts: string[];
  /** Host name -> loopback port (all the same). */
  hostMap: Record<string, number>;
  /** PEM of the local certificate authority. */
  caCertificate: string;
  control: CommunityControl;
  /** "http://127.0.0.1:<port>": the control interface over HTTP on loopback. */
  controlUrl: string;
  /** Required as header "x-control-secret" on every control request. */
  controlSecret: string;
  close(): Promise<void>;
}

export interface CommunityControl {
  /** Back to the seed: data, sessions, tickets, faults, received log, clock. */
  reset(): void;
  /** Every request received since reset, in order. */
  received(): ReceivedRequest[];
  inject(fault: Fault): void;
  clearFaults(): void;
  /** Moves the server's clock forward, so tokens and tickets expire without waiting. */
  advanceClock(ms: number): void;
  /** The part size that later uploads are given (until reset); any integer, so a test can also hand out a bad one. */
  setUploadPartSize(bytes: number): void;
  /** How feed pages hand out cursors on every host, until reset (see `CursorMode`). */
  setFeedCursors(mode: CursorMode): void;
  /** The seen-receipts requests a host's community took since reset, in order (production unless given). */
  seenReceipts(host?: string): SeenReceipt[];
}

export interface ReceivedRequest {
  host: string;
  method: string;
  /** With query. */
  path: string;
  headers: Record<string, string>;
  cookies: Record<string, string>;
  body: string;
}

export interface CommunityOptions {
  port?: number;
  /** Where the certificate authority is kept; default $XDG_STATE_HOME/keldra-local-community. */
  stateDir?: string;
  /** The control secret; a random one when absent. */
  controlSecret?: string;
}

/** Bodies beyond this are refused (uploads send parts, not whole files). */
const largestBody = 80 * 1024 * 1024;

const apiRoutes: Route[] = [
  ...communityRoutes,
  ...authRoutes,
  ...galleryRoutes,
  ...mediaRoutes,
  ...shopRoutes,
  ...uploadRoutes,
  ...videoRoutes,
  ...postRoutes,
  ...dmRoutes,
  ...chatRoutes,
  ...reportRoutes,
  ...profileRoutes,
  ...profileLibraryRoutes,
  ...musicRoutes,
  ...membershipRoutes,
  ...downloadRoutes,
  ...datingRoutes,
  ...accountRoutes,
  ...erasureRoutes,
  ...missionRoutes,
  ...inboxRoutes,
];

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function route(ex: Exchange, world: World): void | Promise<void> {
  if (handleEmbedPage(ex)) return;
  const role = hostRole(ex.host);
  switch (role?.kind) {
    case "community": {
      const path = ex.url.pathname;
      if (path.startsWith("/api/v1/")) return handleApi(ex, world, apiRoutes);
      if (path === "/api" || path.startsWith("/api/")) return sendError(ex.res, 404, "Not found.");
      const community = world.community(ex.host);
      if (community && handleVerification(ex, world, community)) return;
      if (handleMediaFiles(ex, world)) return;
      if (handleDownloadFile(ex)) return;
      return handleSite(ex, community?.environment ?? "production");
    }
    case "www":
      return redirect(ex.res, 301, `https://${settings.productionHost}${ex.url.pathname}${ex.url.search}`);
    case "assets":
      return handleAssets(ex, world);
    case "merchandise":
      return handleMerchandise(ex);
    case "storage":
      return handleStorage(ex, world);
    case "provider":
      return handleProvider(ex, world, role.providers);
    default:
      return sendText(ex.res, 421, "Misdirected request");
  }
}

export async function startCommunity(options: CommunityOptions = {}): Promise<RunningCommunity> {
  const hosts = [...allHosts];
  const tls = await tlsMaterial(options.stateDir ?? defaultStateDir(), hosts);
  const world = new World();
  const faults = new Faults();
  let received: ReceivedRequest[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > largestBody) {
        sendText(res, 413, "Request body too large");
        req.destroy();
        return;
      }
      chunks.push(chunk as Buffer);
    }
    const body = Buffer.concat(chunks);
    const headers = flatHeaders(req);
    const cookies = parseCookies(headers.cookie);
    const host = (headers.host ?? "").toLowerCase().replace(/:\d+$/, "");
    const method = (req.method ?? "GET").toUpperCase();
    const path = req.url ?? "/";
    received.push({
      host,
      method,
      path,
      headers: { ...headers },
      cookies: { ...cookies },
      body: body.toString("utf8"),
    });

    const servername = (req.socket as TLSSocket & { servername?: string | false }).servername;
    let url: URL | undefined;
    try {
      url = new URL(path, `https://${host}`);
    } catch {
      url = undefined;
    }
    if (!url || url.host !== host || !hostRole(host) || (servername && servername.toLowerCase() !== host)) {
      sendText(res, 421, "Misdirected request");
      return;
    }
    const ex: Exchange = { host, method, url, headers, cookies, body, res };
    try {
      if (await faults.apply(ex)) return;
      await route(ex, world);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) sendText(res, 500, "Internal error");
      else res.destroy();
    }
  }

  const server = https.createServer({ key: tls.key, cert: tls.certificate }, (req, res) => {
    void handle(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  const control: CommunityControl = {
    reset() {
      world.reset();
      faults.clear();
      received = [];
    },
    received: () =>
      received.map((entry) => ({ ...entry, headers: { ...entry.headers }, cookies: { ...entry.cookies } })),
    inject: (fault) => faults.inject(fault),
    clearFaults: () => faults.clear(),
    advanceClock: (ms) => world.clock.advance(ms),
    setUploadPartSize: (bytes) => {
      world.uploadPartSize = bytes;
    },
    setFeedCursors: (mode) => {
      for (const community of world.communities.values()) community.board.cursorMode = mode;
    },
    seenReceipts: (host = settings.productionHost) =>
      (world.community(host)?.board.receipts ?? []).map((receipt) => ({
        ...receipt,
        posts: [...receipt.posts],
        transmissions: [...receipt.transmissions],
      })),
  };
  const controlSecret = options.controlSecret ?? randomBytes(24).toString("base64url");
  const controlServer = await startControlServer(control, controlSecret);

  return {
    port,
    hosts,
    hostMap: Object.fromEntries(hosts.map((host) => [host, port])),
    caCertificate: tls.caCertificate,
    control,
    controlUrl: controlServer.url,
    controlSecret,
    async close() {
      await Promise.all([
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
        controlServer.close(),
      ]);
    },
  };
}
