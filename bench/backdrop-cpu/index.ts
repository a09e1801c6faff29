// What the main window's backdrop costs while nothing happens: the page's CPU time per second for 10 s idle
// on each section, during section changes, and with the backdrop taken out, on Chromium's software renderer
// (no GPU here) in a window filling a 1920 × 1080 Xvfb screen. The page's figures are DevTools' performance
// metrics; the GPU process, which composites the blurred layers in software, is read from /proc beside them.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { freshHome, startApp } from "../../e2e/support/app";
import { descendants, ticksOf, TICKS_PER_SECOND } from "../_support/proc";

const MEASURE_MS = 10_000;
const SETTLE_MS = 4_000;
const SECTIONS = ["capture", "replay", "library", "plugins", "settings", "about"];

/** CPU seconds (user + system) of the app's Chromium processes of one type. */
function cpuSeconds(root: number, kind: string): number {
  return descendants(root).reduce((t, p) => t + (p.type === kind ? ticksOf(p.pid) : 0), 0) / TICKS_PER_SECOND;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface Figure {
  name: string;
  page: number;
  task: number;
  gpu: number;
  renderers: number;
}

/** CPU per wall second over `ms`, while `during` runs. */
async function measure(name: string, cdp: CDPSession, root: number, ms: number, during?: () => Promise<void>): Promise<Figure> {
  const before = await metrics(cdp);
  const gpuBefore = cpuSeconds(root, "gpu-process");
  const renderersBefore = cpuSeconds(root, "renderer");
  const started = Date.now();
  if (during) await during();
  const left = ms - (Date.now() - started);
  if (left > 0) await new Promise((r) => setTimeout(r, left));
  const after = await metrics(cdp);
  const seconds = (Date.now() - started) / 1000;
  return {
    name,
    page: (after.ProcessTime - before.ProcessTime) / seconds,
    task: (after.TaskDuration - before.TaskDuration) / seconds,
    gpu: (cpuSeconds(root, "gpu-process") - gpuBefore) / seconds,
    renderers: (cpuSeconds(root, "renderer") - renderersBefore) / seconds,
  };
}

const show = (f: Figure) =>
  console.log(
    `${f.name.padEnd(30)} page ${(f.page * 100).toFixed(1).padStart(6)} %   main-thread tasks ${(f.task * 100).toFixed(1).padStart(6)} %   all renderers ${(f.renderers * 100).toFixed(1).padStart(6)} %   gpu process ${(f.gpu * 100).toFixed(1).padStart(6)} %`,
  );

const open = (page: Page, section: string) => page.locator(`[data-tile="${section}"]`).click();

const home = freshHome();
mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
// Sounds off: the rail's clicks would otherwise start an audio graph in the middle of the figures.
writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify({ setupComplete: true, general: { sounds: false }, replay: { enabled: false } }));
const run = await startApp({ home, env: { GLIMRA_HOST_HEADLESS: "0" } });
try {
  const page = await run.page("index");
  await page.evaluate(() => window.glim!.invoke("window:maximize"));
  await page.waitForTimeout(1_000);
  const size = await page.evaluate(() => `${innerWidth} × ${innerHeight}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  console.log(`main window ${size}, CPU time per second of wall time (100 % = one core)`);

  for (const section of SECTIONS) {
    await open(page, section);
    await page.waitForTimeout(SETTLE_MS);
    show(await measure(`idle on ${section}`, cdp, run.child.pid!, MEASURE_MS));
  }

  const changing = async () => {
    for (let i = 0; i < 10; i++) {
      await open(page, SECTIONS[(i % 5) + 1]);
      await page.waitForTimeout(1_000);
    }
  };
  show(await measure("changing section every 1 s", cdp, run.child.pid!, MEASURE_MS, changing));

  await open(page, "library");
  await page.evaluate(() => document.querySelector(".mw-ambient")?.replaceChildren());
  await page.waitForTimeout(SETTLE_MS);
  show(await measure("idle on library, no backdrop", cdp, run.child.pid!, MEASURE_MS));
  show(await measure("changing section, no backdrop", cdp, run.child.pid!, MEASURE_MS, changing));
} finally {
  await run.stop();
  rmSync(home, { recursive: true, force: true });
}
