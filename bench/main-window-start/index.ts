// The main window's start on the built app: the time from creating the window to its page's ready
// report, what the "index" entry loads before it can start, and frame times during a flood at
// 1920 x 1080 with software rendering.
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { freshHome, ROOT } from "../../e2e/support/app";
import { startMainWindowApp } from "../../e2e/support/main-window-app";

const STARTS = 8;
const FLOODS = 4;

type Manifest = Record<string, { file: string; imports?: string[]; css?: string[]; dynamicImports?: string[] }>;

/** The files the "index" entry loads at start: its script, the chunks it imports statically, their style sheets. */
function entryFiles(manifest: Manifest): { scripts: string[]; styles: string[] } {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  visit("index.html");
  const keys = [...seen];
  return {
    scripts: keys.map((k) => manifest[k].file),
    styles: [...new Set(keys.flatMap((k) => manifest[k].css ?? []))],
  };
}

function sizes(dir: string, files: string[]): { bytes: number; gzip: number } {
  let bytes = 0;
  let gzip = 0;
  for (const f of files) {
    const body = readFileSync(join(dir, f));
    bytes += statSync(join(dir, f)).size;
    gzip += gzipSync(body).length;
  }
  return { bytes, gzip };
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const ms = (v: number) => v.toFixed(1).padStart(8);
const kb = (v: number) => (v / 1024).toFixed(1).padStart(8);

const renderer = join(ROOT, "out", "renderer");
const manifest: Manifest = JSON.parse(readFileSync(join(renderer, ".vite", "manifest.json"), "utf8"));
const { scripts, styles } = entryFiles(manifest);
const js = sizes(renderer, scripts);
const css = sizes(renderer, styles);
const studio = sizes(renderer, [manifest["studio/index.ts"].file]);

// Setup done, so the shell shows and a flood covers it.
const home = freshHome();
mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify({ setupComplete: true }));
const run = await startMainWindowApp({ home, args: ["--hidden"] });
try {
  const starts: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    await run.hook({ op: "show" });
    let ready: number | null = null;
    for (let t = 0; ready === null; t++) {
      if (t > 600) throw new Error("the main window never reported ready");
      await new Promise((r) => setTimeout(r, 10));
      ready = await run.hook({ op: "ready-ms" });
    }
    starts.push(ready);
    await run.hook({ op: "destroy" });
    await new Promise((r) => setTimeout(r, 200));
  }

  await run.hook({ op: "show" });
  await run.hook({ op: "size", width: 1920, height: 1080 });
  const page = await run.page("index");
  await page.waitForFunction("innerWidth === 1920 && innerHeight === 1080 && !!document.querySelector('.mw-content')");
  const frames: number[] = [];
  for (let i = 0; i < FLOODS; i++) {
    // A script text: the bench runs through a loader that would name the page's functions.
    await page.evaluate(`(() => {
      window.__frames = [];
      let last = performance.now();
      const end = last + 1300;
      requestAnimationFrame(function tick(now) {
        window.__frames.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(tick);
      });
    })()`);
    // Into the Studio and back out, one flood each.
    await run.hook({ op: "navigate", page: i % 2 === 0 ? "studio" : "capture" });
    await page.waitForTimeout(1400);
    frames.push(...((await page.evaluate("window.__frames.slice(1)")) as number[]));
    await page.waitForFunction("!document.querySelector('.mw-flood')");
  }

  const s = stats(starts);
  const f = stats(frames);
  console.log("main-window-start");
  console.log(`window created to ready report (${s.n} starts, the first cold):`);
  console.log(`  first ${ms(starts[0])} ms   median ${ms(s.median)} ms   max ${ms(s.max)} ms`);
  console.log(`"index" entry at start: ${scripts.length} scripts ${kb(js.bytes)} KB (${kb(js.gzip)} KB gzip), ${styles.length} style sheets ${kb(css.bytes)} KB`);
  console.log(`Studio chunk, loaded on demand: ${kb(studio.bytes)} KB`);
  console.log(`frame times during ${FLOODS} floods at 1920 x 1080 (software rendering, ${f.n} frames):`);
  console.log(`  median ${ms(f.median)} ms   p95 ${ms(f.p95)} ms   max ${ms(f.max)} ms   over 20 ms: ${frames.filter((v) => v > 20).length}`);
} finally {
  await run.stop();
  rmSync(home, { recursive: true, force: true });
}
