/*
 * Renders the whole replay page against a fake bridge and checks both what it shows and what it
 * sends. The page helper fills the settings and status stores before rendering; tests then act
 * through the DOM, emitted events or the status store, and read the outgoing messages back from
 * the fake. Time runs on a fake clock, so delays are checked to the millisecond by advancing it by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createDefaultSettings, REPLAY_LENGTHS, type QuickSave, type Settings } from "../../../shared/settings";
import { initialCaptureStatus, type CaptureStatus, type ReplayState } from "../../../shared/capture";
import type { DisplayInfo } from "../../../shared/system";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";

/**
 * A fixed start time makes the quick save ids predictable, since they are built from the current
 * time in ms.
 */
const T = Date.UTC(2030, 0, 1, 12, 0, 0);

// One fake clock for the file, installed before the animation library takes its frame functions.
vi.useFakeTimers({ now: T });
/**
 * These have to be dynamic imports: static ones are evaluated before the module's own statements,
 * so the animation library would load before the fake clock exists.
 */
const { MotionGlobalConfig } = await import("motion/react");
const { settingsStore, statusStore } = await import("../../core");
const { ReplayPage } = await import("./ReplayPage");
// With animations skipped, an exit needs a frame to finish rather than its full duration; it still
// does not finish synchronously, which the tape test relies on.
MotionGlobalConfig.skipAnimations = true;

/**
 * The primary display comes second, so the display test can tell that the list keeps its order
 * instead of moving the primary to the front.
 */
const DISPLAYS: DisplayInfo[] = [
  { id: "2", label: "DELL U2720Q", bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, scaleFactor: 1, primary: false },
  { id: "1", label: "Built-in", bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1, primary: true },
];

let g: FakeGlim;

beforeEach(() => {
  vi.setSystemTime(T);
  g = fakeGlim({
    answers: { "settings:set": null, "system:displays": DISPLAYS, "replay:save": null, "replay:set-enabled": null, "hotkeys:suspend": null },
  });
  window.glim = g;
});

// Unmount first, then remove the bridge: leaving the page can still send a length write that was
// waiting.
afterEach(() => {
  cleanup();
  delete window.glim;
});

/**
 * The stores are shared by all tests in the file, so both are filled again before each render. A
 * test passes only the fields it cares about; the rest come from the defaults and the initial
 * capture status.
 */
function page({ replay = {}, status = {}, conflicts = [] }: { replay?: Partial<Settings["replay"]>; status?: Partial<ReplayState>; conflicts?: string[] } = {}) {
  const s = createDefaultSettings("/home/me/Videos/Glimra");
  Object.assign(s.replay, replay);
  const st: CaptureStatus = initialCaptureStatus(s);
  st.replay = { ...st.replay, ...status };
  st.hotkeyConflicts = conflicts;
  settingsStore.set(s);
  statusStore.set(st);
  return render(<ReplayPage />);
}

/**
 * Wrapped in act so that state changes made by the timers are rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Runs a few animation frames at about 16 ms each. The async form also lets promises settle
 * between timers, which an exit needs before its element is gone.
 */
const frame = () => act(async () => void (await vi.advanceTimersByTimeAsync(64)));
/**
 * Moves no time; it only lets answers that are already resolved, such as the display list, reach
 * the page.
 */
const flush = () => act(async () => {});
const patches = () => g.sent("settings:set").map(([patch]) => patch as Record<string, any>);
/**
 * Keeps only patches that carry a length, so other settings writes cannot disturb the expected
 * lists.
 */
const lengthWrites = () => patches().filter((p) => p.replay?.seconds !== undefined).map((p) => p.replay.seconds);
const quickWrites = () => patches().filter((p) => p.replay?.quickSaves).map((p) => p.replay.quickSaves as QuickSave[]);
// The menu is measured before it shows; here it stays unmeasured, so its options count as hidden.
const options = () => screen.getAllByRole("option", { hidden: true });
const option = (label: string) => options().find((o) => o.textContent === label)!;
const activeStop = () => document.querySelector(".replay-stop[data-active]")?.textContent;

/** The slider's track laid out 600 px wide from x = 0: stop i sits at 100 × i. */
function track(): HTMLElement {
  // The test DOM does no layout and would report a zero-sized box, so the slider could not turn a
  // pointer position into a stop. The override sits on this one element, so call track again after
  // a new render.
  const slider = screen.getByRole("slider");
  slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 600, height: 20, right: 600, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
  return slider;
}
/**
 * Takes only lengths found in REPLAY_LENGTHS: at(300) is x = 500, whereas an unlisted length would
 * give index -1 and x = -100.
 */
const at = (seconds: number) => ({ clientX: REPLAY_LENGTHS.indexOf(seconds) * 100, pointerId: 1 });

describe("the replay length", () => {
  // The stored value is still 60 during the wait, so the slider reading 300 shows that the page
  // displays the pending stop, not the stored one.
  it("a drag across five stops shows each one and writes only the last, 400 ms after the release", () => {
    page({ replay: { seconds: 60 } });
    const slider = track();
    fireEvent.pointerDown(slider, at(60));
    for (const stop of [120, 180, 300, 600, 300]) fireEvent.pointerMove(slider, at(stop));
    expect(screen.getByText("Keep the last 5 minutes")).toBeTruthy();
    expect(activeStop()).toBe("5m");
    fireEvent.pointerUp(slider, at(300));
    advance(399);
    expect(lengthWrites()).toEqual([]);
    expect(slider.getAttribute("aria-valuenow")).toBe("300");
    advance(1);
    expect(lengthWrites()).toEqual([300]);
    expect(screen.getByText("Keep the last 5 minutes")).toBeTruthy();
  });

  // The keys fall at 0, 150, 300 and 450 ms and the write at 850, 400 ms after the last. A wait
  // counted from the first key would have written at 400, inside the loop.
  it("four arrow keys in quick succession write once, the stop they reached", () => {
    page({ replay: { seconds: 60 } });
    const slider = track();
    for (let i = 0; i < 4; i++) {
      fireEvent.keyDown(slider, { key: "ArrowRight" });
      advance(150);
    }
    expect(activeStop()).toBe("10m");
    advance(249);
    expect(lengthWrites()).toEqual([]);
    advance(1);
    expect(lengthWrites()).toEqual([600]);
  });

  // The second press comes 300 ms after the release, 100 ms before the write of 180 was due.
  // Ending on 120, the stored length, leaves nothing to write, however long the clock runs.
  it("a second movement begun before the write is due cancels it; a drag back to the stored stop writes nothing", () => {
    page({ replay: { seconds: 120 } });
    const slider = track();
    fireEvent.pointerDown(slider, at(180));
    fireEvent.pointerUp(slider, at(180));
    advance(300);
    fireEvent.pointerDown(slider, at(180));
    fireEvent.pointerMove(slider, at(120));
    fireEvent.pointerUp(slider, at(120));
    advance(2000);
    expect(lengthWrites()).toEqual([]);
    expect(activeStop()).toBe("2m");
  });

  // No time passes in this test, so 30 is written by the click itself and 15 by the unmount, not
  // by a timer.
  it("a stop's label writes at once; leaving the page writes a movement that was still waiting", () => {
    const view = page({ replay: { seconds: 120 } });
    fireEvent.click(screen.getByRole("button", { name: "30s" }));
    expect(lengthWrites()).toEqual([30]);
    const slider = track();
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    view.unmount();
    expect(lengthWrites()).toEqual([30, 15]);
  });
});

describe("quick saves", () => {
  it("adds up to four whole-list entries, then disables Add; a change replaces its entry by id, removal enables Add again", () => {
    page({ replay: { quickSaves: [] } });
    expect(screen.getByText("None yet")).toBeTruthy();
    const add = () => screen.getByRole("button", { name: "Add" }) as HTMLButtonElement;
    for (let i = 0; i < 4; i++) {
      fireEvent.click(add());
      // Moves the clock on, so each new entry takes its id from a different time.
      advance(1000);
    }
    const ids = [0, 1, 2, 3].map((i) => `qs-${T + i * 1000}`);
    // Each write carries the complete list, not just the added entry, so the lists grow from one
    // id to four.
    expect(quickWrites().map((list) => list.map((q) => q.id))).toEqual([ids.slice(0, 1), ids.slice(0, 2), ids.slice(0, 3), ids]);
    expect(quickWrites()[3]!.every((q) => q.seconds === 15 && q.hotkey === "")).toBe(true);
    expect(add().disabled).toBe(true);
    fireEvent.click(add());
    expect(quickWrites()).toHaveLength(4);

    // Index 1 is the second entry; the expected list below shows that the other three, and the
    // order, stay untouched.
    fireEvent.click(screen.getAllByRole("button", { name: "Length" })[1]!);
    fireEvent.click(option("30 seconds"));
    expect(quickWrites().at(-1)).toEqual(ids.map((id, i) => ({ id, seconds: i === 1 ? 30 : 15, hotkey: "" })));

    fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[0]!);
    expect(quickWrites().at(-1)!.map((q) => q.id)).toEqual(ids.slice(1));
    expect(add().disabled).toBe(false);
  });

  // The conflict list holds an empty string on purpose of the case: the first entry's unset hotkey
  // equals it, so a plain lookup would mark that row as well.
  it("marks only a set hotkey as conflicting", () => {
    page({
      replay: { quickSaves: [{ id: "qs-1", seconds: 30, hotkey: "" }, { id: "qs-2", seconds: 30, hotkey: "Alt+Shift+1" }] },
      conflicts: ["", "Alt+Shift+1"],
    });
    const rows = [...document.querySelectorAll<HTMLElement>(".replay-quick")];
    const conflicting = rows.map((row) => !!row.querySelector(".g-hotkey--conflict"));
    expect(conflicting).toEqual([false, true]);
  });

  // 60 is not among the lengths up to 30, so the select has no matching option and shows its
  // placeholder. Neither rendering nor opening the menu may write a shorter length back.
  it("an entry longer than the replay offers only lengths up to it, shows no choice and keeps its stored length", () => {
    page({ replay: { seconds: 30, quickSaves: [{ id: "qs-1", seconds: 60, hotkey: "Alt+Shift+1" }] } });
    const select = screen.getByRole("button", { name: "Length" });
    expect(select.querySelector(".g-select-placeholder")).toBeTruthy();
    fireEvent.click(select);
    expect(options().map((o) => o.textContent)).toEqual(["10 seconds", "15 seconds", "20 seconds", "30 seconds"]);
    expect(quickWrites()).toEqual([]);
  });
});

describe("the deck", () => {
  // The second replay moment arrives at 1500 ms and the text is still there at 3699, well past
  // 2200, so the newer moment restarts the time. The last frame lets the exit finish.
  it("shows Saved to Library for 2.2 s after the newest replay moment", async () => {
    page({ status: { status: "running", bufferedSeconds: 40, maxSeconds: 120 } });
    const saved = () => screen.queryAllByText("Saved to Library").length > 0;
    act(() => g.emit("capture:moment", { kind: "screenshot" }));
    expect(saved()).toBe(false);
    act(() => g.emit("capture:moment", { kind: "replay", seconds: 30 }));
    advance(1500);
    act(() => g.emit("capture:moment", { kind: "replay", seconds: 30 }));
    advance(2199);
    expect(saved()).toBe(true);
    advance(1);
    await frame();
    expect(saved()).toBe(false);
  });

  it.each<[ReplayState["status"], boolean]>([
    ["running", true],
    ["saving", false],
    ["starting", false],
    ["error", false],
    ["off", false],
  ])("the save button in %s: enabled %s", (status, enabled) => {
    page({ status: { status, bufferedSeconds: 30, maxSeconds: 120 } });
    const save = screen.getByRole("button", { name: "Save last 2m" }) as HTMLButtonElement;
    expect(save.disabled).toBe(!enabled);
    fireEvent.click(save);
    // One message without arguments is recorded as [[]]; a disabled button must send none.
    expect(g.sent("replay:save")).toEqual(enabled ? [[]] : []);
  });

  it("follows the buffer: fill, head and label; a restart starts a fresh tape beside the fading one", () => {
    page({ status: { status: "running", bufferedSeconds: 60, maxSeconds: 120 } });
    const layers = () => document.querySelectorAll(".replay-tape-layer");
    expect(layers()).toHaveLength(1);
    expect(document.querySelector(".replay-bars")?.getAttribute("data-head")).toBe("23");
    expect(screen.getByText("Buffering")).toBeTruthy();
    // Going from 60 up to 120 keeps the run, so the same layer stays. The later fall to 0 exceeds
    // half a second and starts a new run; both layers are counted because no frame has run to end
    // the fade.
    act(() => statusStore.set({ ...statusStore.get()!, replay: { status: "running", bufferedSeconds: 120, maxSeconds: 120 } }));
    expect(screen.getByText("Rolling: always the newest")).toBeTruthy();
    expect(layers()).toHaveLength(1);
    act(() => statusStore.set({ ...statusStore.get()!, replay: { status: "starting", bufferedSeconds: 0, maxSeconds: 120 } }));
    expect(layers()).toHaveLength(2);
  });

  // The fake answers null and the stored setting does not change, so the switch must stay on. It
  // also has to use its own channel, not a settings patch.
  it("the switch asks the main process and waits for the stored value", () => {
    page({ replay: { enabled: true } });
    const toggle = screen.getByRole("switch", { name: "Instant Replay" });
    fireEvent.click(toggle);
    expect(g.sent("replay:set-enabled")).toEqual([[false]]);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(patches()).toEqual([]);
  });
});

describe("the display choice", () => {
  const displaySelect = () => screen.getByRole("button", { name: "Display" });

  it("lists the main display first, then each display with the primary marked", async () => {
    page({ replay: { displayId: "primary" } });
    await flush();
    expect(within(displaySelect()).getByText("Main display")).toBeTruthy();
    fireEvent.click(displaySelect());
    expect(options().map((o) => o.textContent)).toEqual(["Main display", "DELL U2720Q", "Built-in (main)"]);
    fireEvent.click(option("DELL U2720Q"));
    expect(patches().at(-1)).toEqual({ replay: { displayId: "2" } });
  });

  // The flush matters: the stored id has to be compared with the list that arrived, not with one
  // that is still empty.
  it("a stored display that is no longer connected shows no choice", async () => {
    page({ replay: { displayId: "99" } });
    await flush();
    expect(displaySelect().querySelector(".g-select-placeholder")).toBeTruthy();
  });
});
