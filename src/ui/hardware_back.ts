import { isNativePlatform } from "../host/native_platform.ts";

/** The system's own back button and the way out of the app. */
export interface HardwareBack {
  /** Installs the listener of the back button; returns the uninstaller. */
  listen(onBack: () => void): () => void;
  /** Leaves the app (the back action at the first page). */
  exit(): void;
}

/**
 * Android's back button through Capacitor's app plugin; absent outside the
 * native host. The plugin is loaded on first use so the web start stays small.
 */
export function nativeBack(): HardwareBack | undefined {
  if (!isNativePlatform()) return undefined;
  const plugin = () => import("@capacitor/app").then((module) => module.App);
  return {
    listen(onBack) {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void plugin()
        .then((app) => app.addListener("backButton", () => onBack()))
        .then((handle) => {
          if (removed) void handle.remove();
          else remove = handle.remove;
        });
      return () => {
        removed = true;
        void remove?.();
      };
    },
    exit() {
      void plugin().then((app) => app.exitApp());
    },
  };
}
