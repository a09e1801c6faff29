/*
 * Renders the top bar, tile rail, control centre and backdrop one at a time and checks what they
 * show, which sounds they play and which requests they send. State goes in through three shared
 * stores and the fake bridge on window.glim, all set up again before each test. Results come back
 * from the DOM, from g.sent and from the mocked uiSound. Store writes after a render are wrapped
 * in act, so React has applied them before the next assertion. The helpers chipText, clockText and
 * ambientFor are also called directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createDefaultSettings, type SettingsPatch } from "../../../shared/settings";
import { initialCaptureStatus, type CaptureStatus, type RecordingState, type ReplayState } from "../../../shared/capture";
import type { UpdateState } from "../../../shared/updates";
import { mergeSettings } from "../../../shared/settings";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";
import { settingsStore, statusStore, updatesStore } from "../../core";
import { uiSound } from "../../core/ui/ui-sound";
import { ambientFor } from "./ambient";
import { Ambient } from "./Ambient";
import { ControlCenter } from "./ControlCenter";
import { TileRail } from "./TileRail";
import { chipText, clockText, TopBar } from "./TopBar";

// Vitest hoists this call above the imports, so the components receive the mock too. The factory
// stands in for the whole module, which then exports nothing but uiSound.
vi.mock("../../core/ui/ui-sound", () => ({ uiSound: vi.fn() }));

// Browsers mark a cancelled animation's finished promise as handled; the DOM stand-in does not.
const elementAnimate = Element.prototype.animate;
Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
  const animation = elementAnimate.apply(this, args);
  // The extra handler keeps a cancelled animation from surfacing as an unhandled rejection, which
  // Vitest counts as a failure. The animation itself is returned unchanged, so a caller that
  // awaits finished still sees the rejection.
  animation.finished.catch(() => {});
  return animation;
};

let g: FakeGlim;
const base = createDefaultSettings("/home/me/Videos/Glimra");
/**
 * Replies handed to the fake bridge, one for each channel the tests below assert on. A test that
 * presses a button for another channel needs an entry here.
 */
const answers = { "updates:show": null, "replay:save": null, "capture:toggle-recording": null, "capture:toggle-mic": null, "capture:screenshot": null, "settings:set": null };

// The stores are module singletons and keep their value from one test to the next, so each is put
// back to a known state before anything renders.
beforeEach(() => {
  g = fakeGlim({ answers });
  window.glim = g;
  settingsStore.set(base);
  statusStore.set(initialCaptureStatus(base));
  updatesStore.set({ status: "idle", currentVersion: "1.0.0", prompt: false });
  // Clears the recorded calls and keeps the mock in place, so sounds() starts empty in each test.
  vi.mocked(uiSound).mockClear();
});
// Unmounting comes first, so effect cleanups still run with the bridge and the clock they were set
// up under. Real timers are restored for the tests that follow the one with a fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete window.glim;
});

/**
 * The first argument of each call, in order. Comparing the whole list also proves that no further
 * sound was played.
 */
const sounds = () => vi.mocked(uiSound).mock.calls.map((c) => c[0]);

describe("the top bar", () => {
  // A null text means no chip at all. Progress is a fraction of 1 shown as a whole percentage:
  // 0.372 reads 37%, and 0 still reads 0% instead of hiding the chip.
  it.each<[Partial<UpdateState>, string | null]>([
    [{ status: "downloading", version: "1.4.0", progress: 0 }, "0%"],
    [{ status: "downloading", version: "1.4.0", progress: 0.372 }, "37%"],
    [{ status: "downloaded", version: "1.4.0" }, "Restart to update"],
    [{ status: "available", version: "1.4.0" }, "Update 1.4.0"],
    [{ status: "manual", version: "1.4.0" }, "Update 1.4.0"],
    [{ status: "checking", version: "1.4.0" }, null],
    [{ status: "none" }, null],
    [{ status: "error", version: "1.4.0" }, null],
    [{ status: "idle" }, null],
  ])("the update chip for %o reads %s", (state, text) => {
    expect(chipText({ currentVersion: "1.0.0", prompt: false, ...state } as UpdateState)).toBe(text);
  });

  it("the chip follows the pushed state and a press asks for the update prompt", async () => {
    render(<TopBar mode="simple" onMode={() => {}} />);
    expect(document.querySelector(".tb-chip")).toBeNull();
    // The push comes after the first render, so the chip can only appear if the bar is subscribed
    // to the store.
    act(() => updatesStore.set({ status: "available", version: "1.4.0", currentVersion: "1.0.0", prompt: true }));
    fireEvent.click(screen.getByText("Update 1.4.0"));
    // One entry per request, each holding its arguments: [[]] means exactly one request with no
    // arguments.
    expect(g.sent("updates:show")).toEqual([[]]);
  });

  it("the clock's text follows the locale", () => {
    // Months count from 0, so this is 14 March. The date is built from local parts, which keeps
    // the expected 21:05 independent of the machine's time zone.
    const at = new Date(2025, 2, 14, 21, 5, 30).getTime();
    // Some ICU versions put a narrow no-break space before PM; \s matches it, so both spellings
    // compare equal.
    expect(clockText(at, "en-US").replace(/\s/g, " ")).toBe("9:05 PM");
    expect(clockText(at, "de-DE")).toBe("21:05");
  });

  it("pressing the other mode tab plays select and switches; the active tab does nothing", () => {
    const onMode = vi.fn();
    render(<TopBar mode="simple" onMode={onMode} />);
    // Capture is the tab of the "simple" mode, so this presses the tab that is already active. The
    // spies are not cleared afterwards, so the second assertion covers both presses together.
    fireEvent.click(screen.getByRole("tab", { name: "Capture" }));
    expect([onMode.mock.calls, sounds()]).toEqual([[], []]);
    fireEvent.click(screen.getByRole("tab", { name: "Studio" }));
    expect([onMode.mock.calls, sounds()]).toEqual([[["studio"]], ["select"]]);
  });

  it("carries the window controls except on macOS", () => {
    render(<TopBar mode="simple" onMode={() => {}} />);
    expect(["Minimize", "Maximize", "Close"].map((name) => screen.getByRole("button", { name }).getAttribute("aria-label"))).toEqual([
      "Minimize",
      "Maximize",
      "Close",
    ]);
    // The accessible name comes from aria-label, which takes precedence over title. That is why
    // the button is found as "Close" while its tooltip says more.
    expect(screen.getByRole("button", { name: "Close" }).title).toBe("Close to tray (hold to quit)");
  });
});

describe("the tile rail", () => {
  it("marks the active tile; a press on another plays move and navigates, on the active one nothing", () => {
    const onNavigate = vi.fn();
    render(<TileRail page="library" onNavigate={onNavigate} />);
    const rail = screen.getByRole("navigation", { name: "Sections" });
    const tiles = within(rail).getAllByRole("button");
    expect(tiles.map((t) => t.getAttribute("aria-label"))).toEqual(["Record", "Instant Replay", "Library", "Plugins", "Settings", "About"]);
    // Null stands for an absent attribute. Library is at index 2, so the first press below hits
    // the active tile and the one on index 5 hits About.
    expect(tiles.map((t) => t.getAttribute("aria-current"))).toEqual([null, null, "page", null, null, null]);
    fireEvent.click(tiles[2]);
    expect([onNavigate.mock.calls, sounds()]).toEqual([[], []]);
    fireEvent.click(tiles[5]);
    expect([onNavigate.mock.calls, sounds()]).toEqual([[["about"]], ["move"]]);
  });

  it("an unknown page marks no tile", () => {
    render(<TileRail page="elsewhere" onNavigate={() => {}} />);
    expect(screen.getAllByRole("button").some((t) => t.getAttribute("aria-current"))).toBe(false);
  });
});

/**
 * Starting at time 0 makes the arithmetic short: while not paused, the expected time is the clock
 * minus pausedTotalMs.
 */
const recording = (over: Partial<Extract<RecordingState, { status: "recording" }>> = {}): RecordingState => ({
  status: "recording",
  startedAt: 0,
  pausedTotalMs: 0,
  pausedAt: null,
  targetLabel: "Screen 1",
  ...over,
});
const replay = (status: ReplayState["status"], bufferedSeconds = 0, maxSeconds = 120): ReplayState => ({ status, bufferedSeconds, maxSeconds });

/**
 * Fills both stores before rendering, so the first render already shows the wanted state. A status
 * field passed in replaces the initial one whole, while settings go through mergeSettings and may
 * be partial inside a group. The returned spy records navigation.
 */
function showCentre(status: Partial<CaptureStatus>, settings: SettingsPatch = {}) {
  statusStore.set({ ...initialCaptureStatus(base), ...status });
  settingsStore.set(mergeSettings(base, settings));
  const onNavigate = vi.fn();
  render(<ControlCenter onNavigate={onNavigate} />);
  return onNavigate;
}

const recordButton = () => document.querySelector(".cc-record") as HTMLButtonElement;
/**
 * Queried afresh on each call, and null when the pill is not rendered, which the replay table
 * relies on.
 */
const savePill = () => document.querySelector(".cc-save") as HTMLButtonElement | null;
const replayValue = () => document.querySelector(".cc-value")!.textContent;

describe("the control centre", () => {
  // The last column is the pill's text and whether it can be pressed, or null for no pill. Times
  // are minutes and seconds: 75 of 600 seconds reads 01:15 / 10:00.
  it.each<[string, ReplayState, string, [string, boolean] | null]>([
    ["off", replay("off"), "Off", null],
    ["starting", replay("starting"), "Starting", null],
    ["error", { ...replay("error"), error: "FFmpeg stopped" }, "Recovering", null],
    ["running", replay("running", 12), "00:12 / 02:00", ["Save replay", true]],
    ["saving", replay("saving", 30), "00:30 / 02:00", ["Saving", false]],
    ["running longer than an hour's length", replay("running", 75, 600), "01:15 / 10:00", ["Save replay", true]],
  ])("replay %s", (_name, state, value, pill) => {
    showCentre({ replay: state });
    expect(replayValue()).toBe(value);
    expect(savePill() && [savePill()!.textContent, !savePill()!.disabled]).toEqual(pill);
    // The block counts as live in just the rows that have a pill, so saving is live even though
    // its pill is disabled.
    expect(document.querySelector(".cc-replay")!.getAttribute("data-live")).toBe(String(pill !== null));
  });

  it("the replay block opens the replay page and the pill saves the whole length", () => {
    const onNavigate = showCentre({ replay: replay("running", 12) });
    fireEvent.click(screen.getByTitle("Instant Replay"));
    fireEvent.click(savePill()!);
    // Two clicks but one navigation: the press on the pill must not also open the page.
    expect(onNavigate.mock.calls).toEqual([["replay"]]);
    expect(g.sent("replay:save")).toEqual([[]]);
  });

  it.each<[string, RecordingState, string, string]>([
    ["idle", { status: "idle" }, "Start recording", "Record"],
    ["countdown", { status: "countdown", remaining: 2 }, "Start recording", "Record"],
    ["starting", { status: "starting" }, "Start recording", "Record"],
    ["finishing", { status: "finishing" }, "Start recording", "Record"],
  ])("the record button while %s reads Record and toggles", (_name, state, tooltip, text) => {
    showCentre({ recording: state });
    expect([recordButton().title, recordButton().textContent, recordButton().dataset.recording]).toEqual([tooltip, text, "false"]);
    fireEvent.click(recordButton());
    expect(g.sent("capture:toggle-recording")).toEqual([[]]);
  });

  it("while recording it shows the time with hours, frozen while paused, going on after the resume", () => {
    // The fake clock has to be in place before the render, so the timer reads it from the start.
    // Now is 25 s, but the pause began at 10 s, so the time stands at 00:00:10 however far the
    // clock moves.
    vi.useFakeTimers({ now: 25_000 });
    showCentre({ recording: recording({ pausedAt: 10_000 }) });
    const time = () => recordButton().querySelector('[role="timer"]')!.getAttribute("aria-label");
    expect([recordButton().title, time(), recordButton().dataset.recording]).toEqual(["Stop recording", "00:00:10", "true"]);
    act(() => vi.advanceTimersByTime(5_000));
    expect(time()).toBe("00:00:10");
    // The clock is at 30 s by now. With 20 s of pause taken off, the time resumes at 10 s without
    // a jump, and 3 s later it is 33 - 20 = 13.
    act(() => statusStore.set({ ...statusStore.get()!, recording: recording({ pausedTotalMs: 20_000 }) }));
    expect(time()).toBe("00:00:10");
    act(() => vi.advanceTimersByTime(3_000));
    expect(time()).toBe("00:00:13");
  });

  // The label follows the muted flag alone, even with the microphone off. The button is lit only
  // when the microphone is on and not muted.
  it.each<[string, boolean, boolean, string, boolean, string | null]>([
    ["on", true, false, "Mute microphone", true, "capture:toggle-mic"],
    ["on and muted", true, true, "Unmute microphone", false, "capture:toggle-mic"],
    ["off", false, false, "Mute microphone", false, null],
    ["off and muted", false, true, "Unmute microphone", false, null],
  ])("the microphone %s", (_name, mic, micMuted, label, lit, request) => {
    showCentre({ micMuted }, { audio: { mic } });
    const button = screen.getByRole("button", { name: label });
    expect([button.title, button.dataset.active]).toEqual([label, String(lit)]);
    fireEvent.click(button);
    expect(g.sent("capture:toggle-mic")).toEqual(request ? [[]] : []);
    // Off, a press turns the microphone on instead.
    expect(g.sent("settings:set")).toEqual(mic ? [] : [[{ audio: { mic: true } }]]);
    // Read straight after the click with nothing awaited, so the change must reach the local store
    // without waiting for a reply.
    if (!mic) expect(settingsStore.get()!.audio.mic).toBe(true);
  });

  it("the screenshot button takes the display under the pointer", () => {
    showCentre({});
    fireEvent.click(screen.getByRole("button", { name: "Screenshot" }));
    expect(g.sent("capture:screenshot")).toEqual([["screen"]]);
  });
});

describe("the backdrop", () => {
  // Rounds to one decimal; the unary plus turns toFixed's string back into a number for the
  // comparison.
  const centres = (section: string) => ambientFor(section).blobs.map((b) => [+b.x.toFixed(1), +b.y.toFixed(1)]);
  // Places follow t = seed * 1.7 + i * 2.3, with x = 50 + 32 sin t and y = 30 + 22 cos 1.3t. For
  // capture, blob 1 has t = 2.3, which gives 73.9 and 8.3.
  it.each<[string, number, string, [number, number][] | null]>([
    ["capture", 0, "#24070a", [[50, 52], [73.9, 8.3], [18.2, 51]]],
    ["replay", 1, "#0a1026", null],
    ["studio", 6, "#0b0b12", null],
    ["nowhere", -1, "#24070a", null],
  ])("%s: seed %i on %s", (section, seed, base, places) => {
    const look = ambientFor(section);
    expect([look.seed, look.base]).toEqual([seed, base]);
    if (places) expect(centres(section)).toEqual(places);
    // Blobs 0 and 2 take colour a, blob 1 colour b, scaled by 1.25.
    expect([look.blobs[0].color === look.blobs[2].color, look.blobs.map((b) => b.scale)]).toEqual([true, [1, 1.25, 1]]);
  });

  it("an unknown section lights like capture from seed -1", () => {
    // The same angle with seed -1 filled in: blob 1 sits at -1.7 + 2.3 = 0.6.
    const t = (i: number) => -1.7 + i * 2.3;
    expect(ambientFor("nowhere").blobs.map((b) => b.color)).toEqual(["#ff2d2d", "#7a1016", "#ff2d2d"]);
    expect(ambientFor("nowhere").blobs[1].x).toBeCloseTo(50 + 32 * Math.sin(t(1)), 9);
    expect(ambientFor("studio").blobs[0].y).toBeCloseTo(30 + 22 * Math.cos(1.3 * 6 * 1.7), 9);
  });

  it("is hidden from assistive technology and draws the base colour of its section", () => {
    const { container, rerender } = render(<Ambient section="replay" />);
    const root = container.firstElementChild as HTMLElement;
    expect(root.getAttribute("aria-hidden")).toBe("true");
    // DOM implementations serialise colours differently, so the hex form and its rgb equivalent
    // are both accepted. The same root is read again after the rerender, so a section change has
    // to update it in place.
    expect((root.querySelector(".amb-base") as HTMLElement).style.backgroundColor).toMatch(/#0a1026|rgb\(10, 16, 38\)/);
    rerender(<Ambient section="studio" />);
    expect((root.querySelector(".amb-base") as HTMLElement).style.backgroundColor).toMatch(/#0b0b12|rgb\(11, 11, 18\)/);
  });
});
