/*
 * Checks the capture page's small calculations without opening a device: crop geometry, the meter
 * scale, which recorders may share a pipeline, the constraints handed to the browser, and the
 * wording of failures and replies. Inputs are plain numbers, errors and one base spec that cases
 * copy by spreading, so no case changes it for the next. The reply group alone is asynchronous.
 */
import { describe, expect, it } from "vitest";
import type { PipelineSpec } from "../../shared/capture-page";
import { cameraConstraints, cameraOpenFailure } from "./camera";
import { coverCrop } from "./draw-camera";
import { meterValue } from "./meters";
import { micConstraints, pipelineKey } from "./pipeline";
import { wrap } from "./wrap";

const SPEC: PipelineSpec = {
  sourceId: "screen:0:0",
  fps: 30,
  systemAudio: true,
  mic: true,
  micDeviceId: "default",
  systemVolume: 1,
  micVolume: 1,
  micMuted: false,
  noiseSuppression: true,
  echoCancellation: false,
  autoGain: true,
  camera: null,
};

describe("the camera picture in its bubble", () => {
  // First row: the picture's aspect of 1.78 exceeds the box's 1, so sw = 720 × 1 = 720 and sx =
  // (1280 − 720) / 2 = 280.
  it.each([
    ["a wide picture in a square loses its sides", [1280, 720, 200, 200], { sx: 280, sy: 0, sw: 720, sh: 720 }],
    ["a tall picture in a square loses top and bottom", [720, 1280, 100, 100], { sx: 0, sy: 280, sw: 720, sh: 720 }],
    ["a 16:9 picture in a 16:9 box stays whole", [1280, 720, 320, 180], { sx: 0, sy: 0, sw: 1280, sh: 720 }],
  ] as const)("%s", (_name, [sw, sh, bw, bh], crop) => {
    const got = coverCrop(sw, sh, bw, bh);
    // The crop comes out of divisions by the aspect, so its numbers are compared with a tolerance.
    for (const key of Object.keys(crop) as (keyof typeof crop)[]) expect(got[key]).toBeCloseTo(crop[key], 6);
  });
});

describe("meter readings", () => {
  // The scale is (dB + 60) / 60, clamped to 0..1. An RMS of 0.7071 is −3.01 dB and gives 0.95;
  // 1e-4 is −80 dB, gives −0.33 and so reads 0; 2 is about +6 dB, gives 1.1 and so reads 1.
  it.each([
    ["a full-scale sine reads about -3 dB", Math.SQRT1_2, 0.95],
    ["-30 dBFS reads half way", 10 ** (-30 / 20), 0.5],
    ["silence reads nothing", 0, 0],
    ["below -60 dBFS reads nothing", 1e-4, 0],
    ["above full scale stays at the top", 2, 1],
  ])("%s", (_name, rms, value) => {
    expect(meterValue(rms)).toBeCloseTo(value, 2);
  });
});

describe("shared pipelines", () => {
  it("share across volumes, mute and camera, and part on any source or processing choice", () => {
    const key = pipelineKey(SPEC);
    // The key never reads the camera, so a partial object behind a cast is enough.
    expect(pipelineKey({ ...SPEC, systemVolume: 0.2, micVolume: 3, micMuted: true, camera: { deviceId: "cam" } as PipelineSpec["camera"] })).toBe(key);
    // One change for each value in the key; a value dropped from the key would let recorders with
    // different sources share one capture.
    for (const change of [{ sourceId: "window:1:0" }, { fps: 60 }, { systemAudio: false }, { mic: false }, { micDeviceId: "usb" }, { noiseSuppression: false }, { echoCancellation: true }, { autoGain: false }]) {
      expect(pipelineKey({ ...SPEC, ...change }), JSON.stringify(change)).not.toBe(key);
    }
  });
});

describe("devices asked for", () => {
  it("name a device exactly unless it is the default, and keep the processing choices", () => {
    expect(micConstraints(SPEC)).toEqual({ noiseSuppression: true, echoCancellation: false, autoGainControl: true, channelCount: { ideal: 2 }, sampleRate: { ideal: 48_000 } });
    expect(micConstraints({ ...SPEC, micDeviceId: "" }).deviceId).toBeUndefined();
    expect(micConstraints({ ...SPEC, micDeviceId: "usb" }).deviceId).toEqual({ exact: "usb" });
    expect(cameraConstraints("default", 60)).toEqual({ width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 60 } });
    expect(cameraConstraints("cam-2", 30).deviceId).toEqual({ exact: "cam-2" });
  });

  it.each([
    ["NotAllowedError", "Glimra is not allowed to use the camera."],
    ["SecurityError", "Glimra is not allowed to use the camera."],
    ["NotFoundError", "the selected camera was not found."],
    ["OverconstrainedError", "the selected camera was not found."],
  ])("say why a camera failing with %s did not open", (name, reason) => {
    expect(cameraOpenFailure(Object.assign(new Error(""), { name }))).toBe(reason);
  });

  it("pass on any other failure's own message", () => {
    // NotReadableError has no wording of its own, so the text comes from errorText.
    expect(cameraOpenFailure(Object.assign(new Error("Could not start video source"), { name: "NotReadableError" }))).toBe("Could not start video source");
  });
});

describe("hook replies", () => {
  it.each([
    ["a value", () => 5, { ok: true, value: 5 }],
    ["nothing", () => undefined, { ok: true, value: undefined }],
    ["an error's message", () => Promise.reject(new Error("The screen source has no video.")), { ok: false, error: "The screen source has no video." }],
    ["a thrown text", () => Promise.reject("busy"), { ok: false, error: "busy" }],
    ["a message-less error's name", () => Promise.reject(Object.assign(new Error(""), { name: "OverconstrainedError" })), { ok: false, error: "OverconstrainedError" }],
  ])("carry %s", async (_name, work, reply) => {
    // A rejection has to come back as a resolved reply; if wrap let it through, this await would
    // throw.
    expect(await wrap(work as () => unknown)).toEqual(reply);
  });
});
