// Milliseconds per composited frame (median and 95th percentile, timed in the page) and the renderer's
// CPU, with and without the camera bubble, at 1280×720 and 1920×1080 at 60 fps, in Debian's Chromium
// with fake devices under Xvfb. A composite that cannot keep 60 fps drops frames in every recording.
import { chromium } from "playwright-core";
import { build } from "esbuild";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { serveFolder } from "../../e2e/support/static-server";
import { chromiumPath } from "../../e2e/support/chromium";
import type { Result } from "./page";

/**
 * Timed seconds per run. `run` in page.ts adds a one-second warm-up in front, so one page takes a
 * little over 6 s.
 */
const SECONDS = 5;
const dir = mkdtempSync(join(tmpdir(), "glimra-bench-composite-"));
/**
 * Stands in for the camera. Chromium reads the fake camera's pictures from this Y4M file, named in
 * the launch flags below, so it has to exist before the launch.
 */
const camera = join(dir, "camera.y4m");
execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "testsrc2=size=1280x720:rate=30", "-t", "1", "-pix_fmt", "yuv420p", camera]);
// As an IIFE with a global name, the bundle puts page.ts's exports on `window.bench`, where the
// `evaluate` call below finds `run`.
await build({ entryPoints: [join(import.meta.dirname, "page.ts")], outfile: join(dir, "bench.js"), bundle: true, format: "iife", globalName: "bench", logLevel: "warning" });
const { writeFileSync } = await import("node:fs");
writeFileSync(join(dir, "index.html"), `<!doctype html><meta charset="utf-8"><title>composite</title><script src="bench.js"></script>`);
const site = await serveFolder(dir);
/**
 * The fake-UI and auto-select flags answer the capture prompts, which nobody is there to click.
 * The last three keep Chromium from slowing a page it takes for hidden, which would show up as
 * lost frames.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: false,
  args: [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream=fps=60",
    "--auto-select-desktop-capture-source=Entire screen",
    `--use-file-for-fake-video-capture=${camera}`,
    "--disable-renderer-backgrounding",
    "--disable-background-timer-throttling",
    "--disable-backgrounding-occluded-windows",
  ],
});

/**
 * CPU seconds since each renderer started, by process id, so a figure for one run is the
 * difference of two readings.
 */
async function rendererCpu(cdp: import("playwright-core").CDPSession): Promise<Map<number, number>> {
  const info = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number; cpuTime: number }[] };
  return new Map(info.processInfo.filter((p) => p.type === "renderer").map((p) => [p.id, p.cpuTime]));
}

try {
  const cdp = await browser.newBrowserCDPSession();
  const rows: string[] = [];
  for (const [width, height] of [
    [1280, 720],
    [1920, 1080],
  ]) {
    for (const bubble of [false, true]) {
      const page = await browser.newPage();
      await page.goto(`${site.url}/index.html`);
      // Read once the page has loaded, which keeps the loading out of the difference.
      const before = await rendererCpu(cdp);
      const t0 = Date.now();
      const r = await page.evaluate(
        ([w, h, b, s]) => (window as unknown as { bench: { run(w: number, h: number, b: boolean, s: number): Promise<Result> } }).bench.run(w, h, b, s),
        [width, height, bubble, SECONDS] as const,
      );
      // Spans the whole call, with capture set-up and warm-up, because the CPU readings span it
      // too. The frame times cover the timed part alone.
      const wall = (Date.now() - t0) / 1000;
      const after = await rendererCpu(cdp);
      let cpu = 0;
      // The renderer that grew the most counts as the page's; one that is new since the first
      // reading counts from 0. Growth from 0.4 s to 3.4 s over 6.5 s of wall time prints as 46 %.
      for (const [pid, t] of after) cpu = Math.max(cpu, t - (before.get(pid) ?? 0));
      rows.push(
        `${`${r.width}×${r.height}`.padEnd(10)} ${(bubble ? "bubble" : "screen").padEnd(7)} ${r.medianMs.toFixed(2).padStart(6)} ms median  ${r.p95Ms.toFixed(2).padStart(6)} ms p95  ${r.fps.toFixed(1).padStart(5)} frames/s  renderer CPU ${((cpu / wall) * 100).toFixed(0).padStart(3)} %`,
      );
      // Closed before the next run starts, so two composites never share the processor.
      await page.close();
    }
  }
  console.log("composited frames (the recorder encoding VP9 at 12 Mbit/s alongside):");
  for (const row of rows) console.log(`  ${row}`);
} finally {
  await browser.close();
  await site.close();
  rmSync(dir, { recursive: true, force: true });
}
