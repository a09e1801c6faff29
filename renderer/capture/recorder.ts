import type { CaptureHost } from "../../shared/capture-page";

export const TIME_SLICE_MS = 250;
export const KEY_FRAME_INTERVAL_MS = 2_000;

export const VIDEO_TYPES = ["video/webm;codecs=h264,opus", "video/webm;codecs=vp9,opus", "video/webm;codecs=vp8,opus", "video/webm"] as const;
export const AUDIO_TYPES = ["audio/webm;codecs=opus", "audio/webm"] as const;

/** The first recording type the platform supports, or empty for none. */
export function pickMime(types: readonly string[], supported: (type: string) => boolean = (t) => MediaRecorder.isTypeSupported(t)): string {
  return types.find((t) => supported(t)) ?? "";
}

/**
 * Sends a recorder's chunks under an id, strictly in order although reading a chunk's bytes takes
 * time, and its end after the last one. Settles once the end has been sent.
 */
export function wireRecorder(recorder: MediaRecorder, id: string, host: CaptureHost): Promise<void> {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (step: () => void | Promise<void>) => {
    queue = queue.then(step).catch(() => {});
  };
  recorder.addEventListener("dataavailable", (event) => {
    const blob = event.data;
    if (!blob || blob.size === 0) return;
    enqueue(async () => host.chunk(id, new Uint8Array(await blob.arrayBuffer())));
  });
  recorder.addEventListener("error", (event) => {
    const message = (event as Event & { error?: { message?: unknown } }).error?.message;
    enqueue(() => host.error(id, typeof message === "string" && message ? message : "Recorder error"));
  });
  return new Promise((resolve) => {
    recorder.addEventListener(
      "stop",
      () => {
        enqueue(() => host.end(id));
        void queue.then(resolve);
      },
      { once: true },
    );
  });
}
