// The per-frame video interfaces Chromium exposes to pages, which the DOM types leave out.
interface MediaStreamTrackProcessorInit {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}

declare class MediaStreamTrackProcessor {
  constructor(init: MediaStreamTrackProcessorInit);
  readonly readable: ReadableStream<VideoFrame>;
}

declare class MediaStreamTrackGenerator extends MediaStreamTrack {
  constructor(init: { kind: "video" | "audio" });
  readonly writable: WritableStream<VideoFrame>;
}

interface MediaRecorderOptions {
  /** Chromium: the longest time between two video key frames, ms. */
  videoKeyFrameIntervalDuration?: number;
}
