/**
 * The in-memory host for tests: answers every method with a plain default,
 * records each call in order, and lets a test replace any answer.
 */

import {
  type CommunityChannel,
  type HostArg,
  HostError,
  type HostMethod,
  type HostResult,
  type InvokeArgs,
} from "../api/community_channel.ts";
import { storePackage } from "../build_settings.ts";

export interface HostCall<M extends HostMethod = HostMethod> {
  method: M;
  arg: HostArg<M>;
}

/** A fixed value, a function of the argument (which may throw or reject), or a HostError to fail with. */
export type HostAnswer<M extends HostMethod> =
  HostResult<M> | HostError | ((arg: HostArg<M>) => HostResult<M> | Promise<HostResult<M>>);

export type HostAnswers = { [M in HostMethod]?: HostAnswer<M> };

export interface MemoryHostOptions {
  packageName?: string;
  /** Initial stored values. */
  storage?: Record<string, string>;
  /** Links waiting for "takeLink", oldest first. */
  links?: string[];
  answers?: HostAnswers;
}

export interface MemoryHost extends CommunityChannel {
  /** Every call so far, in order. */
  readonly calls: HostCall[];
  /** The calls of one method, their arguments in order. */
  callsOf<M extends HostMethod>(method: M): HostArg<M>[];
  /** Replaces the answer of a method; `undefined` restores the default. */
  answer<M extends HostMethod>(method: M, answer: HostAnswer<M> | undefined): void;
  readonly storage: Map<string, string>;
  /** Links not yet taken, oldest first. */
  readonly links: string[];
  /** Per host: whether notifications are on (changed by "pushChoice"). */
  readonly push: Map<string, boolean>;
  /** Queues a link and sends "incomingLink", as the host does when a link arrives. */
  deliverLink(link: string): void;
}

export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const packageName = options.packageName ?? storePackage;
  const storage = new Map(Object.entries(options.storage ?? {}));
  const links = [...(options.links ?? [])];
  const push = new Map<string, boolean>();
  const calls: HostCall[] = [];
  const answers: HostAnswers = { ...options.answers };
  const handlers = new Set<() => void>();

  const defaults: { [M in HostMethod]: (arg: HostArg<M>) => HostResult<M> } = {
    package: () => packageName,
    read: (key) => storage.get(key) ?? null,
    save: ({ key, value }) => {
      if (value === null || value === undefined) storage.delete(key);
      else storage.set(key, value);
      return undefined;
    },
    takeLink: () => links.shift() ?? null,
    open: () => undefined,
    pushState: (host) => push.get(host) ?? false,
    pushPermission: () => true,
    pushChoice: ({ host, enabled }) => {
      push.set(host, enabled);
      return undefined;
    },
    registrationChallenge: () => null,
    playMedia: () => undefined,
    pickAttachment: () => null,
    releaseAttachment: () => undefined,
    uploadPart: () => null,
  };

  async function run<M extends HostMethod>(method: M, arg: HostArg<M>): Promise<HostResult<M>> {
    const given = (answers as Record<string, unknown>)[method] as HostAnswer<M> | undefined;
    if (given === undefined) return (defaults[method] as (a: HostArg<M>) => HostResult<M>)(arg);
    if (given instanceof HostError) throw given;
    if (typeof given === "function") return await (given as (a: HostArg<M>) => HostResult<M>)(arg);
    return given;
  }

  return {
    calls,
    storage,
    links,
    push,
    callsOf<M extends HostMethod>(method: M) {
      return calls.filter((call) => call.method === method).map((call) => call.arg as HostArg<M>);
    },
    answer(method, answer) {
      if (answer === undefined) delete answers[method];
      else (answers as Record<string, unknown>)[method] = answer;
    },
    invoke<M extends HostMethod>(method: M, ...args: InvokeArgs<M>): Promise<HostResult<M>> {
      const arg = args[0] as HostArg<M>;
      calls.push({ method, arg } as HostCall);
      // Like a platform channel, the answer always arrives asynchronously.
      return Promise.resolve().then(() => run(method, arg));
    },
    onIncomingLink(handler) {
      const once = () => handler();
      handlers.add(once);
      return () => {
        handlers.delete(once);
      };
    },
    deliverLink(link) {
      links.push(link);
      for (const handler of [...handlers]) handler();
    },
  };
}
