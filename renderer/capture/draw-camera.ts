import { cameraBox } from "../../shared/camera-box";
import type { CameraSettings } from "../../shared/settings";

export type Bubble = Pick<CameraSettings, "shape" | "size" | "x" | "y" | "mirror" | "border">;

/** The part of a picture that fills a box of another aspect, cut evenly from both sides. */
export function coverCrop(srcWidth: number, srcHeight: number, boxWidth: number, boxHeight: number): { sx: number; sy: number; sw: number; sh: number } {
  const boxAspect = boxWidth / boxHeight;
  if (srcWidth / srcHeight > boxAspect) {
    const sw = srcHeight * boxAspect;
    return { sx: (srcWidth - sw) / 2, sy: 0, sw, sh: srcHeight };
  }
  const sh = srcWidth / boxAspect;
  return { sx: 0, sy: (srcHeight - sh) / 2, sw: srcWidth, sh };
}

/** The ring's width: 3 px on a 1080 px frame, never thinner than 1.5 px. */
export function ringWidth(frameHeight: number): number {
  return Math.max(1.5, (3 * frameHeight) / 1080);
}

/**
 * Draws the camera bubble over a canvas that already holds the screen frame: the camera picture
 * cut to the bubble's aspect and shape, flipped when mirrored, with a thin light ring.
 */
export function drawCamera(ctx: OffscreenCanvasRenderingContext2D, frame: VideoFrame, cam: Bubble, width: number, height: number): void {
  const box = cameraBox(cam, width, height);
  if (box.width < 1 || box.height < 1) return;
  const crop = coverCrop(frame.displayWidth, frame.displayHeight, box.width, box.height);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(box.left, box.top, box.width, box.height, box.radius);
  ctx.clip();
  if (cam.mirror) {
    ctx.translate(2 * box.left + box.width, 0);
    ctx.scale(-1, 1);
  }
  ctx.drawImage(frame, crop.sx, crop.sy, crop.sw, crop.sh, box.left, box.top, box.width, box.height);
  ctx.restore();
  if (cam.border) {
    const w = ringWidth(height);
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(box.left + w / 2, box.top + w / 2, box.width - w, box.height - w, Math.max(0, box.radius - w / 2));
    ctx.lineWidth = w;
    ctx.strokeStyle = "rgba(255, 255, 255, 0.85)";
    ctx.stroke();
    ctx.restore();
  }
}

/**
 * Draws the bubble through a small picture of it that is redrawn only when a new camera frame arrives
 * or the frame size changes; between camera frames each screen frame just copies it.
 */
export class BubblePainter {
  private canvas: OffscreenCanvas | null = null;
  private ctx: OffscreenCanvasRenderingContext2D | null = null;
  private drawn: { at: number; width: number; height: number } | null = null;

  constructor(private readonly cam: Bubble) {}

  paint(ctx: OffscreenCanvasRenderingContext2D, frame: VideoFrame, at: number, width: number, height: number): void {
    const box = cameraBox(this.cam, width, height);
    if (box.width < 1 || box.height < 1) return;
    const w = Math.ceil(box.width);
    const h = Math.ceil(box.height);
    if (!this.canvas || this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas = new OffscreenCanvas(w, h);
      this.ctx = this.canvas.getContext("2d");
      this.drawn = null;
    }
    const small = this.ctx;
    if (!small) throw new Error("No 2D drawing on this page.");
    const d = this.drawn;
    if (!d || d.at !== at || d.width !== width || d.height !== height) {
      small.clearRect(0, 0, w, h);
      small.save();
      small.translate(-box.left, -box.top);
      drawCamera(small, frame, this.cam, width, height);
      small.restore();
      this.drawn = { at, width, height };
    }
    ctx.drawImage(this.canvas, box.left, box.top);
  }
}
