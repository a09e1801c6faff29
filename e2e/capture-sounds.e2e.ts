/*
 * Bundles the capture page's sound module with esbuild, loads it into a Chromium page and plays
 * each cue into an offline audio context. The page returns three numbers per name (onset, end and
 * peak), and the assertions run in Node against the end times in ENDS. The browser is closed in a
 * finally block, so it also goes away when an assertion fails.
 */
import { test, expect, chromium } from "@playwright/test";
import { build } from "esbuild";
import { resolve } from "node:path";
import { chromiumPath } from "./support/chromium";

// The capture page's cues, rendered off-line in Chromium: each sounds, starts 10 ms in, ends when
// its last tone has faded and stopped, and stays within the output gain.

const ENDS: Record<string, number> = { start: 0.3, stop: 0.32, saved: 0.54, error: 0.33, shutter: 0.1 };

test("each cue is heard from 10 ms in until its last tone ends, and an unknown name plays nothing", async () => {
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, "../renderer/capture/sounds.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "cues",
    logLevel: "warning",
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const measured = await page.evaluate(async (names) => {
      const out: Record<string, { onset: number; end: number; peak: number }> = {};
      for (const name of names) {
        // One second of mono sound at 48 kHz, in a new context per name so that no cue runs into
        // another. Sample i lies at i / 48 000 s, so sample 480 is the 10 ms mark.
        const ctx = new OfflineAudioContext(1, 48_000, 48_000);
        (window as unknown as { cues: { scheduleSound(c: BaseAudioContext, n: string): void } }).cues.scheduleSound(ctx, name);
        const data = (await ctx.startRendering()).getChannelData(0);
        let onset = -1;
        let end = -1;
        let peak = 0;
        for (let i = 0; i < data.length; i++) {
          const v = Math.abs(data[i]);
          peak = Math.max(peak, v);
          // Samples up to 1e-6 count as silence. The onset is set once, the end moves on with each
          // louder sample, and a silent render keeps -1, -1 and 0.
          if (v > 1e-6) {
            if (onset < 0) onset = i / 48_000;
            end = i / 48_000;
          }
        }
        out[name] = { onset, end, peak };
      }
      return out;
    }, [...Object.keys(ENDS), "fanfare"]);
    for (const [name, end] of Object.entries(ENDS)) {
      const m = measured[name];
      expect(m.onset, `${name} onset`).toBeGreaterThanOrEqual(0.009);
      expect(m.onset, `${name} onset`).toBeLessThan(0.02);
      expect(m.end, `${name} end`).toBeGreaterThan(end - 0.01);
      expect(m.end, `${name} end`).toBeLessThanOrEqual(end + 0.02);
      expect(m.peak, `${name} peak`).toBeGreaterThan(0.02);
      expect(m.peak, `${name} peak`).toBeLessThanOrEqual(0.37);
    }
    expect(measured.fanfare).toEqual({ onset: -1, end: -1, peak: 0 });
  } finally {
    await browser.close();
  }
});
