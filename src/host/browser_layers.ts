/**
 * The browser host's stand-ins for the native host's own screens: the
 * human-verification page, the full-screen video player and the file
 * chooser. Plain DOM, laid over the app and removed when done.
 */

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

let openPlayer: (() => void) | null = null;

/** Plays `address` in a full-window video layer until the member closes it. */
export function playInLayer(address: string): void {
  openPlayer?.();
  const { root, close } = layer("Video player");
  const video = document.createElement("video");
  video.src = address;
  video.controls = true;
  video.autoplay = true;
  video.playsInline = true;
  video.style.cssText = "flex:1;min-height:0;width:100%;background:#000";
  root.append(video);

  const dismiss = () => {
    video.pause();
    video.removeAttribute("src");
    video.load();
    root.remove();
    window.removeEventListener("keydown", onKey);
    if (openPlayer === dismiss) openPlayer = null;
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") dismiss();
  };
  close.addEventListener("click", dismiss);
  window.addEventListener("keydown", onKey);
  openPlayer = dismiss;
  document.body.append(root);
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
