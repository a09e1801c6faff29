/*
 * Compares the FFmpeg argument lists and cache names with exact strings, so no FFmpeg is started
 * here, and then drives JobLimit with promises the test settles by hand. Durations on both sides
 * of the 60 s threshold show which of the two filmstrip forms is chosen.
 */
import { describe, expect, it } from "vitest";
import { JobLimit } from "./job-limit";
import { filmstripArgs, filmstripName, hash, thumbnailArgs, thumbnailName } from "./thumbnail-args";

/**
 * Reads the value behind the first occurrence of a flag. For an absent flag indexOf gives -1, so
 * the result is the list's first element, not undefined.
 */
const after = (args: string[], flag: string) => args[args.indexOf(flag) + 1];

describe("thumbnail and filmstrip arguments", () => {
  // The seek is a quarter of the duration capped at 2 s: 60 s would give 15 and becomes 2.00.
  // Null, 0 and NaN count as unknown and give 0.
  it.each([
    [4, "1.00"],
    [60, "2.00"],
    [1, "0.25"],
    [null, "0.00"],
    [0, "0.00"],
    [Number.NaN, "0.00"],
  ])("a %s s video is thumbnailed at %s s", (duration, seek) => {
    const args = thumbnailArgs("/v/a.mp4", duration, "/t/x.jpg");
    expect(after(args, "-ss")).toBe(seek);
    // The seek comes before the input, so FFmpeg jumps instead of decoding up to it.
    expect(args.indexOf("-ss")).toBeLessThan(args.indexOf("-i"));
    expect(args.slice(-7)).toEqual(["-frames:v", "1", "-vf", "scale=480:-2", "-q:v", "4", "/t/x.jpg"]);
  });

  // The divisor is at least 0.5, so 0.3 s gives 14 / 0.5 = 28. Exactly 60 s still takes the single
  // pass, because the threshold must be exceeded.
  it.each([
    [0.3, "fps=28.00000"],
    [null, "fps=1.00000"],
    [14, "fps=1.00000"],
    [60, "fps=0.23333"],
  ])("a %s s video gets its strip through %s", (duration, fps) => {
    const args = filmstripArgs("/v/a.mp4", duration, "/t/s.jpg");
    expect(after(args, "-vf")).toBe(`${fps},scale=160:90:force_original_aspect_ratio=increase,crop=160:90,tile=14x1`);
    expect(args.filter((a) => a === "-i")).toHaveLength(1);
    expect(args.slice(-5)).toEqual(["-frames:v", "1", "-q:v", "5", "/t/s.jpg"]);
  });

  it.each([120, 140, 3600])("a %s s video seeks to each of the 14 frames and stacks them", (duration) => {
    const args = filmstripArgs("/v/long.mp4", duration, "/t/s.jpg");
    const seeks = args.flatMap((a, i) => (a === "-ss" ? [Number(args[i + 1])] : []));
    expect(seeks).toHaveLength(14);
    // For 120 s the seeks are about 8.571 s apart and the last is 111.429, short of the end. The
    // arguments hold three decimals, hence the tolerance.
    seeks.forEach((s, i) => expect(s).toBeCloseTo((i * duration) / 14, 3));
    expect(args.filter((a) => a === "-i")).toHaveLength(14);
    expect(args.join(" ")).not.toContain("fps=");
    const graph = after(args, "-filter_complex");
    expect(graph.match(/force_original_aspect_ratio=increase,crop=160:90/g)).toHaveLength(14);
    expect(graph).toMatch(/hstack=inputs=14\[strip\]$/);
    expect(after(args, "-map")).toBe("[strip]");
    expect(args.slice(-5)).toEqual(["-frames:v", "1", "-q:v", "5", "/t/s.jpg"]);
  });

  it("names pictures by path and exact modification time", () => {
    expect(hash("abc")).toBe("a9993e364706816aba3e");
    expect(thumbnailName("/a.mp4", 1712345678901.5)).toBe(`${hash("/a.mp4:1712345678901.5")}.jpg`);
    expect(thumbnailName("/a.mp4", 1000)).toBe(`${hash("/a.mp4:1000")}.jpg`);
    expect(filmstripName("/a.mp4", 1000)).toBe(`${hash("strip:/a.mp4:1000")}.jpg`);
    // A quarter of a millisecond is enough to change the name, so the time must not be rounded
    // before hashing.
    expect(thumbnailName("/a.mp4", 1000.25)).not.toBe(thumbnailName("/a.mp4", 1000));
  });
});

describe("JobLimit", () => {
  it("runs at most two at once, first in first out, and frees a slot on failure", async () => {
    const limit = new JobLimit(2);
    const started: number[] = [];
    const finish: Array<(ok: boolean) => void> = [];
    let peak = 0;
    const results = [0, 1, 2, 3, 4].map((i) =>
      limit
        .run(
          () =>
            new Promise<number>((resolve, reject) => {
              started.push(i);
              peak = Math.max(peak, limit.active);
              // Filled in when a job starts, so the test can settle a job only after the limit has
              // let it in.
              finish[i] = (ok) => (ok ? resolve(i) : reject(new Error(`job ${i}`)));
            }),
        )
        .catch((err: Error) => err.message),
    );
    // A zero timeout lets the pending promise callbacks run first, so a freed slot has been handed
    // on before the next check.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    await tick();
    expect(started).toEqual([0, 1]);
    // Job 1 fails while job 0 still runs, so job 2 can start only on the slot the failure gave
    // back.
    finish[1](false);
    await tick();
    expect(started).toEqual([0, 1, 2]);
    finish[0](true);
    finish[2](true);
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    finish[3](true);
    finish[4](true);
    expect(await Promise.all(results)).toEqual([0, "job 1", 2, 3, 4]);
    expect(peak).toBe(2);
    expect(limit.active).toBe(0);
  });
});
