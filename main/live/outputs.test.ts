/*
 * Checks stopping the outputs with a real FFmpeg child and faked timers, so the 12 s limit passes
 * without waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setOutputStop, spawnStudioFfmpeg, stopAllStudioOutputs } from "./outputs";

afterEach(() => {
  // The stop slots are module state, so a stop left behind would run in the next test.
  for (const kind of ["stream", "recording", "replay"] as const) setOutputStop(kind, null);
  vi.useRealTimers();
});

describe("stopAllStudioOutputs", () => {
  it("gives up on a stop that never settles after 12 s and kills the tracked FFmpeg", async () => {
    const child = spawnStudioFfmpeg(["-hide_banner", "-loglevel", "error", "-re", "-f", "lavfi", "-i", "testsrc", "-f", "null", "-"]);
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once("exit", (_code, signal) => resolve(signal)));
    await new Promise((resolve) => child.once("spawn", resolve));
    // Faked only once the child has spawned, and limited to these two functions, so process events
    // still arrive normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const graces: number[] = [];
    // Records its grace and never settles, which leaves the time limit as the only way out.
    setOutputStop("stream", (grace) => (graces.push(grace), new Promise(() => {})));
    setOutputStop("recording", async (grace) => void graces.push(grace));
    let done = false;
    const stopping = stopAllStudioOutputs().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(done).toBe(false);
    expect(child.exitCode).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    // Replay has no stop, so no 500 appears.
    expect(graces).toEqual([1_500, 2_000]);
    expect(await exited).toBe("SIGKILL");
  });

  it("settles at once when no output has a stop", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await expect(stopAllStudioOutputs()).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
