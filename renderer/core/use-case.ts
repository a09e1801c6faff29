/*
 * Merges a named bundle of video, audio, replay and countdown values into a clone of the settings,
 * so the object passed in stays as it was. The bundles are sparse: a field that a preset leaves
 * out keeps the value the settings already had.
 */
import type { Settings } from "../../shared/settings";

interface Preset {
  video: Pick<Settings["video"], "fps" | "quality" | "resolution" | "speed">;
  audio: Partial<Settings["audio"]>;
  replay: Partial<Settings["replay"]>;
  countdown: Settings["capture"]["countdown"];
}

/** The first-run guide's four presets. */
export const USE_CASE_PRESETS: Readonly<Record<string, Preset>> = {
  gaming: {
    video: { fps: 60, quality: "high", resolution: "native", speed: "performance" },
    audio: { system: true, separateTracks: true },
    replay: { enabled: true, seconds: 120 },
    countdown: 0,
  },
  tutorials: {
    video: { fps: 60, quality: "ultra", resolution: "native", speed: "balanced" },
    audio: { system: true, mic: true, noiseSuppression: true },
    replay: { enabled: false },
    countdown: 3,
  },
  meetings: {
    video: { fps: 30, quality: "standard", resolution: "1080", speed: "balanced" },
    audio: { system: true, mic: true, noiseSuppression: true, echoCancellation: true },
    replay: { enabled: false },
    countdown: 3,
  },
  everything: {
    video: { fps: 60, quality: "high", resolution: "native", speed: "balanced" },
    audio: { system: true },
    replay: { enabled: true, seconds: 60 },
    countdown: 3,
  },
};

/** A copy of the settings with a use case's preset applied; any other use case changes only `useCase`. */
export function applyUseCase(settings: Settings, useCase: string): Settings {
  const next = structuredClone(settings);
  next.useCase = useCase as Settings["useCase"];
  // The own-property check keeps a name such as "toString" from finding an inherited function in
  // place of a preset.
  const preset = Object.hasOwn(USE_CASE_PRESETS, useCase) ? USE_CASE_PRESETS[useCase] : undefined;
  if (preset) {
    Object.assign(next.video, preset.video);
    Object.assign(next.audio, preset.audio);
    // Only the keys present are overwritten: "meetings" turns the replay off but leaves the stored
    // `seconds`, and "gaming" does not touch `mic`.
    Object.assign(next.replay, preset.replay);
    next.capture.countdown = preset.countdown;
  }
  return next;
}
