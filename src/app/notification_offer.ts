/**
 * The once-per-host offer to turn on notifications on this device, right
 * after the member home opens. The device registration is the host's.
 */

import type { CommunityChannel } from "../api/community_channel.ts";

/** Shows the offer; true to enable, false for "Not now", undefined when dismissed. */
export type OfferDialog = () => Promise<boolean | undefined>;

export interface OfferContext {
  host: string;
  channel: CommunityChannel;
  isShown: () => boolean;
  dialog: OfferDialog;
  snack: (text: string) => void;
}

export const offerTexts = {
  title: "Enable notifications?",
  text: "Receive Morvane announcements on this device. You can turn them off in settings.",
  refuse: "Not now",
  accept: "Enable notifications",
  failed: "Notification registration failed. You can retry in settings.",
};

export async function offerNotifications(context: OfferContext): Promise<void> {
  const { host, channel } = context;
  const key = `notification-offer.${host}`;
  try {
    if ((await channel.invoke("read", key)) === "seen") return;
    if (await channel.invoke("pushState", host)) return;
    if (!context.isShown()) return;
    const answer = await context.dialog();
    if (answer === true && (await channel.invoke("pushPermission"))) {
      await channel.invoke("pushChoice", { host, enabled: true });
    }
    await channel.invoke("save", { key, value: "seen" });
  } catch (error) {
    // Every call here is a native one: whatever failed, the member hears of it.
    if (context.isShown()) context.snack((error instanceof Error && error.message) || offerTexts.failed);
  }
}
