/**
 * Whether the app is in the foreground: Capacitor's app state on the
 * device, the page's visibility in a browser. One listener serves every
 * video card and is installed only while some card is watching.
 */

import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { useSyncExternalStore } from "react";

const listeners = new Set<() => void>();
const native = Capacitor.isNativePlatform();
// On the device the app starts resumed; a browser tab may start hidden.
let foreground = native || typeof document === "undefined" || document.visibilityState === "visible";
let stopWatching: (() => void) | undefined;

function set(value: boolean): void {
  if (value === foreground) return;
  foreground = value;
  for (const listener of [...listeners]) listener();
}

function watch(): () => void {
  if (native) {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    void App.addListener("appStateChange", (state) => set(state.isActive)).then((made) => {
      if (stopped) void made.remove();
      else handle = made;
    });
    // Changes while nobody watched were not heard.
    void App.getState().then((state) => {
      if (!stopped) set(state.isActive);
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  const changed = () => set(document.visibilityState === "visible");
  document.addEventListener("visibilitychange", changed);
  changed();
  return () => document.removeEventListener("visibilitychange", changed);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) stopWatching = watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = undefined;
    }
  };
}

/** Is the app in the foreground now (resumed on the device, a visible page in a browser). */
export function isForeground(): boolean {
  return foreground;
}

/** The foreground state, redrawn when it changes. */
export function useForeground(): boolean {
  return useSyncExternalStore(subscribe, isForeground);
}
