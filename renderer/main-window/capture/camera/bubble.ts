import { cameraBox, type BubbleBox } from "../../../../shared/camera-box";
import type { CameraSettings } from "../../../../shared/settings";

// The bubble editor's geometry, in pixels of the frame the bubble is drawn in.

/** The sizes the editor sets; a stored size outside them is still drawn. */
export const CAMERA_MIN = 0.1;
export const CAMERA_MAX = 0.6;
/** The landing after a drag. */
export const settle = { type: "spring", stiffness: 380, damping: 30, mass: 0.9 } as const;
/** Wheel steps and key steps are written this long after the last one. */
export const COMMIT_DELAY_MS = 350;

const WHEEL_K = 0.0016;
const WHEEL_K_CTRL = 0.012;
/** How far a fling carries on after the release. */
const FLING_S = 0.12;
/** Only the samples this recent give the release velocity. */
export const SAMPLE_MS = 90;
/** Beyond an edge the bubble follows this share of the pointer. */
const BAND = 0.3;

/** A value taken to 4 decimals, as every position and size the editor writes. */
export function round4(v: number): number {
  return Math.round(v * 10_000) / 10_000;
}

const limit = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface Snap {
  left: number;
  top: number;
  /** Where the guide lines are drawn; null where the axis did not snap. */
  guideX: number | null;
  guideY: number | null;
}

function snapAxis(pos: number, bubble: number, frame: number, margin: number, range: number): [number, number | null] {
  const anchors: [number, number][] = [
    [margin, margin],
    [(frame - bubble) / 2, frame / 2],
    [frame - bubble - margin, frame - margin],
  ];
  let best = anchors[0]!;
  for (const anchor of anchors.slice(1)) if (Math.abs(pos - anchor[0]) < Math.abs(pos - best[0])) best = anchor;
  return Math.abs(pos - best[0]) < range ? best : [pos, null];
}

/** The near margin, the centre and the far margin of each axis pull the bubble's edge in when close. */
export function snapPosition(left: number, top: number, width: number, height: number, frameWidth: number, frameHeight: number): Snap {
  const margin = 0.04 * frameHeight;
  const [x, guideX] = snapAxis(left, width, frameWidth, margin, 0.06 * frameWidth);
  const [y, guideY] = snapAxis(top, height, frameHeight, margin, 0.09 * frameHeight);
  return { left: x, top: y, guideX, guideY };
}

/** Where a wanted corner shows during a drag: inside the frame as it is, beyond an edge only a share of the excess. */
export function rubberBand(v: number, max: number): number {
  if (v < 0) return BAND * v;
  if (v > max) return max + BAND * (v - max);
  return v;
}

export interface Sample {
  t: number;
  x: number;
  y: number;
}

/** Keeps the samples of the last 90 ms before this one, then adds it. */
export function addSample(samples: readonly Sample[], next: Sample): Sample[] {
  return [...samples.filter((s) => next.t - s.t < SAMPLE_MS), next];
}

/**
 * Release velocity in px/s from the oldest to the newest sample of the 90 ms before the release; 0
 * without two samples apart in time. A pointer that rested before it let go throws nothing.
 */
export function releaseVelocity(all: readonly Sample[], releasedAt: number): { vx: number; vy: number } {
  const samples = all.filter((s) => releasedAt - s.t < SAMPLE_MS);
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || samples.length < 2 || last.t <= first.t) return { vx: 0, vy: 0 };
  const dt = (last.t - first.t) / 1000;
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

/** Where a released bubble comes to rest: carried on by its velocity, kept in the frame, then snapped. */
export function landing(left: number, top: number, velocity: { vx: number; vy: number }, width: number, height: number, frameWidth: number, frameHeight: number): Snap {
  const x = limit(left + FLING_S * velocity.vx, 0, Math.max(0, frameWidth - width));
  const y = limit(top + FLING_S * velocity.vy, 0, Math.max(0, frameHeight - height));
  return snapPosition(x, y, width, height, frameWidth, frameHeight);
}

/** The bubble's centre as the fractions the settings keep. */
export function centreOf(box: Pick<BubbleBox, "left" | "top" | "width" | "height">, frameWidth: number, frameHeight: number): { x: number; y: number } {
  return { x: round4((box.left + box.width / 2) / frameWidth), y: round4((box.top + box.height / 2) / frameHeight) };
}

/** The size after one wheel event: exponential in the distance, faster with Ctrl. */
export function wheelSize(size: number, deltaY: number, ctrl: boolean): number {
  return round4(limit(size * Math.exp(-deltaY * (ctrl ? WHEEL_K_CTRL : WHEEL_K)), CAMERA_MIN, CAMERA_MAX));
}

type Cam = Pick<CameraSettings, "shape" | "size" | "x" | "y">;

/** The change one key makes, or null for a key the bubble leaves alone. Moves start from where the bubble is drawn. */
export function keyPatch(key: string, shift: boolean, cam: Cam, frameWidth: number, frameHeight: number): Partial<CameraSettings> | null {
  const step = shift ? 0.05 : 0.01;
  const box = cameraBox(cam, frameWidth, frameHeight);
  const cx = (box.left + box.width / 2) / frameWidth;
  const cy = (box.top + box.height / 2) / frameHeight;
  const to = (v: number) => round4(limit(v, 0, 1));
  const sized = (v: number) => round4(limit(v, CAMERA_MIN, CAMERA_MAX));
  switch (key) {
    case "ArrowLeft":
      return { x: to(cx - step) };
    case "ArrowRight":
      return { x: to(cx + step) };
    case "ArrowUp":
      return { y: to(cy - step) };
    case "ArrowDown":
      return { y: to(cy + step) };
    case "+":
    case "=":
      return { size: sized(cam.size + 0.02) };
    case "-":
      return { size: sized(cam.size - 0.02) };
    default:
      return null;
  }
}
