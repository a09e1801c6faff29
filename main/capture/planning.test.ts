/*
 * Checks how a capture target, the settings and the detected encoders turn into a plan, using a
 * scripted host in place of the desktop. Tests first shape that host, then call the planner on it:
 * resolveTarget picks the source, display, crop and label, and plan turns that result into bit
 * rate, video profile and pipeline. The pure helpers for bit rate, crop size and camera position
 * are also called directly with worked numbers. The camera cases compare two routes to the same
 * box instead of fixed coordinates.
 */
import { describe, expect, it } from "vitest";
import { cameraBox } from "../../shared/camera-box";
import { catalogEntry, recordingEncoder, type EncoderChoice } from "../../shared/encoders";
import type { RegionRect } from "../../shared/overlay";
import { DEFAULT_CAMERA, type CameraSettings } from "../../shared/settings";
import { cameraInCrop, CapturePlanner, displayLabel, floorCrop, NO_SCREENS, videoBitsPerSecond } from "./planning";
import { display, scriptedHost, source } from "./test-support/controller-host";

/**
 * The setup runs before the planner is built, but settings are read through a function on each
 * call, so a test can still change host.current afterwards. Encoder ids must exist in the catalog,
 * because the lookup result is asserted to be present.
 */
function planner(setup: (host: ReturnType<typeof scriptedHost>) => void = () => {}, encoders: string[] = []) {
  const host = scriptedHost("/tmp/glimra-planning");
  setup(host);
  const rows = encoders.map((id) => catalogEntry(id)!);
  return { host, planner: new CapturePlanner(host, { settings: () => host.current, encoders: () => rows, micMuted: () => false }) };
}

describe("the capture page's bit rate", () => {
  // The rate is width × height × scale² × fps × 0.08, then clamped. 1920×1080 at 60 fps gives
  // 9,953,280 and is raised to 10,000,000; scale 2 multiplies the unclamped figure by four, to
  // 39,813,120. 7680×4320 gives 159,252,480 and is cut to 60,000,000.
  it.each([
    ["1280×720 at 30 fps, the floor", display(1, 1280, 720), 30, 10_000_000],
    ["1920×1080 at 60 fps", display(1, 1920, 1080), 60, 10_000_000],
    ["2560×1440 at 60 fps", display(1, 2560, 1440), 60, 17_694_720],
    ["1920×1080 at scale 2", display(1, 1920, 1080, 2), 60, 39_813_120],
    ["7680×4320, the ceiling", display(1, 7680, 4320), 60, 60_000_000],
  ])("%s", (_, d, fps, bits) => {
    expect(videoBitsPerSecond(d, fps)).toBe(bits);
  });

  it("takes a window's rate from the display under the pointer, not from the window", async () => {
    const { host, planner: p } = planner((h) => {
      h.displayList = [display(1, 1280, 720), display(2, 2560, 1440)];
      h.cursor = h.displayList[1];
      h.windows = [source("window:7:0", "Editor")];
      h.current.video.fps = 60;
    });
    const target = await p.resolveTarget({ type: "window", sourceId: "window:7:0", name: "Editor" });
    const plan = p.plan(target);
    expect(plan.videoBitsPerSecond).toBe(17_694_720);
    expect(plan.displayId).toBe("2");
    // Resolving alone does not hand the source over; plan does, once, so a single id is expected.
    expect(host.remembered).toEqual(["window:7:0"]);
  });
});

describe("the encoder a recording uses", () => {
  it.each<[string, Partial<EncoderChoice>, string[], { encoder: string; codec: string }]>([
    ["MOV with AV1 takes HEVC when detected", { format: "mov", codec: "av1" }, ["libx264", "libx265", "libsvtav1"], { encoder: "libx265", codec: "hevc" }],
    ["MOV with AV1 takes H.264 without HEVC", { format: "mov", codec: "av1" }, ["h264_nvenc", "libx264", "libsvtav1"], { encoder: "h264_nvenc", codec: "h264" }],
    ["WebM with NVENC H.264 is VP9", { format: "webm", codec: "h264", encoder: "h264_nvenc" }, ["h264_nvenc", "libx264"], { encoder: "libvpx-vp9", codec: "vp9" }],
    ["WebM with AV1 keeps its encoder", { format: "webm", codec: "av1" }, ["av1_nvenc", "libsvtav1"], { encoder: "av1_nvenc", codec: "av1" }],
    ["MP4 with HEVC", { format: "mp4", codec: "hevc" }, ["libx264", "libx265"], { encoder: "libx265", codec: "hevc" }],
  ])("%s", async (_, choice, detected, expected) => {
    const wanted: EncoderChoice = { encoder: "auto", codec: "h264", format: "mp4", ...choice };
    expect(recordingEncoder(wanted, detected.map((id) => catalogEntry(id)!))).toMatchObject(expected);
    // The planned profile names the same encoder before WebM's substitution.
    const { planner: p } = planner((h) => Object.assign(h.current.video, wanted), detected);
    const profile = p.videoProfile(null);
    // Just the VP9 row differs between the two functions: the profile still carries the chosen
    // H.264 encoder, while recordingEncoder already answers with libvpx-vp9.
    const planned = expected.encoder === "libvpx-vp9" ? { encoder: "h264_nvenc", codec: "h264" } : expected;
    expect({ encoder: profile.encoder, codec: profile.codec }).toEqual(planned);
  });
});

describe("resolving the target", () => {
  const screens = [source("screen:0:0", "Screen 1", "1"), source("screen:1:0", "Screen 2", "2")];
  // The pointer is on display 2, which is given no label, so falling back to the pointer gives
  // "Display 2". A fallback to the primary display gives 1 instead, which keeps the two apart.
  const two = (h: ReturnType<typeof scriptedHost>) => {
    h.displayList = [display(1, 1920, 1080, 1, "Built-in"), display(2, 1280, 720)];
    h.cursor = h.displayList[1];
    h.screens = screens;
    h.windows = [source("window:1:0", "Notes"), source("window:2:0", "Editor")];
  };

  // A window is looked up by id first and by name second, and its label comes from the source
  // found, hence "Editor" and not "Old title". Window rows expect display 2 because a window takes
  // the pointer's display.
  it.each([
    ["a window by its id", { type: "window", sourceId: "window:2:0", name: "Old title" }, "window:2:0", 2, "Editor"],
    ["a window by its name when its id changed", { type: "window", sourceId: "window:9:0", name: "Notes" }, "window:1:0", 2, "Notes"],
    ["a closed window: the pointer's display", { type: "window", sourceId: "window:9:0", name: "Gone" }, "screen:1:0", 2, "Display 2"],
    ["a screen by id", { type: "screen", displayId: "1" }, "screen:0:0", 1, "Built-in"],
    ["no target: the pointer's display", null, "screen:1:0", 2, "Display 2"],
    ["a region on a missing display: the primary, with its crop", { type: "region", displayId: "9", rect: { x: 0.1, y: 0.1, w: 0.5, h: 0.5 } }, "screen:0:0", 1, "Selected area"],
  ] as const)("%s", async (_, target, sourceId, displayId, label) => {
    const { host, planner: p } = planner(two);
    const resolved = await p.resolveTarget(target);
    expect({ sourceId: resolved.sourceId, display: resolved.display.id, label: resolved.label }).toEqual({ sourceId, display: displayId, label });
    // The chosen rectangle comes back unchanged here; the minimum size is applied later, in plan.
    expect(resolved.crop).toEqual(target?.type === "region" ? target.rect : null);
    // Of the window rows, just the closed one ends with a display's label, so it alone expects the
    // notice.
    const toasts = target?.type === "window" && label === "Display 2" ? [{ kind: "info", title: "Window not found", body: '"Gone" is closed, so Glimra is recording the screen instead.' }] : [];
    expect(host.toasts).toEqual(toasts);
  });

  it("fails without screens to capture", async () => {
    const { planner: p } = planner((h) => (h.screens = []));
    await expect(p.resolveTarget(null)).rejects.toThrow(NO_SCREENS);
  });

  it("labels a single display Screen whatever its label", () => {
    const { host } = planner((h) => (h.displayList = [display(1, 1920, 1080, 1, "Built-in")]));
    expect(displayLabel(host, host.displayList[0])).toBe("Screen");
  });
});

describe("the recorded area", () => {
  // Sizes are fractions of the display. On 1920 px a width of 0.0021 is about 4 px, so it grows to
  // 64 / 1920, and the start moves left from 0.9979 to 1 - 64 / 1920 to stay inside. At scale 2
  // the sides are 3840 and 2160 physical pixels, so the minimum fractions halve.
  it.each<[string, RegionRect, number, number, RegionRect]>([
    ["a sliver at the right edge grows to 64 px inside the display", { x: 0.9979, y: 0, w: 0.0021, h: 1 }, 1920, 1, { x: 1 - 64 / 1920, y: 0, w: 64 / 1920, h: 1 }],
    ["64 physical px at scale 2", { x: 0.5, y: 0.5, w: 0.001, h: 0.001 }, 1920, 2, { x: 0.5, y: 0.5, w: 64 / 3840, h: 64 / 2160 }],
    ["a large area stays", { x: 0.25, y: 0, w: 0.5, h: 1 }, 1280, 1, { x: 0.25, y: 0, w: 0.5, h: 1 }],
  ])("%s", (_, crop, width, scale, expected) => {
    const floored = floorCrop(crop, display(1, width, (width * 9) / 16, scale));
    for (const key of ["x", "y", "w", "h"] as const) expect(floored[key]).toBeCloseTo(expected[key], 9);
  });

  it("plans the floored crop for FFmpeg and carries the camera into it", async () => {
    const { planner: p } = planner((h) => {
      h.current.camera = { ...DEFAULT_CAMERA, enabled: true };
      h.current.audio.separateTracks = true;
      h.current.audio.mic = true;
    });
    const target = await p.resolveTarget({ type: "region", displayId: "1", rect: { x: 0.9979, y: 0, w: 0.0021, h: 1 } });
    const plan = p.plan(target);
    expect(plan.video.crop!.w).toBeCloseTo(64 / 1920, 9);
    // The camera's x is its centre as a fraction of the whole display, so it must lie right of the
    // crop's left edge, near 0.967.
    expect(plan.pipeline.camera!.x).toBeGreaterThan(plan.video.crop!.x);
    expect(plan.separateMic).toBe(true);
    expect(plan.label).toBe("Selected area");
  });

  it("leaves the camera out of the instant replay unless chosen for it", () => {
    const { host, planner: p } = planner((h) => (h.current.camera = { ...DEFAULT_CAMERA, enabled: true }));
    expect(p.pipeline("screen:0:0", true).camera).toBeNull();
    expect(p.pipeline("screen:0:0", false).camera).toMatchObject({ enabled: true });
    // No new planner is needed, since pipeline reads the settings again on each call.
    host.current.camera.inReplay = true;
    expect(p.pipeline("screen:0:0", true).camera).not.toBeNull();
  });
});

describe("the camera bubble in a recorded area", () => {
  const W = 1920;
  const H = 1080;
  const camera = (over: Partial<CameraSettings>): CameraSettings => ({ ...DEFAULT_CAMERA, enabled: true, ...over });
  it.each<[string, CameraSettings, RegionRect]>([
    ["the default bubble in the right half", camera({}), { x: 0.5, y: 0, w: 0.5, h: 1 }],
    ["a rect wider than the crop", camera({ shape: "rect", size: 0.9 }), { x: 0.3, y: 0.2, w: 0.2, h: 0.6 }],
    ["a centre outside the crop", camera({ x: 1.4, y: -0.3 }), { x: 0.1, y: 0.4, w: 0.4, h: 0.5 }],
    ["a rounded bubble near the top left", camera({ shape: "rounded", size: 0.4, x: 0, y: 0 }), { x: 0.6, y: 0.5, w: 0.4, h: 0.5 }],
  ])("%s lands where the editor shows it", (_, cam, crop) => {
    // The bubble is placed on the whole display from the converted settings, as the capture page
    // draws it before the crop. The expected box comes from the original settings laid out in an
    // area of the crop's own pixel size.
    const drawn = cameraBox(cameraInCrop(cam, crop, W, H), W, H);
    const wanted = cameraBox(cam, crop.w * W, crop.h * H);
    // Subtracting the crop's offset turns display pixels into crop pixels. Zero digits of
    // precision allows a difference below half a pixel.
    expect(drawn.left - crop.x * W).toBeCloseTo(wanted.left, 0);
    expect(drawn.top - crop.y * H).toBeCloseTo(wanted.top, 0);
    expect(drawn.width).toBeCloseTo(wanted.width, 0);
    expect(drawn.height).toBeCloseTo(wanted.height, 0);
  });
});
