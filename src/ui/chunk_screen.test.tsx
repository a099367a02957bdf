import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { later } from "./chunk_screen.tsx";
import { codeChunk } from "./code_chunk.ts";

test("a screen in a chunk of its own shows progress, a failed load offers Try again, and a second load draws it", async () => {
  let attempts = 0;
  let release: () => void = () => {};
  const chunk = codeChunk(async () => {
    attempts += 1;
    await new Promise<void>((done) => {
      release = done;
    });
    if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
    return { greeting: "The screen" };
  });
  await render(
    <div>
      {later(chunk, (module) => (
        <p>{module.greeting}</p>
      ))}
    </div>,
  );
  await expect.element(page.getByRole("progressbar")).toBeVisible();
  release();
  await expect.element(page.getByText("The app could not load this screen.", { exact: false })).toBeVisible();

  await page.getByRole("button", { name: "Try again" }).click();
  await expect.element(page.getByRole("progressbar")).toBeVisible();
  release();
  await expect.element(page.getByText("The screen")).toBeVisible();
  expect(attempts).toBe(2);
});
