// From what the user chose to what a capture job carries out: the target becomes a source, a
// display, a crop and a label; the settings and the detected encoders become a plan.
import type { DesktopCapturerSource, Display } from "electron";
import { cameraBox } from "../../shared/camera-box";
import type { CaptureTarget } from "../../shared/capture";
import type { PipelineSpec } from "../../shared/capture-page";
import { plannedEncoder, type AudioProfile, type EncoderEntry, type VideoProfile } from "../../shared/encoders";
import type { RegionRect } from "../../shared/overlay";
import type { CameraSettings, Settings } from "../../shared/settings";
import type { ToastKind } from "../../shared/toast";
import { supportsSystemAudio } from "./system-audio";

export const NO_SCREENS = "No screens are available to capture. Check screen recording permission.";
/** The smallest side of a recorded area, in physical pixels. */
export const MIN_CROP_PX = 64;
export const MIN_VIDEO_BITS = 10_000_000;
export const MAX_VIDEO_BITS = 60_000_000;

/** What a capture target resolves to. */
export interface ResolvedTarget {
  source: DesktopCapturerSource;
  sourceId: string;
  display: Display;
  /** The part of the source to keep; null records it whole. */
  crop: RegionRect | null;
  /** Names the capture in the HUD and the file name. */
  label: string;
}

/** What a capture job carries out. */
export interface CapturePlan {
  video: VideoProfile;
  audio: AudioProfile;
  pipeline: PipelineSpec;
  /** The microphone also goes to a track of its own. */
  separateMic: boolean;
  /** The capture page's recording bit rate. */
  videoBitsPerSecond: number;
  label: string;
  displayId: string;
}

/** What planning asks of the desktop host and the rest of the app. */
export interface PlanningHost {
  displays(): Display[];
  primaryDisplay(): Display;
  /** The display under the mouse pointer. */
  cursorDisplay(): Display;
  /** Capture sources of one kind, without thumbnails. */
  sources(kind: "screen" | "window"): Promise<DesktopCapturerSource[]>;
  /** Hands a resolved source to the capture bridge for the page's screen request. */
  rememberSource(source: DesktopCapturerSource): void;
  notify(message: { kind: ToastKind; title: string; body?: string }): void;
  platform: string;
  arch: string;
}

/** What planning reads of the controller. */
export interface PlanningState {
  settings(): Settings;
  encoders(): readonly EncoderEntry[];
  micMuted(): boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The display whose id, as text, is `id`; else the primary one. */
export function displayById(host: Pick<PlanningHost, "displays" | "primaryDisplay">, id: string): Display {
  return host.displays().find((d) => String(d.id) === id) ?? host.primaryDisplay();
}

/** "Screen" when there is one display; else its own label, or "Display" and its place in the list. */
export function displayLabel(host: Pick<PlanningHost, "displays">, display: Display): string {
  const all = host.displays();
  if (all.length <= 1) return "Screen";
  if (display.label) return display.label;
  const index = all.findIndex((d) => d.id === display.id);
  return `Display ${(index < 0 ? all.length : index) + 1}`;
}

/** The screen source showing a display, else the first screen source; none at all is a failure. */
export async function screenSourceFor(host: Pick<PlanningHost, "sources">, display: Display): Promise<DesktopCapturerSource> {
  const screens = await host.sources("screen");
  if (screens.length === 0) throw new Error(NO_SCREENS);
  return screens.find((s) => s.display_id === String(display.id)) ?? screens[0];
}

/** The capture page's recording bit rate for a display: 0.08 bit per physical pixel and frame, within 10..60 Mbit/s. */
export function videoBitsPerSecond(display: Pick<Display, "size" | "scaleFactor">, fps: number): number {
  const { width, height } = display.size;
  const bits = width * height * display.scaleFactor ** 2 * fps * 0.08;
  return Math.round(clamp(bits, MIN_VIDEO_BITS, MAX_VIDEO_BITS));
}

/**
 * A crop at least 64 physical pixels a side (the whole side on a smaller display), moved back
 * inside the display when growing it pushed it over an edge.
 */
export function floorCrop(crop: RegionRect, display: Pick<Display, "size" | "scaleFactor">): RegionRect {
  const side = (start: number, length: number, px: number) => {
    const min = Math.min(1, MIN_CROP_PX / Math.max(1, px));
    const size = clamp(length, min, 1);
    return [clamp(start, 0, 1 - size), size] as const;
  };
  const [x, w] = side(crop.x, crop.w, display.size.width * display.scaleFactor);
  const [y, h] = side(crop.y, crop.h, display.size.height * display.scaleFactor);
  return { x, y, w, h };
}

/**
 * The camera settings give the bubble within the recorded area; the capture page draws it into
 * the whole display before FFmpeg crops. This places it on the display so that it lands where
 * `cameraBox` puts it in the crop.
 */
export function cameraInCrop(camera: CameraSettings, crop: RegionRect, width: number, height: number): CameraSettings {
  const box = cameraBox(camera, crop.w * width, crop.h * height);
  return {
    ...camera,
    size: box.height / height,
    x: (crop.x * width + box.left + box.width / 2) / width,
    y: (crop.y * height + box.top + box.height / 2) / height,
  };
}

/** The controller's planning: the target, the video profile, the capture page's pipeline and the plan. */
export class CapturePlanner {
  constructor(
    private readonly host: PlanningHost,
    private readonly state: PlanningState,
  ) {}

  /** The source, display, crop and label of a target; null is the display under the pointer. */
  async resolveTarget(target: CaptureTarget | null): Promise<ResolvedTarget> {
    if (target?.type === "window") {
      const windows = await this.host.sources("window");
      const found = windows.find((w) => w.id === target.sourceId) ?? windows.find((w) => w.name === target.name);
      if (found) return { source: found, sourceId: found.id, display: this.host.cursorDisplay(), crop: null, label: found.name };
      this.host.notify({
        kind: "info",
        title: "Window not found",
        body: `"${target.name}" is closed, so Glimra is recording the screen instead.`,
      });
    }
    const display = target && target.type !== "window" ? displayById(this.host, target.displayId) : this.host.cursorDisplay();
    const source = await screenSourceFor(this.host, display);
    const crop = target?.type === "region" ? target.rect : null;
    return { source, sourceId: source.id, display, crop, label: crop ? "Selected area" : displayLabel(this.host, display) };
  }

  /** How FFmpeg encodes the picture, from the video settings and the encoders this machine has. */
  videoProfile(crop: RegionRect | null): VideoProfile {
    const video = this.state.settings().video;
    const encoder = plannedEncoder(video, this.state.encoders());
    return {
      encoder: encoder.id,
      codec: encoder.codec,
      format: video.format,
      rateControl: video.rateControl,
      quality: video.quality,
      bitrateKbps: video.bitrateKbps,
      speed: video.speed,
      fps: video.fps,
      resolution: video.resolution,
      crop,
      arch: this.host.arch,
    };
  }

  /** A recording draws the bubble whenever the camera is on; the instant replay only when also chosen for it. */
  wantsCamera(forReplay: boolean): boolean {
    const camera = this.state.settings().camera;
    return camera.enabled && (!forReplay || camera.inReplay);
  }

  /** What the capture page captures. */
  pipeline(sourceId: string, forReplay: boolean): PipelineSpec {
    const { audio, video, camera } = this.state.settings();
    return {
      sourceId,
      fps: video.fps,
      systemAudio: audio.system && supportsSystemAudio(this.host.platform),
      mic: audio.mic,
      micDeviceId: audio.micDeviceId,
      systemVolume: audio.systemVolume,
      micVolume: audio.micVolume,
      micMuted: this.state.micMuted(),
      noiseSuppression: audio.noiseSuppression,
      echoCancellation: audio.echoCancellation,
      autoGain: audio.autoGain,
      camera: this.wantsCamera(forReplay) ? { ...camera } : null,
    };
  }

  /** The plan of a resolved target; hands its source to the capture bridge. */
  plan(target: ResolvedTarget, forReplay = false): CapturePlan {
    const settings = this.state.settings();
    this.host.rememberSource(target.source);
    const { display } = target;
    const crop = target.crop ? floorCrop(target.crop, display) : null;
    const pipeline = this.pipeline(target.sourceId, forReplay);
    if (pipeline.camera && crop) pipeline.camera = cameraInCrop(pipeline.camera, crop, display.size.width, display.size.height);
    return {
      video: this.videoProfile(crop),
      audio: { bitrateKbps: settings.audio.bitrateKbps },
      pipeline,
      separateMic: settings.audio.separateTracks && settings.audio.mic,
      videoBitsPerSecond: videoBitsPerSecond(display, settings.video.fps),
      label: target.label,
      displayId: String(display.id),
    };
  }
}
