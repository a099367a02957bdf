// The built page's first screen: what the build writes into index.html, checked against the build's own
// files and the page's policy.
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPagePolicy, scriptHash } from "../local/bridge/page_policy.ts";

const root = resolve(import.meta.dirname, "..");
let outDir = "";
let page = "";
const edition = { KELDRA_EDITION: process.env.KELDRA_EDITION, KELDRA_PACKAGE: process.env.KELDRA_PACKAGE };

beforeAll(async () => {
  // The store edition, whatever the shell says.
  delete process.env.KELDRA_EDITION;
  delete process.env.KELDRA_PACKAGE;
  outDir = await mkdtemp(join(tmpdir(), "keldra-page-"));
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  page = await readFile(join(outDir, "index.html"), "utf8");
}, 120_000);

afterAll(async () => {
  Object.assign(process.env, Object.fromEntries(Object.entries(edition).filter(([, value]) => value)));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The text between the first `start` and the next `end` after it. */
function between(text: string, start: string, end: string): string {
  const from = text.indexOf(start);
  const to = text.indexOf(end, from + start.length);
  if (from < 0 || to < 0) throw new Error(`${start} … ${end} is not in the page`);
  return text.slice(from + start.length, to);
}

describe("the built page", () => {
  it("brings the store edition's sign-in screen, signed out, and its Signing in state in a template", () => {
    const signedOut = between(
      page,
      '<div id="root" data-first-screen="signed-out" data-first-edition="play">',
      "<script>",
    );
    const resuming = between(page, '<template id="first-screen-resume">', "</template>");
    for (const [markup, disabled] of [
      [signedOut, false],
      [resuming, true],
    ] as const) {
      const buttons = markup.match(/<button type="button" class="sign-in-provider"[^>]*>/g) ?? [];
      expect(buttons).toHaveLength(5);
      expect(buttons.every((button) => button.includes("disabled") === disabled)).toBe(true);
      expect(markup).not.toContain("Fanvue");
      expect(markup).toContain("Continue with <!-- -->Google");
    }
    expect(signedOut).not.toContain('role="progressbar"');
    expect(resuming).toContain('aria-label="Signing in"');
  });

  it("names only files the build wrote: the pictures, and the host chunks asked for beside the start", () => {
    const named = [...page.matchAll(/ (?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1] ?? "");
    const chunks = [...page.matchAll(/data-(?:browser|native)-host="([^"]+)"/g)].flatMap((m) =>
      m[1]?.split(" "),
    );
    expect(named.some((file) => file.includes("provider-google"))).toBe(true);
    expect(chunks.some((file) => file?.includes("browser_setup"))).toBe(true);
    expect(chunks.some((file) => file?.includes("native_setup"))).toBe(true);
    for (const file of [...named, ...chunks]) expect(existsSync(join(outDir, file ?? "")), file).toBe(true);
  });

  it("runs no inline script the app page's policy does not name", () => {
    const inline = [...page.matchAll(/<script(?: [^>]*)?>([\s\S]*?)<\/script>/g)]
      .filter((match) => !match[0].includes(" src=") && !match[0].includes('type="application/json"'))
      .map((match) => match[1] ?? "");
    expect(inline).toHaveLength(2);
    const policy = appPagePolicy({ browseOrigin: "http://127.0.0.1:1" });
    for (const text of inline) expect(policy).toContain(scriptHash(text));
  });
});
