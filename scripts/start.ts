// `npm start`: the local community and the app in development, at a phone viewport.
//
// The community starts from its seed on every start. While it runs, "r" and Enter in this terminal
// puts it back (every member is signed out); the control interface it prints takes the same reset
// and more (see local/README.md).
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { packageFor, type RunningApp, startApp } from "../local/app_server.ts";
import { type RunningCommunity, startCommunity } from "../local/community.ts";
import { chromiumArgs, findChromium } from "./chromium.mjs";

/** A port taken by another program: one line that names the setting, instead of a stack trace. */
function portTaken(error: unknown, port: number, variable: string): never {
  const text = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE" || /already in use/i.test(text)) {
    console.error(
      `Port ${port} is already in use. Set ${variable} to a free port, for example: ${variable}=${port + 7} npm start`,
    );
  } else {
    console.error(`Keldra could not start: ${text}`);
  }
  process.exit(1);
}

const communityPort = Number(process.env.KELDRA_COMMUNITY_PORT ?? 0);
const chosenSecret = process.env.KELDRA_CONTROL_SECRET || undefined;
let community: RunningCommunity;
try {
  community = await startCommunity({
    port: communityPort,
    ...(chosenSecret ? { controlSecret: chosenSecret } : {}),
  });
} catch (error) {
  portTaken(error, communityPort, "KELDRA_COMMUNITY_PORT");
}

const packageName = packageFor(process.env);
const appPort = Number(process.env.KELDRA_APP_PORT ?? 5173);
let app: RunningApp;
try {
  app = await startApp({ community, packageName, port: appPort });
} catch (error) {
  await community.close();
  portTaken(error, appPort, "KELDRA_APP_PORT");
}

const secretNote = chosenSecret ? "your KELDRA_CONTROL_SECRET" : community.controlSecret;
console.log(`
  Keldra (${packageName.includes(".direct") ? "direct" : "store"} edition, package ${packageName})
  App:               ${app.url}
  Local community:   https://${community.hosts[0]} on 127.0.0.1:${community.port}
  Community control: ${community.controlUrl}  (header x-control-secret: ${secretNote})
    e.g. curl -X POST -H 'x-control-secret: ${chosenSecret ? "$KELDRA_CONTROL_SECRET" : community.controlSecret}' ${community.controlUrl}/reset
  Type r and Enter here to reset the demo data (everyone is signed out).
`);

const chromium = findChromium();
if (
  chromium &&
  (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) &&
  process.env.KELDRA_NO_BROWSER !== "1"
) {
  const profile = mkdtempSync(join(tmpdir(), "keldra-chromium-"));
  const args = [...chromiumArgs, `--user-data-dir=${profile}`, "--window-size=412,915", `--app=${app.url}`];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  spawn(chromium, args, { stdio: "ignore", detached: true }).unref();
  console.log("  Opened in Chromium at 412 × 915.");
} else {
  console.log("  Open the app address in Chromium at a phone viewport (device toolbar, 412 × 915).");
}

if (process.stdin.isTTY) {
  createInterface({ input: process.stdin }).on("line", (line) => {
    if (line.trim().toLowerCase() !== "r") return;
    community.control.reset();
    console.log("  The demo data is back to its seed; sign in again in the app.");
  });
}

const stop = async () => {
  await app.close();
  await community.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
