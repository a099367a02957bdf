/**
 * Whether the page runs in the Android host. Capacitor's WebView carries its
 * bridge object from the first script on, and this is the test its core
 * library makes; asked here without loading that library, which the browser
 * build would otherwise carry at start only to learn it is not needed.
 */
export function isNativePlatform(): boolean {
  return typeof window !== "undefined" && Boolean((window as { androidBridge?: unknown }).androidBridge);
}
