/*
 * Runs timed and throwing tasks through one queue, checking both the order they run in and what
 * each caller's promise receives.
 */
import { describe, expect, it } from "vitest";
import { serial } from "./serial";

describe("serial", () => {
  it("starts each task after the one before has settled, and a failure reaches only its caller", async () => {
    const run = serial();
    const log: string[] = [];
    const task = (name: string, ms: number, fail = false) => () =>
      new Promise<string>((resolve, reject) => {
        log.push(`start ${name}`);
        setTimeout(() => {
          log.push(`end ${name}`);
          if (fail) reject(new Error(`${name} failed`));
          else resolve(name);
        }, ms);
      });
    // All three are queued at once with shrinking delays of 20, 5 and 1 ms, so overlapping tasks
    // would finish in reverse and spoil the log.
    const a = run(task("a", 20));
    const b = run(task("b", 5, true));
    const c = run(task("c", 1));
    await expect(a).resolves.toBe("a");
    await expect(b).rejects.toThrow("b failed");
    await expect(c).resolves.toBe("c");
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
  });

  it("takes a task that throws at once like one that fails", async () => {
    const run = serial();
    await expect(
      run(() => {
        throw new Error("no");
      }),
    ).rejects.toThrow("no");
    // Reuses the same queue to show that the throw left it able to run more.
    await expect(run(() => 1)).resolves.toBe(1);
  });
});
