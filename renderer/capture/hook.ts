import { CAPTURE_HOOK, type CaptureHook, type CaptureHost } from "../../shared/capture-page";
import { CaptureEngine } from "./engine";
import { wrap } from "./wrap";

/** The hook the main process calls by script: every method answers a reply and never throws. */
export function createCaptureHook(engine: CaptureEngine): CaptureHook {
  return {
    startRecorder: (request) => wrap(() => engine.startRecorder(request)),
    stopRecorder: (recorderId) => wrap(() => engine.stopRecorder(recorderId)),
    pauseRecorder: (recorderId, paused) => wrap(() => engine.pauseRecorder(recorderId, paused)),
    setMicMuted: (muted) => wrap(() => engine.setMicMuted(muted)),
    setVolumes: (system, mic) => wrap(() => engine.setVolumes(system, mic)),
    setMeters: (enabled) => wrap(() => engine.setMeters(enabled)),
    playSound: (name) => wrap(() => engine.playSound(name)),
  };
}

/** Installs the hook on the page's global object, once. */
export function installCaptureHook(host: CaptureHost, target: object = globalThis): CaptureHook {
  const hook = Object.freeze(createCaptureHook(new CaptureEngine(host)));
  Object.defineProperty(target, CAPTURE_HOOK, { value: hook, writable: false, configurable: false, enumerable: false });
  return hook;
}
