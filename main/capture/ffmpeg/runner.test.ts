/*
 * Exercises the runner, the probe and encoder detection through real child processes, with a small
 * Node script in FFmpeg's place. The script is written to a temp folder once, and GLIMRA_FFMPEG
 * points the locator at it before each test of the first group. Environment variables carry the
 * script's settings, so they are put back after each test. The last group sets up a search that
 * finds no program.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ENCODER_CATALOG } from "../../../shared/encoders";
import { detectEncoders } from "./detect";
import { ffmpegVersion, probeMedia } from "./probe";
import { runFfmpeg, runOrThrow } from "./runner";

// A development build without a bundled FFmpeg, wherever the tests run from.
vi.mock("./app-location", () => ({
  // Not being packaged sends the search past the resources folder to the vendor path and then
  // PATH; the last test relies on this appPath in its expected message.
  appLocation: () => ({ packaged: false, resourcesPath: "/nonexistent", appPath: "/nonexistent" }),
}));

// A stand-in FFmpeg: "--out <file>" and "--err <file>" print a file, "--sleep <ms>" waits,
// "--exit <code>" exits; "-i <file>" prints the file as the banner; "-version" prints a version;
// an encoder test logs its start and end to $FAKE_LOG and works when named in $FAKE_WORKING.
const FAKE = `
const fs = require("node:fs");
const args = process.argv.slice(2);
const val = (k) => (args.includes(k) ? args[args.indexOf(k) + 1] : undefined);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
(async () => {
  if (args.includes("-version")) { process.stdout.write("ffmpeg version 9.9-fake Copyright (c)\\n"); return; }
  if (val("-c:v")) {
    const id = val("-c:v");
    const log = (what) => fs.appendFileSync(process.env.FAKE_LOG, JSON.stringify({ what, id, at: performance.timeOrigin + performance.now(), input: val("-i") }) + "\\n");
    log("start");
    // Later catalog rows finish first, so completion order differs from catalog order.
    await sleep(40 + 20 * (12 - Number(process.env["FAKE_RANK_" + id] ?? 0)));
    log("end");
    process.exit((process.env.FAKE_WORKING ?? "").split(",").includes(id) ? 0 : 1);
  }
  if (val("-i")) { process.stderr.write(fs.readFileSync(val("-i"))); process.exit(1); }
  if (val("--out")) process.stdout.write(fs.readFileSync(val("--out")));
  if (val("--err")) process.stderr.write(fs.readFileSync(val("--err")));
  if (val("--sleep")) await sleep(Number(val("--sleep")));
  process.exit(Number(val("--exit") ?? 0));
})();
`;

let dir: string;
let fake: string;
/**
 * This must be a copy: process.env itself is changed by the tests, so a mere reference would have
 * nothing to restore.
 */
const saved = { ...process.env };
const file = async (name: string, text: string) => {
  const path = join(dir, name);
  await writeFile(path, text);
  return path;
};

// The first script line names the running Node by its full path, so no PATH lookup is needed. The
// file must be executable because it is spawned directly, without a shell.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "glimra-fake-ffmpeg-"));
  fake = await file("ffmpeg", `#!${process.execPath}\n${FAKE}`);
  await chmod(fake, 0o755);
});
// Added keys are deleted first, since assigning the saved values alone would leave GLIMRA_FFMPEG
// or FAKE_LOG set for the next test.
afterEach(() => {
  for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
  Object.assign(process.env, saved);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe("runner with a stand-in FFmpeg", () => {
  beforeEach(() => {
    process.env.GLIMRA_FFMPEG = fake;
  });

  // The script would sleep 20 s, so ending within 10 s shows the kill worked, with ample room for
  // a slow machine.
  it("kills a run that outlasts its time-out and resolves without a code", async () => {
    const started = Date.now();
    const result = await runFfmpeg(["--sleep", "20000"], undefined, 300);
    expect(result.code).toBeNull();
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  // With empty stderr the message falls back to the exit code. In the second row trimming removes
  // the blank end, and the CRLF after "three" comes back as a plain line feed. The third row
  // writes 1000 lines of 100 characters, well past the 65,536 the head holds, so its last line has
  // to come from the tail.
  it.each<[string, string, RegExp | string]>([
    ["exit 3 with empty stderr", "", "FFmpeg exited with code 3"],
    ["five lines → the last three", "one\ntwo\nthree\r\nfour\nfive\n\n", "three\nfour\nfive"],
    ["100,000 characters, then the decisive line", `${"x".repeat(99)}\n`.repeat(1000) + "final line\n", /\nfinal line$/],
  ])("runOrThrow: %s", async (_, stderr, message) => {
    const err = await file("stderr.txt", stderr);
    await expect(runOrThrow(["--err", err, "--exit", "3"])).rejects.toThrow(message);
  });

  // Only the last time is checked: if both lines arrive in one piece, 0.5 is never reported.
  it("reports progress and resolves a non-zero exit with both texts", async () => {
    const out = await file("progress.txt", "out_time_us=500000\nprogress=continue\nout_time_us=1500000\nprogress=end\n");
    const times: number[] = [];
    const result = await runFfmpeg(["--out", out, "--exit", "2"], (t) => times.push(t));
    expect(result.code).toBe(2);
    expect(result.stdout).toContain("progress=end");
    expect(times.at(-1)).toBe(1.5);
  });

  // The filler is 667 * 301 = 200,767 characters, more than both ends can hold together, so the
  // middle is dropped. The duration survives in the head: 1 * 60 + 2.5 = 62.5.
  it("probes the banner's duration even when 200,000 characters follow it", async () => {
    const banner = await file(
      "banner.txt",
      "Input #0, matroska,webm, from 'x.mkv':\n  Duration: 00:01:02.50, start: 0.000000, bitrate: 1 kb/s\n" +
        "  Stream #0:0: Video: h264 (High), yuv420p(progressive), 1920x1080, 60 fps\n" +
        `${"noise ".repeat(50)}\n`.repeat(667),
    );
    expect(await probeMedia(banner)).toEqual({ duration: 62.5, width: 1920, height: 1080, hasAudio: false });
  });

  it("reads the version word", async () => {
    expect(await ffmpegVersion()).toBe("9.9-fake");
  });

  it("tests encoders four at a time and lists the working ones in catalog order", async () => {
    const log = join(dir, "detect.log");
    await writeFile(log, "");
    process.env.FAKE_LOG = log;
    process.env.FAKE_WORKING = "libsvtav1,hevc_nvenc,h264_qsv,libx264,h264_videotoolbox";
    // The script waits 40 + 20 * (12 - rank) ms: 280 ms for rank 0, 80 ms for rank 10.
    ENCODER_CATALOG.forEach((e, i) => (process.env[`FAKE_RANK_${e.id}`] = String(i)));

    // FAKE_WORKING lists libsvtav1 first, yet it is expected last, so neither that order nor the
    // order of finishing can pass for catalog order.
    const found = await detectEncoders("linux");
    // VideoToolbox is no candidate on Linux.
    expect(found.map((e) => e.id)).toEqual(["h264_qsv", "libx264", "hevc_nvenc", "libsvtav1"]);

    // Each time is the script's time origin plus its own clock, which makes times from separate
    // processes comparable.
    const events = (await readFile(log, "utf8"))
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l) as { what: string; id: string; at: number; input: string });
    // Failing encoders log a start too, so this counts the tests made, not the encoders found.
    expect(events.filter((e) => e.what === "start")).toHaveLength(12);
    // Sweeping the events by time, each start adds one and each end takes one away; the peak is
    // the largest number of tests that overlapped.
    let running = 0;
    let most = 0;
    for (const e of [...events].sort((a, b) => a.at - b.at)) {
      running += e.what === "start" ? 1 : -1;
      most = Math.max(most, running);
    }
    // A loaded machine may start a test after an earlier one ended; the bound is what matters.
    expect(most).toBeLessThanOrEqual(4);
    // Without this, testing one encoder at a time would also satisfy the upper bound.
    expect(most).toBeGreaterThan(1);
    for (const e of events) {
      // The test picture's pixel format depends on the kind of encoder: nv12 for hardware, yuv420p
      // for software.
      const hardware = ENCODER_CATALOG.find((c) => c.id === e.id)!.hardware;
      expect(e.input).toBe(`color=c=black:s=640x360:r=30:d=0.5,format=${hardware ? "nv12" : "yuv420p"}`);
    }
  });
});

describe("with no FFmpeg anywhere", () => {
  // The override names no existing file and PATH holds only an empty folder, so the locator falls
  // back to the vendor path, which the error then names. The same start failure rejects a probe
  // but becomes "missing" for the version and an empty list for detection.
  it("runs fail, the version is missing and detection finds nothing", async () => {
    const empty = await mkdtemp(join(dir, "empty-"));
    process.env.PATH = empty;
    process.env.GLIMRA_FFMPEG = join(dir, "no-such-ffmpeg");
    await expect(runFfmpeg(["-version"])).rejects.toThrow(/FFmpeg was not found at \/nonexistent\/vendor\/ffmpeg\//);
    await expect(probeMedia("/x.mkv")).rejects.toThrow(/not found/);
    expect(await ffmpegVersion()).toBe("missing");
    expect(await detectEncoders("linux")).toEqual([]);
  });
});
