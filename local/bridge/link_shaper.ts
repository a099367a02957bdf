/**
 * A slow network between the app and the community, for benchmarks: every
 * request the bridge carries arrives half a round trip late (plus its bytes
 * on a shared uplink), and its answer starts half a round trip later still
 * and streams at the downlink's rate. The app's own files are not shaped:
 * on a phone they load from the package.
 */

import { setTimeout as sleep } from "node:timers/promises";

export interface LinkProfile {
  name: string;
  roundTripMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

/** The usual mobile test profile (what Lighthouse calls slow 4G): 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const mobileLink: LinkProfile = {
  name: "phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)",
  roundTripMs: 150,
  downloadKbps: 1638.4,
  uploadKbps: 750,
};

/** One direction of the link: bytes leave one after another at its rate. */
class Lane {
  private freeAt = 0;

  constructor(private readonly kbps: number) {}

  /** Waits until `bytes` queued now have gone through. */
  async carry(bytes: number): Promise<void> {
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + (bytes * 8) / this.kbps;
    await sleep(this.freeAt - now);
  }
}

export class LinkShaper {
  private up = new Lane(1);
  private down = new Lane(1);
  private current: LinkProfile | undefined;

  /** The profile in force; undefined is loopback, nothing shaped. */
  get profile(): LinkProfile | undefined {
    return this.current;
  }

  set profile(profile: LinkProfile | undefined) {
    this.current = profile;
    if (profile) {
      this.up = new Lane(profile.uploadKbps);
      this.down = new Lane(profile.downloadKbps);
    }
  }

  /** A request of `bytes` on its way to the community. */
  async outbound(bytes: number): Promise<void> {
    const profile = this.current;
    if (!profile) return;
    await Promise.all([sleep(profile.roundTripMs / 2), this.up.carry(bytes)]);
  }

  /** The head of an answer on its way back. */
  async answerHead(bytes: number): Promise<void> {
    const profile = this.current;
    if (!profile) return;
    await Promise.all([sleep(profile.roundTripMs / 2), this.down.carry(bytes)]);
  }

  /** A chunk of an answer's body on its way back. */
  async inbound(bytes: number): Promise<void> {
    if (this.current) await this.down.carry(bytes);
  }
}
