import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal } from "../../../tests/support/member_views_fixture.tsx";

/** The missions answer with no marks unless it names some. */
function missionServer(answer: Record<string, unknown>) {
  return (call: ApiCall) => {
    if (call.path === "community/keldra/missions") return { marks: [], ...answer };
    if (call.method === "POST" || call.path.startsWith("community/keldra/missions/tip")) return {};
    return undefined;
  };
}

const writes = (calls: ApiCall[]) =>
  calls
    .filter((call) => call.path !== "community/keldra/missions")
    .map((call) => [call.method, call.path, call.body]);

test("with no mission: the rank, DETECT posting number 1, the marks and no tip controls", async () => {
  const { calls } = await drawMemberScreen((views) => views.screen("missions", {}), {
    answers: missionServer({
      rank: "Listener",
      signal: 31,
      marks: [{ name: "First contact", transmission: "T 0102" }],
    }),
  });
  await expect.element(page.getByText("Signal strength 31")).toBeVisible();
  await expect.element(page.getByText("First contact")).toBeVisible();
  expect(
    page
      .getByRole("button")
      .elements()
      .map((button) => button.textContent),
  ).toEqual(["DETECT"]);
  await page.getByRole("button", { name: "DETECT" }).click();
  await expect.poll(() => calls.length).toBe(3);
  expect(writes(calls)).toEqual([["POST", "community/keldra/missions/detect", { number: 1 }]]);
});

test("a pending tip is checked without the dialog", async () => {
  const { calls } = await drawMemberScreen((views) => views.screen("missions", {}), {
    answers: missionServer({
      rank: "",
      signal: 1,
      mission: { number: 4, phase: "EXECUTED", title: "The tower" },
      tip: { status: "pending" },
    }),
  });
  await expect.element(page.getByRole("button", { name: "CORRECT" })).toBeVisible();
  await page.getByRole("button", { name: "Check mission tip" }).click();
  await expect.poll(() => calls.length).toBe(3);
  expect(page.getByRole("dialog").elements()).toHaveLength(0);
  expect(writes(calls)).toEqual([["GET", "community/keldra/missions/tip?number=4", undefined]]);
});

test("a ready tip shows its text with both tip buttons; a request with no context is still sent", async () => {
  const { calls } = await drawMemberScreen((views) => views.screen("missions", {}), {
    answers: missionServer({
      signal: 1,
      mission: { number: 4, phase: "DETECTED", title: "The tower", brief: "Find it." },
      tip: { status: "ready", text: "Listen where it is weakest." },
    }),
  });
  await expect.element(page.getByText("Listen where it is weakest.")).toBeVisible();
  await expect.element(page.getByRole("button", { name: "Report tip" })).toBeVisible();
  await page.getByRole("button", { name: "Request a personal mission tip" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "Request tip" }).click();
  await expect.poll(() => writes(calls).length).toBe(2);
  const [request, check] = writes(calls);
  expect(request?.[1]).toBe("community/keldra/missions/tip");
  expect(request?.[2]).toMatchObject({
    context: "",
    number: 4,
    ticket: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  expect(check).toEqual(["GET", "community/keldra/missions/tip?number=4", undefined]);

  await page.getByRole("button", { name: "Report tip" }).click();
  await dialog.getByRole("button", { name: "Send report" }).click();
  expect(writes(calls)).toHaveLength(2);
  await userEvent.type(dialog.getByRole("textbox").element(), "Not helpful");
  await dialog.getByRole("button", { name: "Send report" }).click();
  await expect.poll(() => writes(calls).length).toBe(3);
  expect(writes(calls)[2]?.[2]).toMatchObject({
    details: "Not helpful",
    context: "keldra_tip",
    mission_number: 4,
    category: "other",
  });
});

test("a tip request that went through is read again even when its check fails, so it is not offered twice", async () => {
  let tip: Record<string, unknown> | undefined;
  const { calls } = await drawMemberScreen((views) => views.screen("missions", {}), {
    answers: (call) => {
      if (call.path === "community/keldra/missions")
        return { signal: 1, mission: { number: 4, phase: "DETECTED", title: "The tower" }, tip, marks: [] };
      if (call.method === "POST") {
        tip = { status: "pending" };
        return {};
      }
      throw new Refusal(503, "Kaelith is quiet for a moment.");
    },
  });
  await page.getByRole("button", { name: "Request a personal mission tip" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Request tip" }).click();
  await expect.element(page.getByRole("status").getByText("Kaelith is quiet for a moment.")).toBeVisible();
  await expect.element(page.getByRole("button", { name: "Check mission tip" })).toBeVisible();
  expect(calls.map((call) => call.path)).toEqual([
    "community/keldra/missions",
    "community/keldra/missions/tip",
    "community/keldra/missions/tip?number=4",
    "community/keldra/missions",
  ]);
});

test("an answer without its marks is an unexpected response, offered again, and no button", async () => {
  await drawMemberScreen((views) => views.screen("missions", {}), {
    answers: (call) =>
      call.path === "community/keldra/missions" ? { rank: "Listener", signal: 3 } : undefined,
  });
  await expect.element(page.getByText("The Community returned an unexpected response.")).toBeVisible();
  await expect.element(page.getByRole("button", { name: "Try again" })).toBeVisible();
  expect(page.getByRole("button", { name: "DETECT" }).query()).toBeNull();
});
