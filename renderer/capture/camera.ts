import { errorText } from "./errors";

export const CAMERA_STALE_MS = 1_000;

/** One open camera, shared by every composite that draws it. */
export interface CameraFeed {
  readonly key: string;
  refs: number;
  stream: MediaStream | null;
  /** The newest frame, owned by the feed: closed when replaced or when the feed ends. */
  frame: VideoFrame | null;
  /** When the newest frame arrived (monotonic ms). */
  at: number;
  /** Settles at the first frame or when the feed dies. */
  readonly ready: Promise<void>;
  dead: boolean;
}

interface Feed extends CameraFeed {
  settle(): void;
  reader: ReadableStreamDefaultReader<VideoFrame> | null;
  /** The recorder that opened the feed; problems are reported under its id. */
  owner: string;
}

function isDefault(deviceId: string): boolean {
  return !deviceId || deviceId === "default";
}

/** The camera asked for: the exact device unless it is the default, ideally 1280 × 720 at the frame rate. */
export function cameraConstraints(deviceId: string, fps: number): MediaTrackConstraints {
  return {
    ...(isDefault(deviceId) ? {} : { deviceId: { exact: deviceId } }),
    width: { ideal: 1280 },
    height: { ideal: 720 },
    frameRate: { ideal: fps },
  };
}

/** Why a camera did not open, in the words the user sees after "Camera unavailable: ". */
export function cameraOpenFailure(err: unknown): string {
  const name = (err as { name?: unknown } | null)?.name;
  if (name === "NotAllowedError" || name === "SecurityError") return "Glimra is not allowed to use the camera.";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "the selected camera was not found.";
  return errorText(err);
}

/** The newest camera frame when it is fresh enough to draw, else none. */
export function freshFrame(feed: CameraFeed, now = performance.now()): VideoFrame | null {
  return feed.frame && now - feed.at < CAMERA_STALE_MS ? feed.frame : null;
}

/**
 * The open cameras by device and frame rate. A camera problem is reported once; the next one is
 * reported only after a camera frame has arrived again.
 */
export class Cameras {
  private readonly feeds = new Map<string, Feed>();
  private warned = false;

  constructor(
    private readonly report: (recorderId: string, message: string) => void,
    private readonly media: MediaDevices = navigator.mediaDevices,
  ) {}

  acquire(deviceId: string, fps: number, owner: string): CameraFeed {
    const key = JSON.stringify([deviceId, fps]);
    const existing = this.feeds.get(key);
    if (existing) {
      existing.refs++;
      return existing;
    }
    let settle = () => {};
    const ready = new Promise<void>((resolve) => (settle = resolve));
    const feed: Feed = { key, refs: 1, stream: null, frame: null, at: 0, ready, dead: false, settle, reader: null, owner };
    this.feeds.set(key, feed);
    void this.open(feed, deviceId, fps);
    return feed;
  }

  release(camera: CameraFeed): void {
    const feed = camera as Feed;
    feed.refs--;
    if (feed.refs > 0) return;
    if (this.feeds.get(feed.key) === feed) this.feeds.delete(feed.key);
    feed.dead = true;
    this.stop(feed);
  }

  private async open(feed: Feed, deviceId: string, fps: number): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({ video: cameraConstraints(deviceId, fps), audio: false });
    } catch (err) {
      this.die(feed, cameraOpenFailure(err));
      return;
    }
    if (feed.dead || feed.refs <= 0) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    feed.stream = stream;
    const track = stream.getVideoTracks()[0];
    if (!track) {
      this.die(feed, "the camera has no video.");
      return;
    }
    track.addEventListener("ended", () => this.die(feed, "the camera was disconnected."));
    void this.read(feed, track);
  }

  /** Keeps only the newest frame: each one frees the one before. */
  private async read(feed: Feed, track: MediaStreamTrack): Promise<void> {
    const reader = new MediaStreamTrackProcessor({ track, maxBufferSize: 1 }).readable.getReader();
    feed.reader = reader;
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        if (feed.dead) {
          value.close();
          break;
        }
        feed.frame?.close();
        feed.frame = value;
        feed.at = performance.now();
        this.warned = false;
        feed.settle();
      }
    } catch {}
    this.die(feed, "the camera stopped sending video.");
  }

  private die(feed: Feed, reason: string): void {
    if (feed.dead) return;
    feed.dead = true;
    if (this.feeds.get(feed.key) === feed) this.feeds.delete(feed.key);
    this.stop(feed);
    if (feed.refs > 0) this.problem(feed.owner, reason);
  }

  private stop(feed: Feed): void {
    feed.frame?.close();
    feed.frame = null;
    for (const t of feed.stream?.getTracks() ?? []) t.stop();
    void feed.reader?.cancel().catch(() => {});
    feed.reader = null;
    feed.settle();
  }

  private problem(recorderId: string, reason: string): void {
    if (this.warned) return;
    this.warned = true;
    this.report(recorderId, `Camera unavailable: ${reason}`);
  }
}
