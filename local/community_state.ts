/**
 * The running community's state: per API host its own people, sessions and
 * short-lived tokens; shared by all hosts the clock, the server secret, the
 * fake providers' authorization codes and the storage's received parts.
 *
 * Everything here is in memory and goes back to the seed on reset.
 */

import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { apiHosts, type ProviderKey } from "./hosts.ts";
import { PostBoard } from "./post_board.ts";
import { type Person, type Room, seedDirectRooms, seedPeople, seedRooms } from "./seed.ts";
import type { OpenUpload } from "./uploads.ts";

/** Part size handed to the client unless a test sets its own (storage's usual minimum for all but the last part). */
export const partSize = 5 * 1024 * 1024;

/** Lifetimes, in milliseconds. */
export const lifetimes = {
  session: 14 * 24 * 60 * 60 * 1000,
  formToken: 10 * 60 * 1000,
  signIn: 10 * 60 * 1000,
  authorizationCode: 5 * 60 * 1000,
  ticket: 5 * 60 * 1000,
  registration: 30 * 60 * 1000,
  verification: 5 * 60 * 1000,
  delivery: 10 * 60 * 1000,
};

/** Server time; tests move it forward to let tokens expire. */
export class Clock {
  private offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
  reset(): void {
    this.offsetMs = 0;
  }
}

export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export interface Session {
  id: string;
  csrf: string;
  publicId: string;
  expires: number;
}

export interface SignInStart {
  provider: ProviderKey;
  /** The client (binding cookie) that asked; only it may redeem the ticket. */
  clientId: string;
  androidPackage: string;
  /** Set when a signed-in member links another provider account. */
  linkPublicId?: string;
  /** Set when a signed-in member verifies an account deletion with this provider. */
  erasurePublicId?: string;
  expires: number;
}

export interface Identity {
  provider: ProviderKey;
  subject: string;
  name: string;
}

export interface Ticket {
  provider: ProviderKey;
  clientId: string;
  linkPublicId?: string;
  erasurePublicId?: string;
  /** Absent when the member cancelled at the provider. */
  identity?: Identity;
  expires: number;
}

export interface Registration {
  identity: Identity;
  expires: number;
}

/** Takes a live entry out of a map of expiring entries, dropping it when expired. */
export function live<T extends { expires: number }>(
  map: Map<string, T>,
  key: string,
  now: number,
): T | undefined {
  const entry = map.get(key);
  if (entry === undefined) return undefined;
  if (entry.expires <= now) {
    map.delete(key);
    return undefined;
  }
  return entry;
}

/** One API host's community. */
export class HostCommunity {
  people: Person[] = seedPeople();
  rooms: Room[] = seedRooms();
  directRooms = seedDirectRooms();
  /** Posts, follows, saves, seen receipts, reports and sent messages. */
  readonly board = new PostBoard();
  readonly sessions = new Map<string, Session>();
  readonly formTokens = new Map<string, { clientId: string; expires: number }>();
  readonly signIns = new Map<string, SignInStart>();
  readonly tickets = new Map<string, Ticket>();
  readonly registrations = new Map<string, Registration>();
  /** Open multipart uploads by upload id. */
  readonly uploads = new Map<string, OpenUpload>();
  /** Nonces of verification tokens already spent. */
  readonly spentVerifications = new Set<string>();

  constructor(
    readonly host: string,
    readonly environment: "production" | "staging",
    readonly clock: Clock,
  ) {}

  /** The human-verification site key of this host. */
  get siteKey(): string {
    return `keldra-local-${this.environment}-site-key`;
  }

  person(publicId: string): Person | undefined {
    return this.people.find((person) => person.publicId === publicId);
  }

  personByIdentity(provider: ProviderKey, subject: string): Person | undefined {
    return this.people.find((person) => person.account?.identities[provider] === subject);
  }

  handleTaken(handle: string): boolean {
    const wanted = handle.toLowerCase();
    return this.people.some((person) => person.handle.toLowerCase() === wanted);
  }

  newSession(publicId: string): Session {
    const session = {
      id: randomToken(),
      csrf: randomToken(),
      publicId,
      expires: this.clock.now() + lifetimes.session,
    };
    this.sessions.set(session.id, session);
    return session;
  }
}

export interface AuthorizationCode {
  identity: Identity;
  clientId: string;
  redirectUri: string;
  expires: number;
}

export interface StoredPart {
  bytes: Buffer;
  etag: string;
}

/** Everything the running stand-in holds. */
export class World {
  readonly clock = new Clock();
  /** Signs verification tokens, delivery addresses and storage addresses; new at every reset. */
  secret = randomBytes(32);
  communities = new Map<string, HostCommunity>();
  /** The fake providers' authorization codes. */
  readonly codes = new Map<string, AuthorizationCode>();
  /** Upload parts the storage took: key + "\n" + upload id + "\n" + part number. */
  readonly parts = new Map<string, StoredPart>();
  /** Completed uploads: storage key -> the file's bytes. */
  readonly files = new Map<string, Buffer>();
  /** The part size new uploads are given; tests make it small to see several parts. */
  uploadPartSize = partSize;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.clock.reset();
    this.secret = randomBytes(32);
    this.communities = new Map(
      apiHosts.map((host, index) => [
        host,
        new HostCommunity(host, index === 0 ? "production" : "staging", this.clock),
      ]),
    );
    this.codes.clear();
    this.parts.clear();
    this.files.clear();
    this.uploadPartSize = partSize;
  }

  community(host: string): HostCommunity | undefined {
    return this.communities.get(host);
  }

  sign(purpose: string, text: string): string {
    return createHmac("sha256", this.secret).update(`${purpose}\n${text}`).digest("base64url");
  }

  verify(purpose: string, text: string, signature: string): boolean {
    return sameText(this.sign(purpose, text), signature);
  }
}
