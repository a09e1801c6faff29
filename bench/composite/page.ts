// The benchmark's page: composites the fake screen with the capture page's own code, records the result
// as the capture page would, and times each frame from its arrival to its hand-over.
import { Cameras } from "../../renderer/capture/camera";
import { openComposite } from "../../renderer/capture/composite";
import type { Bubble } from "../../renderer/capture/draw-camera";

/**
 * The run without a bubble uses these values too, with `size` set to 0.
 */
const BUBBLE: Bubble & { deviceId: string } = { deviceId: "default", shape: "circle", size: 0.26, x: 0.88, y: 0.8, mirror: true, border: true };

/**
 * Width and height are what the screen track delivered, which can differ from what was asked for.
 * `frames` counts the timed part, and `fps` is that count over the measured time.
 */
export interface Result {
  width: number;
  height: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  fps: number;
}

/**
 * Takes a value that occurred, without interpolation: of 10 sorted times, 0.5 picks index 5 and
 * 0.95 picks index 9. The `min` keeps q = 1 inside the array, and an empty list gives 0.
 */
function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
}

export async function run(width: number, height: number, bubble: boolean, seconds: number): Promise<Result> {
  const display = await navigator.mediaDevices.getDisplayMedia({ video: { width: { ideal: width }, height: { ideal: height }, frameRate: { ideal: 60, max: 60 } } });
  const screen = display.getVideoTracks()[0];
  screen.contentHint = "motion";
  const size = screen.getSettings();
  const cameras = new Cameras(() => {});
  // Acquired in both cases because `openComposite` takes a feed either way. With a bubble the run
  // waits until the camera is ready; without one the feed is given back at once.
  const feed = cameras.acquire("default", 60, "bench");
  if (bubble) await feed.ready;
  else cameras.release(feed);
  const times: number[] = [];
  let timing = false;
  const composite = openComposite("bench", screen, feed, bubble ? BUBBLE : { ...BUBBLE, size: 0 }, {
    // Releases the feed in the bubble case alone, since the other case has already done so above.
    onClose: () => bubble && cameras.release(feed),
    timing: (ms) => timing && times.push(ms),
  });
  const recorder = new MediaRecorder(new MediaStream([composite.track]), { mimeType: "video/webm;codecs=vp9", videoBitsPerSecond: 12_000_000 });
  // The chunks are dropped: the recorder is here for the encoding load that a real recording puts
  // beside the compositing.
  recorder.ondataavailable = () => {};
  recorder.start(250);
  // Frames of this first second are composited and encoded but not timed, because `timing` is
  // still false.
  await new Promise((r) => setTimeout(r, 1000));
  timing = true;
  const began = performance.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  timing = false;
  // Measured rather than taken from `seconds`, as a timer may fire late and would then inflate the
  // frame rate.
  const elapsed = (performance.now() - began) / 1000;
  recorder.stop();
  composite.close();
  for (const t of display.getTracks()) t.stop();
  // The comparator is needed: without it `sort` compares numbers as text and puts 10 before 9.
  const sorted = [...times].sort((a, b) => a - b);
  return { width: size.width ?? 0, height: size.height ?? 0, frames: times.length, medianMs: quantile(sorted, 0.5), p95Ms: quantile(sorted, 0.95), fps: times.length / elapsed };
}
