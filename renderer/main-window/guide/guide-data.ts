// What the setup guide offers, and the small rules that decide what it shows.
import { recordingEncoder, type EncoderEntry } from "../../../shared/encoders";
import type { Quality, Resolution, UseCase, VideoSettings } from "../../../shared/settings";

export type StepId = "welcome" | "usecase" | "permissions" | "quality" | "audio" | "replay" | "shortcuts" | "save" | "done";

export const TITLES: Readonly<Record<StepId, string>> = {
  welcome: "Welcome",
  usecase: "Use",
  permissions: "Access",
  quality: "Video",
  audio: "Audio",
  replay: "Instant Replay",
  shortcuts: "Shortcuts",
  save: "Saving",
  done: "Ready",
};

/** The steps in their order; the permissions step exists on macOS alone. */
export function guideSteps(mac: boolean): readonly StepId[] {
  return ["welcome", "usecase", ...(mac ? (["permissions"] as const) : []), "quality", "audio", "replay", "shortcuts", "save", "done"];
}

export const USE_CASES: readonly { id: UseCase; title: string; text: string }[] = [
  { id: "gaming", title: "Gaming", text: "Instant Replay on, 60 fps, mic on its own track." },
  { id: "tutorials", title: "Tutorials and demos", text: "Sharp text, clear voice, countdown before recording." },
  { id: "meetings", title: "Calls and meetings", text: "Both sides of the conversation, small files." },
  { id: "everything", title: "A bit of everything", text: "Balanced settings with a one-minute replay." },
];

export interface Preset {
  id: string;
  title: string;
  text: string;
  resolution: Resolution;
  fps: number;
  quality: Quality;
}

export const PRESETS: readonly Preset[] = [
  { id: "light", title: "Light", text: "720p · 30 fps · small files", resolution: "720", fps: 30, quality: "standard" },
  { id: "smooth", title: "Smooth", text: "1080p · 60 fps · the sweet spot", resolution: "1080", fps: 60, quality: "high" },
  { id: "crisp", title: "Crisp", text: "Native resolution · 60 fps", resolution: "native", fps: 60, quality: "ultra" },
  { id: "studio", title: "Studio", text: "Near lossless · for editing", resolution: "native", fps: 60, quality: "studio" },
];

/** The first preset the stored picture matches; the rate control is not compared. */
export function presetOf(video: Pick<VideoSettings, "resolution" | "fps" | "quality">): Preset | undefined {
  return PRESETS.find((p) => p.resolution === video.resolution && p.fps === video.fps && p.quality === video.quality);
}

export const FEATURES: readonly { title: string; text: string }[] = [
  { title: "Instant Replay", text: "Save the last few minutes after they happen." },
  { title: "Pro capture", text: "Hardware encoding, native resolution, 60 fps." },
  { title: "Clip and share", text: "Trim, crop for vertical video, export GIFs, share a link." },
];

/** The lengths the replay step offers, in seconds. */
export const GUIDE_REPLAY_LENGTHS: readonly number[] = [30, 60, 120, 300];

/** The length the replay step marks: the stored one when offered, else two minutes. */
export function markedLength(seconds: number): number {
  return GUIDE_REPLAY_LENGTHS.includes(seconds) ? seconds : 120;
}

export const CHECKING_HARDWARE = "Checking your graphics hardware...";
export const ON_CPU = "No hardware encoder found; Glimra will use the CPU. Light or Smooth keeps things fast.";

/** The quality step's note, naming what a recording with the stored codec and format really runs on. */
export function encoderNote(video: Pick<VideoSettings, "codec" | "format">, system: { encoders: readonly EncoderEntry[]; encodersReady: boolean } | null): string {
  if (!system?.encodersReady) return CHECKING_HARDWARE;
  const used = recordingEncoder({ encoder: "auto", codec: video.codec, format: video.format }, system.encoders);
  return used.hardware ? `${used.label}. Recording runs on your graphics chip, so games stay smooth.` : ON_CPU;
}

/** Two digits, with a leading zero. */
export const twoDigits = (n: number) => String(n).padStart(2, "0");

// The guide's own moving buttons: their activation by Enter already moves once.
export const MOVE_CLASS = "wz-move";

/**
 * Whether an Enter press moves the guide on. Not from a text field or a shortcut field, not from
 * "Get started", "Back" or "Continue" (their own press moves), and not from a drop-down; other
 * buttons (option cards, toggles) are pressed and the guide moves on as well.
 */
export function entersMoveOn(e: Pick<KeyboardEvent, "key" | "repeat" | "isComposing" | "target">): boolean {
  if (e.key !== "Enter" || e.repeat || e.isComposing) return false;
  const target = e.target;
  if (!(target instanceof Element)) return true;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return false;
  return !target.closest(`.${MOVE_CLASS}, .g-hotkey, .g-select, .g-menu`);
}
