/*
 * Runs the whole window root on a fake clock starting at 0, with the bridge, the Studio's output
 * state and the library page replaced by test doubles. Most of the behaviour sits in a table: each
 * row lists timed steps and the settings patches, questions, floods and page they must lead to.
 * One loop plays the steps and flood checks in time order and compares the totals at the end. The
 * later blocks cover the start-up order, unknown pages, the Studio's fallback and the mode handler
 * slot.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MotionGlobalConfig } from "motion/react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createDefaultSettings, type AppMode, type Settings, type SettingsPatch } from "../../shared/settings";
import { IDLE_OUTPUT, type StudioOutputState } from "../../shared/studio-output";
import { fakeGlim, type FakeGlim } from "../core/testing/fake-glim";
import { settingsStore } from "../core";
import { App } from "./App";
import { onModeRequest, requestMode } from "./mode";

/**
 * `vi.mock` calls are moved above the imports, so the object their factory uses has to be created
 * just as early, through `vi.hoisted`.
 */
const studio = vi.hoisted(() => ({ output: null as StudioOutputState | null }));
// Reads `studio.output` on each call, so a test can change the Studio's state without mocking
// again.
vi.mock("./studio-output", () => ({ studioOutputState: () => studio.output }));
// The root's part of an open request is handing it over; serving it is the library page's.
vi.mock("../library/LibraryPage", () => ({ LibraryPage: () => null }));

/**
 * Written out rather than imported, so a change to the question's wording in the app makes the
 * table fail.
 */
const LEAVE = "You are live or recording in Studio. Leaving Studio stops that. Leave anyway?";

let g: FakeGlim;
/**
 * Each settings patch together with the fake time at which it was sent.
 */
let patches: [number, SettingsPatch][];

function settings(mode: AppMode, setupComplete: boolean): Settings {
  const s = createDefaultSettings("/home/me/Videos/Glimra");
  return { ...s, setupComplete, general: { ...s.general, mode } };
}

/**
 * Without arguments nothing runs: stream and recording are "idle", the replay is "off". The casts
 * let rows name a status as a plain string.
 */
function output(change: { stream?: string; recording?: string; replay?: string } = {}): StudioOutputState {
  return {
    stream: { ...IDLE_OUTPUT.stream, status: (change.stream ?? "idle") as never },
    recording: { ...IDLE_OUTPUT.recording, status: (change.recording ?? "idle") as never },
    replay: { ...IDLE_OUTPUT.replay, status: (change.replay ?? "off") as never },
  };
}

// What is shown follows the timers alone; how it animates is checked in Chromium.
beforeAll(() => void (MotionGlobalConfig.skipAnimations = true));
afterAll(() => void (MotionGlobalConfig.skipAnimations = false));

beforeEach(() => {
  // Starting at 0 makes `Date.now()` read as milliseconds since the test began, so rows can state
  // absolute times.
  vi.useFakeTimers({ now: 0 });
  patches = [];
  // Answers the calls made while mounting, and turns each `settings:set` into an entry of
  // `patches` stamped with the time.
  g = fakeGlim({
    answers: {
      "library:list": [],
      "app:main-ready": undefined,
      "settings:set": (patch: unknown) => void patches.push([Date.now(), patch as SettingsPatch]),
    },
  });
  window.glim = g;
  studio.output = output();
});

// The page is unmounted before the clock, the stubs and the bridge go, because its cleanup still
// clears timers and removes listeners.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete window.glim;
});

/** Moves the page's clock to an absolute time, letting React and the animations catch up. */
async function at(ms: number) {
  // Advances by the difference: at clock time 500, `at(1099)` moves 599 ms.
  await act(() => vi.advanceTimersByTimeAsync(ms - Date.now()));
}

/**
 * Null while the setup gate shows, as the content area does not exist then.
 */
const shownPage = () => document.querySelector(".mw-content")?.getAttribute("data-page") ?? null;
/**
 * Counts a flood only while it covers. One that is fading out is still in the page but is marked
 * "leaving", so this gives null from the moment the fade begins.
 */
const flood = () => document.querySelector(".mw-flood[data-state=covering]")?.getAttribute("data-flood") ?? null;

async function mount(mode: AppMode, setupComplete = true) {
  // The store has to be filled before rendering, since the root reads its settings in the first
  // render.
  settingsStore.set(settings(mode, setupComplete));
  render(<App />);
  // Moves no time, but lets the effects and settled promises of the mount run.
  await at(0);
}

type Step = [ms: number, what: "navigate" | "open" | "mode" | "setup", value?: string];

function perform([, what, value]: Step) {
  // Page and open events arrive through the bridge, mode requests through the handler slot, and
  // "setup" changes the store directly, as a finished setup would.
  act(() => {
    if (what === "navigate") g.emit("app:navigate", value);
    else if (what === "open") g.emit("library:open", value);
    else if (what === "mode") requestMode(value as AppMode);
    else settingsStore.set({ ...settingsStore.get()!, setupComplete: true });
  });
}

interface Row {
  name: string;
  mode: AppMode;
  setupComplete?: boolean;
  studio?: Parameters<typeof output>[0];
  /** The answers to the confirmations, in order. */
  confirm?: boolean[];
  steps: Step[];
  /** Mode patches sent, with the time each was sent. */
  patches: [number, AppMode][];
  /**
   * How many times the leave question must have been asked.
   */
  confirms: number;
  /** Start times of the floods that ran. */
  floods: number[];
  /**
   * The `data-page` expected at the end, at 4000 ms.
   */
  page: string;
  openPath?: string;
}

/**
 * A patch follows its accepted request by 420 ms, and the flood ends 1100 ms after it. In the
 * first row "studio" at 100 gives a patch at 520 and a flood until 1200, so the request at 1500 is
 * accepted and patches at 1920. In the row of ignored requests the flood runs from 0 to 1100:
 * those at 500 and 1099 are refused, the one at 1200 patches at 1620. A refused or cancelled
 * switch does not hold back the page change.
 */
const ROWS: Row[] = [
  {
    name: "a page event 'studio' enters the Studio behind a flood and keeps the simple page",
    mode: "simple",
    steps: [[0, "navigate", "settings"], [100, "navigate", "studio"], [1500, "mode", "simple"]],
    patches: [[520, "studio"], [1920, "simple"]],
    confirms: 0,
    floods: [100, 1500],
    page: "settings",
  },
  {
    name: "a page event in the Studio leaves it, acting on the mode of the moment",
    mode: "simple",
    steps: [[0, "mode", "studio"], [1500, "navigate", "library"]],
    patches: [[420, "studio"], [1920, "simple"]],
    confirms: 0,
    floods: [0, 1500],
    page: "library",
  },
  {
    name: "recording in the Studio, Cancel: nothing is switched, yet the page below becomes the library",
    mode: "studio",
    studio: { recording: "recording" },
    confirm: [false, true],
    steps: [[0, "navigate", "library"], [200, "mode", "simple"]],
    patches: [[620, "simple"]],
    confirms: 2,
    floods: [200],
    page: "library",
  },
  {
    name: "live in the Studio, OK: the Studio is left",
    mode: "studio",
    studio: { stream: "live" },
    confirm: [true],
    steps: [[0, "navigate", "library"]],
    patches: [[420, "simple"]],
    confirms: 1,
    floods: [0],
    page: "library",
  },
  {
    name: "only the Studio replay running: no question",
    mode: "studio",
    studio: { replay: "running" },
    steps: [[0, "navigate", "library"]],
    patches: [[420, "simple"]],
    confirms: 0,
    floods: [0],
    page: "library",
  },
  {
    name: "during a flood a mode request is ignored while a page event still changes the page",
    mode: "simple",
    steps: [[0, "mode", "studio"], [500, "mode", "simple"], [600, "navigate", "about"], [1099, "mode", "simple"], [1200, "mode", "simple"]],
    patches: [[420, "studio"], [1620, "simple"]],
    confirms: 0,
    floods: [0, 1200],
    page: "about",
  },
  {
    name: "asking for the mode already shown does nothing",
    mode: "simple",
    steps: [[0, "mode", "simple"], [10, "navigate", "capture"]],
    patches: [],
    confirms: 0,
    floods: [],
    page: "capture",
  },
  {
    name: "mounted in the Studio: the Studio shows at once, without a flood",
    mode: "studio",
    steps: [],
    patches: [],
    confirms: 0,
    floods: [],
    page: "studio",
  },
  {
    name: "an open-in-library event shows the library with that file",
    mode: "simple",
    steps: [[0, "open", "/home/me/Videos/Glimra/Recordings/take.mp4"]],
    patches: [],
    confirms: 0,
    floods: [],
    page: "library",
    openPath: "/home/me/Videos/Glimra/Recordings/take.mp4",
  },
  {
    name: "before setup the gate shows, and page events choose the page shown after it",
    mode: "simple",
    setupComplete: false,
    steps: [[0, "navigate", "replay"], [300, "setup"]],
    patches: [],
    confirms: 0,
    floods: [],
    page: "replay",
  },
];

describe("the mode switch", () => {
  it.each(ROWS)("$name", async (row) => {
    // A copy, because `shift` below would otherwise empty the row's own list.
    const answers = [...(row.confirm ?? [])];
    // A question beyond the listed answers counts as Cancel.
    const confirm = vi.fn(() => answers.shift() ?? false);
    vi.stubGlobal("confirm", confirm);
    // The row's Studio state has to be in place before the first step, since leaving the Studio
    // reads it at once.
    studio.output = output(row.studio);
    await mount(row.mode, row.setupComplete ?? true);
    if (row.setupComplete === false) {
      expect(document.querySelector(".mw-gate")).not.toBeNull();
      expect(document.querySelector(".mw-content")).toBeNull();
    }

    // Each flood covers from its start until just before 1,100 ms later.
    const checks: [number, () => void][] = row.steps.map((step) => [step[0], () => perform(step)]);
    // Pins the end of the flood to the millisecond: one starting at 100 must still cover at 1199
    // and be gone at 1200.
    for (const start of row.floods) {
      checks.push([start + 1099, () => expect(flood(), `flood at ${start + 1099}`).not.toBeNull()]);
      checks.push([start + 1100, () => expect(flood(), `flood at ${start + 1100}`).toBeNull()]);
    }
    // Without an expected flood, looks 1 ms after each step to see that none has started.
    if (!row.floods.length) checks.push(...row.steps.map(([ms]) => [ms + 1, () => expect(flood()).toBeNull()] as [number, () => void]));
    // The clock only moves forward, so everything must run in time order. The sort is stable and
    // steps were added first, so a step at 1099 runs before the flood check at 1099.
    checks.sort((a, b) => a[0] - b[0]);
    for (const [ms, check] of checks) {
      await at(ms);
      check();
    }
    // Well past the last flood in the table, which starts at 1500 and ends at 2600, so its fade is
    // over too.
    await at(4000);

    // Compares whole patches: a switch may send the mode and no other setting.
    expect(patches).toEqual(row.patches.map(([ms, mode]) => [ms, { general: { mode } }]));
    expect(confirm).toHaveBeenCalledTimes(row.confirms);
    for (const call of confirm.mock.calls) expect(call).toEqual([LEAVE]);
    expect(shownPage()).toBe(row.page);
    // Unlike `flood()`, this also matches a layer that is fading out, so it proves the layer has
    // left the page.
    expect(document.querySelector(".mw-flood")).toBeNull();
    if (row.openPath) expect(document.querySelector(".mw-content")?.getAttribute("data-open-path")).toBe(row.openPath);
  });

  it("the flood goes to the fill of its target mode, and a second flood in the same moment is refused", async () => {
    await mount("simple");
    perform([0, "mode", "studio"]);
    // The clock has not moved, so the stored mode is still "simple" and cannot stop this second
    // request; the running flood has to.
    perform([0, "navigate", "studio"]);
    expect(document.querySelectorAll(".mw-flood")).toHaveLength(1);
    expect(document.querySelector(".mw-flood g")?.getAttribute("fill")).toBe("#16131f");
    // By now the first flood has been removed, so the next query finds the fill of the new one.
    await at(1500);
    perform([1500, "mode", "simple"]);
    expect(document.querySelector(".mw-flood g")?.getAttribute("fill")).toBe("#0f1013");
  });
});

describe("start and stop of the root", () => {
  it("listens to both events before it reports ready, and stops listening when it goes", async () => {
    await mount("simple");
    // Keeps the four calls whose order matters and ignores other bridge traffic.
    const order = g.log.filter((line) => /library:list|app:navigate|library:open|app:main-ready/.test(line));
    expect(order).toEqual(["invoke library:list", "on app:navigate", "on library:open", "invoke app:main-ready"]);
    cleanup();
    expect([g.listeners("app:navigate"), g.listeners("library:open")]).toEqual([0, 0]);
    const other = vi.fn();
    onModeRequest(other);
    requestMode("studio");
    expect(other).toHaveBeenCalledWith("studio");
  });

  it("an unknown page id shows an empty content area", async () => {
    await mount("simple");
    perform([0, "navigate", "nowhere"]);
    await at(1000);
    // The unknown id still becomes the current page and shows in `data-page`; only its content is
    // empty.
    expect(shownPage()).toBe("nowhere");
    expect(document.querySelector(".mw-page")?.childElementCount).toBe(0);
  });
});

describe("the Studio's place", () => {
  it("says honestly that this build has no Studio, and leads back to capture", async () => {
    await mount("studio");
    await vi.waitFor(() => screen.getByText("Studio isn't part of this build yet."), { timeout: 20_000 });
    expect(screen.getByRole("heading").textContent).toBe("Studio couldn't start");
    fireEvent.click(screen.getByRole("button", { name: "Back to Capture" }));
    // Waiting for the text may itself have moved the fake clock, so times from here on are
    // relative to now, and the patch's own time is left out of the comparison.
    await at(Date.now() + 420);
    expect(patches.map(([, patch]) => patch)).toEqual([{ general: { mode: "simple" } }]);
    await at(Date.now() + 2000);
    // No page was chosen in this test, so leaving the Studio uncovers the root's starting page.
    expect(shownPage()).toBe("capture");
  });
});

describe("the mode handler slot", () => {
  it("keeps the newer handler when a replaced one unregisters, and empties only for its own", () => {
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = onModeRequest(first);
    const offSecond = onModeRequest(second);
    // The first handler was already replaced, so its late unregistering must not clear the slot
    // the second one holds.
    offFirst();
    requestMode("studio");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("studio");
    offSecond();
    // With the slot empty, a request goes nowhere and does not throw.
    requestMode("simple");
    expect(second).toHaveBeenCalledTimes(1);
  });
});
