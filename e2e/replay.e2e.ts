/*
 * Takes one app through a full replay cycle: a save while off, switching on, a save while running,
 * switching off, switching on again and quitting. The page collects status, moment and library
 * events in `window.__seen`, and `until` polls them, while helpers look at the buffer folder, the
 * saved replays, notifications and power requests from outside the page. The steps share that one
 * app and its growing history, so their order matters: later checks rely on the newest status and
 * on just one save having happened.
 */
import { test, expect, type Page } from "@playwright/test";
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CaptureMoment, CaptureStatus, ReplayState } from "../shared/capture";
import type { SystemInfo } from "../shared/system";
import { freshHome, startApp, type AppRun } from "./support/app";

// The instant replay the way a person uses it: turned on from the replay page's switch, the
// capture page recording Chromium's fake screen, a save asked for, the replay turned off and the
// app quit. Notifications go to the system, so the host's control can read what the user was told.

const LENGTH = 15;
/**
 * 60 for a 15-second replay: the most segment files the test accepts in the buffer folder.
 */
const WRAP = LENGTH + 45;

/**
 * `replays` gets an entry for every status event, whether or not the replay part changed, so
 * neighbours can be equal.
 */
interface Seen {
  replays: ReplayState[];
  moments: CaptureMoment[];
  libraryChanges: number;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes the settings before the launch, with the replay off so that the test itself switches it
 * on. Both audio sources are off, which is why the saved file must hold a single video stream.
 */
async function startReplayApp(): Promise<{ run: AppRun; page: Page; seen(): Promise<Seen>; until(what: string, check: (s: Seen) => boolean, ms?: number): Promise<Seen> }> {
  const home = freshHome();
  const userData = join(home, ".config", "Glimra");
  mkdirSync(userData, { recursive: true });
  writeFileSync(
    join(userData, "settings.json"),
    JSON.stringify({
      setupComplete: true,
      general: { sounds: false, notifications: "system" },
      video: { format: "mp4", codec: "h264", fps: 30, resolution: "720" },
      audio: { mic: false, system: false },
      replay: { enabled: false, seconds: LENGTH, displayId: "primary" },
      // The default template has no {kind}.
      output: { fileNameTemplate: "{app} {kind} {date} {time}" },
    }),
  );
  const run = await startApp({ home });
  const page = await run.page("index");
  await page.evaluate(() => {
    const w = window as unknown as { glim: { on(c: string, f: (p: unknown) => void): void }; __seen: Seen };
    w.__seen = { replays: [], moments: [], libraryChanges: 0 };
    w.glim.on("capture:status-changed", (p) => w.__seen.replays.push((p as CaptureStatus).replay));
    w.glim.on("capture:moment", (p) => w.__seen.moments.push(p as CaptureMoment));
    w.glim.on("library:changed", () => w.__seen.libraryChanges++);
  });
  const seen = () => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
  // A condition is tested once before the deadline counts. On a timeout the error carries the
  // newest replay state and the tail of the app's output.
  const until = async (what: string, check: (s: Seen) => boolean, ms = 30_000) => {
    const end = Date.now() + ms;
    for (;;) {
      const s = await seen();
      if (check(s)) return s;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last ${JSON.stringify(s.replays.at(-1))}\n${run.output().slice(-2000)}`);
      await wait(100);
    }
  };
  for (let i = 0; !(await invoke<SystemInfo>(page, "system:info")).encodersReady; i++) {
    if (i > 300) throw new Error("encoder detection did not finish");
    await wait(100);
  }
  return { run, page, seen, until };
}

function invoke<T = void>(page: Page, channel: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([c, a]) => (window as unknown as { glim: { invoke(c: string, ...a: unknown[]): Promise<T> } }).glim.invoke(c, ...a), [channel, args] as const) as Promise<T>;
}

const status = (s: Seen) => s.replays.at(-1)?.status;
/**
 * Full paths, so that a folder can still be checked after the app has removed it or exited. No
 * parent folder means no buffers.
 */
const bufferFolders = (run: AppRun) => {
  const dir = join(run.userData, "replay-buffer");
  return existsSync(dir) ? readdirSync(dir).map((d) => join(dir, d)) : [];
};
const segments = (folder: string) => readdirSync(folder).filter((f) => f.endsWith(".mkv")).length;
const replays = (run: AppRun) => {
  const dir = join(run.videos, "Glimra", "Replays");
  return existsSync(dir) ? readdirSync(dir) : [];
};
const notifications = async (run: AppRun) => (await run.control.ok({ op: "notifications" })).notifications as { title: string; body: string }[];
const blocking = async (run: AppRun) => (await run.control.ok({ op: "power-save-blockers" })).active;

function probe(file: string): { duration: number; streams: { codec_type: string; codec_name: string }[] } {
  const out = execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_type,codec_name:format=duration", "-of", "json", file], { encoding: "utf8" });
  const json = JSON.parse(out) as { streams: { codec_type: string; codec_name: string }[]; format: { duration: string } };
  return { duration: Number(json.format.duration), streams: json.streams };
}

test("the instant replay runs, saves the last seconds, stops when turned off and when the app quits", async () => {
  test.setTimeout(120_000);
  const { run, page, until } = await startReplayApp();
  try {
    // Off: a save only says so.
    await invoke(page, "replay:save");
    await expect.poll(() => notifications(run)).toContainEqual(expect.objectContaining({ title: "Instant Replay is off" }));
    expect(replays(run)).toEqual([]);

    await invoke(page, "replay:set-enabled", true);
    await until("running", (s) => status(s) === "running");
    const climbed = await until("buffered seconds climbing", (s) => (s.replays.at(-1)?.bufferedSeconds ?? 0) >= 6, 40_000);
    // Repeats and "off" are dropped: off, starting, starting, running becomes starting, running.
    // Any other state on the way, or a restart, would lengthen the list.
    const trail = climbed.replays.map((r) => r.status).filter((v, i, all) => v !== all[i - 1] && v !== "off");
    expect(trail).toEqual(["starting", "running"]);
    const buffered = climbed.replays.filter((r) => r.status === "running").map((r) => r.bufferedSeconds);
    // Equal to its own sorted copy means the buffered time never fell. The copy matters because
    // `sort` works in place, and the comparator because the default order is textual and puts 10
    // before 9.
    expect(buffered).toEqual([...buffered].sort((a, b) => a - b));
    expect(await blocking(run)).toBe("prevent-app-suspension");
    const [folder] = bufferFolders(run);
    expect(bufferFolders(run)).toHaveLength(1);
    expect(segments(folder)).toBeLessThanOrEqual(WRAP);

    const asked = Date.now();
    await invoke(page, "replay:save");
    // The request answers at once; the file follows.
    expect(Date.now() - asked).toBeLessThan(1_000);
    // Waits for the newest status to be running as well, so the save must leave the replay going.
    const saved = await until("the save", (s) => s.moments.length === 1 && status(s) === "running");
    const files = replays(run);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^Glimra Replay \d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.mp4$/);
    expect(saved.moments[0].kind).toBe("replay");
    expect(saved.libraryChanges).toBeGreaterThanOrEqual(1);
    const file = join(run.videos, "Glimra", "Replays", files[0]);
    const probed = probe(file);
    expect(probed.streams.map((s) => s.codec_name)).toEqual(["h264"]);
    // The length announced in the moment has to match the file within 0.3 s. More than 5 s is a
    // fair minimum below, as at least 6 s were buffered before the save.
    expect(Math.abs(probed.duration - (saved.moments[0] as { seconds: number }).seconds)).toBeLessThan(0.3);
    expect(probed.duration).toBeGreaterThan(5);
    // The time base option lets the null encode keep the input's timing where possible; rounding
    // frame times to a coarser base could print timestamp errors of its own.
    expect(spawnSync("ffmpeg", ["-v", "error", "-i", file, "-enc_time_base", "-1", "-f", "null", "-"], { encoding: "utf8" }).stderr.trim()).toBe("");
    // The dot is the one character in the name, as matched above, that is special in a pattern, so
    // it alone is escaped.
    expect(await notifications(run)).toContainEqual(expect.objectContaining({ title: "Replay saved", body: expect.stringMatching(new RegExp(`^Last 0:\\d\\d · ${files[0].replace(/[.]/g, "\\.")}$`)) }));

    // Off: the folder goes, and so does the power request.
    await invoke(page, "replay:set-enabled", false);
    await until("off", (s) => status(s) === "off");
    // Polled, since the folder may disappear slightly after the status turns off.
    await expect.poll(() => existsSync(folder)).toBe(false);
    expect(await blocking(run)).toBeNull();

    // On again, then quit: the replay stops with the app.
    await invoke(page, "replay:set-enabled", true);
    // The newest status was off just before, so the earlier run's entries in the history cannot
    // satisfy this.
    await until("running again", (s) => status(s) === "running");
    const again = bufferFolders(run);
    expect(again).toHaveLength(1);
    // The page can close before it answers, so the call is not awaited and a rejection is ignored;
    // the process exit is the signal.
    void invoke(page, "app:quit").catch(() => {});
    await run.exited;
    // No polling here: cleanup has to be complete by the time the process has exited.
    expect(existsSync(again[0])).toBe(false);
    // Searches full command lines for the buffer's path, which would reveal a process started on
    // that folder and still alive. `pgrep` leaves itself out, so no match prints nothing.
    const left = spawnSync("pgrep", ["-f", again[0]], { encoding: "utf8" }).stdout.trim();
    expect(left).toBe("");
  } finally {
    await run.stop();
  }
});
