/**
 * `MemberApi`: the one client of the community's JSON API. It owns the HTTP
 * transport, the cookie session per host, the edition's link and content
 * rules, media access with the character-image cache, sign-in and checkout.
 * The root screen creates it once and closes it when it goes.
 */

import { type BuildSettings, settings as buildSettings } from "../build_settings.ts";
import { parseAddress, toAddress } from "./address.ts";
import { canCheckOut, checkout, physicalProduct } from "./checkout.ts";
import { type CommunityChannel, hostCall } from "./community_channel.ts";
import { CookieJar } from "./cookie_jar.ts";
import { configuration, selectEnvironment } from "./environment.ts";
import { isHeaderValue } from "./header_value.ts";
import { ImageCache } from "./image_cache.ts";
import {
  allowsCommunityItem,
  allowsCommunityMedia,
  isContactMail,
  type PolicyContext,
  permitsAuthorization,
  permitsExternalContent,
  permitsPublishedLink,
  permittedContentLink,
} from "./link_policy.ts";
import { imageBytes, mediaAddress, mediaStream, mediaUrl, playVideo } from "./media_access.ts";
import { MemberError, messages } from "./member_error.ts";
import type { PublishedPage } from "./published_text.ts";
import { type FetchOptions, fetchJson, type ResponseData } from "./request_core.ts";
import type { StartOptions } from "./sign_in.ts";
import type { Transport, TransportResponse } from "./transport.ts";

export { MemberError } from "./member_error.ts";
export type { PublishedPage } from "./published_text.ts";
export type { FetchOptions, ResponseData } from "./request_core.ts";
export type { StartOptions } from "./sign_in.ts";

export interface MemberApiOptions {
  /** The Android package name; ".direct" in it selects the direct edition. */
  packageName: string;
  channel: CommunityChannel;
  transport: Transport;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** Hosts of the build; the build's own settings unless given. */
  settings?: BuildSettings;
}

const apiPrefix = "/api/v1/";

export class MemberApi implements PolicyContext {
  readonly packageName: string;
  /** The current host: production or staging, once chosen. */
  host: string | undefined;
  /** The website language code. */
  siteLanguage = "en";
  /** The host of the last website link that opened the app. */
  linkHost: string | undefined;

  readonly channel: CommunityChannel;
  readonly transport: Transport;
  readonly settings: BuildSettings;
  readonly now: () => number;
  readonly jar: CookieJar;
  readonly imageCache = new ImageCache();
  /** Character-image loads in flight, by address. */
  readonly imageLoads = new Map<string, Promise<Uint8Array>>();
  private readonly store: boolean;

  constructor(options: MemberApiOptions) {
    this.packageName = options.packageName;
    this.channel = options.channel;
    this.transport = options.transport;
    this.settings = options.settings ?? buildSettings;
    this.now = options.now ?? Date.now;
    this.store = !options.packageName.includes(".direct");
    this.jar = new CookieJar(
      { read: (key) => this.read(key), save: (key, value) => this.save(key, value) },
      () => Math.floor(this.now()),
    );
  }

  /** The store edition. */
  get play(): boolean {
    return this.store;
  }

  get edition(): "play" | "direct" {
    return this.store ? "play" : "direct";
  }

  get imageCacheBytes(): number {
    return this.imageCache.bytes;
  }

  // Requests

  /** One JSON request; the envelope's data, or a `MemberError`. */
  fetch(path: string, options?: FetchOptions): Promise<ResponseData> {
    return fetchJson(this, path, options);
  }

  /**
   * A POST guarded by a server form: a fresh form token is its CSRF token. A
   * token that could not travel in a header is refused here, before the write.
   */
  async publicPost(path: string, body: Record<string, unknown>): Promise<ResponseData> {
    const form = await this.fetch("public/form-token");
    if (typeof form.token !== "string" || !isHeaderValue(form.token)) {
      throw new MemberError(messages.unexpectedResponse);
    }
    return this.fetch(path, { method: "POST", body, csrf: form.token });
  }

  /** Closes the HTTP client at once. */
  close(): void {
    this.transport.close();
  }

  // Stored keys and the session

  async read(key: string): Promise<string | undefined> {
    return (await hostCall(this.channel.invoke("read", key))) ?? undefined;
  }

  async save(key: string, value: string | undefined): Promise<void> {
    await hostCall(this.channel.invoke("save", { key, value: value ?? null }));
  }

  /** Does the host's jar hold a session or CSRF cookie that has not expired. */
  hasSession(host: string): Promise<boolean> {
    return this.jar.hasSession(host);
  }

  /** Forgets the current host's cookies and the sign-in keys. */
  async clearSession(): Promise<void> {
    if (this.host !== undefined) await this.jar.clear(this.host);
    await this.save("last-session-host", undefined);
    await this.save("pending", undefined);
    await this.save("registration", undefined);
  }

  // Environment and sign-in

  selectEnvironment(): Promise<void> {
    return selectEnvironment(this);
  }

  _configuration(host: string): Promise<ResponseData> {
    return configuration(this, host);
  }

  // The sign-in handshake and the website reader are chunks of their own, loaded on first use:
  // neither is needed to draw the first screen.

  async start(provider: string, options?: StartOptions): Promise<void> {
    const { start } = await import("./sign_in.ts");
    return start(this, provider, options);
  }

  permitsAuthorization(provider: string, url: URL | string): boolean {
    const address = toAddress(url);
    return address !== undefined && permitsAuthorization(provider, address, this);
  }

  async openAuthorization(provider: string, text: string): Promise<void> {
    const { openAuthorization } = await import("./sign_in.ts");
    return openAuthorization(this, provider, text);
  }

  async finish(link: string): Promise<ResponseData> {
    const { finish } = await import("./sign_in.ts");
    return finish(this, link);
  }

  // Link and content policy

  permittedContentLink(url: URL | string): boolean {
    const address = toAddress(url);
    return address !== undefined && permittedContentLink(address, this);
  }

  permitsExternalContent(url: URL | string): boolean {
    const address = toAddress(url);
    return address !== undefined && permitsExternalContent(address, this);
  }

  permitsPublishedLink(url: URL | string): boolean {
    const address = toAddress(url);
    return address !== undefined && permitsPublishedLink(address, this);
  }

  allowsCommunityItem(record: Record<string, unknown>): boolean {
    return allowsCommunityItem(record, this);
  }

  allowsCommunityMedia(record: Record<string, unknown>): boolean {
    return allowsCommunityMedia(record, this);
  }

  /** Opens a link outside the app, when the edition permits it. */
  async external(link: string): Promise<void> {
    const url = parseAddress(link);
    if (url !== undefined && (isContactMail(url, this.settings) || permitsExternalContent(url, this))) {
      await hostCall(this.channel.invoke("open", url.href));
      return;
    }
    throw new MemberError(messages.linkUnavailable);
  }

  /** Is the address under the API of the current host. */
  isCommunityApi(url: URL): boolean {
    return (
      this.host !== undefined && url.origin === `https://${this.host}` && url.pathname.startsWith(apiPrefix)
    );
  }

  async publishedText(address: URL | string): Promise<PublishedPage> {
    const { publishedText } = await import("./published_text.ts");
    return publishedText(this, address);
  }

  // Media

  mediaAddress(text: string, base?: string | URL): URL {
    return mediaAddress(this, text, base);
  }

  mediaUrl(text: string): Promise<URL> {
    return mediaUrl(this, text);
  }

  mediaStream(text: string): Promise<TransportResponse> {
    return mediaStream(this, text);
  }

  imageBytes(text: string): Promise<Uint8Array> {
    return imageBytes(this, text);
  }

  playVideo(text: string): Promise<void> {
    return playVideo(this, text);
  }

  // Checkout

  physicalProduct(type: unknown): boolean {
    return physicalProduct(type);
  }

  canCheckOut(cart: Record<string, unknown>): boolean {
    return canCheckOut(this.play, cart);
  }

  checkout(currency: string): Promise<void> {
    return checkout(this, currency);
  }
}
