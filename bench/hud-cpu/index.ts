// What the recording HUD costs during a recording: the HUD page's main-thread CPU time per second
// (DevTools performance metrics) while it rests compact and while it is open under the pointer,
// and the whole app's CPU with the HUD switched on and off. A recording of the X display with the
// fake microphone, whose meter levels reach the pages every 66 ms.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { freshHome, startApp, type AppRun } from "../../e2e/support/app";
import { treeCpuSeconds } from "../_support/proc";
import { ffmpeg } from "../../e2e/support/fixtures";

const SECONDS = Number(process.env.HUD_BENCH_SECONDS) || 30;

function homeWithSettings(settings: Record<string, unknown>): string {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(settings));
  return home;
}

async function pageCpu(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  };
  return read;
}

/** CPU milliseconds per second of wall time over `seconds`, by a reader of CPU seconds. */
async function perSecond(read: () => Promise<number> | number, seconds: number): Promise<number> {
  const t0 = Date.now();
  const c0 = await read();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  return ((await read()) - c0) / ((Date.now() - t0) / 1000) * 1000;
}

async function toggleRecording(run: AppRun): Promise<void> {
  await run.control.ok({ op: "press", accelerator: "Alt+Shift+R" });
}

async function waitStatus(main: Page, status: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if ((await main.evaluate(() => window.glim!.invoke("capture:status"))).recording.status === status) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the recording never reached ${status}`);
}

const home = homeWithSettings({
  setupComplete: true,
  general: { sounds: false },
  capture: { countdown: 0, showHud: true, hideWindowWhileRecording: true },
  audio: { mic: true, system: false },
  replay: { enabled: false },
});
const wav = join(home, "tone.wav");
ffmpeg(["-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${SECONDS * 3}`, "-ac", "1", wav]);
const run = await startApp({ home, env: { GLIMRA_FAKE_MIC: wav } });
try {
  const main = await run.page("index");
  const app = () => treeCpuSeconds(run.child.pid!);

  // With the HUD: half the time resting compact, half open under the pointer.
  await toggleRecording(run);
  await waitStatus(main, "recording");
  const hud = await run.page("hud");
  const hudCpu = await pageCpu(hud);
  await new Promise((r) => setTimeout(r, 3000));
  const appStart = app();
  const appT0 = Date.now();
  const compact = await perSecond(hudCpu, SECONDS / 2);
  await hud.mouse.move(260, 26);
  const expanded = await perSecond(hudCpu, SECONDS / 2);
  const appWithHud = ((app() - appStart) / ((Date.now() - appT0) / 1000)) * 1000;
  await hud.mouse.move(10, 140);
  await toggleRecording(run);
  await waitStatus(main, "idle");

  // Without it.
  await main.evaluate(() => window.glim!.invoke("settings:set", { capture: { showHud: false } }));
  await new Promise((r) => setTimeout(r, 4000));
  await toggleRecording(run);
  await waitStatus(main, "recording");
  await new Promise((r) => setTimeout(r, 3000));
  const appWithoutHud = await perSecond(app, SECONDS);
  await toggleRecording(run);
  await waitStatus(main, "idle");

  console.log(`HUD page, compact:  ${compact.toFixed(1)} ms CPU per second`);
  console.log(`HUD page, expanded: ${expanded.toFixed(1)} ms CPU per second`);
  console.log(`whole app, HUD on:  ${appWithHud.toFixed(0)} ms CPU per second`);
  console.log(`whole app, HUD off: ${appWithoutHud.toFixed(0)} ms CPU per second`);
} finally {
  await run.stop();
  rmSync(home, { recursive: true, force: true });
}
