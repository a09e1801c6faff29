/*
 * Throws paper cards on a test page and checks their pixels, their timing and what they leave
 * behind. Each test opens a page through the shared harness with WebGL context releases counted
 * from the start, throws a card, and then reads screenshots, the page's recorded "done" calls, the
 * remaining elements and the release count. Tests that need exact frames pause the clock before
 * throwing and move it by hand; the others run in real time. Some replace browser functions before
 * the page loads, to force the paths for missing WebGL or a failed shader.
 */
import { test, expect, type Page } from "@playwright/test";
import sharp from "sharp";
import { calls, startHarness } from "./support/harness";

// The thrown paper on software WebGL 1, in Debian's Chromium: what it draws, measured in the window's
// own pixels, and how it ends. Time runs on Playwright's clock where the frames matter.

const CARD = { x: 200, y: 150, width: 320, height: 180 };
/**
 * Screenshots come in device pixels while CARD is in page pixels, so positions must be multiplied
 * before comparing: the card's left edge, 200, is column 400.
 */
const SCALE = 2;
const VIEW = { width: 1000, height: 700 };

// The page's clock runs from its install until it is paused, well ahead of a slow page load.
const CLOCK_START = new Date("2025-06-03T12:00:00Z").getTime();
const PAUSE_AT = CLOCK_START + 15_000;

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

/** Counts the page's calls of WEBGL_lose_context.loseContext in window.__lost. */
const COUNT_LOSES = () => {
  const w = window as unknown as { __lost: number };
  w.__lost = 0;
  // Wraps the prototype's method, so contexts made later by the page are covered without its help.
  const get = WebGLRenderingContext.prototype.getExtension;
  WebGLRenderingContext.prototype.getExtension = function (this: WebGLRenderingContext, name: string) {
    const ext = get.call(this, name);
    // A context hands out the same extension object on each request. Without the `counted` mark a
    // second request would wrap it again, and one release would count twice.
    if (name === "WEBGL_lose_context" && ext && !(ext as { counted?: boolean }).counted) {
      // Keeps the real function, bound to its extension, so the release still happens after it is
      // counted.
      const lose = ext.loseContext.bind(ext);
      Object.assign(ext, { counted: true, loseContext: () => void (w.__lost++, lose()) });
    }
    return ext;
  } as typeof get;
};

async function open(options: { clock?: boolean; init?: () => void } = {}): Promise<Page> {
  return harness.open("paper.html", {}, {
    viewport: VIEW,
    scale: SCALE,
    // These steps must come before navigation: init scripts apply to documents loaded afterwards,
    // and the clock has to be in place before page code reads the time.
    before: async (page) => {
      await page.addInitScript(COUNT_LOSES);
      if (options.init) await page.addInitScript(options.init);
      if (options.clock) await page.clock.install({ time: CLOCK_START });
    },
  });
}

interface Pixels {
  /** Bounds of the opaque pixels in device pixels, right and bottom exclusive; null when there are none. */
  box: { left: number; top: number; right: number; bottom: number } | null;
  /**
   * Mean position of the opaque pixels, in device pixels.
   */
  centre: { x: number; y: number } | null;
  /** Mean colour of the opaque pixels. */
  colour: [number, number, number] | null;
}

/** The window's opaque pixels: the page itself is transparent, so only the paper is opaque. */
async function opaque(page: Page): Promise<Pixels> {
  // Without omitBackground the browser paints white behind the page, and every pixel would count
  // as opaque.
  const png = await page.screenshot({ omitBackground: true });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let n = 0;
  let sx = 0;
  let sy = 0;
  const sum = [0, 0, 0];
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      // Skips transparent and partly covered pixels, so soft edges affect neither the bounds nor
      // the mean colour.
      if (data[i + 3] < 250) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      // One is added because the far bounds are exclusive: a sheet whose last column is 1039 has
      // its right bound at 1040, the card's 520 times 2.
      right = Math.max(right, x + 1);
      bottom = Math.max(bottom, y + 1);
      n++;
      sx += x;
      sy += y;
      for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    }
  }
  // With no opaque pixel the bounds are still infinite and the means would divide by zero, so the
  // result is null throughout.
  if (n === 0) return { box: null, centre: null, colour: null };
  return { box: { left, top, right, bottom }, centre: { x: sx / n, y: sy / n }, colour: sum.map((v) => v / n) as [number, number, number] };
}

/**
 * `at` is read just after the throw returns, on the page's own performance clock, so it can lie
 * slightly later than the paper's real start.
 */
const throwCard = (page: Page, thumb: string | null) =>
  page.evaluate(([card, t]) => ({ id: window.__throw({ rect: card, thumb: t }), at: performance.now() }), [CARD, thumb] as const);
const solid = (page: Page, r: number, g: number, b: number) => page.evaluate(([r, g, b]) => window.__solid(r, g, b), [r, g, b] as const);
/**
 * Each entry is the word "done", the paper's id and the time it ended.
 */
const dones = async (page: Page) => (await calls(page)).filter((c) => c[0] === "done") as [string, number, number][];
const lost = (page: Page) => page.evaluate(() => (window as unknown as { __lost: number }).__lost);
const leftovers = (page: Page) => page.evaluate(() => document.querySelectorAll("canvas, .paper-fallback").length);
/** The sheet is drawn: its first frame is on screen. */
const drawn = (page: Page) => expect.poll(async () => (await opaque(page)).box !== null).toBe(true);

// Flat at the start, the sheet is lit by 0.12 + 1.05 × 0.8 plus a trace of highlight.
const FLAT_LIGHT = 0.96;

/** The mean colour is the thumbnail's, scaled by the flat sheet's light, to within rounding and filtering. */
function expectColour(mean: [number, number, number], thumb: [number, number, number]) {
  // For a thumbnail of 200, 100, 50 the expected means are 192, 96 and 48, and each channel may be
  // off by less than 3 levels.
  mean.forEach((c, i) => expect(Math.abs(c - thumb[i] * FLAT_LIGHT), `channel ${i} of ${mean.map(Math.round)}`).toBeLessThan(3));
}

test.describe("the thrown paper's pixels", () => {
  test("covers the card at the start in the thumbnail's colour, flies right and down, and leaves nothing", async () => {
    const page = await open({ clock: true });
    // Pausing before the throw holds the sheet at its starting pose, while `drawn` keeps polling
    // in real time. With a running clock the sheet would have moved by the first screenshot.
    await page.clock.pauseAt(PAUSE_AT);
    const { id } = await throwCard(page, await solid(page, 200, 100, 50));
    await drawn(page);
    const start = await opaque(page);
    expect(start.box).not.toBeNull();
    const want = { left: CARD.x * SCALE, top: CARD.y * SCALE, right: (CARD.x + CARD.width) * SCALE, bottom: (CARD.y + CARD.height) * SCALE };
    // One device pixel of tolerance is half a page pixel at this scale.
    for (const side of ["left", "top", "right", "bottom"] as const) expect(Math.abs(start.box![side] - want[side]), side).toBeLessThanOrEqual(1);
    expectColour(start.colour!, [200, 100, 50]);

    // The flight lasts 1360 ms, a quarter of the 5440 ms that the slow motion test measures. At
    // 1200 the sheet is therefore still flying, and 200 ms later it has ended.
    await page.clock.runFor(1200);
    const late = await opaque(page);
    const cardCentre = { x: (CARD.x + CARD.width / 2) * SCALE, y: (CARD.y + CARD.height / 2) * SCALE };
    // The card's centre is at 720, 480 in device pixels. Comparing centres shows the direction
    // without fixing the exact path.
    expect(late.centre!.x).toBeGreaterThan(cardCentre.x);
    expect(late.centre!.y).toBeGreaterThan(cardCentre.y);
    expect(await dones(page)).toEqual([]);

    await page.clock.runFor(200);
    await expect.poll(() => leftovers(page)).toBe(0);
    expect((await opaque(page)).box).toBeNull();
    // Comparing the whole list shows that the paper ended exactly once and under its own id.
    expect((await dones(page)).map((d) => d[1])).toEqual([id]);
    expect(await lost(page)).toBe(1);
    await page.close();
  });

  test("is a dark grey sheet without a thumbnail, and without one that cannot be loaded", async () => {
    const page = await open({ clock: true });
    await page.clock.pauseAt(PAUSE_AT);
    for (const thumb of [null, "http://127.0.0.1:9/missing.png"]) {
      await throwCard(page, thumb);
      await drawn(page);
      // The grey of 46 passes through the same light, so the screenshot should show about 44.
      expectColour((await opaque(page)).colour!, [46, 46, 46]);
      // The first sheet must be gone before the next throw, or `drawn` would be satisfied by the
      // old one.
      await page.evaluate(() => window.__clear());
      await expect.poll(() => leftovers(page)).toBe(0);
    }
    await page.close();
  });
});

test.describe("the thrown paper's life", () => {
  test("with reduced motion it ends at once and never makes a canvas", async () => {
    const page = await open();
    await page.evaluate(() => {
      window.__reduced(true);
      (window as unknown as { __canvases: number }).__canvases = 0;
      // Counts canvases as they are added, so one that was removed again before the check would
      // still show.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLCanvasElement) (window as unknown as { __canvases: number }).__canvases++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const { id } = await throwCard(page, null);
    await expect.poll(async () => (await dones(page)).map((d) => d[1])).toEqual([id]);
    expect(await page.evaluate(() => (window as unknown as { __canvases: number }).__canvases)).toBe(0);
    await page.close();
  });

  test("without WebGL throws a plain element for 1200 ms and ends once", async () => {
    const page = await open({
      init: () => {
        const get = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
          // Refuses "webgl" alone; other context types still work for whatever else the page
          // draws.
          return type === "webgl" ? null : (get as (...a: unknown[]) => unknown).call(this, type, ...rest);
        } as typeof get;
      },
    });
    const { id, at } = await throwCard(page, await solid(page, 10, 200, 10));
    await expect(page.locator(".paper-fallback")).toHaveCount(1);
    await expect.poll(async () => (await dones(page)).length, { timeout: 5000 }).toBe(1);
    const [[, doneId, doneAt]] = await dones(page);
    expect(doneId).toBe(id);
    // Real time runs here. The lower bound leaves 50 ms under 1200 because `at` is taken after the
    // throw, and the upper one leaves room for late timers on a busy machine.
    expect(doneAt - at).toBeGreaterThanOrEqual(1150);
    expect(doneAt - at).toBeLessThan(2500);
    expect(await leftovers(page)).toBe(0);
    await page.close();
  });

  test("ends at once when its shader does not compile, giving the context back", async () => {
    const page = await open({
      init: () => {
        const param = WebGLRenderingContext.prototype.getShaderParameter;
        WebGLRenderingContext.prototype.getShaderParameter = function (this: WebGLRenderingContext, sh: WebGLShader, p: number) {
          // Reports failure for the compile status whatever the driver said, and passes other
          // queries through, so the page takes its error path with a working context.
          return p === this.COMPILE_STATUS ? false : param.call(this, sh, p);
        };
      },
    });
    const { id, at } = await throwCard(page, null);
    await expect.poll(async () => (await dones(page)).map((d) => d[1])).toEqual([id]);
    const [[, , doneAt]] = await dones(page);
    // Well under the normal 1360 ms, so this end cannot be a flight that simply ran out.
    expect(doneAt - at).toBeLessThan(500);
    await expect.poll(() => leftovers(page)).toBe(0);
    expect(await lost(page)).toBe(1);
    await page.close();
  });

  test("runs four times slower in slow motion 4, ending 5440 ms in", async () => {
    const page = await open({ clock: true });
    await page.clock.pauseAt(PAUSE_AT);
    await page.evaluate(() => void ((window as unknown as { __glimraSlowMotion: number }).__glimraSlowMotion = 4));
    const { at } = await throwCard(page, null);
    await drawn(page);
    // 4 × 1360 = 5440, so at 5430 the paper must still be flying; the next 40 ms carry it past the
    // end.
    await page.clock.runFor(5430);
    expect(await dones(page)).toEqual([]);
    await page.clock.runFor(40);
    const [[, , doneAt]] = await dones(page);
    expect(doneAt - at).toBeGreaterThanOrEqual(5440);
    // The end is noticed on a frame, which can fall up to one frame, about 17 ms, after the exact
    // moment.
    expect(doneAt - at).toBeLessThanOrEqual(5440 + 17);
    await page.close();
  });

  test("taken away early it ends without onDone and leaves nothing, its context given back", async () => {
    const page = await open({ clock: true });
    await page.clock.pauseAt(PAUSE_AT);
    await throwCard(page, null);
    await drawn(page);
    await page.clock.runFor(300);
    await page.evaluate(() => window.__clear());
    await expect.poll(() => leftovers(page)).toBe(0);
    // Runs far beyond the flight's normal end, so a timer or frame left over from the cleared
    // paper would have reported "done" by now.
    await page.clock.runFor(3000);
    expect(await dones(page)).toEqual([]);
    expect(await lost(page)).toBe(1);
    await page.close();
  });

  test("twenty papers in a row cost no other context its life", async () => {
    const page = await open();
    const lostEvents = await page.evaluate(async () => {
      const w = window as unknown as { __glimraSlowMotion: number };
      const events: string[] = [];
      const context = (name: string) => {
        // Browsers limit the number of live WebGL contexts and drop an old one when a new one
        // exceeds the limit. The listener records such a loss by name.
        const canvas = document.createElement("canvas");
        canvas.addEventListener("webglcontextlost", () => events.push(name));
        const gl = canvas.getContext("webgl");
        if (!gl) throw new Error("no WebGL");
        return { canvas, gl };
      };
      // A context that lives through them all, as the Studio's does.
      const kept = [context("before")];
      // The papers' canvases stay reachable, as they may until the collector runs: only a context
      // given back frees its place.
      const held: Node[] = [];
      new MutationObserver((records) => records.forEach((r) => held.push(...r.addedNodes))).observe(document.body, { childList: true });
      // Shortens each flight to about 27 ms, 0.02 × 1360, so twenty fit in a quick test.
      w.__glimraSlowMotion = 0.02;
      const done = () => (window.__calls as unknown[][]).filter((c) => c[0] === "done").length;
      for (let i = 1; i <= 20; i++) {
        window.__throw({ rect: { x: 10 * i, y: 40, width: 160, height: 90 }, thumb: null });
        // `done` counts all endings so far, so waiting for the i-th keeps the papers strictly one
        // after another.
        while (done() < i) await new Promise((r) => setTimeout(r, 10));
      }
      // Creating one more context is a last chance for the browser to push out the oldest, and
      // shows that a new one can still be had.
      kept.push(context("after"));
      // The loss event is dispatched asynchronously, so the list is read after a pause.
      await new Promise((r) => setTimeout(r, 1000));
      // `held` confirms that the observer really kept nodes; without that, garbage collection
      // could have freed the contexts and hidden a missing release.
      return { events, alive: kept.map((k) => !k.gl.isContextLost()), held: held.length > 0 };
    });
    expect(lostEvents).toEqual({ events: [], alive: [true, true], held: true });
    // One release per paper; the two contexts in `kept` are never given back, so they add nothing.
    expect(await lost(page)).toBe(20);
    await page.close();
  });
});
