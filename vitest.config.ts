import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";

const chromium = findChromium() ?? undefined;

export default defineConfig({
  plugins: [react()],
  define: { __KELDRA_BUILD__: "{}" },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "local/**/*.test.ts",
            "scripts/**/*.test.ts",
            "tests/support/**/*.test.ts",
          ],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        // Bundled before the first test, so a fresh checkout does not reload the page mid-run.
        optimizeDeps: {
          include: [
            "react",
            "react/jsx-dev-runtime",
            "react/jsx-runtime",
            "react-dom",
            "react-dom/client",
            "vitest-browser-react",
            "@capacitor/core",
            "@capacitor/app",
            "parse5",
          ],
        },
        test: {
          name: "browser",
          include: ["src/**/*.test.tsx", "tests/support/**/*.test.tsx"],
          // Files run side by side on a busy machine: a second of polling is too tight there
          // for grids drawn a few rows per frame.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium, args: chromiumArgs } }),
            instances: [{ browser: "chromium" }],
            viewport: { width: 412, height: 915 },
          },
        },
      },
      {
        extends: true,
        test: {
          name: "journeys",
          environment: "node",
          include: ["tests/journeys/**/*.test.ts"],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
