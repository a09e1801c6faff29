/*
 * Starts the app on a prepared home folder, drives it through the bridge the main window exposes
 * as `window.glim`, and compares three views of one recording: the events the page received, the
 * notifications the host collected and the file on disk. Listeners installed at startup pile
 * events up in `window.__seen`, and the tests poll that history from Node until a condition holds.
 * FFprobe and FFmpeg then judge the finished file independently of what the app reports. The first
 * group covers normal recordings, the second interrupts them by killing FFmpeg, crashing the
 * capture page, naming an unknown microphone or quitting. Tests release their app and home in a
 * `finally` block.
 */
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CaptureStatus, RecordingResult } from "../shared/capture";
import type { SettingsPatch } from "../shared/settings";
import type { DisplayInfo, SystemInfo } from "../shared/system";
import { formatDuration } from "../main/capture/durations";
import { freshHome, startApp, type AppRun } from "./support/app";

// Recordings made the way a person makes them: the main window asks to toggle recording, the
// capture page records Chromium's fake 1280×720 screen and microphone, FFmpeg writes the file.
// Notifications go to the system, so the host's control can read what the user was told. The fake
// screen has the X server's size, which is also the host's one display.

const RECORD_MS = 3000;

/**
 * The events collected inside the page, in order of arrival. Nothing clears them during a test, so
 * a condition on `results` stays true once met.
 */
interface Seen {
  statuses: CaptureStatus[];
  results: RecordingResult[];
  libraryChanges: number;
}

interface Recorder {
  run: AppRun;
  page: Page;
  recordings: string;
  toggle(): Promise<void>;
  invoke<T = void>(channel: string, ...args: unknown[]): Promise<T>;
  seen(): Promise<Seen>;
  until(what: string, check: (seen: Seen) => boolean, timeoutMs?: number): Promise<Seen>;
  notifications(): Promise<{ title: string; body: string }[]>;
  files(): string[];
  stop(): Promise<void>;
}

/**
 * The settings file has to exist before `startApp`, so that the app comes up with it. The returned
 * object is ready to record: listeners are in place and encoder detection is over.
 */
async function recorder(settings: SettingsPatch = {}): Promise<Recorder> {
  const home = freshHome();
  const userData = join(home, ".config", "Glimra");
  mkdirSync(userData, { recursive: true });
  const base: SettingsPatch = {
    setupComplete: true,
    general: { sounds: false, notifications: "system" },
    capture: { countdown: 0, hideWindowWhileRecording: false },
    video: { fps: 30 },
    audio: { mic: true, system: false },
    replay: { enabled: false },
  };
  const merged = { ...base, ...settings } as Record<string, object>;
  // The spread above replaces whole sections, so this puts the defaults back under a section given
  // only in part. With `audio: { mic: true, separateTracks: true }` the result still has `system:
  // false` from the base. The merge goes one level deep; an object nested inside a section is
  // replaced whole.
  for (const key of Object.keys(settings) as (keyof SettingsPatch)[]) {
    if (typeof base[key] === "object" && typeof settings[key] === "object") merged[key] = { ...(base[key] as object), ...(settings[key] as object) };
  }
  writeFileSync(join(userData, "settings.json"), JSON.stringify(merged));
  const run = await startApp({ home });
  const page = await run.page("index");
  // This callback runs in the page and cannot reach variables of the test, hence the state on
  // `window`. Events sent before this point are not in the history.
  await page.evaluate(() => {
    const w = window as unknown as { glim: { on(c: string, f: (p: unknown) => void): void }; __seen: Seen };
    w.__seen = { statuses: [], results: [], libraryChanges: 0 };
    w.glim.on("capture:status-changed", (p) => w.__seen.statuses.push(p as CaptureStatus));
    w.glim.on("capture:recording-result", (p) => w.__seen.results.push(p as RecordingResult));
    w.glim.on("library:changed", () => w.__seen.libraryChanges++);
  });
  const recordings = join(home, "Videos", "Glimra", "Recordings");
  const self: Recorder = {
    run,
    page,
    recordings,
    // `page.evaluate` passes a single argument, so channel and arguments travel as one tuple and
    // are spread again in the page. They have to be serializable.
    invoke: <T,>(channel: string, ...args: unknown[]) =>
      page.evaluate(([c, a]) => (window as unknown as { glim: { invoke(c: string, ...a: unknown[]): Promise<T> } }).glim.invoke(c, ...a), [channel, args] as const) as Promise<T>,
    toggle: () => self.invoke("capture:toggle-recording"),
    seen: () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen),
    // Tests the condition before the deadline, so even a very short timeout gets one look. The
    // check runs in Node on a copy of the page's history, which lets callers also test things
    // outside the page, such as a file's size.
    async until(what, check, timeoutMs = 30_000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const seen = await self.seen();
        if (check(seen)) return seen;
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}; statuses ${JSON.stringify(trail(seen))}\n${run.output().slice(-2000)}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async notifications() {
      return (await run.control.ok({ op: "notifications" })).notifications as { title: string; body: string }[];
    },
    // A folder that does not exist yet counts as empty. Dot files are included, so expecting a
    // length of one also proves that no hidden working file is left beside the recording.
    files: () => {
      try {
        return readdirSync(recordings).sort();
      } catch {
        return [];
      }
    },
    // The app goes first, since it may still be writing below the home folder that is deleted
    // next.
    async stop() {
      await run.stop();
      rmSync(home, { recursive: true, force: true });
    },
  };
  // Encoders are known a moment after the start; a recording before that would use x264.
  for (let i = 0; !(await self.invoke<SystemInfo>("system:info")).encodersReady; i++) {
    // About 30 seconds: 300 waits of 100 ms, plus the time the calls take.
    if (i > 300) throw new Error("encoder detection did not finish");
    await wait(100);
  }
  return self;
}

const last = (seen: Seen) => seen.statuses.at(-1)?.recording.status;
const recording = (seen: Seen) => last(seen) === "recording";
/**
 * Both halves are needed. An idle status alone could date from before the recording, and the
 * result is a separate event that may arrive while the status has not yet returned to idle.
 */
const ended = (seen: Seen) => seen.results.length > 0 && last(seen) === "idle";
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Collapses repeats, because a status is also published when something other than its state
 * changes: recording, recording, finishing becomes recording, finishing. The first entry is
 * compared with `undefined` and therefore stays.
 */
function trail(seen: Seen): string[] {
  const states = seen.statuses.map((s) => s.recording.status);
  return states.filter((s, i) => s !== states[i - 1]);
}

interface Probed {
  duration: number;
  streams: { codec_type: string; codec_name: string; codec_tag_string: string; width?: number; height?: number; tags?: { title?: string } }[];
}

function probe(file: string): Probed {
  // FFprobe's JSON gives the duration as a string, hence the `Number` below. Streams come in file
  // order, which the codec and track title checks rely on.
  const out = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_type,codec_name,codec_tag_string,width,height:stream_tags=title:format=duration", "-of", "json", file], {
    encoding: "utf8",
  });
  const json = JSON.parse(out) as { streams: Probed["streams"]; format: { duration: string } };
  return { duration: Number(json.format.duration), streams: json.streams };
}

/**
 * Decodes the whole file and throws the frames away; at this log level stderr holds errors alone,
 * so an empty string means it decoded without complaint. `spawnSync` does not throw on a failing
 * exit code, so the messages reach the assertion.
 */
function decodeErrors(file: string): string {
  return spawnSync("ffmpeg", ["-v", "error", "-i", file, "-f", "null", "-"], { encoding: "utf8" }).stderr.trim();
}

/** Records for `ms` and stops; returns the one saved file. */
async function recordOnce(r: Recorder, ms = RECORD_MS): Promise<{ file: string; seen: Seen }> {
  // Needs a recorder that has not recorded yet: an earlier result would satisfy `ended` too soon,
  // and a second file would break the count. The clock starts once the status says recording,
  // which keeps startup time out of `ms`.
  await r.toggle();
  await r.until("recording", recording);
  await wait(ms);
  await r.toggle();
  const seen = await r.until("the result", ended);
  const files = r.files();
  expect(files).toHaveLength(1);
  return { file: join(r.recordings, files[0]), seen };
}

// Possible because each test starts its own app with its own home and shares no state with the
// others.
test.describe.configure({ mode: "parallel" });

test.describe("recording from the main window", () => {
  // `codecs` lists what the file must contain, video first, which can differ from what was asked:
  // WebM cannot carry H.264 or AAC, so that row expects VP9 and Opus. `tag` is checked where the
  // MP4 sample entry matters, as Apple's players want `hvc1` for HEVC.
  const formats = [
    { name: "MP4 with H.264", video: { format: "mp4", codec: "h264" }, ext: ".mp4", codecs: ["h264", "aac"], tag: null },
    { name: "MKV", video: { format: "mkv", codec: "h264" }, ext: ".mkv", codecs: ["h264", "aac"], tag: null },
    { name: "MOV", video: { format: "mov", codec: "h264" }, ext: ".mov", codecs: ["h264", "aac"], tag: null },
    { name: "WebM", video: { format: "webm", codec: "h264" }, ext: ".webm", codecs: ["vp9", "opus"], tag: null },
    { name: "HEVC into MP4", video: { format: "mp4", codec: "hevc" }, ext: ".mp4", codecs: ["hevc", "aac"], tag: "hvc1" },
  ] as const;

  for (const f of formats) {
    test(`records ${f.name}`, async () => {
      const r = await recorder({ video: { ...f.video, fps: 30 } });
      try {
        const { file, seen } = await recordOnce(r);
        expect(file.endsWith(f.ext)).toBe(true);
        const probed = probe(file);
        expect(probed.streams.map((s) => s.codec_name)).toEqual(f.codecs);
        if (f.tag) expect(probed.streams[0].codec_tag_string).toBe(f.tag);
        // Around the 3 seconds of `RECORD_MS`, with room for the delay in starting and stopping.
        expect(probed.duration).toBeGreaterThan(2.4);
        expect(probed.duration).toBeLessThan(4);
        expect(decodeErrors(file)).toBe("");

        expect(trail(seen)).toEqual(["starting", "recording", "finishing", "idle"]);
        expect(seen.results).toHaveLength(1);
        expect(seen.results[0].ok).toBe(true);
        expect(seen.libraryChanges).toBeGreaterThanOrEqual(1);
        // Drops the folder and the separator after it. The expected text uses the seconds the app
        // reported, not FFprobe's duration, as the two may differ slightly.
        const name = file.slice(r.recordings.length + 1);
        const body = `${formatDuration(seen.results[0].seconds)} · ${name}`;
        expect(await r.notifications()).toContainEqual(expect.objectContaining({ title: "Recording saved", body }));
        expect(r.files().filter((n) => n.startsWith("."))).toEqual([]);
      } finally {
        await r.stop();
      }
    });
  }

  // Records 1.5 s, pauses 1.5 s and records 1.5 s again. About 3 s should remain; a pause left in
  // would give about 4.5 s, above both upper limits.
  test("leaves a pause out of the file", async () => {
    const r = await recorder({ video: { format: "mkv", codec: "h264", fps: 30 } });
    try {
      await r.toggle();
      await r.until("recording", recording);
      await wait(1500);
      await r.invoke("capture:toggle-pause");
      await r.until("paused", (s) => (s.statuses.at(-1)?.recording as { pausedAt?: number | null }).pausedAt != null);
      // A paused recording still keeps the system awake.
      expect((await r.run.control.ok({ op: "power-save-blockers" })).active).toBe("prevent-app-suspension");
      await wait(1500);
      await r.invoke("capture:toggle-pause");
      // Strict on purpose, unlike the check for the pause: a status without `pausedAt` gives
      // `undefined` and must not pass for a resumed recording.
      await r.until("resumed", (s) => (s.statuses.at(-1)?.recording as { pausedAt?: number | null }).pausedAt === null);
      await wait(1500);
      await r.toggle();
      const seen = await r.until("the result", ended);
      expect((await r.run.control.ok({ op: "power-save-blockers" })).active).toBeNull();
      expect(seen.results[0].seconds).toBeGreaterThan(2.6);
      expect(seen.results[0].seconds).toBeLessThan(3.8);
      const duration = probe(join(r.recordings, r.files()[0])).duration;
      expect(duration).toBeGreaterThan(2.4);
      expect(duration).toBeLessThan(4);
    } finally {
      await r.stop();
    }
  });

  test("puts the microphone on a track of its own", async () => {
    const r = await recorder({ video: { format: "mkv", codec: "h264", fps: 30 }, audio: { mic: true, separateTracks: true } });
    try {
      const { file } = await recordOnce(r);
      const audio = probe(file).streams.filter((s) => s.codec_type === "audio");
      expect(audio.map((s) => s.tags?.title)).toEqual(["All audio", "Microphone only"]);
    } finally {
      await r.stop();
    }
  });

  test("records the left-to-right middle half of the screen", async () => {
    const r = await recorder({ video: { format: "mp4", codec: "h264", fps: 30 } });
    try {
      const [screen] = await r.invoke<DisplayInfo[]>("system:displays");
      // Set while the app runs, because the display's id is known only after asking for it. The
      // rectangle is in fractions of the display: a quarter in from the left, half as wide, full
      // height.
      await r.invoke("settings:set", { capture: { target: { type: "region", displayId: screen.id, rect: { x: 0.25, y: 0, w: 0.5, h: 1 } } } });
      const { file, seen } = await recordOnce(r);
      expect(seen.statuses.find((s) => s.recording.status === "recording")?.recording).toMatchObject({ targetLabel: "Selected area" });
      const video = probe(file).streams.find((s) => s.codec_type === "video")!;
      const { width, height } = screen.bounds;
      // Both sides are rounded down to even numbers, which H.264 with 4:2:0 colour needs. A
      // 1280×720 screen gives 640×720; a width of 1366 would give 682 rather than 683.
      expect([video.width, video.height]).toEqual([Math.floor(width / 4) * 2, Math.floor(height / 2) * 2]);
    } finally {
      await r.stop();
    }
  });
});

test.describe("when something goes wrong", () => {
  /** The app's FFmpeg writing the hidden recording. */
  function recordingFfmpeg(r: Recorder): number {
    // Lists the app's direct children without headers and picks the one whose arguments name the
    // hidden file, so another FFmpeg child is not hit. The pid is padded on the left, hence the
    // trim.
    const out = execFileSync("ps", ["-o", "pid=,args=", "--ppid", String(r.run.child.pid)], { encoding: "utf8" });
    const line = out.split("\n").find((l) => l.includes(".glimra-"));
    if (!line) throw new Error(`no recording FFmpeg among:\n${out}`);
    return Number(line.trim().split(/\s+/)[0]);
  }

  /** Bytes in the hidden recording so far. */
  function written(r: Recorder): number {
    const hidden = r.files().find((n) => n.startsWith(".glimra-"));
    return hidden ? statSync(join(r.recordings, hidden)).size : 0;
  }

  test("FFmpeg killed mid-recording stops it early and keeps the file", async () => {
    const r = await recorder({ video: { format: "mkv", codec: "h264", fps: 30 } });
    try {
      await r.toggle();
      await r.until("recording", recording);
      // Killing it before any bytes are on disk would leave nothing to keep. SIGKILL cannot be
      // caught, so FFmpeg gets no chance to finish the file; Matroska stays readable without that.
      await r.until("FFmpeg writing", () => written(r) > 0);
      process.kill(recordingFfmpeg(r), "SIGKILL");
      const seen = await r.until("the result", ended);
      // The whole array is compared, so a second result for the same recording would fail too.
      // `ok` is false even though the file is kept.
      expect(seen.results).toEqual([expect.objectContaining({ ok: false })]);
      expect(await r.notifications()).toContainEqual(expect.objectContaining({ title: "Recording stopped early", body: "FFmpeg was stopped before it finished." }));
      expect(r.files().filter((n) => !n.startsWith("."))).toHaveLength(1);
    } finally {
      await r.stop();
    }
  });

  test("a crashed capture page stops the recording and keeps what was recorded", async () => {
    const r = await recorder({ video: { format: "mkv", codec: "h264", fps: 30 } });
    try {
      await r.toggle();
      await r.until("recording", recording);
      // Gives the file more than the one second of footage that the last assertion asks for.
      await wait(2000);
      await r.run.control.ok({ op: "crash", page: "capture" });
      const seen = await r.until("the result", ended);
      expect(seen.results).toEqual([expect.objectContaining({ ok: false })]);
      expect(await r.notifications()).toContainEqual(
        expect.objectContaining({ title: "Recording stopped early", body: "The capture engine stopped unexpectedly. Everything up to that moment was saved." }),
      );
      const files = r.files();
      expect(files).toHaveLength(1);
      expect(probe(join(r.recordings, files[0])).duration).toBeGreaterThan(1);
    } finally {
      await r.stop();
    }
  });

  test("a microphone that cannot open warns once and the recording goes on", async () => {
    const r = await recorder({ video: { format: "mkv", codec: "h264", fps: 30 }, audio: { mic: true, micDeviceId: "no-such-microphone" } });
    try {
      const { file, seen } = await recordOnce(r, 1500);
      expect(seen.results[0].ok).toBe(true);
      expect(probe(file).duration).toBeGreaterThan(1);
      // Filtering by title first and then comparing the full list is what proves the warning came
      // once.
      const warnings = (await r.notifications()).filter((n) => n.title === "Microphone not recording");
      expect(warnings).toEqual([expect.objectContaining({ body: "Glimra could not open your microphone. Check it in Settings > Audio." })]);
    } finally {
      await r.stop();
    }
  });

  test("quitting right after a stop exits only once the MP4 is whole", async () => {
    const r = await recorder({ video: { format: "mp4", codec: "h264", fps: 30 } });
    try {
      await r.toggle();
      await r.until("recording", recording);
      await wait(RECORD_MS);
      await r.toggle();
      // The quit comes while the file is being finished.
      await r.until("finishing", (s) => last(s) === "finishing");
      // Not awaited, and its rejection is swallowed, because the page may vanish before the call
      // is answered. From here on the test can rely only on the process exit and the disk.
      void r.invoke("app:quit").catch(() => {});
      await r.run.exited;
      const files = r.files();
      expect(files).toHaveLength(1);
      expect(files[0].endsWith(".mp4")).toBe(true);
      const file = join(r.recordings, files[0]);
      // An ordinary MP4 cannot be opened before its index is written at the end, so an exit that
      // came too early would show up here as an error.
      expect(decodeErrors(file)).toBe("");
      expect(probe(file).duration).toBeGreaterThan(2.4);
    } finally {
      await r.stop();
    }
  });
});
