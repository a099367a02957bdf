/**
 * The Content-Security-Policy of the app's own pages on the development
 * servers, and of the bridge's hand-off page.
 *
 * The app's page may load code only from its own origin (besides the page's
 * own two inline scripts, named by their hashes, and, in development, the
 * inline scripts Vite adds, carrying the server's nonce),
 * talk only to its own origin (the bridge), frame only the browse origin and
 * the providers' player pages, and may not be framed by anyone.
 */

import { createHash } from "node:crypto";
import { inlineScripts } from "../../src/app/first_screen_scripts.ts";
import { providerFrameSources } from "../../src/media/provider_player.ts";

export interface PagePolicyOptions {
  /** The bridge's browse origin as the page sees it, e.g. "http://127.0.0.1:5174". */
  browseOrigin: string;
  /** Nonce of the inline scripts the development server writes into the page. */
  scriptNonce?: string;
}

/** The CSP source that allows exactly the inline script `text`. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

export function appPagePolicy({ browseOrigin, scriptNonce }: PagePolicyOptions): string {
  const own = ["'self'", ...inlineScripts.map(scriptHash)];
  const scripts = (scriptNonce ? [...own, `'nonce-${scriptNonce}'`] : own).join(" ");
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    // Styles of components and of the development server's modules are set inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${browseOrigin}`,
    `media-src 'self' blob: ${browseOrigin}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    `frame-src ${browseOrigin} ${providerFrameSources().join(" ")}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

/** The hand-off page: its one inline script and style, nothing else, never in a frame. */
export function handoffPolicy(nonce: string): string {
  return `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; frame-ancestors 'none'`;
}
