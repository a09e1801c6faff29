import type { PipelineSpec } from "../../../shared/capture-page";

/** A capture page pipeline for tests: the first screen at 30 fps, no sound, no camera, unless patched. */
export function testPipeline(patch: Partial<PipelineSpec> = {}): PipelineSpec {
  return {
    sourceId: "screen:0:0",
    fps: 30,
    systemAudio: false,
    mic: false,
    micDeviceId: "default",
    systemVolume: 1,
    micVolume: 1,
    micMuted: false,
    noiseSuppression: false,
    echoCancellation: false,
    autoGain: false,
    camera: null,
    ...patch,
  };
}
