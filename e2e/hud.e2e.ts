/*
 * Records the display for real and follows the island through one whole recording by its size,
 * text and buttons. The settings and the microphone tone are prepared in a fresh home before the
 * app starts, and a shortcut begins the recording. Sizes are read only after the springs have
 * settled, and observers placed in the page before the stop keep the short-lived states that
 * polling could miss. At the end the island's stated length is compared with the file, as ffprobe
 * measures it.
 */
import { test, expect, type Page } from "@playwright/test";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { freshHome, startApp } from "./support/app";
import { ffmpeg } from "./support/fixtures";

// The recording HUD in the running app: a real recording of the X display with Chromium's fake
// microphone, driven from the island's own buttons.

test.describe.configure({ timeout: 120_000 });

type Listed = { page: string; visible: boolean };

/**
 * The file has to exist before the app starts, so the caller passes the returned home to startApp
 * and deletes it afterwards.
 */
function homeWithSettings(settings: Record<string, unknown>): string {
  const home = freshHome();
  mkdirSync(join(home, ".config", "Glimra"), { recursive: true });
  writeFileSync(join(home, ".config", "Glimra", "settings.json"), JSON.stringify(settings));
  return home;
}

/** A few seconds of tone for the fake microphone. */
function toneWav(dir: string): string {
  const file = join(dir, "tone.wav");
  ffmpeg(["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=30", "-ac", "1", file]);
  return file;
}

function probeSeconds(file: string): number {
  // The output options strip section names and keys, so stdout is just a number such as "3.215".
  const r = spawnSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "default=nw=1:nk=1", file], { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`ffprobe failed: ${r.stderr}`);
  return Number(r.stdout.trim());
}

function findFiles(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dot entries are skipped, folders as well as files, so nothing under .config is searched.
    if (entry.name.startsWith(".")) continue;
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findFiles(p, ext));
    else if (entry.name.endsWith(ext)) out.push(p);
  }
  return out;
}

/** The island's layout size, once it has stood still for a few frames (the springs have settled). */
function settledSize(hud: Page): Promise<[number, number] | null> {
  // Counts frames in which the size equals the one before and finishes after eight in a row, or
  // after 3 seconds with whatever size there is. A missing island reads as "none", which also
  // counts as still, and gives null. offsetWidth and offsetHeight ignore transforms, so a scaled
  // island still reports its layout size.
  return hud.evaluate(
    () =>
      new Promise<[number, number] | null>((done) => {
        let last = "";
        let still = 0;
        const started = performance.now();
        const tick = () => {
          const el = document.querySelector<HTMLElement>(".hud-island");
          const now = el ? `${el.offsetWidth}x${el.offsetHeight}` : "none";
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 8 || performance.now() - started > 3000) return done(el ? [el.offsetWidth, el.offsetHeight] : null);
          requestAnimationFrame(tick);
        };
        tick();
      }),
  );
}

test("the island through a recording: announce, compact, open under the pointer, pause, stop, saved, hidden", async () => {
  const home = homeWithSettings({
    setupComplete: true,
    general: { sounds: false },
    capture: { countdown: 0, showHud: true, hideWindowWhileRecording: false },
    audio: { mic: true, system: false },
    video: { fps: 30, resolution: "720", format: "mp4" },
    replay: { enabled: false },
  });
  const run = await startApp({ home, env: { GLIMRA_FAKE_MIC: toneWav(home) } });
  try {
    await run.page("index");
    await run.control.ok({ op: "press", accelerator: "Alt+Shift+R" });
    const hud = await run.page("hud");
    // Polled although settledSize waits itself: the island can stand still at another size, or be
    // absent, before it reaches this one.
    await expect.poll(() => settledSize(hud), { timeout: 10_000 }).toEqual([320, 44]);
    await expect(hud.locator(".hud-island")).toContainText("REC");
    await expect.poll(() => settledSize(hud), { timeout: 10_000 }).toEqual([172, 36]);

    await hud.mouse.move(260, 26);
    await expect.poll(() => settledSize(hud)).toEqual([412, 52]);

    await hud.getByRole("button", { name: "Pause" }).click();
    await expect(hud.locator(".hud-island")).toContainText("Nothing is being recorded");
    // Back in the open bar under the pointer once the notice is over: the clock stands still, dimmed.
    const time = hud.locator(".hud-time--dim");
    await expect(time).toBeVisible({ timeout: 5_000 });
    // The label is compared with itself 1.5 seconds later; a running clock would have moved on by
    // at least one second.
    const frozen = await time.getAttribute("aria-label");
    await hud.waitForTimeout(1500);
    expect(await time.getAttribute("aria-label")).toBe(frozen);
    await hud.getByRole("button", { name: "Resume" }).click();
    await hud.waitForTimeout(2000);

    // Everything the island says from the stop on, and when the status turned idle.
    await hud.evaluate(() => {
      const w = window as unknown as { __said: string[]; __idleAt: number | null; __result: { seconds: number } | null };
      w.__said = [];
      w.__idleAt = null;
      w.__result = null;
      window.glim!.on("capture:recording-result", (r) => (w.__result = r));
      const note = () => {
        const text = document.querySelector(".hud-island")?.textContent ?? "";
        // Text is kept only when it differs from the last entry, so many mutations with the same
        // text make one line.
        if (text && w.__said.at(-1) !== text) w.__said.push(text);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
      window.glim!.on("capture:status-changed", (s) => {
        // Only the first idle counts, so a later status event can't move the time.
        if (s.recording.status === "idle" && w.__idleAt === null) w.__idleAt = Date.now();
      });
    });
    await hud.getByRole("button", { name: "Stop recording" }).click();
    await expect(hud.locator(".hud-island")).toContainText("Recording saved", { timeout: 30_000 });
    const said = await hud.evaluate(() => (window as unknown as { __said: string[] }).__said);
    expect(said.findIndex((t) => t.includes("Saving recording"))).toBeGreaterThanOrEqual(0);
    // Both texts must have been seen in this order. A missing "Recording saved" gives -1 and fails
    // the comparison.
    expect(said.findIndex((t) => t.includes("Saving recording"))).toBeLessThan(said.findIndex((t) => t.includes("Recording saved")));

    const result = await hud.evaluate(() => (window as unknown as { __result: { ok: boolean; seconds: number } | null }).__result);
    expect(result?.ok).toBe(true);
    // Rounded down as the island does it: 125.7 seconds become 125, shown as "2:05".
    const whole = Math.floor(result!.seconds);
    await expect(hud.locator(".hud-result-detail")).toHaveText(`${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")} long · in your library`);

    // Polling every 100 ms keeps the time taken below close to the moment the window was really
    // hidden.
    await expect
      .poll(async () => ((await run.control.ok({ op: "windows" })).windows as Listed[]).some((w) => w.page === "hud" && w.visible), { timeout: 8_000, intervals: [100] })
      .toBe(false);
    const hiddenAt = Date.now();
    const idleAt = await hud.evaluate(() => (window as unknown as { __idleAt: number | null }).__idleAt);
    expect(idleAt).not.toBeNull();
    // Both times come from Date.now on the same machine, so the page's and the test's clocks can
    // be subtracted.
    expect(hiddenAt - idleAt!).toBeLessThan(4000);

    const [file] = findFiles(run.home, ".mp4");
    expect(file).toBeDefined();
    // The length the island tells is the recorded time without the pause, as the file holds it.
    expect(Math.abs(probeSeconds(file!) - result!.seconds)).toBeLessThan(1);
  } finally {
    await run.stop();
    rmSync(home, { recursive: true, force: true });
  }
});
