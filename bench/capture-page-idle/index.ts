// What the capture page costs while nothing is recorded: CPU of the main process and of its children
// (Chromium, and the FFmpeg grabs of the preview stills) over 30 s with the page shown and idle (its
// preview loop asks for a still every 900 ms plus the request), the preview's round trip from request
// to picture, and the same CPU with the main window minimised, when the loop asks for nothing. Each size runs on an X server of its own with openbox, so
// that a minimised window really is one.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startXServer } from "../../host/test-support/x-server";
import { freshHome, startApp } from "../../e2e/support/app";
import { descendants, ticksOf, TICKS_PER_SECOND } from "../_support/proc";

const MEASURE_MS = 30_000;
const SETTLE_MS = 4_000;
const ROUND_TRIPS = 15;
const SIZES = ["1920x1080", "2560x1440"];

/** CPU per wall second (1 = one core) of the main process and of everything it started, over `ms`. */
async function cpu(root: number, ms: number): Promise<{ main: number; children: number }> {
  const mainBefore = ticksOf(root);
  // Processes that end during the window take their ticks with them; Chromium's stay for the run.
  const before = new Map(descendants(root).map(({ pid }) => [pid, ticksOf(pid)]));
  const started = Date.now();
  await new Promise((r) => setTimeout(r, ms));
  const seconds = (Date.now() - started) / 1000;
  const now = descendants(root);
  const grown = now.reduce((t, { pid }) => t + ticksOf(pid) - (before.get(pid) ?? 0), 0);
  return { main: (ticksOf(root) - mainBefore) / TICKS_PER_SECOND / seconds, children: grown / TICKS_PER_SECOND / seconds };
}

const pct = (v: number) => `${(v * 100).toFixed(1).padStart(6)} %`;

for (const size of SIZES) {
  const x = await startXServer(size);
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(
    join(home, ".config", "Glimra", "settings.json"),
    JSON.stringify({ setupComplete: true, general: { sounds: false }, replay: { enabled: false }, camera: { enabled: false }, audio: { mic: false } }),
  );
  const run = await startApp({ home, env: { GLIMRA_HOST_HEADLESS: "0" } });
  try {
    const page = await run.page("index");
    await page.locator(".cap-picture").waitFor({ timeout: 20_000 });
    await page.waitForTimeout(SETTLE_MS);
    const trips: number[] = await page.evaluate(async (n) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        const still = await window.glim!.invoke("system:preview", null);
        if (!still) throw new Error("no preview picture");
        out.push(performance.now() - t);
      }
      return out;
    }, ROUND_TRIPS);
    trips.sort((a, b) => a - b);
    const shown = await cpu(run.child.pid!, MEASURE_MS);
    await page.evaluate(() => window.glim!.invoke("window:minimize"));
    await page.waitForTimeout(SETTLE_MS);
    const minimised = await cpu(run.child.pid!, MEASURE_MS);
    console.log(`screen ${size}: preview round trip median ${trips[trips.length >> 1]!.toFixed(0)} ms, slowest ${trips.at(-1)!.toFixed(0)} ms (${ROUND_TRIPS} requests)`);
    console.log(`  capture page shown, idle   main process ${pct(shown.main)}   children ${pct(shown.children)}`);
    console.log(`  main window minimised      main process ${pct(minimised.main)}   children ${pct(minimised.children)}`);
  } finally {
    await run.stop();
    x.stop();
    rmSync(home, { recursive: true, force: true });
  }
}
