/** The channel on Android: the "KeldraCommunity" Capacitor plugin of the native host. */

import {
  type CommunityChannel,
  type HostArg,
  HostError,
  type HostMethod,
  type HostResult,
  hostFailure,
  type InvokeArgs,
} from "../api/community_channel.ts";
import { type Answer, type KeldraCommunityPlugin, keldraPlugin } from "./keldra_plugin.ts";

type Calls = {
  [M in HostMethod]: (plugin: KeldraCommunityPlugin, arg: HostArg<M>) => Promise<HostResult<M>>;
};

const answered = <T>(answer: Answer<T> | undefined): T | null => answer?.value ?? null;

const calls: Calls = {
  package: async (p) => {
    const name = answered(await p.packageName());
    if (typeof name !== "string" || name === "") throw new HostError("The host did not name its package.");
    return name;
  },
  read: async (p, key) => answered(await p.read({ key })),
  save: async (p, { key, value }) => {
    await p.save({ key, value: value ?? null });
    return undefined;
  },
  takeLink: async (p) => answered(await p.takeLink()),
  open: async (p, url) => {
    await p.open({ url });
    return undefined;
  },
  pushState: async (p, host) => answered(await p.pushState({ host })) === true,
  pushPermission: async (p) => answered(await p.pushPermission()) === true,
  pushChoice: async (p, choice) => {
    await p.pushChoice(choice);
    return undefined;
  },
  registrationChallenge: async (p, arg) => answered(await p.registrationChallenge(arg)),
  playMedia: async (p, url) => {
    await p.playMedia({ url });
    return undefined;
  },
  pickAttachment: async (p) => answered(await p.pickAttachment()),
  releaseAttachment: async (p) => {
    await p.releaseAttachment();
    return undefined;
  },
  uploadPart: async (p, arg) => answered(await p.uploadPart(arg)),
};

export function createCapacitorHost(plugin: KeldraCommunityPlugin = keldraPlugin()): CommunityChannel {
  return {
    async invoke<M extends HostMethod>(method: M, ...args: InvokeArgs<M>): Promise<HostResult<M>> {
      const call = calls[method] as (p: KeldraCommunityPlugin, arg: HostArg<M>) => Promise<HostResult<M>>;
      try {
        return await call(plugin, args[0] as HostArg<M>);
      } catch (error) {
        // Capacitor rejects with its own exception; the platform's message is kept only as the cause.
        throw hostFailure(error);
      }
    },
    onIncomingLink(handler) {
      let removed = false;
      const listening = plugin.addListener("incomingLink", () => {
        if (!removed) handler();
      });
      return () => {
        removed = true;
        listening.then((handle) => handle.remove()).catch(() => {});
      };
    },
  };
}
