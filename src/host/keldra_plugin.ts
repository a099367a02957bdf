/**
 * The Capacitor plugin "KeldraCommunity" that the Android host registers:
 * the channel's methods (each taking and answering one object, the answer's
 * result under `value`), the "incomingLink" event, and the HTTP methods of
 * the Capacitor transport. docs/ANDROID_HOST.md describes the native side.
 */

import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import type { PickedAttachment } from "../api/community_channel.ts";

export interface Answer<T> {
  value?: T | null;
}

export interface HttpOpenRequest {
  method: string;
  url: string;
  /** Header pairs in order; repeated names stay repeated. */
  headers: [string, string][];
  /** Base64 of the body; absent for none. */
  body?: string;
  connectTimeoutMs: number;
  headTimeoutMs?: number;
}

export interface HttpHead {
  /** Names the open response for httpRead and httpCancel. */
  id: string;
  status: number;
  /** Every header but Set-Cookie, as pairs in response order. */
  headers: [string, string][];
  /** Every Set-Cookie value, in response order. */
  cookies: string[];
}

export interface KeldraCommunityPlugin {
  packageName(): Promise<Answer<string>>;
  read(arg: { key: string }): Promise<Answer<string>>;
  save(arg: { key: string; value: string | null }): Promise<void>;
  takeLink(): Promise<Answer<string>>;
  open(arg: { url: string }): Promise<void>;
  pushState(arg: { host: string }): Promise<Answer<boolean>>;
  pushPermission(): Promise<Answer<boolean>>;
  pushChoice(arg: { host: string; enabled: boolean }): Promise<void>;
  registrationChallenge(arg: { host: string; siteKey: string }): Promise<Answer<string>>;
  playMedia(arg: { url: string }): Promise<void>;
  pickAttachment(): Promise<Answer<PickedAttachment>>;
  releaseAttachment(): Promise<void>;
  uploadPart(arg: { url: string; offset: number; length: number }): Promise<Answer<string>>;

  httpOpen(request: HttpOpenRequest): Promise<HttpHead>;
  /** The next chunk of the body as base64, or null at its end. */
  httpRead(arg: { id: string }): Promise<Answer<string>>;
  httpCancel(arg: { id: string }): Promise<void>;
  /** Drops every open connection and response. */
  httpCloseAll(): Promise<void>;

  addListener(event: "incomingLink", listener: () => void): Promise<PluginListenerHandle>;
}

let plugin: KeldraCommunityPlugin | null = null;

export function keldraPlugin(): KeldraCommunityPlugin {
  plugin ??= registerPlugin<KeldraCommunityPlugin>("KeldraCommunity");
  return plugin;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
