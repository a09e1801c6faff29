/*
 * Drives a CaptureController through the life of the instant replay: starts, failures and retries,
 * stalls, quality steps, settings and display changes, saves, microphone access and shutdown. Most
 * tests use the scripted host's buffers, whose lag, stall time and failures are set by hand, while
 * the timers and the date are faked. make() builds host and controller, start() brings the first
 * buffer to running, and until() waits for a state without moving the fake clock, so a test
 * decides exactly when a poll or retry falls due. Host, controller and captured callbacks are
 * shared variables that make() fills anew.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CaptureMoment, ReplayState } from "../../shared/capture";
import type { SettingsPatch } from "../../shared/settings";
import { CaptureController } from "./controller";
import { ReplayBuffer, StalledError } from "./replay-buffer";
import { KEEPS_LOSING } from "./replay-supervisor";
import { display, scriptedHost, source, type ScriptedHost } from "./test-support/controller-host";
import { scriptedJob } from "./test-support/replay-jobs";
import { replayMedia } from "./test-support/replay-media";

/**
 * Taken before the timers are faked; realWait() needs it to let actual file work go on while the
 * fake clock stands still.
 */
const realSetTimeout = globalThis.setTimeout;
const realWait = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

let root = "";
let host: ScriptedHost;
let controller: CaptureController;
let moments: CaptureMoment[] = [];
let ended: (ids: string[]) => void = () => {};
let gone: () => void = () => {};

/**
 * `arrange` runs after the common settings and before the controller exists, so a test can
 * override any of them and the controller starts out with the result.
 */
function make(arrange: (h: ScriptedHost) => void = () => {}, overrides: Parameters<typeof scriptedHost>[1] = {}): void {
  host = scriptedHost(root, overrides);
  Object.assign(host.current, { setupComplete: true });
  host.current.replay.enabled = true;
  host.current.general.sounds = false;
  host.current.audio.mic = false;
  host.current.output.fileNameTemplate = "{kind}";
  // The link's two registrations are replaced to catch the callbacks, so a test can report an
  // ended source or a dead capture page itself.
  host.link.onSourceEnded = (fn) => void (ended = fn);
  host.link.onCaptureGone = (fn) => void (gone = fn);
  const broadcast = host.broadcast;
  moments = [];
  // Notes the capture moments and passes every message on, so the host's own records stay
  // complete.
  host.broadcast = (channel, payload) => {
    if (channel === "capture:moment") moments.push(payload as CaptureMoment);
    broadcast(channel, payload);
  };
  arrange(host);
  controller = new CaptureController(host);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "glimra-replay-supervisor-"));
  // Only these are faked. Promises, setImmediate and file callbacks stay real; otherwise disk work
  // would hang until a test moved the clock. Date is included so that press times move along with
  // the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date(2025, 0, 2, 10, 0, 0));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  // Shut down while the timers are still fake, as the controller's pending timers belong to that
  // clock, and before its folder is removed.
  await controller?.shutdown();
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** Lets the fake clock's due work and real file work run until `check` holds. */
async function until(check: () => boolean, what = "the condition"): Promise<void> {
  // Up to 400 rounds with 5 ms of real time each, about 2 s at least. The fake clock advances by
  // 0, so this wait never brings a poll or a retry closer by itself.
  for (let i = 0; i < 400; i++) {
    await vi.advanceTimersByTimeAsync(0);
    if (check()) return;
    await realWait(5);
  }
  throw new Error(`timed out waiting for ${what}: replay ${JSON.stringify(replay())}`);
}

const replay = (): ReplayState => controller.status().replay;
const live = () => host.buffers.at(-1)!;
/**
 * Asks for the exact number of buffers, so one restart too many makes the wait time out instead of
 * passing.
 */
const running = (buffers: number) => () => host.buffers.length === buffers && replay().status === "running";
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const titles = () => host.toasts.map((t) => t.title);

async function start(): Promise<void> {
  void controller.syncReplay();
  await until(running(1), "the replay running");
}

/** One poll per value, each with the live buffer lagging that much. */
async function polls(lags: number[]): Promise<void> {
  // live() is looked up for each value: after a restart in the middle of a series, the remaining
  // values go to the new buffer.
  for (const lag of lags) {
    live().behind = lag;
    await advance(1000);
  }
}

describe("failures", () => {
  it("sets error and retries after 2, 5, 15, 30, 60 and 60 s; only the second failure shows a toast", async () => {
    // The error stays set for the later buffers too, so each retry fails like the first start.
    make((h) => (h.nextBuffer = { startError: "FFmpeg could not start" }));
    void controller.syncReplay();
    await until(() => replay().status === "error");
    const toastsAfter: number[] = [];
    // Each round begins with a failed buffer, shows that nothing happens up to 1 ms before the
    // delay is over, and then expects the next buffer at that very millisecond. The sixth failure
    // waits 60 s again, because retryDelay() holds its last entry.
    for (const [i, ms] of [2_000, 5_000, 15_000, 30_000, 60_000, 60_000].entries()) {
      expect(replay()).toEqual({ status: "error", bufferedSeconds: 0, maxSeconds: 120, error: "FFmpeg could not start" });
      expect(host.buffers[i]!.calls).toEqual(["start", "kill"]);
      toastsAfter.push(host.toasts.length);
      await advance(ms - 1);
      expect(host.buffers).toHaveLength(i + 1);
      await advance(1);
      await until(() => host.buffers.length === i + 2 && replay().status === "error");
    }
    // Counted before each wait: none after the first failure, one after the second, and no more
    // after that.
    expect(toastsAfter).toEqual([0, 1, 1, 1, 1, 1]);
    expect(host.toasts[0]).toEqual({ kind: "error", title: "Instant Replay is having trouble", body: "FFmpeg could not start Glimra keeps retrying on its own." });
  });

  it.each([120, 30])("counts from 0 again once a buffer's footage passes 60 s, with a %i s replay too", async (seconds) => {
    make((h) => (h.current.replay.seconds = seconds));
    await start();
    // Reports the end of FFmpeg on a running buffer. As the first failure it is retried after 2 s;
    // the second below takes 5 s and brings the toast.
    live().onFailure!("FFmpeg stopped unexpectedly");
    await advance(2_000);
    await until(running(2));
    live().onFailure!("FFmpeg stopped unexpectedly");
    expect(titles()).toEqual(["Instant Replay is having trouble"]);
    await advance(5_000);
    await until(running(3));
    // The ring holds at most the replay length, but the footage went on.
    Object.assign(live(), { newest: 61, buffered: seconds });
    // One poll has to go by for the 61 s of footage to be noticed.
    await advance(1_000);
    live().onFailure!("FFmpeg stopped unexpectedly");
    // Back to the first delay of 2 s; a third failure in a row would have waited 15 s. The toast
    // count below stays at one for the same reason.
    await advance(1_999);
    expect(host.buffers).toHaveLength(3);
    await advance(1);
    await until(running(4));
    expect(titles()).toEqual(["Instant Replay is having trouble"]);
  });

  it("treats an FFmpeg that ends during the start as a failed start", async () => {
    make((h) => (h.nextBuffer = { failDuringStart: "FFmpeg stopped unexpectedly" }));
    void controller.syncReplay();
    await until(() => replay().status === "error");
    expect(replay().error).toBe("FFmpeg stopped unexpectedly");
    // One kill and no second start: the failure is handled once, though it arises in the middle of
    // start().
    expect(host.buffers[0]!.calls).toEqual(["start", "kill"]);
  });
});

describe("stalls", () => {
  it("restarts on each of three stalls within 5 minutes; the fourth sets error and only the retry restarts", async () => {
    make();
    await start();
    // Exactly 10 s is not yet a stall, so three polls leave the buffer alone. The loop below uses
    // one millisecond more.
    live().stalled = 10_000;
    await advance(3_000);
    expect(host.buffers).toHaveLength(1);
    for (let i = 1; i <= 3; i++) {
      live().stalled = 10_001;
      await advance(1_000);
      await until(running(i + 1), `restart ${i}`);
      // Retired, not killed: its footage remains available to later saves.
      expect(host.buffers[i - 1]!.calls).toContain("retire");
    }
    live().stalled = 10_001;
    await advance(1_000);
    await until(() => replay().status === "error");
    expect(replay().error).toBe(KEEPS_LOSING);
    expect(KEEPS_LOSING).toBe("Instant Replay keeps losing the video from your screen. It will try again shortly.");
    expect(console.warn).toHaveBeenCalledWith("[replay] capture stalled, restarting");
    // The retry comes after 2 s, the delay of a first failure, so the three restarts before it did
    // not count as failures.
    await advance(1_999);
    expect(host.buffers).toHaveLength(4);
    await advance(1);
    await until(running(5));
  });

  it("restarts when the capture page dies or the replay's source ends", async () => {
    make();
    await start();
    // A source that is not the replay's is reported first and must be ignored. The second buffer
    // then comes from gone().
    ended(["someone-else"]);
    gone();
    await until(running(2));
    // The id is read only now, so it belongs to the buffer started by the restart before.
    ended([live().jobId]);
    await until(running(3));
    expect(host.buffers.slice(0, 2).map((b) => b.calls.at(-1))).toEqual(["retire", "retire"]);
  });
});

describe("falling behind", () => {
  it("steps down at a lag of 9 s against a 6 s oldest sample, twice at most, then only shows the lag", async () => {
    // A display larger than 1080p, so the first step is a real reduction.
    make((h) => (h.displayList = [display(1, 2560, 1440)]));
    await start();
    expect(host.buffers[0]!.plan.video.resolution).toBe("native");
    // Fourteen samples, one short of the full series, and 6 s is not above the limit of 8 either.
    await polls(Array(14).fill(6));
    expect(host.buffers).toHaveLength(1);
    // The fifteenth sample completes the series: 9 is above 8, and 9 - 6 = 3 is more than the 2 s
    // of growth required.
    await polls([9]);
    await until(running(2));
    expect(replay().reducedTo).toBe("1080p, 30 fps");
    expect(host.toasts.at(-1)).toEqual({
      kind: "info",
      title: "Instant Replay lowered its quality",
      body: "Your computer couldn't encode your screen fast enough, so Instant Replay now records at 1080p, 30 fps to keep up. Recordings are unaffected.",
    });
    expect(host.buffers[1]!.plan.video).toMatchObject({ resolution: "1080", fps: 30, speed: "performance" });

    // The samples start afresh with each buffer.
    await polls([...Array(13).fill(6), 9]);
    // Again 14 samples, now ending at 9 s. Had the first buffer's samples been carried over, the
    // series would be full and this would step down.
    expect(host.buffers).toHaveLength(2);
    await polls([9]);
    await until(running(3));
    expect(replay().reducedTo).toBe("720p, 30 fps");
    expect(host.buffers[2]!.plan.video.resolution).toBe("720");

    // A full series that counts as falling behind, but REPLAY_STEPS has no third entry, so the
    // buffer stays and the lag is merely reported.
    await polls([...Array(14).fill(6), 9]);
    await polls([12]);
    expect(host.buffers).toHaveLength(3);
    expect(replay()).toEqual({ status: "running", bufferedSeconds: 0, maxSeconds: 120, reducedTo: "720p, 30 fps", behindSeconds: 12 });
  });

  it("takes a buffer that gets no video for a stall, not for a slow computer", async () => {
    make();
    await start();
    // Ten quiet samples of 1 s, so the series fills up during the freeze below.
    await polls(Array(10).fill(1));
    // Frozen: no segment for seconds on end while the screen goes on.
    for (let quiet = 1; quiet <= 11; quiet++) {
      // Lag and stall time grow together. At the eighth round the lag is 9 s against an oldest
      // sample of 1, which fallingBehind() alone would take for a slow computer. The stall limit
      // is passed only at the eleventh, with 11,000 ms, so the quality must hold until then.
      live().stalled = quiet * 1_000;
      await polls([1 + quiet]);
    }
    await until(running(2));
    expect(titles()).toEqual([]);
    expect(replay().reducedTo).toBeUndefined();
    expect(host.buffers[1]!.plan.video.resolution).toBe("native");
  });

  it.each([
    [4, undefined],
    [6.4, 6],
    [3, undefined],
  ])("shows a lag of %s s as %s", async (lag, shown) => {
    make();
    await start();
    // Puts a lag on show first, so that an undefined afterwards means it was taken away again. Of
    // the values tried, 4 is not above the limit and 6.4 rounds to 6.
    await polls([6]);
    await polls([lag]);
    expect(replay().behindSeconds).toBe(shown);
  });
});

describe("settings changes", () => {
  // The flag says whether the patch changes replaySignature(). Enabling the camera alone does not:
  // without inReplay the text holds null for it before and after.
  it.each<[string, boolean, SettingsPatch]>([
    ["a volume", false, { audio: { systemVolume: 0.5, micVolume: 0.4 } }],
    ["the start-muted setting", false, { audio: { startMicMuted: true } }],
    ["the quick saves", false, { replay: { quickSaves: [] } }],
    ["a shortcut", false, { hotkeys: { saveReplay: "Alt+S" } }],
    ["the camera, not chosen for the replay", false, { camera: { enabled: true } }],
    ["the camera chosen for the replay", true, { camera: { enabled: true, inReplay: true } }],
    ["the frame rate", true, { video: { fps: 30 } }],
    ["the format", true, { video: { format: "mkv" } }],
    ["the microphone", true, { audio: { mic: true } }],
    ["the replay length", true, { replay: { seconds: 60 } }],
    ["the replay display", true, { replay: { displayId: "1" } }],
  ])("%s restarts the replay: %s", async (_name, restarts, patch) => {
    make();
    await start();
    host.change(patch);
    await until(() => replay().status === "running");
    // A second of fake time lets a wrongly started restart show up, and the count also catches a
    // double one.
    await advance(1_000);
    expect(host.buffers).toHaveLength(restarts ? 2 : 1);
  });

  it("a video change restarts at full quality", async () => {
    make();
    await start();
    // Fourteen samples of 6 s and one of 9 s bring the first quality step, so there is a reduction
    // to undo.
    await polls([...Array(14).fill(6), 9]);
    await until(running(2));
    expect(replay().reducedTo).toBe("1080p, 30 fps");
    host.change({ video: { quality: "ultra" } });
    await until(running(3));
    expect(replay().reducedTo).toBeUndefined();
    // All three come from the settings again: the step's 1080 and 30 fps are gone, and the changed
    // quality is in.
    expect(live().plan.video).toMatchObject({ resolution: "native", fps: 60, quality: "ultra" });
  });

  it("republishes the length on every change while disabled", async () => {
    make((h) => (h.current.replay.enabled = false));
    host.change({ replay: { seconds: 60 } });
    expect(host.statuses.at(-1)!.replay).toEqual({ status: "off", bufferedSeconds: 0, maxSeconds: 60 });
    const published = host.statuses.length;
    host.change({ audio: { systemVolume: 0.2 } });
    // Exactly one more status, even for a volume that leaves the replay's state as it was.
    expect(host.statuses).toHaveLength(published + 1);
    expect(host.buffers).toHaveLength(0);
  });

  it("turned off while a retry waits: off at once and no retry", async () => {
    make((h) => (h.nextBuffer = { startError: "no" }));
    void controller.syncReplay();
    await until(() => replay().status === "error");
    controller.setReplayEnabled(false);
    // Zero time is enough: the state goes to off without waiting for the pending retry.
    await advance(0);
    expect(replay()).toEqual({ status: "off", bufferedSeconds: 0, maxSeconds: 120 });
    // Twice the longest retry delay, so a retry that was still scheduled would have fired by now.
    await advance(120_000);
    expect(host.buffers).toHaveLength(1);
    // The switch changes the stored setting as well, not just the running state.
    expect(host.current.replay.enabled).toBe(false);
  });
});

describe("display changes", () => {
  it.each([
    ["another display's change", [display(1), display(2, 1280, 720)], false, "1"],
    ["a new size", [display(1, 2560, 1440)], true, "1"],
    ["a new scale", [display(1, 1920, 1080, 2)], true, "1"],
    ["the display gone, the primary one taking its place", [display(2)], true, "2"],
  ] as const)("%s", async (_name, displays, restarts, displayId) => {
    make((h) => {
      h.current.replay.displayId = "1";
      // Both displays have a capture source, so a start on either can find its screen.
      h.screens = [source("screen:1:0", "Screen 1", "1"), source("screen:2:0", "Screen 2", "2")];
    });
    await start();
    host.displayList = [...displays];
    // Announced twice, 1 s apart. The wait of 1,500 ms begins again with the second call: counted
    // from the first, the restart would come 500 ms after it, within the 1,499 ms checked below.
    controller.displaysChanged();
    await advance(1_000);
    controller.displaysChanged();
    await advance(1_499);
    expect(host.buffers).toHaveLength(1);
    await advance(1);
    // Where no restart is due there is nothing to wait for, so 5 s go by and the count must still
    // be one.
    if (restarts) await until(running(2));
    else await advance(5_000);
    expect(host.buffers).toHaveLength(restarts ? 2 : 1);
    // In the last row the setting still names display 1, yet the new plan records display 2.
    expect(live().plan.displayId).toBe(displayId);
  });
});

describe("saves", () => {
  const replays = () => join(root, "Replays");
  const files = () => (existsSync(replays()) ? readdirSync(replays()).sort() : []);

  it("queues two saves a second apart into two files, each ending at its own press", async () => {
    let open!: () => void;
    // The gate holds a save open until open() is called. The promise hands over its resolver at
    // once, so `open` is set by the time make() returns.
    make((h) => (h.nextBuffer = { saveGate: new Promise((r) => (open = r)) }));
    await start();
    const pressed = Date.now();
    controller.saveReplay();
    await until(() => live().saves.length === 1);
    await advance(1_000);
    controller.saveReplay(30);
    await advance(2_000);
    // Some real time as well, so that a second save that did not wait its turn could get going and
    // be noticed.
    await realWait(50);
    expect(live().saves).toHaveLength(1);
    open();
    await until(() => titles().filter((t) => t === "Replay saved").length === 2);
    // The second press is 1,000 ms after the first, although its save ran only once the gate
    // opened: the time is taken at the press, not when the queue gets to it.
    expect(live().saves.map((s) => [s.seconds, s.pressAt - pressed, s.format])).toEqual([
      [120, 0, "mp4"],
      [30, 1_000, "mp4"],
    ]);
    // The second save finds the name taken and gets a number. It is listed first because a space
    // sorts before a dot.
    expect(files()).toEqual(["Replay 2.mp4", "Replay.mp4"]);
    expect(host.toasts.map((t) => t.body)).toEqual(["Last 2:00 · Replay.mp4", "Last 0:30 · Replay 2.mp4"]);
    expect(moments).toEqual([
      { kind: "replay", seconds: 120 },
      { kind: "replay", seconds: 30 },
    ]);
    expect(host.sounds).toEqual(["saved", "saved"]);
    expect(host.events.filter((e) => e === "library:changed")).toHaveLength(2);
    expect(replay().status).toBe("running");
    // Both saves have released their hold on the buffer.
    expect(live().pins).toBe(0);
  });

  // 3.5 s and 4.5 s lie on either side of the 4 s a save waits for a starting buffer.
  it.each([
    ["waits for a buffer that runs within 4 s", 3_500, "Replay saved"],
    ["gives up on one that takes longer", 4_500, "Instant Replay is off"],
  ])("a save while starting %s", async (_name, startsAfter, title) => {
    let open!: () => void;
    make((h) => (h.nextBuffer = { startGate: new Promise((r) => (open = r)) }));
    void controller.syncReplay();
    await until(() => replay().status === "starting");
    controller.saveReplay();
    await advance(startsAfter);
    open();
    await until(() => replay().status === "running");
    await advance(100);
    // Exactly one toast: a save that has given up must not report again when the buffer does run.
    await until(() => host.toasts.length === 1);
    expect(titles()).toEqual([title]);
  });

  it("goes at once from the archive while a new buffer starts", async () => {
    make();
    await start();
    const first = live();
    let open!: () => void;
    // The second buffer cannot finish starting, so the footage can come only from the first one,
    // which the restart retired.
    host.nextBuffer = { startGate: new Promise((r) => (open = r)) };
    void controller.restartReplay();
    await until(() => replay().status === "starting");
    controller.saveReplay();
    await until(() => titles().includes("Replay saved"));
    // A retired buffer gets no new segments, so the save takes what is already listed and does not
    // wait for the press to be covered.
    expect(first.saves.map((s) => s.listed)).toEqual([true]);
    // Lets the held start finish before the shutdown in afterEach.
    open();
  });

  it("with the replay off plays the error sound and says so", async () => {
    make((h) => (h.current.replay.enabled = false));
    controller.saveReplay();
    await until(() => host.toasts.length === 1);
    expect(host.sounds).toEqual(["error"]);
    expect(host.toasts).toEqual([{ kind: "info", title: "Instant Replay is off", body: "Turn it on to save the last moments of your screen at any time." }]);
    expect(files()).toEqual([]);
  });

  it("leaves nothing at the reserved name when the join fails", async () => {
    make((h) => (h.nextBuffer = { saveError: new Error("Invalid data found when processing input") }));
    await start();
    controller.saveReplay();
    await until(() => host.toasts.length === 1);
    expect(host.toasts).toEqual([{ kind: "error", title: "Could not save replay", body: "Invalid data found when processing input" }]);
    expect(host.sounds).toEqual(["error"]);
    // The name chosen for the save has to be free again; a leftover would show up as an empty or
    // broken replay.
    expect(files()).toEqual([]);
    expect(replay().status).toBe("running");
  });

  it("restarts a buffer that stalls during a save and joins what is on disk", async () => {
    // The first attempt fails with a StalledError, which unlike other errors does not end the
    // save: it leads to a restart and a second attempt on the listed segments.
    make((h) => (h.nextBuffer = { saveError: new StalledError() }));
    await start();
    controller.saveReplay();
    await until(() => titles().includes("Replay saved") && host.buffers.length === 2);
    const calls = host.buffers[0]!.calls;
    // Sorted because the retirement and the second attempt may come in either order; the next
    // check fixes the one order that matters.
    expect([...calls].sort()).toEqual(["retire", "save", "save listed", "start"]);
    expect(calls.indexOf("save listed")).toBeGreaterThan(calls.indexOf("save"));
    expect(files()).toEqual(["Replay.mp4"]);
  });

  it("keeps the power request from the start until the replay is off", async () => {
    let open!: () => void;
    // This save gate never opens, so the replay remains in "saving" until it is switched off.
    make((h) => (h.nextBuffer = { startGate: new Promise((r) => (open = r)), saveGate: new Promise(() => {}) }));
    const held: [string, number][] = [];
    controller.on("status", (s) => {
      const entry: [string, number] = [s.replay.status, host.blockers.size];
      // Statuses are published repeatedly, so an entry equal to the one before is skipped and only
      // the transitions remain.
      if (JSON.stringify(held.at(-1)) !== JSON.stringify(entry)) held.push(entry);
    });
    void controller.syncReplay();
    await until(() => replay().status === "starting");
    open();
    await until(() => replay().status === "running");
    controller.saveReplay();
    await until(() => replay().status === "saving");
    controller.setReplayEnabled(false);
    await until(() => replay().status === "off");
    // The request is already held when "starting" is published and already released when "off" is.
    // A status sent too early would leave an extra or a wrong pair here.
    expect(held).toEqual([
      ["starting", 1],
      ["running", 1],
      ["saving", 1],
      ["off", 0],
    ]);
  });
});

describe("retired buffers", () => {
  const files = () => (existsSync(join(root, "Replays")) ? readdirSync(join(root, "Replays")) : []);
  it("a retired buffer's failure or late poll leaves the live one alone", async () => {
    make();
    await start();
    const old = live();
    let open!: () => void;
    // Holds the old buffer's refresh() open, so the poll begun in the next line is still
    // unfinished when the buffer is replaced.
    old.refreshGate = new Promise((r) => (open = r));
    await advance(1_000);
    void controller.restartReplay();
    await until(running(2));
    // Far above the stall limit: the late poll finds a stalled buffer when the gate opens and must
    // not act on it.
    old.stalled = 60_000;
    open();
    old.onFailure!("FFmpeg stopped unexpectedly");
    // Long enough for a retry after 2 s and for several polls, had either event been charged to
    // the live buffer.
    await advance(10_000);
    expect(host.buffers).toHaveLength(2);
    expect(replay().status).toBe("running");
    expect(host.buffers[1]!.calls).toEqual(["start"]);
  });

  it("a save keeps the footage of buffers retired and pruned while it waits", async () => {
    const media = await replayMedia();
    const made: ReplayBuffer[] = [];
    make(
      () => {},
      {
        createReplayBuffer(plan, maxSeconds) {
          // The type is written out because the initialiser refers to `buffer` itself. The copy
          // callback may read its folder only after the constructor has returned.
          const buffer: ReplayBuffer = new ReplayBuffer(plan, maxSeconds, {
            root: join(root, "buffers"),
            tempRoot: join(root, "temp"),
            // Started half a minute ago: a save now waits for segments that will never come.
            createJob: (p) => scriptedJob(p, Date.now() - 30_000, {}, () => media.copyRing("b", buffer.dir)),
          });
          made.push(buffer);
          return buffer;
        },
      },
    );
    void controller.syncReplay();
    await until(() => replay().status === "running");
    controller.saveReplay(10);
    await until(() => replay().status === "saving");
    // Each restart retires one buffer, so six exist in the end, the last of them live.
    for (let i = 0; i < 5; i++) {
      void controller.restartReplay();
      await until(() => made.length === i + 2 && replay().status === "running", `restart ${i + 1}`);
    }
    // Five retirements leave four in the archive: the one the save reads was pruned meanwhile.
    expect(existsSync(made[0]!.dir)).toBe(true);
    await advance(100);
    await until(() => host.toasts.length > 0);
    expect(titles()).toEqual(["Replay saved"]);
    expect(files()).toEqual(["Replay.mp4"]);
    // The folder was kept for the save alone; once the save lets go of it, the pruning is carried
    // out.
    await until(() => !existsSync(made[0]!.dir), "the pruned folder to go");
    // The second buffer is the oldest of the four still archived, so its folder stays.
    expect(existsSync(made[1]!.dir)).toBe(true);
  });
});

describe("the microphone on macOS", () => {
  it("asks for access before a start when it was never decided", async () => {
    const asked: string[] = [];
    make((h) => {
      h.platform = "darwin";
      h.current.audio.mic = true;
      h.mediaAccessStatus = () => "not-determined";
      h.askForMediaAccess = async (kind) => {
        asked.push(kind);
        return true;
      };
    });
    await start();
    // One request, made before the buffer runs; a second prompt would add another entry.
    expect(asked).toEqual(["microphone"]);
  });

  it("warns when the microphone is not live, then restarts with it once access is granted", async () => {
    let access = "denied";
    make((h) => {
      h.platform = "darwin";
      h.current.audio.mic = true;
      // Holds for the second buffer too, which is why the warning appears again after the restart.
      h.nextBuffer = { micActive: false };
      // Read through the variable at each call, so the test can grant access later on.
      h.mediaAccessStatus = () => access;
    });
    await start();
    const warning = { kind: "error", title: "Microphone not recording", body: "Allow Glimra in System Settings > Privacy & Security > Microphone." };
    expect(host.toasts).toEqual([warning]);
    await advance(10_000);
    // As long as access is denied, the replay goes on without the microphone and is not restarted.
    expect(host.buffers).toHaveLength(1);
    access = "granted";
    await advance(5_000);
    await until(running(2));
    // Warned again (the warning was re-armed), but with access granted nothing is left to wait for.
    expect(host.toasts).toEqual([warning, warning]);
    // A further restart would show here if the inactive microphone alone, with access granted,
    // were taken as a reason.
    await advance(30_000);
    expect(host.buffers).toHaveLength(2);
  });
});

describe("shutdown", () => {
  it("stops the replay, and nothing starts again until the next sync", async () => {
    // A StalledError would normally restart the replay. The gate opens by the real clock, because
    // the fake one does not move while shutdown() is awaited.
    make((h) => (h.nextBuffer = { saveError: new StalledError(), saveGate: new Promise((r) => realSetTimeout(r, 50)) }));
    await start();
    controller.saveReplay();
    await until(() => replay().status === "saving");
    await controller.shutdown();
    expect(replay().status).toBe("off");
    // Stopped, not retired: after a shutdown no archive is kept for later saves.
    expect(host.buffers[0]!.calls).toContain("stop");
    // The save that was under way still reports its outcome, once, after the replay is off.
    await until(() => host.toasts.length === 1);
    // Longer than any retry delay, so neither a retry nor the stall may bring up a second buffer.
    await advance(120_000);
    expect(host.buffers).toHaveLength(1);
    expect(host.blockers.size).toBe(0);
    // The shutdown is not final: a new sync starts the replay again.
    await controller.syncReplay();
    expect(replay().status).toBe("running");
  });
});
