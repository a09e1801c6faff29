import type { CameraSettings } from "./settings";

/** Where the camera bubble sits in a frame, in that frame's pixels. */
export interface BubbleBox {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

export const BUBBLE_MIN_SIZE = 0.05;
export const BUBBLE_MAX_SIZE = 1;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The bubble's box in a frame: `size` is its height as a fraction of the frame's, 16:9 for "rect"
 * and square otherwise, never wider than the frame, and its centre kept so the whole bubble lies
 * inside the frame.
 */
export function cameraBox(cam: Pick<CameraSettings, "shape" | "size" | "x" | "y">, frameWidth: number, frameHeight: number): BubbleBox {
  const aspect = cam.shape === "rect" ? 16 / 9 : 1;
  let height = clamp(cam.size, BUBBLE_MIN_SIZE, BUBBLE_MAX_SIZE) * frameHeight;
  let width = height * aspect;
  if (width > frameWidth) {
    width = frameWidth;
    height = width / aspect;
  }
  const cx = clamp(cam.x * frameWidth, width / 2, frameWidth - width / 2);
  const cy = clamp(cam.y * frameHeight, height / 2, frameHeight - height / 2);
  const radius = cam.shape === "circle" ? height / 2 : cam.shape === "rounded" ? 0.18 * height : 0;
  return { left: cx - width / 2, top: cy - height / 2, width, height, radius };
}
