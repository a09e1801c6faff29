/*
 * Tests the capture controller's whole cycle, from countdown through starting, recording and
 * finishing back to idle, with scripted jobs and real files in a temporary folder. The clock is
 * faked while file work stays real, so until() alternates between running due timers and waiting a
 * few real milliseconds. The scripted host records statuses, toasts, sounds, results and events,
 * and the tests compare those lists. make() replaces the shared host and controller, so settings
 * and nextJob have to be changed after it and before the start.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CaptureStatus } from "../../shared/capture";
import { CAPTURE_GONE, CaptureController, COUNTDOWN_TICK_MS, NOTHING_RECORDED, SOURCE_GONE, START_SOUND_MS } from "./controller";
import { formatDuration } from "./durations";
import { NO_SCREENS } from "./planning";
import { scriptedHost, type ScriptedHost } from "./test-support/controller-host";

/**
 * Taken while the module loads, before beforeEach replaces the global, so realWait still passes
 * real time under the fake clock.
 */
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

let root = "";
let host: ScriptedHost;
let controller: CaptureController;
const recordings = () => join(root, "Recordings");
/**
 * Lists hidden names as well, so an exact match also shows that no temporary file is left in the
 * folder.
 */
const saved = () => (existsSync(recordings()) ? readdirSync(recordings()).sort() : []);

function make(overrides: Parameters<typeof scriptedHost>[1] = {}): CaptureController {
  host = scriptedHost(root, overrides);
  host.current.capture.countdown = 0;
  // Matroska is saved by a plain move, so tests that don't choose another format need no remux.
  // The fixed template makes the saved name "take.mkv".
  host.current.video.format = "mkv";
  host.current.output.fileNameTemplate = "take";
  // Without sounds the start does not wait for the start cue.
  host.current.general.sounds = false;
  controller = new CaptureController(host);
  return controller;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "glimra-controller-"));
  // Only the timer functions and Date are faked. Promises and file callbacks keep running, and
  // recorded time moves only when a test advances the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date(2025, 0, 2, 10, 0, 0));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** Lets the fake clock's due work and real file work run until `check` holds. */
async function until(check: () => boolean, what = "the condition"): Promise<void> {
  // Advancing by 0 runs the timers already due and lets promises settle without moving the clock,
  // so waiting here adds nothing to a recording's length. The real pauses add up to about 2 s
  // before it gives up.
  for (let i = 0; i < 400; i++) {
    await vi.advanceTimersByTimeAsync(0);
    if (check()) return;
    await realWait(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const state = () => controller.status().recording.status;

/** The recording states the windows saw, repeats collapsed. */
function trail(): string[] {
  // Only neighbouring repeats are collapsed, so a state entered a second time later would still
  // show. The countdown's number is part of the entry, which keeps 3, 2 and 1 apart.
  const seen = host.statuses.map((s: CaptureStatus) => (s.recording.status === "countdown" ? `countdown ${s.recording.remaining}` : s.recording.status));
  return seen.filter((s, i) => s !== seen[i - 1]);
}

async function startAndWait(): Promise<void> {
  controller.startRecording();
  await until(() => state() === "recording", "recording");
}

describe("recording states", () => {
  it("counts 3, 2, 1 a second apart on the overlay, then starts", async () => {
    make();
    host.current.capture.countdown = 3;
    host.current.general.sounds = true;
    controller.startRecording();
    await until(() => state() === "countdown");
    expect(host.events).toContain(`overlay 1 ${JSON.stringify({ mode: "countdown", seconds: 3 })}`);
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(trail()).toEqual(["countdown 3", "countdown 2", "countdown 1"]);
    // Two ticks have led from 3 to 1. The last second must run in full: 1 ms before its end the
    // state is still the countdown, and the final millisecond turns it to starting.
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS - 1);
    expect(state()).toBe("countdown");
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toBe("starting");
    expect(host.events).toContain("overlay closed");
    expect(host.sounds).toEqual(["start"]);
    // Sounds are on in this test, so the recorder's start waits for the start cue; without this
    // advance the state would stay at starting.
    await vi.advanceTimersByTimeAsync(START_SOUND_MS);
    await until(() => state() === "recording");
    await controller.stopRecording();
    expect(trail()).toEqual(["countdown 3", "countdown 2", "countdown 1", "starting", "recording", "finishing", "idle"]);
  });

  it("cancels the countdown on a toggle and ignores a stop request in it", async () => {
    make();
    host.current.capture.countdown = 3;
    controller.startRecording();
    await until(() => state() === "countdown");
    // A stop request is not a cancel: the countdown goes on to 2 after it. Only the toggle ends
    // it.
    await controller.stopRecording();
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(controller.status().recording).toEqual({ status: "countdown", remaining: 2 });
    controller.toggleRecording();
    expect(state()).toBe("idle");
    expect(host.events.at(-1)).toBe("overlay closed");
    // Five more ticks are longer than the 2 s that were left, so a timer still alive after the
    // cancel would have started a job.
    await vi.advanceTimersByTimeAsync(5 * COUNTDOWN_TICK_MS);
    expect(host.jobs).toHaveLength(0);
    expect(state()).toBe("idle");
  });

  it("carries out a toggle made while starting once the recording runs, and saves it normally", async () => {
    make();
    let open!: () => void;
    // The promise's executor runs at once, so open is assigned before it is called below. Until
    // then the job's start stays pending and the controller stays in starting.
    host.nextJob = { startGate: new Promise((r) => (open = r)) };
    controller.startRecording();
    await until(() => host.jobs.length === 1);
    expect(state()).toBe("starting");
    controller.toggleRecording();
    // A second toggle must not take back the first. Both together lead to one stop once the
    // recording runs.
    controller.toggleRecording();
    open();
    await until(() => state() === "idle" && host.results.length === 1);
    expect(trail()).toEqual(["starting", "recording", "finishing", "idle"]);
    expect(host.results).toEqual([{ ok: true, seconds: 0 }]);
    expect(host.jobs[0].calls).toEqual(["start", "stop"]);
    expect(saved()).toEqual(["take.mkv"]);
  });

  it("keeps the failure of an FFmpeg that ended while starting: stopped early, not saved as normal", async () => {
    make();
    // The failure arrives before the state has reached recording. It has to be remembered, or the
    // file would be reported as a normal save.
    host.nextJob = { failDuringStart: "FFmpeg stopped unexpectedly" };
    controller.startRecording();
    await until(() => host.results.length === 1 && state() === "idle");
    expect(host.results).toEqual([{ ok: false, seconds: 0 }]);
    expect(host.toasts.map((t) => [t.title, t.body])).toEqual([["Recording stopped early", "FFmpeg stopped unexpectedly"]]);
  });

  it("ignores a start while one is under way", async () => {
    make();
    controller.startRecording();
    controller.startRecording();
    await until(() => state() === "recording");
    controller.startRecording();
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.jobs).toHaveLength(1);
    await controller.stopRecording();
  });

  it.each<[string, () => void, string]>([
    ["no screen to capture", () => (host.screens = []), NO_SCREENS],
    ["a recorder that does not start", () => (host.nextJob = { startError: "The capture engine did not start." }), "The capture engine did not start."],
  ])("a failed start (%s) returns to idle with an error toast", async (_, arrange, body) => {
    make();
    arrange();
    controller.startRecording();
    // Waits for the toast and not for idle, because idle is also the state before the start.
    await until(() => host.toasts.length === 1);
    expect(state()).toBe("idle");
    expect(host.toasts).toEqual([{ kind: "error", title: "Could not start recording", body }]);
    expect(host.sounds.at(-1)).toBe("error");
    // A job that was created must end with kill, which lets go of its recorder and sinks. With no
    // screen there may be no job, and then the loop has nothing to check.
    for (const job of host.jobs) expect(job.calls.at(-1)).toBe("kill");
    expect(host.blockers.size).toBe(0);
  });

  it("warns once per run when the microphone is asked for but not live", async () => {
    make();
    host.current.audio.mic = true;
    host.nextJob = { info: { micActive: false } };
    // Two recordings by one controller, and the warning may appear for only one of them.
    for (let i = 0; i < 2; i++) {
      await startAndWait();
      await controller.stopRecording();
    }
    const warnings = host.toasts.filter((t) => t.title === "Microphone not recording");
    expect(warnings).toEqual([{ kind: "error", title: "Microphone not recording", body: "Glimra could not open your microphone. Check it in Settings > Audio." }]);
  });
});

describe("active time", () => {
  // The number is how many milliseconds pass after the step has taken effect. Only time outside
  // pauses counts: in the two-pause case 1000 + 1000 + 1000 gives 3 s, with the 2000 and 500 left
  // out. A stop while paused does not count the open pause, so 2000 + 5000 gives 2 s.
  type Step = ["run" | "pause" | "resume", number];
  it.each<[string, Step[], number]>([
    ["no pause", [["run", 3000]], 3],
    ["one pause", [["run", 1500], ["pause", 1500], ["resume", 1500]], 3],
    ["two pauses", [["run", 1000], ["pause", 2000], ["resume", 1000], ["pause", 500], ["resume", 1000]], 3],
    ["stopped while paused", [["run", 2000], ["pause", 5000]], 2],
  ])("%s", async (_, steps, seconds) => {
    make();
    await startAndWait();
    for (const [step, ms] of steps) {
      if (step !== "run") {
        controller.togglePause();
        const paused = step === "pause";
        // The pause takes effect asynchronously, so the clock must not move until the status shows
        // it. The comparison reads from the left: whether pausedAt is set must equal whether a
        // pause was asked for.
        await until(() => (controller.status().recording as { pausedAt: number | null }).pausedAt !== null === paused);
      }
      await vi.advanceTimersByTimeAsync(ms);
    }
    await controller.stopRecording();
    expect(host.results).toEqual([{ ok: true, seconds }]);
    expect(host.toasts.at(-1)?.body).toBe(`${formatDuration(seconds)} · take.mkv`);
  });

  // Rounding to whole seconds comes before the split into hours and minutes: 3599.6 becomes 3600
  // and shows as 1:00:00, not 59:60. Negative lengths show as 0:00.
  it.each([
    [0.4, "0:00"],
    [65, "1:05"],
    [3599.4, "59:59"],
    [3599.6, "1:00:00"],
    [3600, "1:00:00"],
    [-3, "0:00"],
  ])("formatDuration(%d) is %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("stopping and saving", () => {
  it.each<[string, () => void, string | undefined, { title: string; body: string }]>([
    ["temporary file missing", () => (host.nextJob = { file: "missing" }), undefined, { title: "Recording failed", body: NOTHING_RECORDED }],
    ["temporary file empty", () => (host.nextJob = { file: "empty" }), undefined, { title: "Recording failed", body: NOTHING_RECORDED }],
    ["FFmpeg's text when nothing was written", () => (host.nextJob = { file: "missing", exit: { code: 1, error: "Broken pipe" } }), undefined, { title: "Recording failed", body: "Broken pipe" }],
    ["the failure text first", () => (host.nextJob = { file: "missing", exit: { code: 1, error: "Broken pipe" } }), SOURCE_GONE, { title: "Recording failed", body: SOURCE_GONE }],
  ])("%s → a failure toast, nothing saved", async (_, arrange, failure, toast) => {
    make();
    arrange();
    await startAndWait();
    // The failure passed in wins over FFmpeg's error text, and that wins over the general sentence
    // for an empty recording.
    await controller.stopRecording(failure);
    expect(host.toasts).toEqual([{ kind: "error", ...toast }]);
    expect(host.results).toEqual([{ ok: false, seconds: 0 }]);
    // The host is asked for both cues although sounds are off in make(); that setting only removes
    // the wait for the start cue here.
    expect(host.sounds).toEqual(["start", "error"]);
    // Names with a leading dot are left out, so this speaks only of finished recordings and not of
    // a temporary file.
    expect(saved().filter((n) => !n.startsWith("."))).toEqual([]);
    expect(host.events).not.toContain("library:changed");
  });

  it("moves a Matroska recording without running FFmpeg", async () => {
    make();
    await startAndWait();
    await controller.stopRecording();
    expect(host.remuxes).toEqual([]);
    expect(saved()).toEqual(["take.mkv"]);
    expect(host.events).toContain("library:changed");
    expect(host.toasts[0]).toMatchObject({ kind: "recording", title: "Recording saved", path: join(recordings(), "take.mkv") });
  });

  it("remuxes other formats with the effective codec and deletes the temporary file", async () => {
    make();
    host.current.video.format = "mp4";
    // The controller has to know an HEVC encoder before the start for the chosen codec to take
    // effect. The codec then shows in the remux arguments as the hvc1 tag, which Apple's players
    // expect for HEVC in MP4.
    controller.setEncoders([{ id: "libx265", codec: "hevc", label: "x265 (CPU)", vendor: "software", hardware: false }]);
    host.current.video.codec = "hevc";
    await startAndWait();
    await controller.stopRecording();
    const args = host.remuxes[0];
    expect(args.slice(args.indexOf("-tag:v"), args.indexOf("-tag:v") + 2)).toEqual(["-tag:v", "hvc1"]);
    expect(args.at(-1)).toBe(join(recordings(), "take.mp4"));
    expect(saved()).toEqual(["take.mp4"]);
  });

  it("saves as Matroska under the same name when the remux fails, leaving nothing at the chosen name", async () => {
    make({ remux: async () => Promise.reject(new Error("Invalid data found when processing input")) });
    host.current.video.format = "mp4";
    await startAndWait();
    await controller.stopRecording();
    // The exact list shows both halves of the fallback: the recording is kept as Matroska, and no
    // partial take.mp4 stays behind.
    expect(saved()).toEqual(["take.mkv"]);
    expect(host.toasts[0]).toMatchObject({ title: "Recording saved", body: "0:00 · take.mkv" });
  });

  it("takes the next free name", async () => {
    make();
    mkdirSync(recordings(), { recursive: true });
    writeFileSync(join(recordings(), "take.mkv"), "earlier");
    await startAndWait();
    await controller.stopRecording();
    // The earlier file is not overwritten. A space sorts before a dot, so "take 2.mkv" comes
    // first.
    expect(saved()).toEqual(["take 2.mkv", "take.mkv"]);
  });

  it("sends one result when the after-recording action throws", async () => {
    make({
      showMainWindow: () => {
        // Opening the library after a recording calls this. The throw must neither turn the saved
        // recording into a failure nor send a second result, and the state must still return to
        // idle.
        throw new Error("no window");
      },
    });
    host.current.output.afterRecording = "library";
    await startAndWait();
    await controller.stopRecording();
    expect(host.results).toEqual([{ ok: true, seconds: 0 }]);
    expect(host.toasts.map((t) => t.title)).toEqual(["Recording saved"]);
    expect(state()).toBe("idle");
  });

  it.each<[string, () => void, string, string[]]>([
    ["the recorded source went away", () => (host.link.onSourceEnded as unknown as { fire(ids: string[]): void }).fire([host.jobs[0].id]), SOURCE_GONE, ["start", "stop"]],
    // No ends come from a dead page: FFmpeg's inputs close at once.
    ["the capture page died", () => (host.link.onCaptureGone as unknown as { fire(): void }).fire(), CAPTURE_GONE, ["start", "dispose", "stop"]],
    ["FFmpeg ended on its own", () => host.jobs[0].onFailure!("FFmpeg stopped unexpectedly"), "FFmpeg stopped unexpectedly", ["start", "stop"]],
  ])("%s → saved and reported as stopped early", async (_, act, body, calls) => {
    // Stands in for an event of the host's link: calling it stores the listener, and fire() passes
    // its arguments to the one stored last.
    const fire = <T extends unknown[]>() => {
      let fn: (...args: T) => void = () => {};
      return Object.assign((f: (...args: T) => void) => void (fn = f), { fire: (...args: T) => fn(...args) });
    };
    make();
    host.link.onSourceEnded = fire<[string[]]>();
    host.link.onCaptureGone = fire<[]>();
    // The controller built by make() subscribed to the link's earlier events. A second one on the
    // same host is needed so that its listeners land in the replacements above.
    controller = new CaptureController(host);
    await startAndWait();
    act();
    await until(() => state() === "idle");
    expect(host.results).toEqual([{ ok: false, seconds: 0 }]);
    expect(host.toasts).toEqual([{ kind: "error", title: "Recording stopped early", body, path: join(recordings(), "take.mkv") }]);
    expect(saved()).toEqual(["take.mkv"]);
    // When the page is gone, dispose has to come before stop. Dropping the sinks closes FFmpeg's
    // inputs, so the stop need not wait out the drain limit for ends that will not come.
    expect(host.jobs[0].calls).toEqual(calls);
  });
});

describe("shutdown", () => {
  it("in finishing resolves only once the saved file exists", async () => {
    make();
    let release!: () => void;
    // Holds the job's stop open, which keeps the controller in finishing until release() is
    // called.
    host.nextJob = { stopGate: new Promise((r) => (release = r)) };
    await startAndWait();
    void controller.stopRecording();
    expect(state()).toBe("finishing");
    let done = false;
    const shutdown = controller.shutdown().then(() => (done = true));
    // Real time, so that a shutdown that wrongly resolves early has the chance to do so before the
    // check.
    await realWait(50);
    expect(done).toBe(false);
    release();
    await shutdown;
    expect(saved()).toEqual(["take.mkv"]);
  });

  it("in starting asks for the stop and resolves once the saved file exists", async () => {
    make();
    let open!: () => void;
    host.nextJob = { startGate: new Promise((r) => (open = r)) };
    controller.startRecording();
    await until(() => host.jobs.length === 1);
    let done = false;
    // The start is still pending here, so the shutdown has to see it through, then stop and save,
    // before it may resolve.
    const shutdown = controller.shutdown().then(() => (done = true));
    await realWait(50);
    expect(done).toBe(false);
    open();
    await shutdown;
    expect(saved()).toEqual(["take.mkv"]);
    expect(state()).toBe("idle");
  });

  it("cancels a countdown", async () => {
    make();
    host.current.capture.countdown = 5;
    controller.startRecording();
    await until(() => state() === "countdown");
    await controller.shutdown();
    expect(state()).toBe("idle");
    expect(host.events).toContain("overlay closed");
  });

  it("holds the power-save request exactly while not idle", async () => {
    make();
    host.current.capture.countdown = 1;
    const seen: [string, number][] = [];
    // The count is read at the moment of each status. The request must therefore be held before
    // the countdown is announced and released before idle is.
    controller.on("status", (s: CaptureStatus) => seen.push([s.recording.status, host.blockers.size]));
    controller.startRecording();
    await until(() => state() === "countdown");
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    await until(() => state() === "recording");
    // Muting sends another status without changing the state, which accounts for the second
    // "recording" entry.
    controller.toggleMic();
    await controller.stopRecording();
    expect(seen).toEqual([
      ["countdown", 1],
      ["starting", 1],
      ["recording", 1],
      ["recording", 1],
      ["finishing", 1],
      ["idle", 0],
    ]);
  });
});

describe("leftovers of an earlier run", () => {
  it("saves non-empty hidden recordings as recovered and deletes empty ones", async () => {
    const dir = join(root, "Recordings");
    mkdirSync(dir, { recursive: true });
    const id = "0b8f6a3e-1c2d-4e5f-8a9b-0c1d2e3f4a5b";
    const orphan = join(dir, `.glimra-${id}.mkv`);
    writeFileSync(orphan, "recorded before the crash");
    // Months count from 0, so 4 is May. The recovered file's name takes its date from the file's
    // modification time: 2024-05-06 07-08-09.
    const when = new Date(2024, 4, 6, 7, 8, 9);
    utimesSync(orphan, when, when);
    // Changing the first two characters gives a second valid id, so this file is recognised as a
    // leftover and deleted only because it is empty. The notes file has the prefix but no id, and
    // stays.
    writeFileSync(join(dir, `.glimra-${id.replace("0b", "ff")}.mkv`), "");
    writeFileSync(join(dir, ".glimra-notes.txt"), "not ours");
    host = scriptedHost(root);
    controller = new CaptureController(host);
    // Recovery begins with the constructor; this promise tells when it is through. make() is not
    // used, so the scripted host's own file name template applies.
    await controller.recovered;
    expect(readdirSync(dir).sort()).toEqual([".glimra-notes.txt", "Glimra 2024-05-06 07-08-09 (recovered).mkv"]);
    expect(host.events).toEqual(["library:changed"]);
  });
});

describe("the microphone and volumes", () => {
  it("toggles the mute for the page and the status, and passes volume changes on together", () => {
    make();
    controller.toggleMic();
    expect(controller.status().micMuted).toBe(true);
    host.change({ audio: { micVolume: 0.5 } });
    // A change to another audio setting must not send the volumes again, so a single volumes event
    // remains. It carries both volumes although only the microphone's changed.
    host.change({ audio: { bitrateKbps: 128 } });
    expect(host.events).toEqual(["mic-muted true", "volumes 1 0.5"]);
  });
});
