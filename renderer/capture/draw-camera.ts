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
