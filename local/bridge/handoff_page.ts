/**
 * The page a provider's tab ends on when a redirect goes to the app's return
 * link. The browse origin sends the tab here, to the app's own origin, where
 * the page hands the link to the app over the "keldra-links" channel (same
 * origin only) and closes its tab when the browser lets it (a tab the app
 * opened); otherwise it tells the member to go back.
 */

import { type LinkMessage, linkChannelName } from "../../src/host/link_channel.ts";

/** Where the hand-off page is served on the app's origin; the link is its `link` query value. */
export const handoffPath = "/__bridge/handoff";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function handoffPage(link: string, nonce: string): string {
  const message: LinkMessage = { type: "keldra-link", link };
  // Inside a script element "<" could end it; the escape keeps the JSON inert.
  const payload = JSON.stringify(message).replace(/</g, "\\u003c");
  const again = `/?link=${encodeURIComponent(link)}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Return to the app</title>
<style nonce="${nonce}">body{font-family:system-ui,sans-serif;margin:0;padding:32px 24px;background:#0d0d10;color:#eee}a{color:#e8b04a}</style>
</head>
<body>
<h1>Back to the app</h1>
<p id="status">You can return to the app.</p>
<p><a href="${escapeHtml(again)}">Open the app here instead</a></p>
<script nonce="${nonce}">
(() => {
  const message = ${payload};
  try {
    const channel = new BroadcastChannel(${JSON.stringify(linkChannelName)});
    channel.postMessage(message);
    channel.close();
  } catch {
    document.getElementById("status").textContent = "Open the app with the link below.";
    return;
  }
  // Closes only a tab that a script opened; any other stays on this page. The second's wait lets
  // the message leave, and the member see where it went, before the tab goes.
  setTimeout(() => window.close(), 1000);
})();
</script>
</body>
</html>
`;
}
