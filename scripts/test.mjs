// `npm test`: type check, lint, Node tests, browser component tests and the
// Playwright journeys, in that order; stops at the first step that fails.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

function run(title, command, args) {
  console.log(`\n== ${title}: ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

const root = process.getuid?.() === 0;
const hasApt = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
// Debian's colour emoji font: without it Chromium draws emoji and flags as empty boxes.
const emojiFont = "fonts-noto-color-emoji";

function installed(debianPackage) {
  return spawnSync("dpkg", ["-s", debianPackage], { stdio: "ignore" }).status === 0;
}

function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (root && hasApt) {
    console.log(`\n== Chromium is missing: installing Debian's chromium and ${emojiFont} packages`);
    run("apt-get update", "apt-get", ["update"]);
    run("install chromium", "apt-get", ["install", "-y", "--no-install-recommends", "chromium", emojiFont]);
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    `Chromium was not found on PATH or in CHROMIUM_PATH. Install it with:\n  sudo apt-get install -y chromium ${emojiFont}`,
  );
  process.exit(1);
}

/** The emoji font beside an existing Chromium; screenshots without it show boxes, but the tests still run. */
function ensureEmojiFont() {
  if (!hasApt || installed(emojiFont)) return;
  if (!root) {
    console.log(
      `\n== Emoji draw as empty boxes without Debian's ${emojiFont}: sudo apt-get install -y ${emojiFont}`,
    );
    return;
  }
  console.log(`\n== Installing Debian's colour emoji font (${emojiFont})`);
  const update = spawnSync("apt-get", ["update"], { stdio: "inherit" });
  const install = spawnSync("apt-get", ["install", "-y", "--no-install-recommends", emojiFont], {
    stdio: "inherit",
  });
  if (update.status !== 0 || install.status !== 0)
    console.log(`${emojiFont} could not be installed; going on.`);
}

const chromium = ensureChromium();
ensureEmojiFont();
process.env.CHROMIUM_PATH = chromium;

run("Type check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("Lint", "npx", ["biome", "check", "."]);
run("Node tests", "npx", ["vitest", "run", "--project", "node"]);
run("Browser component tests", "npx", ["vitest", "run", "--project", "browser"]);
run("Journeys", "npx", ["vitest", "run", "--project", "journeys"]);
console.log("\nAll tests passed.");
