/*
 * Feeds Chromium a generated WAV file as its microphone and checks the level meter against
 * FFmpeg's own measurement of that file. The sound is fixed by a launch flag, so each describe
 * block starts its own browser through `micBrowser`. `instrument` wraps the browser's media calls
 * before the page loads and leaves its records on `window`, where the tests read streams,
 * constraints and analyser reads. With these they check the level and also that tracks end and
 * reading stops once the meter is switched off.
 */
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setState, startHarness } from "./support/harness";

// Chromium's fake capture plays a WAV file as the microphone; FFmpeg makes the files and measures them.
const SOURCES = {
  tone: "aevalsrc=0.1414213562*sin(2*PI*440*t):s=48000:d=30", // a sine at RMS 0.1, -20 dBFS
  silence: "aevalsrc=0:s=48000:d=30",
};

/** A browser whose microphone plays the named sound, made into a WAV file of its own. */
async function micBrowser(name: keyof typeof SOURCES) {
  const dir = mkdtempSync(join(tmpdir(), "glimra-mic-"));
  const file = join(dir, `${name}.wav`);
  // Runs to completion before the browser starts, and throws if FFmpeg fails, so Chromium is never
  // launched without its sound file.
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", SOURCES[name], "-c:a", "pcm_s16le", file]);
  const harness = await startHarness({
    args: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream", `--use-file-for-fake-audio-capture=${file}`, "--autoplay-policy=no-user-gesture-required"],
  });
  return {
    ...harness,
    file,
    // Replaces the `close` spread in from the harness. The browser goes first, since it plays from
    // the file that is then deleted.
    async close() {
      await harness.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The meter level of the file's overall RMS as FFmpeg's astats measures it. */
function meterLevel(file: string): number {
  // FFmpeg prints the astats report to stderr, which `spawnSync` returns even when the command
  // succeeds.
  const { stderr } = spawnSync("ffmpeg", ["-hide_banner", "-i", file, "-af", "astats", "-f", "null", "-"], { encoding: "utf8" });
  const m = /RMS level dB: (\S+)/.exec(stderr);
  // Silence is reported as `-inf`, which `Number` would turn into NaN; it is mapped to -Infinity
  // so that the clamp below gives 0.
  const db = m && m[1] !== "-inf" ? Number(m[1]) : -Infinity;
  // Maps -60 to 0 dB onto 0 to 1 and clamps the rest: the tone at -20 dB gives 40 / 60, about
  // 0.667.
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** Keeps every opened stream and the constraints asked for; counts analyser reads; can hold getUserMedia back. */
const instrument = (page: Page) =>
  page.addInitScript(() => {
    const w = window as any;
    w.__streams = [];
    w.__constraints = [];
    w.__reads = [];
    w.__gumDelay = 0;
    const media = navigator.mediaDevices;
    // Bound to its owner, because `getUserMedia` fails when called without a MediaDevices
    // receiver.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      // Noted before the call, so a request that is refused still counts. Streams are listed only
      // once they have opened.
      w.__constraints.push(c);
      const stream = await open(c);
      w.__streams.push(stream);
      // The hold comes after the stream is listed, so a test can see its tracks while the page is
      // still waiting for it.
      if (w.__gumDelay) await new Promise((r) => setTimeout(r, w.__gumDelay));
      return stream;
    };
    const read = AnalyserNode.prototype.getFloatTimeDomainData;
    // Patched on the prototype, so it covers analysers the page creates later; `this` is passed on
    // because the native method needs its node.
    AnalyserNode.prototype.getFloatTimeDomainData = function (this: AnalyserNode, buffer: Float32Array<ArrayBuffer>) {
      w.__reads.push(performance.now());
      return read.call(this, buffer);
    };
  });

const level = (page: Page) => page.locator("#level").evaluate((e) => Number(e.getAttribute("data-level")));
const tracks = (page: Page) => page.evaluate(() => (window as any).__streams.flatMap((s: MediaStream) => s.getTracks().map((t) => t.readyState)));

for (const name of ["tone", "silence"] as const) {
  test.describe(`microphone level of ${name}`, () => {
    let harness: Awaited<ReturnType<typeof micBrowser>>;
    test.beforeAll(async () => {
      harness = await micBrowser(name);
    });
    test.afterAll(() => harness.close());

    test("reads the level FFmpeg measures, at most about 16 times a second, and 0 at once when switched off", async () => {
      const page = await harness.open("kit.html?piece=mic", {}, { before: instrument });
      expect(await level(page)).toBe(0);
      await setState(page, { enabled: true });
      await expect.poll(() => page.evaluate(() => (window as any).__reads.length), { timeout: 5000 }).toBeGreaterThan(3);
      await page.waitForTimeout(1000);
      const expected = meterLevel(harness.file);
      // Checks the yardstick itself: the tone's level is known from its amplitude, so a misread
      // FFmpeg report shows up here.
      if (name === "tone") expect(expected).toBeCloseTo(2 / 3, 2);
      // One decimal place accepts a difference below 0.05 while the level settles; the next line
      // then demands 0.02.
      await expect.poll(() => level(page), { timeout: 3000 }).toBeCloseTo(expected, 1);
      expect(Math.abs((await level(page)) - expected)).toBeLessThan(0.02);

      const reads: number[] = await page.evaluate(() => (window as any).__reads);
      const last = reads.at(-1)!;
      // Averages over the two seconds before the latest read: 32 reads give 16 a second. The lower
      // bound catches a meter that has nearly stalled.
      const lastSecond = reads.filter((t) => t > last - 2000).length / 2;
      expect(lastSecond).toBeLessThanOrEqual(17);
      expect(lastSecond).toBeGreaterThan(4);
      expect(await page.evaluate(() => (window as any).__constraints)).toEqual([
        { audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } },
      ]);

      await setState(page, { enabled: false });
      // Read once without polling, so the level must already be 0 when the state change has been
      // applied.
      expect(await level(page)).toBe(0);
      expect(new Set(await tracks(page))).toEqual(new Set(["ended"]));
      // At about 16 reads a second, a loop left running would add four or five in the 300 ms that
      // follow.
      const stopped = await page.evaluate(() => (window as any).__reads.length);
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as any).__reads.length)).toBe(stopped);
    });
  });
}

test.describe("microphone opening", () => {
  let harness: Awaited<ReturnType<typeof micBrowser>>;
  test.beforeAll(async () => {
    harness = await micBrowser("tone");
  });
  test.afterAll(() => harness.close());

  test("switched off while the microphone is still opening: the late stream is stopped and nothing reads it", async () => {
    const page = await harness.open("kit.html?piece=mic", {}, { before: instrument });
    await page.evaluate(() => ((window as any).__gumDelay = 500));
    await setState(page, { enabled: true });
    await setState(page, { enabled: false });
    // The stream is listed before its 500 ms hold, so this poll can pass while the page still
    // waits. The 700 ms pause then outlasts the hold, and the page has had the stream in hand when
    // the tracks are checked.
    await expect.poll(() => tracks(page), { timeout: 3000 }).not.toEqual([]);
    await page.waitForTimeout(700);
    expect(new Set(await tracks(page))).toEqual(new Set(["ended"]));
    expect(await page.evaluate(() => (window as any).__reads.length)).toBe(0);
    expect(await level(page)).toBe(0);
  });

  test("moving to another device stops the old one and asks for the new one exactly", async () => {
    const page = await harness.open("kit.html?piece=mic", {}, { before: instrument });
    await setState(page, { enabled: true });
    await expect.poll(() => tracks(page)).toEqual(["live"]);
    await setState(page, { deviceId: "mic-2" });
    // Two requests in all: the second carries the new device id, and `exact` rules out a fallback
    // to another microphone.
    await expect.poll(() => page.evaluate(() => (window as any).__constraints.length)).toBe(2);
    expect((await page.evaluate(() => (window as any).__constraints))[1].audio.deviceId).toEqual({ exact: "mic-2" });
    // No such device: the first stream is released and the level shows 0.
    await expect.poll(() => tracks(page)).toEqual(["ended"]);
    expect(await level(page)).toBe(0);
  });
});
