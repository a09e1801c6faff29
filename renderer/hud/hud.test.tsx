/*
 * Tests the shape and bar rules as plain functions, then the whole HUD page against a fake bridge
 * and a fake clock. The page tests write the status store or emit bridge events, advance the
 * clock, and read the drawn shape, the text and the requests sent. The clock is shared by all
 * tests and set back before each one, so times can be written relative to `T`. Elements on their
 * way out are removed by animation frames, so tests that expect an absent island after it has been
 * drawn await `frame` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createDefaultSettings, type Settings } from "../../shared/settings";
import { initialCaptureStatus, type CaptureStatus, type RecordingState } from "../../shared/capture";
import { fakeGlim, type FakeGlim } from "../core/testing/fake-glim";
import { barScale, BAR_WEIGHTS, islandShape, type Notice, type Outro, type Shape } from "./island";

const T = Date.UTC(2030, 0, 1, 12, 0, 0);

// One fake clock for the whole file, installed before the animation library takes its frame and
// time functions, so that advancing the clock also runs its frames.
vi.useFakeTimers({ now: T });
/**
 * Static imports are hoisted above the other statements, so the modules that must see the fake
 * clock are imported dynamically after it is installed.
 */
const { MotionGlobalConfig } = await import("motion/react");
const { levelsStore, settingsStore, statusStore } = await import("../core");
const { Hud } = await import("./Hud");
// Animations jump to their end values, so a test can read the final width or scale after a few
// frames.
MotionGlobalConfig.skipAnimations = true;

function settings(mic = true): Settings {
  const s = createDefaultSettings("/home/me/Videos/Glimra");
  s.audio.mic = mic;
  return s;
}

const idle = (): CaptureStatus => initialCaptureStatus(settings());

/**
 * `extra` is spread last and so overrides the defaults; with none given, the recording is running
 * and has never been paused.
 */
function recordingAt(startedAt: number, extra: Partial<Extract<RecordingState, { status: "recording" }>> = {}): RecordingState {
  return { status: "recording", startedAt, pausedTotalMs: 0, pausedAt: null, targetLabel: "Display 1", ...extra };
}

let g: FakeGlim;

beforeEach(() => {
  // Earlier tests have moved the clock. Back at `T`, a recording started before any advance has
  // `startedAt` equal to `T`, which later `recordingAt(T, …)` calls rely on to continue the same
  // recording.
  vi.setSystemTime(T);
  g = fakeGlim({ answers: { "hud:interactive": null, "hud:dismiss": null, "capture:toggle-mic": null, "capture:toggle-pause": null, "capture:stop-recording": null } });
  window.glim = g;
  // The levels live in a store shared by the module, so readings from the last test would
  // otherwise carry over.
  levelsStore.set({ system: 0, mic: 0 });
});

afterEach(() => {
  // Unmounting clears the page's own timers; the animation frames keep their schedule.
  cleanup();
  delete window.glim;
  document.body.innerHTML = "";
});

/** The HUD page with its stores filled, as boot leaves them. */
function hud({ mic = true, status = idle() }: { mic?: boolean; status?: CaptureStatus } = {}) {
  // Both stores are filled before the render, because the hook takes its first values for `intro`,
  // pause and mute from them.
  settingsStore.set(settings(mic));
  statusStore.set(status);
  const view = render(<Hud />);
  // Read at each call, so successive patches build on the latest status and not on the one the
  // test began with.
  const current = () => statusStore.get()!;
  return {
    view,
    // The merge is shallow: a patch with `recording` or `replay` replaces that whole object.
    setStatus(patch: Partial<CaptureStatus>) {
      act(() => statusStore.set({ ...current(), ...patch }));
    },
    setRecording(recording: RecordingState) {
      act(() => statusStore.set({ ...current(), recording }));
    },
    startRecording(extra: Partial<Extract<RecordingState, { status: "recording" }>> = {}) {
      act(() => statusStore.set({ ...current(), recording: recordingAt(Date.now(), extra) }));
    },
  };
}

/**
 * State changed by a timer is rendered when `act` ends, so a timer set by the resulting effect
 * counts from the end of the advance. Phases that follow one another therefore need an advance
 * each.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Lets the few animation frames (and their promises) run that settle skipped animations and remove what has left. */
const frame = () =>
  act(async () => {
    // About four frames of 16 ms. They also move the clock, so a test with exact times has to
    // count these 64 ms.
    await vi.advanceTimersByTimeAsync(64);
  });
/** A bar's vertical scale as drawn; the identity is written as no transform. */
const scaleOf = (el: HTMLElement) => Number(/scaleY\(([\d.]+)\)/.exec(el.style.transform)?.[1] ?? 1);
const island = () => document.querySelector<HTMLElement>(".hud-island");
const shape = () => island()?.dataset.shape ?? "absent";
const text = () => island()?.textContent ?? "";
/**
 * Wrapped in `act`, so the state set by the page's listeners is drawn before the next expectation.
 */
const emit = (channel: string, payload: unknown) => act(() => g.emit(channel, payload));
/**
 * One entry per request, holding its arguments: `[[true], [false]]` is two requests, `[[]]` is one
 * without arguments, and `[]` is none.
 */
const sent = (channel: string) => g.sent(channel);

describe("island shape", () => {
  const notice: Notice = { icon: "camera", title: "Screenshot saved", id: 1 };
  const saving: Outro = { stage: "saving" };
  const done: Outro = { stage: "done", ok: true, seconds: 3 };
  const gone: Outro = { stage: "gone" };
  // The columns are outro, recording, activity, hover, intro and the expected shape. The
  // precedence rows switch on the lower-ranked inputs too, so a changed order of rules in
  // `islandShape` makes a row fail.
  it.each<[string, Outro | null, boolean, Notice | null, boolean, boolean, Shape]>([
    ["resting recording", null, true, null, false, false, "compact"],
    ["start announcement", null, true, null, false, true, "announce"],
    ["pointer beats the announcement", null, true, null, true, true, "expanded"],
    ["a notice beats the pointer and the announcement", null, true, notice, true, true, "activity"],
    ["not recording shows the seed", null, false, notice, true, true, "seed"],
    ["saving beats everything", saving, true, notice, true, true, "saving"],
    ["done beats everything", done, true, notice, true, true, "done"],
    ["gone shrinks to the seed even while recording", gone, true, notice, true, true, "seed"],
  ])("%s", (_name, outro, recording, activity, hover, intro, expected) => {
    expect(islandShape({ outro, recording, activity, hover, intro })).toBe(expected);
  });
});

// The drive is level × 1.6 × weight, held between 0 and 1. So 0.625 × 1.6 × 1 just reaches full
// scale, 1 × 1.6 × 0.4 gives 0.64, and 2 × 1.6 × 0.55 = 1.76 is cut to 1.
describe("level bars", () => {
  it.each([
    [0, 1, 0.18],
    [0.625, 1, 1],
    [1, 0.4, 0.18 + 0.64 * 0.82],
    [2, 0.55, 1],
  ])("level %s with weight %s scales to %s", (level, weight, scale) => {
    expect(barScale(level, weight)).toBeCloseTo(scale, 6);
  });
});

describe("HUD timelines", () => {
  it("announces the start with the target's label, then rests compact after 2.2 s", () => {
    const h = hud();
    expect(shape()).toBe("absent");
    h.startRecording({ targetLabel: "Left monitor" });
    expect(shape()).toBe("announce");
    expect(text()).toContain("REC");
    expect(text()).toContain("Left monitor");
    // One millisecond short of `INTRO_MS`, so the two steps pin the exact moment of the change.
    advance(2199);
    expect(shape()).toBe("announce");
    advance(1);
    expect(shape()).toBe("compact");
  });

  it("a page that first sees a running recording announces it", () => {
    hud({ status: { ...idle(), recording: recordingAt(T - 300) } });
    expect(shape()).toBe("announce");
  });

  it("pausing and resuming within 1.9 s shows Resumed for a full 1.9 s", () => {
    const h = hud();
    h.startRecording();
    advance(2200);
    h.setRecording(recordingAt(T, { pausedAt: Date.now() }));
    expect(shape()).toBe("activity");
    expect(text()).toContain("Paused");
    expect(text()).toContain("Nothing is being recorded");
    // The pause notice has 900 ms left here. The resume notice sets the same named timer again, so
    // the notice must still show 1899 ms later.
    advance(1000);
    h.setRecording(recordingAt(T, { pausedTotalMs: 1000 }));
    expect(text()).toContain("Recording");
    expect(text()).toContain("Resumed");
    advance(1899);
    expect(shape()).toBe("activity");
    advance(1);
    expect(shape()).toBe("compact");
  });

  it("without the microphone recorded: no mute notice, a narrower open bar without microphone controls, bars on the system level", async () => {
    const h = hud({ mic: false });
    h.startRecording();
    advance(2200);
    // The status reports a mute, but no notice is raised because the microphone is not part of
    // this recording.
    h.setStatus({ micMuted: true });
    expect(shape()).toBe("compact");
    act(() => levelsStore.set({ system: 0.625, mic: 0 }));
    await frame();
    const bars = [...document.querySelectorAll<HTMLElement>(".hud-bar")];
    expect(bars.map(scaleOf)).toEqual(BAR_WEIGHTS.map((w) => barScale(0.625, w)));
    // The bar with weight 1 reaches exactly full scale at level 0.625, while the others stay below
    // it.
    expect(scaleOf(bars[BAR_WEIGHTS.indexOf(1)]!)).toBe(1);
    // With the levels swapped, the bars must fall to their silent 0.18; any movement would mean
    // they read the microphone.
    act(() => levelsStore.set({ system: 0, mic: 1 }));
    await frame();
    expect(bars.map(scaleOf)).toEqual([0.18, 0.18, 0.18, 0.18]);
    fireEvent.pointerEnter(island()!);
    await frame();
    expect(shape()).toBe("expanded");
    expect([island()!.style.width, island()!.style.height]).toEqual(["342px", "52px"]);
    expect(screen.queryByRole("button", { name: /microphone/ })).toBeNull();
  });

  it("with the microphone recorded: mute notices, the full open bar, and buttons that only send requests", async () => {
    const h = hud();
    h.startRecording();
    advance(2200);
    h.setStatus({ micMuted: true });
    expect(text()).toContain("Microphone muted");
    // Lets the mute notice run out first, since a notice outranks the pointer and would hide the
    // buttons.
    advance(1900);
    fireEvent.pointerEnter(island()!);
    await frame();
    expect([island()!.style.width, island()!.style.height]).toEqual(["412px", "52px"]);
    fireEvent.click(screen.getByRole("button", { name: "Unmute microphone" }));
    fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    fireEvent.click(screen.getByRole("button", { name: "Stop recording" }));
    expect([sent("capture:toggle-mic"), sent("capture:toggle-pause"), sent("capture:stop-recording")]).toEqual([[[]], [[]], [[]]]);
    // Nothing changed on the page until the status says so.
    expect(shape()).toBe("expanded");
    // The new notice replaces the open bar although the pointer is still on the island.
    h.setStatus({ micMuted: false });
    expect(text()).toContain("Microphone on");
  });

  it("a replay saved while recording shows its length; one saved while idle changes nothing", () => {
    const h = hud();
    emit("capture:moment", { kind: "replay", seconds: 30 });
    expect(shape()).toBe("absent");
    h.startRecording();
    advance(2200);
    emit("capture:moment", { kind: "replay", seconds: 30 });
    expect(shape()).toBe("activity");
    expect(text()).toContain("Replay saved");
    expect(text()).toContain("Last 0:30");
    // The second notice replaces the first and restarts its time, so the full 1900 ms are needed
    // after it.
    emit("capture:moment", { kind: "screenshot" });
    expect(text()).toContain("Screenshot saved");
    advance(1900);
    expect(shape()).toBe("compact");
  });

  it("leaving and re-entering within 260 ms keeps the mouse: take-the-mouse again, let-through never", () => {
    const h = hud();
    h.startRecording();
    advance(2200);
    fireEvent.pointerEnter(island()!);
    expect(shape()).toBe("expanded");
    fireEvent.pointerLeave(island()!);
    // Still inside the 260 ms of `LEAVE_MS`: entering again clears the pending leave, so the 1000
    // ms that follow send no `false`.
    advance(200);
    fireEvent.pointerEnter(island()!);
    advance(1000);
    expect(shape()).toBe("expanded");
    expect(sent("hud:interactive")).toEqual([[true], [true]]);
    fireEvent.pointerLeave(island()!);
    advance(259);
    expect(shape()).toBe("expanded");
    advance(1);
    expect(shape()).toBe("compact");
    expect(sent("hud:interactive")).toEqual([[true], [true], [false]]);
  });

  it("a good result reads Recording saved with its length, goes 1.8 s after idle, and dismisses 0.52 s later", async () => {
    const h = hud();
    h.startRecording();
    advance(5000);
    // Leaving "recording" opens the end phase with "saving"; the result then moves it on to
    // "done", even before the status is idle.
    h.setRecording({ status: "finishing" });
    expect(shape()).toBe("saving");
    expect(text()).toContain("Saving recording");
    emit("capture:recording-result", { ok: true, seconds: 65.4 });
    expect(shape()).toBe("done");
    expect(text()).toContain("Recording saved");
    expect(text()).toContain("1:05 long · in your library");
    // The change of `rec.status` restarts the result's timer, so its 1.8 s count from here: 1000 +
    // 799 + 1 ms.
    h.setRecording({ status: "idle" });
    advance(1000);
    // The replay's once-a-second status does not hold the result up.
    h.setStatus({ replay: { status: "running", bufferedSeconds: 12, maxSeconds: 120 } });
    advance(799);
    expect(shape()).toBe("done");
    advance(1);
    // A separate advance, because the 520 ms timer is set only once the step before has been
    // rendered.
    advance(519);
    expect(sent("hud:dismiss")).toEqual([]);
    advance(1);
    expect(sent("hud:dismiss")).toEqual([[]]);
    await frame();
    expect(shape()).toBe("absent");
  });

  it("a failed result says so and points to the notification", () => {
    const h = hud();
    h.startRecording();
    h.setRecording({ status: "finishing" });
    emit("capture:recording-result", { ok: false, seconds: 2 });
    expect(text()).toContain("Recording failed");
    expect(text()).toContain("See the notification for details");
  });

  it("without a result it leaves saving 600 ms after idle and dismisses 520 ms later", async () => {
    const h = hud();
    h.startRecording();
    h.setRecording({ status: "finishing" });
    // Far longer than the 600 ms grace, which does not start while the status is still
    // "finishing".
    advance(5000);
    expect(shape()).toBe("saving");
    h.setRecording({ status: "idle" });
    advance(599);
    expect(shape()).toBe("saving");
    advance(1);
    expect(sent("hud:dismiss")).toEqual([]);
    advance(520);
    expect(sent("hud:dismiss")).toEqual([[]]);
    await frame();
    expect(shape()).toBe("absent");
  });

  it("a recording started while the result shows drops the result and announces", () => {
    const h = hud();
    h.startRecording();
    h.setRecording({ status: "finishing" });
    emit("capture:recording-result", { ok: true, seconds: 4 });
    h.setRecording({ status: "idle" });
    // The result has 1300 ms left when the next recording starts. Its timer must be cancelled, or
    // the window would be dismissed in the middle of that recording.
    advance(500);
    h.startRecording();
    expect(shape()).toBe("announce");
    advance(5000);
    expect(shape()).toBe("compact");
    expect(sent("hud:dismiss")).toEqual([]);
  });

  it("with the pointer resting on the island as the recording ends, the next recording still opens with the announcement", async () => {
    const h = hud();
    h.startRecording();
    // No pointer leave follows, as with an island that vanishes under a resting mouse, so the hook
    // has to drop the hover itself.
    fireEvent.pointerEnter(island()!);
    h.setRecording({ status: "finishing" });
    emit("capture:recording-result", { ok: true, seconds: 3 });
    h.setRecording({ status: "idle" });
    advance(1800 + 520);
    await frame();
    expect(shape()).toBe("absent");
    // The window stops taking the mouse once the island is gone.
    expect(sent("hud:interactive")).toEqual([[true], [false]]);
    h.startRecording();
    expect(shape()).toBe("announce");
  });
});

// Active time is the time since the start less the pauses, and it ends at `pausedAt` during a
// pause: 25 s − 15 s = 10 s, and 30 s − 15 s = 15 s.
describe("active time on the island", () => {
  const shown = () => screen.getByRole("timer").getAttribute("aria-label");

  it.each([
    ["paused 15 s ago after 10 s", recordingAt(T - 25_000, { pausedAt: T - 15_000 }), "00:00:10"],
    ["resumed after a 15 s pause", recordingAt(T - 30_000, { pausedTotalMs: 15_000 }), "00:00:15"],
  ])("%s", (_name, recording, expected) => {
    hud({ status: { ...idle(), recording } });
    expect(shown()).toBe(expected);
  });

  it("stands still while paused and counts on after the resume", async () => {
    const h = hud();
    h.startRecording();
    advance(4000);
    h.setRecording(recordingAt(T, { pausedAt: Date.now() }));
    advance(1900 + 3000);
    await frame();
    expect(shown()).toBe("00:00:04");
    expect(document.querySelector(".hud-time")?.classList.contains("hud-time--dim")).toBe(true);
    // The pause lasted 1900 + 3000 + 64 = 4964 ms, the last part being the frames. Then 2036 + 64
    // = 2100 ms pass, so 6.1 s are active and 6 are shown.
    h.setRecording(recordingAt(T, { pausedTotalMs: 4964 }));
    advance(2100 - 64);
    await frame();
    expect(shown()).toBe("00:00:06");
  });
});
