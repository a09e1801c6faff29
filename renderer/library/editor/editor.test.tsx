/*
 * Tests the range arithmetic and the timeline's gestures with tables, and the rest by rendering
 * the whole editor against a fake `glim`. The fake records the requests that were sent and lets a
 * test raise progress events or failures by hand. The clock is faked too, so the editor's frame
 * loop and exit animations advance when a test moves the time. No video is decoded: where the
 * player's state matters, a test defines it on the element and fires the event itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import type { ExportOptions } from "../../../shared/capture";
import type { LibraryItem } from "../../../shared/library";
import { createDefaultSettings } from "../../../shared/settings";
import { fakeGlim, type FakeGlim } from "../../core/testing/fake-glim";
import { settingsStore } from "../../core";
import { libraryItem } from "../testing/items";
import { ClipEditor } from "./ClipEditor";
import { Timeline } from "./Timeline";
import { endAt, longEnough, playFrom, rangeForDuration, seekTarget, startAt, type Range } from "./range";

// The flag is global to the motion library, so it is put back after the last test.
beforeAll(() => void (MotionGlobalConfig.skipAnimations = true));
afterAll(() => void (MotionGlobalConfig.skipAnimations = false));

/**
 * Made anew before each test, so `sent` lists that test's requests alone.
 */
let g: FakeGlim;
beforeEach(() => {
  // Must come before any render, so that the frame loop books its ticks on the fake clock, where
  // `frame` can drive them.
  vi.useFakeTimers({ now: 0 });
  // A null filmstrip is a valid answer and leaves the timeline without frames.
  g = fakeGlim({ answers: { "library:filmstrip": null } });
  window.glim = g;
  const settings = createDefaultSettings("/home/me/Videos/Glimra");
  // Differs from MP4, so the test of the first format can tell the capture format from the one a
  // GIF item starts on.
  settingsStore.set({ ...settings, video: { ...settings.video, format: "mkv" } });
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the frame loop is cancelled on the clock
  // that booked it.
  cleanup();
  vi.useRealTimers();
  delete window.glim;
});

describe("the range and the playhead", () => {
  const TEN = 10;
  const R: Range = { start: 2, end: 6 };
  // Each row wraps its call in a function, so the call runs inside its own test and an exception
  // fails that row alone. With `R` at 2 to 6, the rows show that the edges stay 0.1 s apart and
  // times stay within 0 and 10.
  it.each<[string, () => unknown, unknown]>([
    ["I at 8 stops short of the end", () => startAt(R, 8, TEN).start, 5.9],
    ["O at 1 stays past the start", () => endAt(R, 1, TEN).end, 2.1],
    ["I at 3 marks 3", () => startAt(R, 3, TEN), { start: 3, end: 6 }],
    ["Shift+Right at 9 stops at the duration", () => seekTarget(9 + 5, TEN), 10],
    ['"," at 0 stays at 0', () => seekTarget(0 - 1 / 60, TEN), 0],
    ["play at 5.96 starts again at the start", () => playFrom(5.96, R), 2],
    ["play at 5.9 plays on", () => playFrom(5.9, R), 5.9],
    ["play before the start jumps to it", () => playFrom(1, R), 2],
    ["I with the duration unknown keeps the start at 0", () => startAt({ start: 0, end: 0 }, 0, 0), { start: 0, end: 0 }],
    ["O past a known duration stops at it", () => endAt({ start: 9.95, end: 10 }, 9.95, TEN).end, 10],
    ["a header read keeps an end inside the file", () => rangeForDuration({ start: 0, end: 4 }, 10), { start: 0, end: 4 }],
    ["a header read replaces an end of 0 or past the file", () => [rangeForDuration({ start: 0, end: 0 }, 7), rangeForDuration({ start: 0, end: 9 }, 7)], [{ start: 0, end: 7 }, { start: 0, end: 7 }]],
    ["a length of exactly 0.1 made by rounding is long enough", () => longEnough(startAt({ start: 0, end: 6 }, 8, TEN)), true],
    ["a length below 0.1 is not", () => longEnough({ start: 1, end: 1.09 }), false],
  ])("%s", (_, actual, expected) => {
    // Compares by value, since some rows give numbers and others give ranges or lists of them.
    expect(actual()).toEqual(expected);
  });
});

describe("the timeline's drags", () => {
  // The bar spans x = 100..300 on screen, so 20 px are one second of a 10 s file.
  const BAR = { left: 100, width: 200, top: 0, height: 56, right: 300, bottom: 56, x: 100, y: 0 };
  // Without `to` the gesture is a press and a release with no move between; a `duration` of 0
  // means it is unknown.
  type Gesture = { on: "bar" | "start" | "end"; to?: number; duration?: number };

  // The default press at x = 150 lies 50 px into the bar, which is 2.5 s.
  function drag({ on, to, duration = 10 }: Gesture, from = 150) {
    const onSeek = vi.fn();
    const onRange = vi.fn();
    render(<Timeline duration={duration} time={0} range={{ start: 2, end: 6 }} strip={null} onSeek={onSeek} onRange={onRange} />);
    const bar = document.querySelector<HTMLElement>(".lib-tl-bar")!;
    // The test page has no layout, so the box is supplied by hand. After the render is early
    // enough, because the timeline measures the bar anew for each pointer event.
    bar.getBoundingClientRect = () => ({ ...BAR, toJSON: () => BAR });
    const target = on === "bar" ? bar : screen.getByRole("slider", { name: `Range ${on}` });
    fireEvent.pointerDown(target, { clientX: from, pointerId: 1 });
    // Fired at the bar for the handles too, since that is where pointer capture sends moves in a
    // browser.
    if (to !== undefined) fireEvent.pointerMove(bar, { clientX: to, pointerId: 1 });
    fireEvent.pointerUp(bar, { pointerId: 1 });
    // A stray move after the release: x = 290 would be 9.5 s, so a drag that had not ended would
    // show up in every row with a known duration.
    fireEvent.pointerMove(bar, { clientX: 290, pointerId: 1 });
    // Seeks are unwrapped to plain numbers, while ranges stay as pairs of start and end.
    return { seeks: onSeek.mock.calls.map(([t]) => t), ranges: onRange.mock.calls };
  }

  // At 20 px a second, x = 280 asks for 9 s and x = 110 for 0.5 s, and both are stopped 0.1 s from
  // the other edge. The mocks feed nothing back, so the range prop stays at 2 to 6 during a
  // gesture.
  it.each<[string, Gesture, { seeks: number[]; ranges: number[][] }]>([
    ["a press on the bar seeks there, and a move after the release does nothing", { on: "bar" }, { seeks: [2.5], ranges: [] }],
    ["the bar seeks along, clamped to the file", { on: "bar", to: 500 }, { seeks: [2.5, 10], ranges: [] }],
    ["the start handle left of the bar stops at 0", { on: "start", to: 20 }, { seeks: [0], ranges: [[0, 6]] }],
    ["the start handle past the end stops 0.1 s short of it", { on: "start", to: 280 }, { seeks: [5.9], ranges: [[5.9, 6]] }],
    ["the end handle right of the bar stops at the duration", { on: "end", to: 420 }, { seeks: [10], ranges: [[2, 10]] }],
    ["the end handle before the start stays 0.1 s past it", { on: "end", to: 110 }, { seeks: [2.1], ranges: [[2, 2.1]] }],
    ["nothing moves while the duration is unknown", { on: "start", to: 200, duration: 0 }, { seeks: [], ranges: [] }],
  ])("%s", (_, gesture, expected) => {
    expect(drag(gesture)).toEqual(expected);
  });
});

interface Player {
  video: HTMLVideoElement;
  /** The player reads the file's header. */
  header(duration: number): void;
}

/**
 * Finds the video in the page, so it can be called only after the editor has been rendered.
 */
function player(): Player {
  const video = document.querySelector("video")!;
  return {
    video,
    header(duration) {
      // `duration` is read-only on a media element, so an own property shadows it; `configurable`
      // allows a second call to define it again.
      Object.defineProperty(video, "duration", { configurable: true, value: duration });
      fireEvent.loadedMetadata(video);
    },
  };
}

/**
 * The default item lasts 10 s, which the marks and limits in the tests below count on.
 */
function openEditor(item: LibraryItem = libraryItem("match 3")) {
  const onClose = vi.fn();
  const onRenamed = vi.fn();
  const view = render(<ClipEditor item={item} onClose={onClose} onRenamed={onRenamed} />);
  return { ...view, onClose, onRenamed, player: player() };
}

/**
 * Fired at the window itself, so it does not matter which element has the focus.
 */
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key: k, ...init });
/**
 * Reads the edge from the slider's ARIA value, which is what the user is shown, and not from inner
 * state.
 */
const handle = (which: "start" | "end") => Number(screen.getByRole("slider", { name: `Range ${which}` }).getAttribute("aria-valuenow"));
/**
 * The pattern covers the idle labels and the running one, so the same helper finds the button
 * before, during and after an export.
 */
const exportButton = () => screen.getByRole("button", { name: /^Export (clip|GIF)$|^Exporting/ }) as HTMLButtonElement;
/**
 * 20 ms is longer than one frame of about 16 ms, so the loop runs at least once; `act` lets React
 * apply what it changed.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));

describe("the editor's keys and buttons", () => {
  it("keeps a file of unknown duration at (0, 0), with I too, until the player reads its header", () => {
    // Null makes the editor start with a duration of 0, the unknown case.
    const { player } = openEditor(libraryItem("live", "recording", { duration: null }));
    expect([handle("start"), handle("end")]).toEqual([0, 0]);
    expect(exportButton().disabled).toBe(true);
    key("i");
    expect(handle("start")).toBe(0);
    expect(exportButton().disabled).toBe(true);
    // The header brings the real duration, and the end of 0 is replaced by it.
    act(() => player.header(12.5));
    expect([handle("start"), handle("end")]).toEqual([0, 12.5]);
    expect(exportButton().disabled).toBe(false);
  });

  it("marks the range with I and O at the playhead moved by the arrows, and exports exactly what it shows", () => {
    openEditor();
    key("ArrowRight");
    key("ArrowRight");
    key("I");
    key("ArrowRight", { shiftKey: true });
    key("o");
    expect([handle("start"), handle("end")]).toEqual([2, 7]);
    key("ArrowRight", { shiftKey: true });
    key("ArrowRight", { shiftKey: true });
    expect(Number(screen.getByRole("slider", { name: "Range end" }).getAttribute("aria-valuemax"))).toBe(10);
    key("i");
    // 7 − 6.9 is a hair under 0.1 in floating point, and still counts as a clip of 0.1 s.
    expect(handle("start")).toBeCloseTo(6.9, 10);
    expect(exportButton().disabled).toBe(false);
    fireEvent.click(exportButton());
    const [options] = g.sent("library:export")[0] as [ExportOptions];
    // Compared with the start on screen and not with 6.9, since the export must carry the very
    // same unrounded number.
    expect([options.start, options.end]).toEqual([handle("start"), 7]);
  });

  it("ignores its keys while the delete dialog is open, where Escape closes the dialog alone", async () => {
    const { onClose } = openEditor();
    fireEvent.click(screen.getByRole("button", { name: "Move to trash" }));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The playhead is at 0, so an O that got through would pull the end down from 10, and the
    // check of the end below would fail.
    key("o");
    key("Escape");
    // Gives the closing dialog time to leave the page.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(handle("end")).toBe(10);
    // The same key once more, now that the dialog is gone: it must reach the editor again.
    key("Escape");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("sends the player one seek at a time, the newest once the last has landed, and marks the newest", () => {
    const { player } = openEditor();
    // These variables replace the player's state, so the test alone decides when a seek has ended.
    let seeking = false;
    let current = 0;
    const sent: number[] = [];
    Object.defineProperty(player.video, "seeking", { get: () => seeking });
    Object.defineProperty(player.video, "currentTime", {
      get: () => current,
      set: (t: number) => {
        // Logs each seek that reaches the player, then leaves it seeking until the test says
        // otherwise.
        sent.push(t);
        current = t;
        seeking = true;
      },
    });
    // Asks for 1, 2, 1 and 2. The first goes out at once, and the others overwrite one another in
    // the waiting slot.
    for (const k of ["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowRight"]) key(k);
    expect(sent).toEqual([1]);
    frame();
    key("i");
    expect(handle("start")).toBe(2);
    // The state has to change before the event is fired, as in a browser, where `seeking` is
    // already false when "seeked" arrives.
    seeking = false;
    fireEvent.seeked(player.video);
    expect(sent).toEqual([1, 2]);
  });

  it("pauses playback at the range's end exactly", () => {
    const { player } = openEditor();
    // Marks the end at 1 and steps back to 0, so play starts from inside the range.
    key("ArrowRight");
    key("o"); // end = 1
    key("ArrowLeft");
    key(" ");
    expect(player.video.paused).toBe(false);
    // Stands for a frame that comes 13 ms after the end has been passed.
    player.video.currentTime = 1.013;
    frame();
    expect(player.video.paused).toBe(true);
    expect(player.video.currentTime).toBe(1);
  });
});

describe("the export panel", () => {
  const toggle = (name: string) => fireEvent.click(screen.getByRole("switch", { name }));
  const choose = (name: string) => fireEvent.click(screen.getByRole("radio", { name }));
  // Uses a query that gives null instead of throwing, because one test expects the select to be
  // gone.
  const quality = () => screen.queryByRole("button", { name: "Quality" }) as HTMLButtonElement | null;

  // The first row is the one combination that disables the select. Each other row changes a single
  // part of it, the shape, the format or the precise trim, and the select is enabled again.
  it.each<[boolean, string, string, boolean]>([
    [false, "Original", "MP4", true],
    [false, "9:16", "MP4", false],
    [false, "Original", "WEBM", false],
    [true, "Original", "MP4", false],
  ])("with precise %s, shape %s and %s the quality select is disabled: %s", (precise, shape, format, disabled) => {
    openEditor();
    // The switch starts on, so it is clicked only for the rows that want it off.
    if (!precise) toggle("Frame-accurate trim");
    choose(shape);
    choose(format);
    expect(quality()!.disabled).toBe(disabled);
  });

  it("hides quality, precise and mute for a GIF but still sends all eleven options", async () => {
    openEditor();
    choose("GIF");
    // The video group stays in the page until its exit has ended, so the clock must move before
    // the test looks for its absence.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(quality()).toBeNull();
    expect(screen.queryByRole("switch", { name: "Frame-accurate trim" })).toBeNull();
    expect(screen.queryByRole("switch", { name: "Remove audio" })).toBeNull();
    choose("24 fps");
    fireEvent.click(screen.getByRole("button", { name: "Export GIF" }));
    // The choices hidden for a GIF are still in the form and go out with their first values, while
    // the frame rate is the one just chosen.
    expect(g.sent("library:export")).toEqual([
      [
        {
          input: "/home/me/Videos/Glimra/Recordings/match 3.mp4",
          start: 0,
          end: 10,
          format: "gif",
          aspect: "original",
          quality: "high",
          precise: true,
          mute: false,
          gifFps: 24,
          gifWidth: 640,
          share: false,
        },
      ],
    ]);
  });

  it("starts a GIF item on MP4 and any other on the capture format", () => {
    // The capitals in ".GIF" also show that the extension is matched whatever its case.
    const view = openEditor(libraryItem("Anim", "clip", { path: "/home/me/Videos/Glimra/Clips/Anim.GIF" }));
    expect(screen.getByRole("radio", { name: "MP4" }).getAttribute("aria-checked")).toBe("true");
    // Two editors in the page would give two MP4 radios, and the lookup by role would fail.
    view.unmount();
    openEditor();
    expect(screen.getByRole("radio", { name: "MKV" }).getAttribute("aria-checked")).toBe("true");
  });

  it("follows its own file's progress to the result, or to the error with the button back", async () => {
    const path = "/home/me/Videos/Glimra/Recordings/match 3.mp4";
    openEditor();
    fireEvent.click(exportButton());
    expect(exportButton().textContent).toBe("Exporting... 0%");
    expect(exportButton().disabled).toBe(true);
    act(() => g.emit("library:export-progress", { input: path, progress: 0.426, done: false }));
    // Another file's event that is done and carries an error: if paths were not compared, it would
    // end this run and show its text.
    act(() => g.emit("library:export-progress", { input: "/elsewhere.mp4", progress: 0.9, done: true, error: "Not mine" }));
    expect(exportButton().textContent).toBe("Exporting... 43%");
    // Ends this file's run with an error, after which the button must be enabled and back to its
    // idle label.
    act(() => g.emit("library:export-progress", { input: path, progress: 0, done: true, error: "Invalid data found when processing input" }));
    expect(screen.getByRole("alert").textContent).toBe("Invalid data found when processing input");
    expect(exportButton().disabled).toBe(false);
    expect(exportButton().textContent).toBe("Export clip");

    fireEvent.click(exportButton());
    // Starting again removes the earlier error at once, before any progress arrives.
    expect(screen.queryByRole("alert")).toBeNull();
    act(() => g.emit("library:export-progress", { input: path, progress: 1, done: true, output: "/home/me/Videos/Glimra/Clips/match 3 clip.mp4" }));
    expect(screen.getByRole("status").textContent).toContain("Saved to Clips");
    // Searched within the result because the header has a button of the same name, which shows the
    // source file and not the clip.
    fireEvent.click(within(screen.getByRole("status")).getByRole("button", { name: "Show in folder" }));
    expect(g.sent("system:show-in-folder").at(-1)).toEqual(["/home/me/Videos/Glimra/Clips/match 3 clip.mp4"]);
    fireEvent.click(screen.getByRole("button", { name: "Again" }));
    expect(exportButton().textContent).toBe("Export clip");
  });

  it("ends an export whose request is refused, with the refusal's sentence", async () => {
    openEditor();
    fireEvent.click(exportButton());
    // Electron puts such a prefix before the message of a handler that failed, and the user should
    // see only the sentence after it. The async `act` lets the rejection settle before the checks.
    await act(async () => g.fail("library:export", new Error("Error invoking remote method 'library:export': Error: Unknown sender")));
    expect(screen.getByRole("alert").textContent).toBe("Unknown sender");
    expect(exportButton().textContent).toBe("Export clip");
    expect(exportButton().disabled).toBe(false);
  });
});
