/**
 * Injected faults, matched before any routing by host, path and method.
 *
 * A fault may wait, drop the connection, answer a chain of 302s before the
 * real answer, answer a status and body of its own, or add headers to the
 * real answer. The newest matching fault wins; `times` counts how often it
 * fires (a redirect chain counts once).
 */

import { setTimeout as sleep } from "node:timers/promises";
import type { Exchange } from "./http_kit.ts";

export interface Fault {
  host: string;
  /** Path without query; exact, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  /** Raw body, e.g. not JSON. */
  body?: string;
  headers?: Record<string, string>;
  /** Answer a chain of this many 302s before the real answer. */
  redirects?: number;
  /** Default: until cleared. */
  times?: number;
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Handle the request as usual, then destroy the socket instead of sending the answer. */
  loseAnswer?: boolean;
}

interface Entry {
  id: number;
  fault: Fault;
  left: number;
}

/** The query key that carries a redirect chain's position: "<fault id>.<hops done>". */
export const hopKey = "keldra_fault_hop";

export class Faults {
  private entries: Entry[] = [];
  private nextId = 1;

  inject(fault: Fault): void {
    if (typeof fault?.host !== "string" || typeof fault.path !== "string" || fault.path === "") {
      throw new Error("A fault needs a host and a path.");
    }
    if (
      fault.status !== undefined &&
      (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599)
    ) {
      throw new Error("A fault's status must be an HTTP status.");
    }
    this.entries.push({
      id: this.nextId++,
      fault: { ...fault },
      left: fault.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clear(): void {
    this.entries = [];
  }

  private matches(fault: Fault, host: string, method: string, path: string): boolean {
    if (fault.host.toLowerCase() !== host) return false;
    if (fault.method !== undefined && fault.method.toUpperCase() !== method) return false;
    return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
  }

  /**
   * Applies a matching fault. Returns true when the fault answered (or
   * dropped) the request; false when the real answer is still due. A
   * redirect hop's marker is taken out of `ex.url` either way.
   */
  async apply(ex: Exchange): Promise<boolean> {
    const hop = ex.url.searchParams.get(hopKey);
    ex.url.searchParams.delete(hopKey);
    const path = ex.url.pathname;
    let entry: Entry | undefined;
    let done = 0;
    if (hop !== null) {
      // Part way through a chain: stay with the fault that began it while it lasts.
      const [id, count] = hop.split(".").map(Number);
      entry = this.entries.find((candidate) => candidate.id === id);
      done = count ?? 0;
      if (!entry) return false;
    } else {
      entry = this.entries.findLast(
        (candidate) => candidate.left > 0 && this.matches(candidate.fault, ex.host, ex.method, path),
      );
      if (!entry) return false;
      entry.left -= 1;
    }
    const fault = entry.fault;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      ex.res.socket?.destroy();
      return true;
    }
    if (fault.loseAnswer) {
      const socket = ex.res.socket;
      ex.res.write = () => {
        socket?.destroy();
        return false;
      };
      ex.res.end = () => {
        socket?.destroy();
        return ex.res;
      };
      return false;
    }
    for (const [name, value] of Object.entries(fault.headers ?? {})) ex.res.setHeader(name, value);
    if (done < (fault.redirects ?? 0)) {
      const next = new URL(ex.url);
      next.searchParams.set(hopKey, `${entry.id}.${done + 1}`);
      ex.res.writeHead(302, { location: next.toString(), "content-length": 0 });
      ex.res.end();
      return true;
    }
    if (fault.status === undefined && fault.body === undefined) return false;
    const status = fault.status ?? 200;
    const body =
      fault.body ??
      (path.startsWith("/api/")
        ? JSON.stringify({ ok: false, error: { message: `Injected failure (HTTP ${status}).` } })
        : `Injected failure (HTTP ${status}).`);
    if (!ex.res.hasHeader("content-type")) {
      ex.res.setHeader(
        "content-type",
        fault.body === undefined && path.startsWith("/api/") ? "application/json" : "text/plain",
      );
    }
    ex.res.writeHead(status, { "content-length": Buffer.byteLength(body) });
    ex.res.end(body);
    return true;
  }
}
