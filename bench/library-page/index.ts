// The library page in Debian's Chromium with a list of 2,000 files: the time from the list's arrival
// to the grid's first paint, one search keystroke that halves the cards (filtering and the layout
// animation), and the clip editor's main-thread time per second of playback, whose playhead
// re-renders part of the editor on every frame.
import { chromium, type CDPSession, type Page } from "playwright-core";
import { build } from "esbuild";
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { chromiumPath } from "../../e2e/support/chromium";
import { serveFolder } from "../../e2e/support/static-server";
import { libraryFixtures } from "../../main/library/test-support/media";

/**
 * Even, so the alternating names split exactly in half and the ITEMS / 2 printed below is the true
 * match count.
 */
const ITEMS = 2000;
const ROUNDS = 5;
const PLAY_SECONDS = 5;

type Bench = typeof import("./page");

const dir = mkdtempSync(join(tmpdir(), "glimra-bench-library-"));
// The iife format with globalName "bench" puts the exports of page.tsx on window.bench, where
// call() looks them up by name. The style sheets it imports come out as bench.css beside bench.js,
// which the HTML links.
await build({
  entryPoints: [join(import.meta.dirname, "page.tsx")],
  outfile: join(dir, "bench.js"),
  bundle: true,
  format: "iife",
  globalName: "bench",
  jsx: "automatic",
  minify: true,
  define: { "process.env.NODE_ENV": '"production"' },
  loader: { ".woff2": "file", ".woff": "file" },
  logLevel: "warning",
});
writeFileSync(join(dir, "index.html"), `<!doctype html><meta charset="utf-8"><title>library page</title><link rel="stylesheet" href="bench.css"><div id="root" style="height:100vh;position:relative"></div><script src="bench.js"></script>`);
// Every item's thumbUrl points at this one picture with its own query, so the browser sees a
// different URL per card.
await sharp({ create: { width: 480, height: 270, channels: 3, background: { r: 40, g: 90, b: 160 } } }).png().toFile(join(dir, "thumb.png"));
copyFileSync((await libraryFixtures()).ten, join(dir, "clip.mp4"));

const site = await serveFolder(dir);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: false, args: ["--autoplay-policy=no-user-gesture-required"] });

/**
 * Sorts a copy, so the caller's array keeps its round order. With 5 values the median is index 2,
 * the third smallest.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
};
const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

/** Seconds the page's main thread has spent in tasks so far. */
async function busy(cdp: CDPSession): Promise<number> {
  // TaskDuration is a running total in seconds, so callers subtract two readings and multiply by
  // 1000 when printing.
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === "TaskDuration")!.value;
}

/**
 * Name and arguments cross into the page as serialised data, so they and the results must be plain
 * values. evaluate awaits the page's promise, hence Awaited in the return type.
 */
const call = <K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  page.evaluate(([n, a]) => (window as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n](...a), [name, args] as const) as Promise<Awaited<ReturnType<Bench[K]>>>;

try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  page.on("pageerror", (e) => console.error(`[page] ${e.message}`));
  await page.goto(`${site.url}/index.html`);
  const cdp = await page.context().newCDPSession(page);
  // Has to come before the first busy(), which expects TaskDuration among the metrics.
  await cdp.send("Performance.enable");

  const firstPaint: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // mount() returns once the list request is pending, so deliver() has a request to answer. Its
    // time is taken on the page's own clock and leaves out the DevTools round trip.
    await call(page, "mount");
    firstPaint.push(await call(page, "deliver", ITEMS));
    // deliver() stops at the first card it finds, so the old cards must be gone before the next
    // round.
    await call(page, "unmount");
  }

  await call(page, "mount");
  await call(page, "deliver", ITEMS);
  // Lets work left over from the first paint finish, so the first keystroke isn't charged for it.
  await page.waitForTimeout(1500);
  const keyPaint: number[] = [];
  const keyFrame: number[] = [];
  const keyBusy: number[] = [];
  let shown = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const before = await busy(cdp);
    // type() returns about 1200 ms after the keystroke, so the busy difference covers filtering,
    // layout animation and settling together.
    const r = await call(page, "type", "m", 1200);
    keyBusy.push((await busy(cdp)) - before);
    keyPaint.push(r.paintMs);
    keyFrame.push(r.longestFrameMs);
    shown = r.cards;
    // Restores the full list outside the measured span; the next round reads its starting value
    // only after this has settled.
    await call(page, "type", "", 1200);
  }

  await call(page, "openEditor");
  await page.waitForTimeout(1000);
  const idleFrom = await busy(cdp);
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  // Busy seconds per second of waiting: 0.25 s over 5 s gives 0.05, printed as 50.0 ms.
  const idle = ((await busy(cdp)) - idleFrom) / PLAY_SECONDS;
  // Resolves once playback has begun, so starting the video stays out of the figure.
  await call(page, "play");
  const playFrom = await busy(cdp);
  await page.waitForTimeout(PLAY_SECONDS * 1000);
  const played = ((await busy(cdp)) - playFrom) / PLAY_SECONDS;
  // Shows that the video really ran: play() starts it from 0, so the playhead should have moved by
  // about PLAY_SECONDS.
  const state = await call(page, "playing");

  const fp = stats(firstPaint);
  const kp = stats(keyPaint);
  const kf = stats(keyFrame);
  const kb = stats(keyBusy);
  console.log(`library page with ${ITEMS} files (${ROUNDS} rounds; median, worst):`);
  console.log(`  list arrival to the grid's first paint      ${ms(fp.median)} ${ms(fp.max)}`);
  console.log(`  search keystroke to its paint               ${ms(kp.median)} ${ms(kp.max)}   (${ITEMS} files -> ${ITEMS / 2}; ${shown} cards in the page)`);
  console.log(`  longest frame while the grid settles        ${ms(kf.median)} ${ms(kf.max)}`);
  console.log(`  main-thread time of the keystroke, 1.2 s    ${ms(kb.median * 1000)} ${ms(kb.max * 1000)}`);
  console.log(`clip editor, main-thread time per second (${PLAY_SECONDS} s each):`);
  console.log(`  paused                                      ${ms(idle * 1000)}`);
  console.log(`  playing                                     ${ms(played * 1000)}   (playhead at ${state.time.toFixed(1)} s${state.paused ? ", paused" : ""})`);
} finally {
  // The browser goes first, then the server it loads from, then the folder being served.
  await browser.close();
  await site.close();
  rmSync(dir, { recursive: true, force: true });
}
