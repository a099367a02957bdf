/**
 * The browser host's stand-ins for the native host's own screens: the
 * human-verification page, the full-screen media player and the file
 * chooser. Plain DOM, laid over the app and removed when done.
 */

import { failureText } from "../api/member_error.ts";
import { isVerificationMessage } from "./link_channel.ts";

const layerStyle =
  "position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:rgba(0,0,0,0.92)";
const closeStyle =
  "align-self:flex-end;margin:12px;padding:8px 16px;font:600 15px system-ui,sans-serif;color:#fff;" +
  "background:transparent;border:1px solid #fff;border-radius:18px;cursor:pointer";

function layer(label: string): { root: HTMLDivElement; close: HTMLButtonElement } {
  const root = document.createElement("div");
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", label);
  root.style.cssText = layerStyle;
  const close = document.createElement("button");
  close.type = "button";
  close.textContent = "Close";
  close.style.cssText = closeStyle;
  root.append(close);
  return { root, close };
}

let openVerification: (() => void) | null = null;

/**
 * Shows the verification page at `address` in a frame and waits for its
 * token: a "keldra-verification" message from that very frame and from the
 * frame's origin. Closing the layer (or a newer challenge) answers null.
 */
export function verifyInFrame(address: string): Promise<string | null> {
  openVerification?.();
  return new Promise((resolve) => {
    const expectedOrigin = new URL(address, window.location.href).origin;
    const { root, close } = layer("Human verification");
    const frame = document.createElement("iframe");
    // The page may run its scripts and forms on its own origin, but never navigate the app or open windows.
    frame.setAttribute("sandbox", "allow-scripts allow-forms allow-same-origin");
    frame.src = address;
    frame.title = "Human verification";
    frame.style.cssText = "flex:1;width:100%;border:0;background:#fff";
    root.append(frame);

    const finish = (token: string | null) => {
      window.removeEventListener("message", onMessage);
      root.remove();
      if (openVerification === dismiss) openVerification = null;
      resolve(token);
    };
    const dismiss = () => finish(null);
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== expectedOrigin) return;
      if (isVerificationMessage(event.data)) finish(event.data.token);
    };
    window.addEventListener("message", onMessage);
    close.addEventListener("click", dismiss);
    openVerification = dismiss;
    document.body.append(root);
  });
}

/** What the full-window player plays: an address to open, and the release of what opening made. */
export interface PlayerSource {
  /** The address the media element plays; rejects with the failure the member is shown. */
  open(): Promise<string>;
  /** Lets go of what `open` made for that address (a copy read into memory). */
  release(address: string): void;
}

/** Marks the history entry a player adds, so the browser's back closes the player and nothing else. */
const playerKey = "keldraPlayer";

function playerOfEntry(state: unknown): unknown {
  return typeof state === "object" && state !== null
    ? (state as Record<string, unknown>)[playerKey]
    : undefined;
}

const stageStyle =
  "flex:1;min-height:0;display:flex;flex-direction:column;align-items:center;justify-content:center";
const failureStyle =
  "display:flex;flex-direction:column;align-items:center;gap:16px;padding:24px;text-align:center;" +
  "font:400 16px system-ui,sans-serif;color:#fff;overflow-wrap:anywhere";

let openPlayer: ((travel: boolean) => void) | null = null;
let players = 0;

/**
 * Plays `source` in a full-window layer until the member closes it (Close,
 * Escape or the browser's back, which this layer takes before the page
 * under it). A read or a playback that fails shows its text with Try again.
 */
export function playInLayer(source: PlayerSource): void {
  const id = ++players;
  // A player opened over another takes over its history entry.
  const reuseEntry = openPlayer !== null && playerOfEntry(window.history.state) !== undefined;
  openPlayer?.(false);
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const { root, close } = layer("Media player");
  // Opaque: the failure's text is read against the player, not against the page under it.
  root.style.background = "#000";
  const stage = document.createElement("div");
  stage.style.cssText = stageStyle;
  const video = document.createElement("video");
  video.controls = true;
  video.playsInline = true;
  video.style.cssText = "flex:1;min-height:0;width:100%;background:#000";
  const progress = document.createElement("progress");
  progress.setAttribute("aria-label", "Loading");
  const failure = document.createElement("div");
  failure.style.cssText = failureStyle;
  const message = document.createElement("p");
  message.setAttribute("role", "alert");
  message.style.margin = "0";
  const retry = document.createElement("button");
  retry.type = "button";
  retry.textContent = "Try again";
  retry.style.cssText = closeStyle.replace("align-self:flex-end;", "");
  failure.append(message, retry);
  stage.append(progress, video, failure);
  root.append(stage);

  let closed = false;
  let attempt = 0;
  let playing: string | undefined;
  let showing: "loading" | "playing" | "failed" = "loading";
  // Shown by their display, which their own styles set (the hidden attribute would lose to them).
  const show = (state: typeof showing) => {
    showing = state;
    progress.style.display = state === "loading" ? "" : "none";
    video.style.display = state === "playing" ? "" : "none";
    failure.style.display = state === "failed" ? "flex" : "none";
  };
  const letGo = () => {
    video.pause();
    video.removeAttribute("src");
    video.load();
    if (playing !== undefined) source.release(playing);
    playing = undefined;
  };
  const fail = (error: unknown) => {
    letGo();
    message.textContent = failureText(error);
    show("failed");
    retry.focus();
  };
  const load = () => {
    const mine = ++attempt;
    letGo();
    show("loading");
    source.open().then(
      (address) => {
        if (closed || mine !== attempt) {
          source.release(address);
          return;
        }
        playing = address;
        video.src = address;
        show("playing");
        // A start the browser refuses (the tap is too long ago) leaves it paused, with its own play control.
        video.play().catch(() => {});
      },
      (error: unknown) => {
        if (!closed && mine === attempt) fail(error);
      },
    );
  };
  video.addEventListener("error", () => {
    if (showing === "playing") fail(video.error);
  });
  retry.addEventListener("click", load);

  const dismiss = (travel: boolean) => {
    if (closed) return;
    closed = true;
    attempt++;
    letGo();
    root.remove();
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("popstate", onPop);
    if (openPlayer === dismiss) openPlayer = null;
    if (travel && playerOfEntry(window.history.state) === id) window.history.back();
    if (before?.isConnected) before.focus();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") dismiss(true);
  };
  // The browser's back leaves the player's entry: the app's own entry under it is unchanged, so the
  // app's history sees no step back and its page stays.
  const onPop = () => {
    if (playerOfEntry(window.history.state) !== id) dismiss(false);
  };
  const under: unknown = window.history.state;
  const entry = { ...(typeof under === "object" && under !== null ? under : {}), [playerKey]: id };
  if (reuseEntry) window.history.replaceState(entry, "");
  else window.history.pushState(entry, "");
  close.addEventListener("click", () => dismiss(true));
  window.addEventListener("keydown", onKey);
  window.addEventListener("popstate", onPop);
  openPlayer = dismiss;
  document.body.append(root);
  close.focus();
  load();
}

/** Opens the browser's file chooser; null when the member cancels it. */
export function chooseFile(accept = "image/*,video/*"): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
