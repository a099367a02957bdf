import { afterAll, beforeAll, describe, it } from "vitest";
import { expectAccessible } from "./accessibility.ts";
import { type Journey, startJourney } from "./harness.ts";
import { signIn } from "./member_steps.ts";

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney("com.morvane.keldra");
});

afterAll(async () => {
  await journey?.close();
});

describe("the signed-out screens and the home", () => {
  it("have no WCAG A/AA violation", async () => {
    const { context, page } = await journey.open();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    await expectAccessible(page, "the sign-in screen");
    await signIn(context, page, "Google", "Nyra Vell");
    await page.locator("article").first().waitFor();
    await expectAccessible(page, "the home timeline");
  });
});
