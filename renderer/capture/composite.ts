import { freshFrame, type CameraFeed } from "./camera";
import { BubblePainter, type Bubble } from "./draw-camera";
import { warn } from "./errors";

/** The screen picture with one camera bubble drawn in, shared by the recorders of one placement. */
export interface CameraComposite {
  readonly key: string;
  refs: number;
  /** The generated picture the recorders use. */
  readonly track: MediaStreamTrack;
  readonly feed: CameraFeed;
  /** Drops one use; the last one closes the composite. */
  release(): void;
  close(): void;
}

/** Placements that agree share one composite. */
export function compositeKey(cam: Bubble & { deviceId: string }): string {
  return JSON.stringify([cam.deviceId, cam.shape, cam.size, cam.x, cam.y, cam.mirror, cam.border]);
}

export interface CompositeOptions {
  /** Told once the composite has closed (its camera use is to be given back). */
  onClose(): void;
  /** Receives the time each frame took, from its arrival to its hand-over, in ms. */
  timing?(ms: number): void;
}

/**
 * Composites frame by frame with the insertable streams: screen frames are read one at a time from a
 * clone of the screen track, drawn with the bubble on an off-screen canvas and written into a
 * generated track. A hidden page throttles animation frames, never these. Every frame is closed
 * once it is written or replaced.
 */
export function openComposite(key: string, screen: MediaStreamTrack, feed: CameraFeed, cam: Bubble, options: CompositeOptions): CameraComposite {
  const source = screen.clone();
  const generator = new MediaStreamTrackGenerator({ kind: "video" });
  generator.contentHint = screen.contentHint;
  const canvas = new OffscreenCanvas(Math.max(1, screen.getSettings().width ?? 1), Math.max(1, screen.getSettings().height ?? 1));
  const ctx = canvas.getContext("2d", { alpha: false, desynchronized: true });
  const reader = new MediaStreamTrackProcessor({ track: source, maxBufferSize: 1 }).readable.getReader();
  const bubble = new BubblePainter(cam);
  let closed = false;
  let warned = false;
  const warnOnce = (text: string, err: unknown) => {
    if (warned) return;
    warned = true;
    warn(text, err);
  };

  const compose = (frame: VideoFrame): VideoFrame => {
    if (!ctx) throw new Error("No 2D drawing on this page.");
    const width = frame.displayWidth;
    const height = frame.displayHeight;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    ctx.drawImage(frame, 0, 0, width, height);
    const camera = freshFrame(feed);
    if (camera) {
      try {
        bubble.paint(ctx, camera, feed.at, width, height);
      } catch (err) {
        warnOnce("camera overlay failed", err);
      }
    }
    return new VideoFrame(canvas, { timestamp: frame.timestamp, ...(frame.duration !== null ? { duration: frame.duration } : {}) });
  };

  const loop = async () => {
    const writer = generator.writable.getWriter();
    for (;;) {
      let frame: VideoFrame;
      try {
        const next = await reader.read();
        if (next.done) break;
        frame = next.value;
      } catch {
        break;
      }
      if (closed) {
        frame.close();
        break;
      }
      const began = performance.now();
      let out = frame;
      try {
        out = compose(frame);
        frame.close();
      } catch (err) {
        warnOnce("compositing failed", err);
      }
      try {
        await writer.write(out);
      } catch {
        out.close();
        break;
      }
      out.close();
      options.timing?.(performance.now() - began);
    }
    writer.releaseLock();
  };

  const composite: CameraComposite = {
    key,
    refs: 1,
    track: generator,
    feed,
    release() {
      composite.refs--;
      if (composite.refs <= 0) composite.close();
    },
    close() {
      if (closed) return;
      closed = true;
      void reader.cancel().catch(() => {});
      source.stop();
      generator.stop();
      options.onClose();
    },
  };
  void loop();
  return composite;
}
