/*
 * Tests a ReplayBuffer without waiting in real time: the tests write the segment list themselves
 * and a driven clock moves only when told to or when the buffer sleeps. Appended lines go through
 * refresh into entries, from which clips, bufferedSeconds and catchUp are checked. A buffer must
 * be started before anything is appended, because start creates its folder. The last test joins
 * real media and decodes the saved file.
 */
import { appendFileSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEGMENT_LIST } from "./ffmpeg/jobs";
import { ReplayBuffer, STALLED, StalledError } from "./replay-buffer";
import { probeFile } from "./test-support/recorder";
import { drivenClock, scriptedJob, type DrivenClock } from "./test-support/replay-jobs";
import { decodeProblems, RING_PLAN, replayMedia } from "./test-support/replay-media";

/**
 * The scripted job is given this moment too, so media second s corresponds to T0 + s * 1000 on the
 * clock.
 */
const T0 = 1_700_000_000_000;
let root = "";

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "glimra-replay-buffer-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The ring size follows from maxSeconds plus a margin of 45 files: 5 gives 50 and 30 gives 75.
 */
function make(maxSeconds: number, clock: DrivenClock = drivenClock(T0)): ReplayBuffer {
  return new ReplayBuffer(RING_PLAN, maxSeconds, {
    root,
    tempRoot: join(root, "temp"),
    clock,
    createJob: (plan) => scriptedJob(plan, T0),
  });
}

/**
 * One list line for a one-second segment: line(3) is seg00003.mkv,3.000000,4.000000.
 */
const line = (i: number) => `seg${String(i % 1000).padStart(5, "0")}.mkv,${i}.000000,${i + 1}.000000\n`;
const append = (b: ReplayBuffer, text: string | Buffer) => appendFileSync(join(b.dir, SEGMENT_LIST), text);
const starts = (b: ReplayBuffer) => b.entries.map((e) => e.start);

describe("reading the segment list", () => {
  it("reads nothing before FFmpeg wrote the list", async () => {
    const b = make(5);
    await b.start();
    // Opening the missing list fails, and the read treats that as nothing new rather than as an
    // error.
    await b.refresh();
    expect(b.entries).toEqual([]);
    expect(b.newestEnd).toBe(0);
  });

  it("appends every finished line once, completes split lines and characters later, and keeps the newest `wrap`", async () => {
    const b = make(5);
    await b.start();
    expect(b.wrap).toBe(50);
    // The quoted name holds a comma and a two-byte character, and the line ends in CRLF, so
    // splitting at plain commas or line feeds would not be enough.
    const first = Buffer.from('"odd, name é.mkv",0.000000,1.000000\r\n');
    const cut = first.indexOf(0xa9); // the second byte of "é"
    // The chunk ends on the first byte of the character. The streaming decoder holds that byte
    // back, and the text without a line feed waits as a partial line.
    append(b, first.subarray(0, cut));
    await b.refresh();
    expect(b.entries).toEqual([]);
    append(b, first.subarray(cut));
    await b.refresh();
    expect(b.entries).toEqual([{ file: "odd, name é.mkv", start: 0, end: 1 }]);

    const rest = Buffer.from(Array.from({ length: 52 }, (_, i) => line(i + 1)).join(""));
    // Lines here are 31 to 33 bytes long, so steps of 37 move the cut through different places in
    // a line.
    for (let at = 0; at < rest.length; at += 37) {
      append(b, rest.subarray(at, at + 37));
      // Two reads asked for at once still read each byte once.
      await Promise.all([b.refresh(), b.refresh()]);
      expect(new Set(starts(b)).size).toBe(b.entries.length);
    }
    // Segments 0 to 52 make 53 entries; the ring keeps 50, so 0, 1 and 2 have dropped out.
    expect(starts(b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 3));
  });

  it("counts growth only for whole lines", async () => {
    const clock = drivenClock(T0);
    const b = make(5, clock);
    await b.start();
    append(b, line(0));
    clock.t += 4_000;
    await b.refresh();
    // These bytes are read, but without a line feed they complete no segment, so lastGrowth stays
    // at 4 s and the quiet time at 7 s is 3 s.
    append(b, "seg00001.mkv,1.0000");
    clock.t += 3_000;
    await b.refresh();
    expect(b.lastGrowth).toBe(T0 + 4_000);
    expect(b.stalledMs()).toBe(3_000);
  });
});

describe("segments on disk", () => {
  // A live ring of 50 offers its newest 48 entries, because the two oldest files are being
  // rewritten: after 60 lines the list holds 10 to 59 and the clips start at 12. Retiring lifts
  // that limit. The buffered seconds count just the newest 5 entries, leaving out the margin.
  it.each([
    // listed lines, retired, offered starts, buffered seconds
    ["a ring not yet full", 3, false, [0, 1, 2], 3],
    ["a full ring", 50, false, Array.from({ length: 48 }, (_, i) => i + 2), 5],
    ["a full ring after many more", 60, false, Array.from({ length: 48 }, (_, i) => i + 12), 5],
    ["a retired ring", 50, true, Array.from({ length: 50 }, (_, i) => i), 5],
  ] as const)("%s", async (_name, lines, retired, offered, buffered) => {
    const b = make(5);
    await b.start();
    append(b, Array.from({ length: lines }, (_, i) => line(i)).join(""));
    await b.refresh();
    if (retired) await b.retire();
    const clips = b.clips();
    expect(clips.map((c) => (c.start - T0) / 1000)).toEqual(offered);
    // Clips are taken from the newest end of entries, so the first one is found by counting back
    // from the end.
    expect(clips[0]).toEqual({ path: join(b.dir, b.entries.at(-offered.length)!.file), start: T0 + offered[0] * 1000, end: T0 + (offered[0] + 1) * 1000, duration: 1 });
    expect(b.bufferedSeconds).toBe(buffered);
  });

  it("keeps a ring of 165 files for a 120 s replay", () => {
    expect(make(120).wrap).toBe(165);
  });
});

describe("catching up with a key press", () => {
  /** A buffer listing the segments before `upTo`; segment i ends at i + 1 s and is listed 500 ms later. */
  async function growing(upTo: number, grows = true): Promise<{ b: ReplayBuffer; clock: DrivenClock }> {
    const clock = drivenClock(T0);
    const b = make(30, clock);
    await b.start();
    for (let i = 0; i < upTo; i++) append(b, line(i));
    let next = upTo;
    // Runs during each sleep of the buffer, so a segment that falls due is on disk before the next
    // refresh. The loop adds several lines if one step passes more than one due time.
    clock.onSleep = (t) => {
      while (grows && t >= T0 + (next + 1) * 1_000 + 500) append(b, line(next++));
    };
    return { b, clock };
  }

  it("waits in 100 ms steps until a segment ends at or after the press", async () => {
    const { b, clock } = await growing(4);
    // The press is at media second 5 while the list ends at 4. Segment 4 ends at 5 and is listed
    // at 5.5 s, which takes five steps of 100 ms.
    clock.t = T0 + 5_000;
    await b.catchUp(clock.t);
    expect(b.newestEnd).toBe(5);
    expect(clock.t).toBe(T0 + 5_500);
    expect(clock.sleeps).toEqual([100, 100, 100, 100, 100]);
  });

  it("fails with StalledError once the list has not grown for more than 10 s", async () => {
    const clock = drivenClock(T0 + 5_000);
    const b = make(30, clock);
    await b.start();
    for (let i = 0; i < 4; i++) append(b, line(i));
    const failure = await b.catchUp(clock.t).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(StalledError);
    expect((failure as Error).message).toBe("Instant Replay stopped receiving video, so it is restarting. Try again in a few seconds.");
    expect(STALLED).toBe((failure as Error).message);
    // The first refresh counts as growth at the press. At exactly 10,000 ms the quiet time is not
    // yet over the limit, so the failure comes one step later.
    expect(clock.t - (T0 + 5_000)).toBe(10_100);
  });

  it("gives a buffer without any segment 25 s before it counts as stalled", async () => {
    const clock = drivenClock(T0);
    const b = make(30, clock);
    await b.start();
    await expect(b.catchUp(T0 + 1_000)).rejects.toBeInstanceOf(StalledError);
    // With no entries, 15 s are taken off the quiet time before it is compared with 10 s, so the
    // first failing step is at 25.1 s, still before the 30 s deadline.
    expect(clock.t - T0).toBe(25_100);
  });

  it("stops waiting for a buffer retired meanwhile", async () => {
    const { b, clock } = await growing(2, false);
    // Replaces the handler set by growing. retire marks the buffer as ended, which stops the loop
    // and also skips the final stall check, so catchUp resolves although 2 is short of 2.5.
    clock.onSleep = (t) => (t >= T0 + 3_000 ? b.retire() : undefined);
    clock.t = T0 + 2_500;
    await b.catchUp(T0 + 2_500);
    expect(b.retiredAt).toBe(T0 + 3_000);
    expect(b.newestEnd).toBe(2);
  });

  it("saves what is listed at the 30 s deadline, short of the press", async () => {
    const media = await replayMedia();
    const clock = drivenClock(T0 + 20_000);
    const b = make(30, clock);
    await b.start();
    await media.copyRing("a", b.dir);
    // The copied list is replaced by one that grows every 5 s, too slowly to reach the press.
    const entries = media.entries("a");
    // The list has not been read yet, so the buffer's read offset is still 0 and the new file is
    // read from its beginning.
    rmSync(join(b.dir, SEGMENT_LIST));
    const listLine = (i: number) => `${entries[i]!.file},${entries[i]!.start.toFixed(6)},${entries[i]!.end.toFixed(6)}\n`;
    for (let i = 0; i < 6; i++) append(b, listLine(i));
    let next = 6;
    clock.onSleep = (t) => {
      // Growth every 5 s stays under the 10 s stall limit, so the deadline ends the wait and not a
      // StalledError.
      if (t - (T0 + 20_000) >= (next - 5) * 5_000) append(b, listLine(next++));
    };
    const output = join(root, "short.mkv");
    const result = await b.save(5, output, "mkv", T0 + 20_000);

    expect(clock.t - (T0 + 20_000)).toBeGreaterThanOrEqual(30_000);
    expect(b.newestEnd).toBeLessThan(20);
    // The save still has its full 5 s, but they end at the newest listed segment; shortBy tells
    // how far that is from the press at second 20.
    expect(result.shortBy).toBeCloseTo(20 - b.newestEnd, 1);
    expect(result.duration).toBeCloseTo(5, 1);
    expect(await decodeProblems(output)).toBe("");
    expect((await probeFile(output)).duration).toBeCloseTo(result.duration, 0);
    // The save's work folder must be gone once the output is finished.
    expect(readdirSync(join(root, "temp"))).toEqual([]);
  });
});
