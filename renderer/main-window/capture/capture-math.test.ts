/*
 * Checks the capture page's pure helper functions against tables of inputs and expected results,
 * with no rendering and no clock. The first half builds recording states, whole capture statuses
 * and video settings with small builders, then compares the words, buttons, meter sources and
 * encoder labels derived from them. The second half does the same for capture targets, display
 * sizes, camera lists and stage sizes. The builders start from the app's defaults and override
 * only what a row is about, so a changed default can move an expectation here. No state is shared
 * between the tests.
 */
import { describe, expect, it } from "vitest";
import { catalogEntry } from "../../../shared/encoders";
import { initialCaptureStatus, type CaptureStatus, type RecordingState, type ReplayStatus } from "../../../shared/capture";
import { createDefaultSettings, type Settings } from "../../../shared/settings";
import type { DisplayInfo } from "../../../shared/system";
import { cameraChoices } from "./devices";
import { pictureFrame, stageSize } from "./geometry";
import { isLiveCapture, meterSource, readoutWord, saveReplayControl, shutterControl, shutterPhase } from "./phase";
import { audioCell, encoderLine, qualityText, readoutCells } from "./readout-cells";
import { physicalSize, sameTarget, selectedDisplayId } from "./sources/source-math";

/**
 * A paused recording keeps the status "recording" and differs only in a non-null pausedAt. That is
 * why code that looks at the status alone cannot tell the two apart.
 */
const rec = (paused: boolean): RecordingState => ({ status: "recording", startedAt: 1000, pausedTotalMs: 0, pausedAt: paused ? 5000 : null, targetLabel: "Screen" });

describe("the shutter and the readout follow the recording status", () => {
  // Each row gives the state, then the expected phase, readout word, enabled flag, button name and
  // tooltip. A countdown and "starting" share the phase "arming" but differ in the enabled flag,
  // so the phase alone cannot decide whether the button may be pressed.
  it.each<[string, RecordingState, string, string, boolean, string, string]>([
    ["idle", { status: "idle" }, "idle", "STBY", true, "Start recording", "Record (Alt+Shift+R)"],
    ["a countdown", { status: "countdown", remaining: 3 }, "arming", "T-3", true, "Start recording", "Record (Alt+Shift+R)"],
    ["the last second of it", { status: "countdown", remaining: 1 }, "arming", "T-1", true, "Start recording", "Record (Alt+Shift+R)"],
    ["starting", { status: "starting" }, "arming", "ARM", false, "Start recording", "Record (Alt+Shift+R)"],
    ["recording", rec(false), "live", "REC", true, "Stop recording", "Stop (Alt+Shift+R)"],
    ["paused", rec(true), "paused", "PAUSE", true, "Stop recording", "Stop (Alt+Shift+R)"],
    ["finishing", { status: "finishing" }, "saving", "SAVE", false, "Start recording", "Record (Alt+Shift+R)"],
  ])("%s", (_, recording, phase, word, enabled, name, tooltip) => {
    expect(shutterPhase(recording)).toBe(phase);
    expect(readoutWord(recording)).toBe(word);
    expect(shutterControl(recording, "Alt+Shift+R")).toEqual({ enabled, name, tooltip });
  });

  // The hotkey goes between the parentheses as it is, so an empty one leaves them standing.
  it("names an empty hotkey with empty parentheses", () => {
    expect(shutterControl({ status: "idle" }, "").tooltip).toBe("Record ()");
  });
});

/**
 * Builds a complete status from the defaults and replaces only the two fields that decide about
 * live capture.
 */
function status(recording: RecordingState["status"], replay: ReplayStatus): CaptureStatus {
  const s = initialCaptureStatus(createDefaultSettings("/tmp"));
  // Recording and countdown carry extra fields and are built in full. The other statuses used here
  // need only their name, and the cast is there because TypeScript cannot match a plain status
  // union to one member of RecordingState.
  s.recording = recording === "recording" ? rec(false) : recording === "countdown" ? { status: "countdown", remaining: 2 } : ({ status: recording } as RecordingState);
  s.replay = { ...s.replay, status: replay };
  return s;
}

describe("live capture: the engine holds the devices", () => {
  // Two questions are asked of each pair of states. Capture is live from "starting" on, for a
  // recording as well as for the replay, but the engine feeds the meters only in the "recording"
  // and "running" rows; the transitions around them are "quiet". A countdown and a replay error
  // are not live, so there the page does its own metering.
  it.each<[RecordingState["status"], ReplayStatus, boolean, string]>([
    ["idle", "off", false, "page"],
    ["countdown", "off", false, "page"],
    ["starting", "off", true, "quiet"],
    ["recording", "off", true, "engine"],
    ["finishing", "off", true, "quiet"],
    ["idle", "starting", true, "quiet"],
    ["idle", "running", true, "engine"],
    ["idle", "saving", true, "quiet"],
    ["idle", "error", false, "page"],
  ])("recording %s, replay %s: live %s, meters from the %s", (recording, replay, live, meters) => {
    expect(isLiveCapture(status(recording, replay))).toBe(live);
    expect(meterSource(status(recording, replay))).toBe(meters);
  });

  // Saving needs a replay that is running. While it starts or is already saving, the button is
  // disabled with the same tooltip as when the replay is off.
  it.each<[ReplayStatus, boolean, string]>([
    ["running", true, "Save replay (Alt+Shift+S)"],
    ["starting", false, "Instant Replay is off"],
    ["saving", false, "Instant Replay is off"],
    ["off", false, "Instant Replay is off"],
  ])("Save replay while the replay is %s", (replay, enabled, tooltip) => {
    expect(saveReplayControl(status("idle", replay), "Alt+Shift+S")).toEqual({ enabled, tooltip });
  });
});

describe("the readout cells and the Encoder line name what really records", () => {
  // The encoder is set to "auto" before the overrides are spread, so a row that names an encoder
  // would still win.
  const video = (over: Partial<Settings["video"]>): Settings["video"] => ({ ...createDefaultSettings("/tmp").video, encoder: "auto", ...over });
  // The non-null assertion hides an unknown id from the compiler, so the rows must use ids that
  // the catalogue has.
  const found = (...ids: string[]) => ids.map((id) => catalogEntry(id)!);
  // The container can overrule the chosen codec: WebM turns H.264 into VP9 and MOV turns AV1 into
  // HEVC, even with an AV1 encoder in the list. The last two rows both have an empty encoder list;
  // only the ready flag separates the x264 fallback from "Detecting".
  it.each<[string, Partial<Settings["video"]>, string[], boolean, [string, string], string]>([
    ["mp4 with H.264 on NVIDIA", { format: "mp4", codec: "h264" }, ["h264_nvenc", "libx264"], true, ["H.264", "NVIDIA"], "NVIDIA NVENC"],
    ["WebM records VP9 on the CPU whatever H.264 encoder there is", { format: "webm", codec: "h264" }, ["h264_nvenc"], true, ["VP9", "CPU"], "VP9 (CPU)"],
    ["WebM keeps AV1", { format: "webm", codec: "av1" }, ["libsvtav1"], true, ["AV1", "CPU"], "SVT-AV1 (CPU)"],
    ["MOV cannot hold AV1 and records HEVC", { format: "mov", codec: "av1" }, ["av1_nvenc", "hevc_nvenc"], true, ["HEVC", "NVIDIA"], "NVIDIA NVENC"],
    ["nothing detected falls back to x264", { format: "mkv", codec: "hevc" }, [], true, ["H.264", "CPU"], "x264 (CPU)"],
    ["before detection has finished", { format: "mp4", codec: "h264" }, [], false, ["H.264", "..."], "Detecting"],
  ])("%s", (_, over, ids, ready, [codec, encoder], line) => {
    const v = video(over);
    const system = { encoders: found(...ids), encodersReady: ready };
    // A partial match, because the cells also hold resolution, frame rate and container, which the
    // next test covers.
    expect(readoutCells(v, system)).toMatchObject({ codec, encoder });
    expect(encoderLine(v, system)).toBe(line);
  });

  it("spells resolution, frame rate and container", () => {
    const system = { encoders: [], encodersReady: true };
    expect(readoutCells(video({ resolution: "native", fps: 60, format: "mp4" }), system)).toMatchObject({ resolution: "NATIVE", fps: "60FPS", container: "MP4" });
    expect(readoutCells(video({ resolution: "1080", fps: 30, format: "webm" }), system)).toMatchObject({ resolution: "1080P", fps: "30FPS", container: "WEBM" });
  });

  // Bitrates are rounded to whole megabits: 2500 kbps is 2.5 and reads "3 Mbps". With rate control
  // by quality the preset's name is used instead.
  it.each<[Partial<Settings["video"]>, string]>([
    [{ rateControl: "bitrate", bitrateKbps: 20000 }, "20 Mbps"],
    [{ rateControl: "bitrate", bitrateKbps: 2500 }, "3 Mbps"],
    [{ rateControl: "quality", quality: "studio" }, "Studio"],
  ])("quality %j reads %s", (over, text) => {
    expect(qualityText(video(over))).toBe(text);
  });
});

describe("the audio cell", () => {
  // System sound counts only if it is both switched on and capturable, so the fourth row reads
  // "MIC" although system is true. "MUTED" belongs to the microphone: the last row is muted but
  // has no microphone in use, and reads "NO AUDIO".
  it.each<[boolean, boolean, boolean, boolean, string]>([
    [true, true, true, false, "SYS+MIC"],
    [true, true, true, true, "SYS+MIC MUTED"],
    [true, false, true, false, "SYS"],
    [true, true, false, false, "MIC"],
    [false, true, true, true, "MIC MUTED"],
    [false, false, true, false, "NO AUDIO"],
    [true, false, false, true, "NO AUDIO"],
  ])("system %s, mic %s, system sound capturable %s, muted %s: %s", (system, mic, supported, muted, cell) => {
    expect(audioCell({ system, mic }, supported, muted)).toBe(cell);
  });
});

describe("sources", () => {
  const screen = (displayId: string) => ({ type: "screen" as const, displayId });
  // The default title lets two windows share a name, so a comparison by title instead of by source
  // id would fail the table below.
  const win = (sourceId: string, name = "Editor") => ({ type: "window" as const, sourceId, name });
  const region = { type: "region" as const, displayId: "1", rect: { x: 0, y: 0, w: 1, h: 1 } };
  // Windows are matched by id, so a renamed one stays the same target. The row with id "1" on both
  // sides shows that the type is compared too.
  it.each([
    ["no target", null, screen("1"), false],
    ["the same display", screen("1"), screen("1"), true],
    ["another display", screen("1"), screen("2"), false],
    ["the same window, renamed", win("window:7:0", "Old title"), win("window:7:0", "New title"), true],
    ["another window of that title", win("window:7:0"), win("window:8:0"), false],
    ["a display against a window", screen("1"), win("1"), false],
    ["a region never matches, not even itself", region, region, false],
  ] as const)("sameTarget: %s", (_, current, row, same) => {
    expect(sameTarget(current, row)).toBe(same);
  });

  // The bounds are in unscaled units; physical pixels come from multiplying them by scaleFactor.
  const display = (width: number, height: number, scaleFactor: number, over: Partial<DisplayInfo> = {}): DisplayInfo => ({
    id: "1",
    label: "Built-in",
    bounds: { x: 0, y: 0, width, height },
    scaleFactor,
    primary: true,
    ...over,
  });
  // Sizes are rounded to whole pixels: 1366 × 1.25 = 1707.5 becomes 1708. The region takes its
  // fractions of that area: half the width is 853.75, hence 854, and a quarter of 960 is 240.
  it.each([
    ["1280×720 at scale 2", display(1280, 720, 2), undefined, "2560x1440"],
    ["1366×768 at 1.25", display(1366, 768, 1.25), undefined, "1708x960"],
    ["a 0.5 × 0.25 region of it", display(1366, 768, 1.25), { w: 0.5, h: 0.25 }, "854x240"],
  ])("physical size of %s", (_, d, rect, size) => {
    expect(physicalSize(d, rect)).toBe(size);
  });

  it("shows the target's display as chosen, else the primary one", () => {
    // The primary display is second in the list on purpose: taking the first entry would give "2"
    // where "1" is expected.
    const list = [display(1920, 1080, 1, { id: "2", primary: false }), display(1280, 720, 1, { id: "1", primary: true })];
    expect(selectedDisplayId(screen("2"), list)).toBe("2");
    expect(selectedDisplayId(null, list)).toBe("1");
    // A window target names no display, so it falls back to the primary one just as no target
    // does.
    expect(selectedDisplayId(win("window:1:0"), list)).toBe("1");
    expect(selectedDisplayId(null, [])).toBeNull();
  });
});

describe("camera choices", () => {
  const devices = [
    { deviceId: "", label: "" },
    { deviceId: "default", label: "Default - USB Camera" },
    { deviceId: "usb", label: "USB Camera" },
    { deviceId: "built-in", label: "" },
  ];
  // The entry with an empty id is dropped and the "default" entry gives way to a fixed first
  // choice. Two cameras remain, and the unnamed one is the second of them, hence "Camera 2"
  // although it is fourth in the raw list.
  it("offer the default first, then cameras with an id of their own, unnamed ones by their place", () => {
    expect(cameraChoices(devices, "usb")).toEqual([
      { value: "default", label: "System default" },
      { value: "usb", label: "USB Camera" },
      { value: "built-in", label: "Camera 2" },
    ]);
  });

  // The missing camera is appended at the end, so the stored choice still has an entry. A stored
  // "default" is not treated as missing, even with no devices at all.
  it("keep a stored camera that is gone as a disabled Disconnected camera", () => {
    expect(cameraChoices(devices, "gone-cam").at(-1)).toEqual({ value: "gone-cam", label: "Disconnected camera", disabled: true });
    expect(cameraChoices([], "default")).toEqual([{ value: "default", label: "System default" }]);
  });
});

describe("stage sizes", () => {
  // The margin leaves 800 × 450 in the first case, an exact fit for 16:9. In the second 1200 × 450
  // is left, so the height limits the width to 800. Without a picture 800 px of width at 16:10
  // give a height of 500.
  it("fits the picture into the viewfinder less 72 px, 16:10 without one", () => {
    expect(pictureFrame({ width: 872, height: 522 }, { width: 1280, height: 720 })).toEqual({ width: 800, height: 450 });
    expect(pictureFrame({ width: 1272, height: 522 }, { width: 1280, height: 720 })).toEqual({ width: 800, height: 450 });
    expect(pictureFrame({ width: 872, height: 1000 }, null)).toEqual({ width: 800, height: 500 });
  });

  // The width is rounded first and the height follows from it: 190 × 16/9 = 337.8 becomes 338. At
  // 16:10 the width would be 304, more than the section's 260, so 260 / 1.6 = 162.5 is the height.
  // A region scales the aspect by w / h, here 0.25 / 0.5, which halves 16:9 and gives 168.9,
  // rounded to 169.
  it("gives the mini stage the recorded area's aspect, 190 px high unless the section is narrower", () => {
    expect(stageSize(400, null, null)).toEqual({ width: 338, height: 338 / (16 / 9) });
    expect(stageSize(260, { width: 1600, height: 1000 }, null)).toEqual({ width: 260, height: 162.5 });
    expect(stageSize(400, { width: 1600, height: 900 }, { w: 0.25, h: 0.5 })).toEqual({ width: 169, height: 169 / (16 / 9 / 2) });
  });
});
