/*
 * Drives the overlay page through real mouse and key input and checks two things: what it shows,
 * and the "overlay:result" messages it sends back. Each test opens its own page through one shared
 * harness, with the init record either answered on request, answered with null, or left unanswered
 * and pushed later as an event. The page's clock is paused before loading, so nothing timed moves
 * until a test runs it, which the drag helper does after each release. Sent areas are fractions of
 * a 1600 by 900 page, which the tests compare with the pixels they dragged.
 */
import { test, expect, type Page } from "@playwright/test";
import type { OverlayInit } from "../shared/overlay";
import { sent, startHarness } from "./support/harness";

// The overlay page in Chromium at a display's size, on a scripted bridge; the page's clock is the test's.

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(() => harness.close());

const W = 1600;
const H = 900;

const region = (purpose: "record" | "pick" | "screenshot", displayLabel = "Screen"): OverlayInit => ({ mode: "region", purpose, displayLabel });

/** The overlay page with its init record answered by the request, as after the load event was missed. */
async function open(init: OverlayInit | null, options: { scale?: number; answer?: boolean } = {}): Promise<Page> {
  // A false `answer` leaves the "overlay:init" key out altogether, which is a different case from
  // answering it with null; the last two area picker tests rely on the difference.
  const answers: Record<string, unknown> = { "overlay:result": null };
  if (options.answer !== false) answers["overlay:init"] = init;
  const page = await harness.open(
    "overlay.html",
    { answers },
    { viewport: { width: W, height: H }, scale: options.scale, before: async (p) => {
        await p.clock.install({ time: 0 });
        // Time stands still from before the page loads; only the test moves it. The clock runs
        // between the two calls, so the pause lies well ahead.
        await p.clock.pauseAt(3_600_000);
      },
    },
  );
  return page;
}

/**
 * Presses, moves in four steps and releases, so the page sees intermediate moves as from a hand.
 * The clock must then be run, because with time paused the toolbar would not reach its resting
 * place and could not be measured or clicked reliably.
 */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 4 });
  await page.mouse.up();
  // Renders and lets the toolbar's spring settle.
  await page.clock.runFor(1000);
}

/** The area results the page sent, fractions rounded to 9 places. */
const results = async (page: Page) =>
  JSON.parse(JSON.stringify(await sent(page, "overlay:result"), (_k, v) => (typeof v === "number" ? Math.round(v * 1e9) / 1e9 : v)));
/**
 * Expected fractions go through the same rounding as the sent ones: 5 / 900 becomes 0.005555556 on
 * both sides, so floating point noise cannot fail an exact comparison.
 */
const round = (v: number) => Math.round(v * 1e9) / 1e9;

test.describe("area picker", () => {
  test("Enter right after opening picks the whole page; Escape picks nothing", async () => {
    const page = await open(region("pick"));
    await expect(page.locator(".ov-region")).toBeFocused();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    // Each inner array holds the arguments of one message, in the order sent. The page stays alive
    // after Enter, so Escape adds a second message, whose null means no area.
    expect(await results(page)).toEqual([[{ x: 0, y: 0, w: 1, h: 1 }], [null]]);
  });

  test("a press without a drag, then Enter, is no selection", async () => {
    const page = await open(region("pick"));
    // Press and release fall on the same point. That changes what Enter means: it gives null here,
    // where without any press it gives the whole page.
    await page.mouse.click(400, 300);
    await page.clock.runFor(100);
    await page.keyboard.press("Enter");
    expect(await results(page)).toEqual([[null]]);
  });

  test("a drag from bottom right to top left gives the rectangle of the drag the other way", async () => {
    const answers: unknown[] = [];
    // Both directions span 400 to 1200 across and 180 to 630 down: 400 / 1600 = 0.25, 180 / 900 =
    // 0.2, 800 / 1600 = 0.5 and 450 / 900 = 0.5.
    for (const [from, to] of [
      [[400, 180], [1200, 630]],
      [[1200, 630], [400, 180]],
    ] as [[number, number], [number, number]][]) {
      const page = await open(region("pick"));
      await drag(page, from, to);
      await page.keyboard.press("Enter");
      answers.push(...(await results(page)));
    }
    expect(answers).toEqual([[{ x: 0.25, y: 0.2, w: 0.5, h: 0.5 }], [{ x: 0.25, y: 0.2, w: 0.5, h: 0.5 }]]);
  });

  test("a drag past the page's edge stops at the edge, so the area ends at 1", async () => {
    const page = await open(region("pick"));
    await page.mouse.move(800, 450);
    await page.mouse.down();
    // The pointer is captured: moves outside the page still reach the picker.
    await page.mouse.move(W + 300, H + 200, { steps: 4 });
    // The pointer is released at 1900, 1100, outside the page. Cut off at 1600, 900, the area runs
    // from the middle to the corner, half the page each way.
    await page.mouse.up();
    await page.clock.runFor(500);
    await page.keyboard.press("Enter");
    const [[rect]] = (await results(page)) as [[{ x: number; y: number; w: number; h: number }]];
    expect(rect).toEqual({ x: 0.5, y: 0.5, w: 0.5, h: 0.5 });
    expect(rect.x + rect.w).toBeLessThanOrEqual(1);
  });

  // The first drag fails on its width alone, although it is 100 px high, so both sides must be
  // large enough. An empty `expected` means no message at all, unlike [[null]], which would be a
  // cancel.
  const SCREENSHOT_DRAGS = [
    { name: "3 x 100 px confirms nothing and keeps the picker", size: [3, 100], expected: [] },
    { name: "5 x 5 px is sent on release", size: [5, 5], expected: [[{ x: round(100 / W), y: round(100 / H), w: round(5 / W), h: round(5 / H) }]] },
  ] as const;
  for (const { name, size, expected } of SCREENSHOT_DRAGS) {
    test(`screenshot: a drag of ${name}`, async () => {
      const page = await open(region("screenshot"));
      await drag(page, [100, 100], [100 + size[0], 100 + size[1]]);
      // Enter is not pressed here, so any message comes from the release itself. The picker must
      // still be there afterwards, whether or not an area was sent.
      expect(await results(page)).toEqual(expected);
      await expect(page.locator(".ov-region")).toBeVisible();
    });
  }

  // A null `confirm` stands for a purpose that gets no toolbar, since its area is sent on release.
  const TOOLBARS = [
    { purpose: "record", confirm: "Start recording" },
    { purpose: "pick", confirm: "Use this area" },
    { purpose: "screenshot", confirm: null },
  ] as const;
  for (const { purpose, confirm } of TOOLBARS) {
    test(`the toolbar for "${purpose}"`, async () => {
      const page = await open(region(purpose, "Display 2"));
      await expect(page.locator(".ov-hint")).toContainText("Display 2 · Enter for the whole screen · Esc to cancel");
      await drag(page, [300, 200], [700, 500]);
      if (confirm === null) {
        await expect(page.locator(".ov-toolbar")).toHaveCount(0);
        return;
      }
      // Given an array, toHaveText checks the number and order of the buttons too, so Cancel must
      // come first and no third button may appear.
      await expect(page.locator(".ov-toolbar button")).toHaveText(["Cancel", confirm]);
      await page.getByRole("button", { name: confirm }).click();
      expect(await results(page)).toEqual([[{ x: round(300 / W), y: round(200 / H), w: round(400 / W), h: round(300 / H) }]]);
    });
  }

  // `centre` is the toolbar's horizontal middle and `top` its upper edge, in page pixels. Below
  // the rectangle that is 400 + 14 = 414, above it 700 - 58 = 642. The tall one would land at 30 -
  // 58 = -28 and is held at 14. At the left edge the rectangle's own middle, 60, is moved to 140;
  // at the right 1545 is moved to 1460.
  const PLACES = [
    { name: "room below: 14 px under the rectangle", from: [600, 200], to: [900, 400], centre: 750, top: 414 },
    { name: "near the bottom: 58 px above the rectangle", from: [600, 700], to: [900, 860], centre: 750, top: 642 },
    { name: "tall and near the bottom: never closer than 14 px to the top", from: [600, 30], to: [900, 880], centre: 750, top: 14 },
    { name: "near the left edge: centre 140 px from it", from: [10, 300], to: [110, 400], centre: 140, top: 414 },
    { name: "near the right edge: centre 140 px from it", from: [1500, 300], to: [1590, 400], centre: W - 140, top: 414 },
  ] as const;
  for (const { name, from, to, centre, top } of PLACES) {
    test(`toolbar place, ${name}`, async () => {
      const page = await open(region("record"));
      await drag(page, [...from], [...to]);
      const box = (await page.locator(".ov-toolbar-place").boundingBox())!;
      // Zero digits allow a difference of less than half a pixel, enough for fractional layout.
      expect(box.x + box.width / 2).toBeCloseTo(centre, 0);
      expect(box.y).toBeCloseTo(top, 0);
    });
  }

  test("at a pixel ratio of 2 a rectangle of 640 x 360 page pixels is labelled 1280 x 720", async () => {
    const page = await open(region("pick"), { scale: 2 });
    await drag(page, [200, 100], [840, 460]);
    await expect(page.locator(".ov-size")).toHaveText("1280 x 720");
  });

  test("Escape, then Cancel before the window closes: both are sent and the page stays sound", async () => {
    const page = await open(region("pick"));
    await drag(page, [300, 200], [700, 500]);
    await page.keyboard.press("Escape");
    // This click needs the toolbar to outlive Escape; had the page taken it down, the click would
    // find no button and time out.
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await results(page)).toEqual([[null], [null]]);
  });

  test("the record pushed by the event is shown when the request has no answer yet", async () => {
    const page = await open(null, { answer: false });
    await expect(page.locator(".ov-region")).toHaveCount(0);
    await page.evaluate((init) => window.__glim.emit("overlay:init", init), region("screenshot"));
    await page.clock.runFor(50);
    await expect(page.locator(".ov-hint")).toContainText("Drag to capture an area");
  });

  test("without a record from either source the page stays empty", async () => {
    const page = await open(null);
    // A second of page time gives any delayed rendering its chance before the page is judged
    // empty.
    await page.clock.runFor(1000);
    expect(await page.locator("#root").innerHTML()).toBe("");
  });
});

test("a countdown of 3 shows 3, 2 and 1, a second each, and never 0", async () => {
  const page = await open({ mode: "countdown", seconds: 3 });
  // Leaving numbers stay in the page, marked inert, until their exit has played.
  const shown = () => page.locator(".ov-number:not([inert])").allTextContents();
  const readings: string[][] = [await shown()];
  // Each round reads 1 ms before a full second and again on it, so a change that comes early or
  // late shows up. The readings fall at 0, 999, 1000, 1999, 2000 and so on to 4000 ms: "2" first
  // appears at 1000, "1" at 2000, and "1" stays past 3000.
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(999);
    readings.push(await shown());
    await page.clock.runFor(1);
    readings.push(await shown());
  }
  expect(readings).toEqual([["3"], ["3"], ["2"], ["2"], ["1"], ["1"], ["1"], ["1"], ["1"]]);
  await expect(page.locator(".ov-countdown-label")).toHaveText("Recording starts in a moment");
});
