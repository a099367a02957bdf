/*
 * Draws the daily transmission panel in a browser page and checks its text, colours and size, then
 * hands markup straight to `statusWord`. The panel tests go through `draw`, which puts a fixture
 * record and the status markup into the member data unless a test passes its own. Colours are read
 * as computed styles and heights as laid-out boxes, so the stylesheet takes part in the results.
 * The viewport is shared between tests and is put back after each one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { bootstrap, drawWithViews } from "../../tests/support/member_views_fixture.tsx";
import type { JsonMap } from "../api/json_records.ts";
import { DailyTransmission, statusWord } from "./daily_transmission.tsx";

/**
 * Written in the rgb() form that `getComputedStyle` reports, since the tests compare these as
 * plain text.
 */
const red = "rgb(250, 8, 13)";
const green = "rgb(57, 255, 20)";
const yellow = "rgb(255, 230, 0)";
const grey = "rgb(242, 242, 243)";

/**
 * The line breaks and the inner <b> make the first state read "\n    ONLINE\n  " before trimming,
 * and the second state element would show up if more than the first were read.
 */
const markup = [
  '<div class="qiru-status">',
  '  <span class="qiru-status-label">QIRU-END</span>',
  '  <span class="qiru-status-state">\n    <b>ONLINE</b>\n  </span>',
  '  <span class="qiru-status-state">STANDBY</span>',
  "</div>",
].join("\n");

/**
 * "Mirror: pending after error" holds words of two colours and must come out red, not yellow.
 * "QIRU-ENDPOINT" starts with the letters of QIRU-END but must not get its red prefix.
 */
const transmission: JsonMap = {
  kind: "transmission",
  public_id: "tr_0419",
  published_at: "2026-03-05T19:09:00",
  body: [
    "QIRU-BRAIN: [SYNC] relay handshake failed",
    "Uplink: connected",
    "Mirror: pending after error",
    "Archive mirror: pending",
    "QIRU-ENDPOINT rotated keys",
    "",
    "QIRU-END // Stay close.",
  ].join("\n"),
};

/**
 * A given `data` replaces the default whole, so passing `bootstrap` alone draws the panel without
 * status markup.
 */
function draw(record: JsonMap = transmission, data: JsonMap = { ...bootstrap, qiru_status_markup: markup }) {
  return drawWithViews((views) => <DailyTransmission views={views} transmission={record} />, { data });
}

/**
 * Matched by pattern because the button's name also takes in the status word that follows.
 */
const header = () => page.getByRole("button", { name: /SYSTEM STATUS/ });

/** Each drawn line as its parts: [text, colour] per part. */
function drawnLines(): [string, string][][] {
  // The component leaves out empty parts, so a line has between zero and three entries here, and
  // the empty line gives []. A part with no colour of its own reports the one it inherits, which
  // is how the tags come out grey.
  return [...document.querySelectorAll(".transmission-line")].map((line) =>
    [...line.children].map((part) => [part.textContent ?? "", getComputedStyle(part).color]),
  );
}

// The height test shrinks the viewport to 600, which would otherwise carry over into the next
// test.
afterEach(async () => {
  await page.viewport(412, 915);
});

describe("the daily transmission", () => {
  test("shows the status word of the markup and the transmission line by line, coloured by its words", async () => {
    await draw();
    await expect.element(header()).toHaveAttribute("aria-expanded", "true");
    // The first state element's text, trimmed; the second one is not read.
    expect(header().element().textContent).toBe("QIRU-END // SYSTEM STATUSONLINE");
    const persona = header().element().querySelector(".transmission-system span");
    expect(persona?.textContent).toBe("QIRU-END");
    expect(getComputedStyle(persona as Element).color).toBe(red);

    await expect.element(page.getByText("QIRU-BRAIN // DAILY TRANSMISSION")).toBeVisible();
    await expect.element(page.getByText("5 Mar 2026 · 19:09")).toBeVisible();
    expect(drawnLines()).toEqual([
      [
        ["QIRU-BRAIN: ", red],
        ["[SYNC]", grey],
        [" relay handshake failed", red],
      ],
      [
        ["Uplink:", grey],
        [" connected", green],
      ],
      [
        ["Mirror:", grey],
        [" pending after error", red],
      ],
      [
        ["Archive mirror:", grey],
        [" pending", yellow],
      ],
      [["QIRU-ENDPOINT rotated keys", grey]],
      [],
      [
        ["QIRU-END // ", red],
        ["Stay close.", grey],
      ],
    ]);
    // The empty line keeps its place.
    const empty = document.querySelectorAll(".transmission-line")[5] as HTMLElement;
    // A paragraph without content has no line box and would collapse to nothing unless its style
    // gives it a height.
    expect(empty.getBoundingClientRect().height).toBeGreaterThan(15);
    await page.screenshot({
      element: page.getByRole("region", { name: "Daily transmission" }),
      path: "../../test-results/screenshots/daily-transmission.png",
    });
  });

  test("starts open; the header closes it down to itself and opens it again", async () => {
    await draw();
    // Looked up afresh on each call, because closing takes the box out of the document and opening
    // makes a new element.
    const box = () => document.querySelector(".transmission-box");
    expect(box()).not.toBeNull();
    await userEvent.click(header());
    await expect.element(header()).toHaveAttribute("aria-expanded", "false");
    expect(box()).toBeNull();
    const panel = page.getByRole("region", { name: "Daily transmission" }).element();
    expect([...panel.children]).toEqual([header().element()]);
    await userEvent.click(header());
    await expect.element(header()).toHaveAttribute("aria-expanded", "true");
    expect(box()).not.toBeNull();
  });

  test("the text box is half the usable screen height, at most 448 points, and scrolls", async () => {
    const long = {
      ...transmission,
      body: Array.from({ length: 60 }, (_, i) => `Relay ${i}: ready`).join("\n"),
    };
    await draw(long);
    const box = () => document.querySelector(".transmission-box") as HTMLElement;
    // Half of 915 is 457.5, so the cap of 448 decides here; at 600 below, half is 300 and the cap
    // plays no part.
    expect(box().getBoundingClientRect().height).toBe(448);
    expect(box().scrollHeight).toBeGreaterThan(box().clientHeight);
    await page.viewport(412, 600);
    // Polled, as the new layout may come a moment after the resize.
    await expect.poll(() => box().getBoundingClientRect().height).toBe(300);
  });

  test("without markup or body: no status word and one empty line", async () => {
    await draw({ kind: "transmission", public_id: "tr_empty" }, bootstrap);
    expect(header().element().textContent).toBe("QIRU-END // SYSTEM STATUS");
    expect(document.querySelectorAll(".transmission-line")).toHaveLength(1);
    // No date either: the heading holds the title alone.
    expect(document.querySelector(".transmission-heading")?.textContent).toBe(
      "QIRU-BRAIN // DAILY TRANSMISSION",
    );
  });
});

describe("the status word", () => {
  test.each([
    ["", ""],
    ["<p>All quiet</p>", ""],
    ['<span class="qiru-status-state"></span>', ""],
    ['<span class="qiru-status-state">  pending  </span>', "pending"],
    ['<div><i class="x qiru-status-state">DEGRADED <b>4</b></i></div>', "DEGRADED 4"],
    // Not well formed: the parser mends it the way a browser does.
    ['<span class="qiru-status-state">ONLINE<span class="qiru-status-state">BUSY', "ONLINEBUSY"],
    ["QIRU-END is up", ""],
  ])("%j gives %j", (markup, word) => {
    // `textContent` joins the text of nested elements, hence "DEGRADED 4". In the unclosed case
    // the second span ends up inside the first, so the two texts run together as "ONLINEBUSY".
    expect(statusWord(markup)).toBe(word);
  });

  test("reading the markup runs and loads nothing in it", async () => {
    // The image's error handler and the script set the same flag, so it stays undefined only if
    // neither ran.
    const probe = window as unknown as { markupRan?: boolean };
    const word = statusWord(
      '<img src="/nothing.png" onerror="window.markupRan = true"><script>window.markupRan = true</script>' +
        '<span class="qiru-status-state">ONLINE</span>',
    );
    expect(word).toBe("ONLINE");
    // A failed image reports its error later, not during parsing, so checking at once would miss
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(probe.markupRan).toBeUndefined();
  });
});
