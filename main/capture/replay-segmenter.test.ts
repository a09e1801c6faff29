// The instant replay with the real segmenter: FFmpeg encodes a screen-like stream fed at the pace
// the capture page sends it, for as long as a ring takes to wrap, and through a frozen FFmpeg.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CaptureController } from "./controller";
import { CaptureJob } from "./capture-job";
import { ReplayBuffer } from "./replay-buffer";
import { display, scriptedHost, source } from "./test-support/controller-host";
import { playback, probeFile, testPlan } from "./test-support/recorder";
import { decodeProblems, replayMedia } from "./test-support/replay-media";

let screen = "";
beforeAll(async () => {
  screen = (await replayMedia()).screen;
  // Silenced for the whole file and restored in afterAll: the tests run side by side, so restoring
  // after one of them would bring the warnings back for the other.
  vi.spyOn(console, "warn").mockImplementation(() => {});
}, 120_000);
afterAll(() => vi.restoreAllMocks());

/** Runs a test in a folder of its own, removed afterwards (the two tests run side by side). */
async function inFolder(test: (root: string) => Promise<void>): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "glimra-replay-segmenter-"));
  try {
    await test(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Real time on purpose, since a separate FFmpeg process does not follow a faked clock.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The capture page's part: the fixture's stream, sent as it would be recorded, until the recorder stops. */
function capturePage() {
  return playback({
    info: { width: 640, height: 360 },
    feed: (write, stopped) =>
      new Promise<void>((resolve) => {
        // "-re" reads the input at its own frame rate, so the chunks arrive at the pace of a live
        // recording; without it the whole stream would come at once. "-c copy" passes the pictures
        // on without encoding them again.
        const child = spawn("ffmpeg", ["-hide_banner", "-loglevel", "error", "-re", "-i", screen, "-map", "0", "-c", "copy", "-f", "matroska", "pipe:1"]);
        child.stdout.on("data", (chunk: Buffer) => {
          if (!stopped()) write(chunk);
        });
        // The recorder's stop is only visible through stopped(), so it is polled. Killing the
        // child leads to "close", which clears the interval and settles the feed, just as the
        // natural end of the stream does.
        const watch = setInterval(() => stopped() && child.kill("SIGKILL"), 100);
        child.on("close", () => {
          clearInterval(watch);
          resolve();
        });
      }),
  });
}

const segmentFiles = (dir: string) => readdirSync(dir).filter((f) => f.endsWith(".mkv"));

describe.concurrent("the real segmenter", () => {
  it("wraps a 5 s ring of 50 files over a minute, never holds more, and saves a playable clip meanwhile", { timeout: 120_000 }, () =>
    inFolder(async (root) => {
      const plan = testPlan({ video: { ...testPlan().video, format: "mp4" } });
      const buffer = new ReplayBuffer(plan, 5, { root, tempRoot: join(root, "temp"), createJob: (p) => new CaptureJob(p, { link: capturePage() }) });
      // The number of file names the ring goes through before it reuses the first one; the counts
      // below rest on it.
      expect(buffer.wrap).toBe(50);
      await buffer.start();
      let most = 0;
      let saved: { duration: number; shortBy: number } | null = null;
      const output = join(root, "meanwhile.mp4");
      try {
        // With segments of about a second, 62 s go past the 50 names, so the last rounds see files
        // being overwritten.
        for (let second = 1; second <= 62; second++) {
          await wait(1_000);
          await buffer.refresh();
          most = Math.max(most, segmentFiles(buffer.dir).length);
          expect(buffer.bufferedSeconds).toBeLessThanOrEqual(5);
          // Taken halfway, while FFmpeg goes on writing into the same folder.
          if (second === 30) saved = await buffer.save(5, output, "mp4");
        }
      } finally {
        await buffer.stop();
      }
      // More than 50 segments were listed, so names came round again.
      expect(buffer.newestEnd).toBeGreaterThan(55);
      expect(buffer.entries).toHaveLength(50);
      expect(most).toBeLessThanOrEqual(50);
      // The lower bound shows that the ring really filled up; without it, a ring that wrote only a
      // few files would pass the upper bound too.
      expect(most).toBeGreaterThanOrEqual(49);
      expect(buffer.bufferedSeconds).toBeCloseTo(5, 0);
      expect(existsSync(buffer.dir)).toBe(false);

      expect(saved!.duration).toBeGreaterThanOrEqual(5);
      // The segment that crosses the 5 s mark is joined whole, which allows about one segment more
      // than was asked.
      expect(saved!.duration).toBeLessThan(6.2);
      expect(saved!.shortBy).toBe(0);
      expect(await decodeProblems(output)).toBe("");
      expect(Math.abs((await probeFile(output)).duration - saved!.duration)).toBeLessThan(0.25);
    }));

  it("restarts a frozen FFmpeg in a new folder, keeps the old one, and saves footage from both sides", { timeout: 90_000 }, () =>
    inFolder(async (root) => {
      const buffers: ReplayBuffer[] = [];
      const host = scriptedHost(root, {
        createReplayBuffer(plan, maxSeconds) {
          const buffer = new ReplayBuffer(plan, maxSeconds, { root: join(root, "buffers"), tempRoot: join(root, "temp"), createJob: (p) => new CaptureJob(p, { link: capturePage() }) });
          // Kept so that the test can reach the buffers the controller creates on its own.
          buffers.push(buffer);
          return buffer;
        },
      });
      Object.assign(host.current, { setupComplete: true });
      Object.assign(host.current.replay, { enabled: true, seconds: 15 });
      Object.assign(host.current.video, { fps: 30, format: "mkv" });
      Object.assign(host.current.audio, { mic: false, system: false });
      Object.assign(host.current.general, { sounds: false });
      host.current.output.fileNameTemplate = "{kind}";
      host.displayList = [display(1, 640, 360)];
      host.screens = [source("screen:1:0", "Screen", "1")];
      const controller = new CaptureController(host);
      try {
        await controller.syncReplay();
        expect(controller.status().replay.status).toBe("running");
        await wait(6_000);
        const frozen = buffers[0]!;
        // SIGSTOP freezes the process without ending it. No exit is reported, so the lack of new
        // segments has to give the stall away.
        process.kill((frozen.job as CaptureJob).encoder!.pid!, "SIGSTOP");
        const stoppedAt = Date.now();
        for (let i = 0; buffers.length < 2 || controller.status().replay.status !== "running"; i++) {
          // 300 rounds of 100 ms: the wait gives up after about 30 s.
          if (i > 300) throw new Error("no restart after the stall");
          await wait(100);
        }
        const restartedAfter = Date.now() - stoppedAt;
        // More than 10 s without video counts as a stall in the supervisor's tests. The window
        // leaves a second below that and four above for polling and for the new start.
        expect(restartedAfter).toBeGreaterThan(9_000);
        expect(restartedAfter).toBeLessThan(14_000);
        expect(buffers[1]!.dir).not.toBe(frozen.dir);
        // The replaced buffer keeps its segments on disk, as the save below needs them.
        expect(segmentFiles(frozen.dir).length).toBeGreaterThan(3);

        await wait(3_000);
        // The call gives nothing to wait on here, so the first toast marks the end of the save.
        controller.saveReplay();
        for (let i = 0; host.toasts.length === 0; i++) {
          if (i > 300) throw new Error("the save did not finish");
          await wait(100);
        }
        expect(host.toasts.map((t) => t.title)).toEqual(["Replay saved"]);
        const file = host.toasts[0]!.path!;
        // Read after the save has finished, so it is, if anything, more than the new buffer held
        // at the press, which makes the check below stricter.
        const after = buffers[1]!.newestEnd;
        const { duration } = await probeFile(file);
        // More than the new buffer holds: the footage from before the stall came along.
        expect(duration).toBeGreaterThan(after + 3);
        expect(await decodeProblems(file)).toBe("");
      } finally {
        // Has to come before inFolder removes the root, because the recorder still writes into it.
        await controller.shutdown();
      }
    }));
});
