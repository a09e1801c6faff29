/*
 * Turns start requests into running MediaRecorders and tears them down again. Recorders whose
 * sources agree share one pipeline, and those that also agree on the camera placement share one
 * composite; both are counted by use and closed with their last user. Volumes and mute belong to
 * the page, so the latest setting reaches every open pipeline. Stopping waits until a recorder's
 * data has been sent before it gives its sources back.
 */
import type { CaptureHost, RecorderInfo, RecorderRequest } from "../../shared/capture-page";
import { micStreamId } from "../../shared/capture-page";
import type { CameraSettings } from "../../shared/settings";
import { Cameras } from "./camera";
import { compositeKey, openComposite, type CameraComposite } from "./composite";
import { Meters } from "./meters";
import { closePipeline, hasAudio, openPipeline, pipelineKey, ramp, type Gains, type OpenPipeline } from "./pipeline";
import { AUDIO_TYPES, KEY_FRAME_INTERVAL_MS, pickMime, TIME_SLICE_MS, VIDEO_TYPES, wireRecorder } from "./recorder";
import { Sounds } from "./sounds";

/**
 * The longest a start waits for the camera. After that recording begins without the bubble, which
 * appears once frames arrive.
 */
export const FIRST_CAMERA_FRAME_MS = 3_000;

/**
 * Holds one use of the pipeline and, when set, one of the composite; stopRecorder gives both back.
 */
interface RecorderEntry {
  pipeline: OpenPipeline;
  composite: CameraComposite | null;
  main: MediaRecorder;
  mic: MediaRecorder | null;
  /** Settles once every chunk and end of both recorders has been sent. */
  done: Promise<void>;
}

/**
 * Resolves at the signal or after the time limit, whichever comes first, without telling which.
 * The signal must not reject, as that would go unhandled here.
 */
function within(ms: number, signal: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void signal.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * A recorder turns inactive by itself when its tracks end, and one that failed to start never left
 * that state.
 */
function stopIfRunning(recorder: MediaRecorder | null): void {
  if (recorder && recorder.state !== "inactive") recorder.stop();
}

/**
 * Everything the capture page does: recorders on shared pipelines, the camera composites, the gains,
 * the meters and the sounds. One per page load; it holds nothing across window lifetimes.
 */
export class CaptureEngine {
  private readonly pipelines = new Map<string, OpenPipeline>();
  private readonly recorders = new Map<string, RecorderEntry>();
  private muted = false;
  private volumes = { system: 1, mic: 1 };
  private readonly cameras: Cameras;
  private readonly meters: Meters;
  private readonly sounds = new Sounds();

  constructor(
    private readonly host: CaptureHost,
    private readonly media: MediaDevices = navigator.mediaDevices,
  ) {
    this.cameras = new Cameras((id, message) => host.error(id, message), media);
    // The map is read afresh at each reading, so pipelines opened or closed while the meters run
    // are taken into account.
    this.meters = new Meters(
      () => this.pipelines.values(),
      (levels) => host.levels(levels),
    );
  }

  private gains(): Gains {
    return { system: this.volumes.system, mic: this.volumes.mic, muted: this.muted };
  }

  async startRecorder(req: RecorderRequest): Promise<RecorderInfo> {
    const spec = req.pipeline;
    const id = req.recorderId;
    // Set before the pipeline is opened, because a new one takes its starting gains from these
    // fields; pipelines already running move to the new values too.
    this.muted = spec.micMuted;
    this.volumes = { system: spec.systemVolume, mic: spec.micVolume };
    this.applyGains();
    const p = await this.pipelineFor(req);
    // A pipeline opens with a count of 0. The use is taken just before the try, so that the
    // release in the catch always has a use to give back.
    p.refs++;
    let composite: CameraComposite | null = null;
    let main: MediaRecorder | null = null;
    let mic: MediaRecorder | null = null;
    try {
      const camera = bubbleOf(spec.camera);
      if (camera) {
        composite = this.acquireComposite(p, camera, id);
        // The feed's promise also settles when the camera fails, so a missing camera does not cost
        // the full wait.
        await within(FIRST_CAMERA_FRAME_MS, composite.feed.ready);
      }
      const withAudio = hasAudio(p);
      // Without system sound or a microphone the mix is left out, so the recording gets no silent
      // audio track.
      const tracks = [composite?.track ?? p.video, ...(withAudio ? p.mix.stream.getAudioTracks() : [])];
      const mimeType = pickMime(VIDEO_TYPES);
      main = new MediaRecorder(new MediaStream(tracks), {
        mimeType,
        videoBitsPerSecond: req.videoBitsPerSecond,
        audioBitsPerSecond: req.audioBitsPerSecond,
        videoKeyFrameIntervalDuration: KEY_FRAME_INTERVAL_MS,
      });
      const done = [wireRecorder(main, id, this.host)];
      // No microphone gain means none was asked for or it could not be opened. The microphone
      // stays in the main mix as well.
      if (req.separateMicTrack && p.micGain) {
        mic = new MediaRecorder(p.micOnly.stream, { mimeType: pickMime(AUDIO_TYPES), audioBitsPerSecond: req.audioBitsPerSecond });
        done.push(wireRecorder(mic, micStreamId(id), this.host));
      }
      main.start(TIME_SLICE_MS);
      mic?.start(TIME_SLICE_MS);
      // Registered only after both recorders have started, so a failed start leaves no entry
      // behind.
      this.recorders.set(id, { pipeline: p, composite, main, mic, done: Promise.all(done).then(() => {}) });
      p.recorders.add(id);
      const size = p.video.getSettings();
      return {
        mimeType,
        hasVideo: true,
        hasAudio: withAudio,
        hasMicTrack: mic !== null,
        micActive: p.micGain !== null,
        width: size.width ?? 0,
        height: size.height ?? 0,
      };
    } catch (err) {
      // Undoes only what was reached: the recorders stop before the tracks they read are released,
      // then the caller gets the error.
      stopIfRunning(main);
      stopIfRunning(mic);
      composite?.release();
      this.releasePipeline(p);
      throw err;
    }
  }

  private async pipelineFor(req: RecorderRequest): Promise<OpenPipeline> {
    const key = pipelineKey(req.pipeline);
    const open = this.pipelines.get(key);
    if (open) return open;
    const p = await openPipeline(req.pipeline, this.gains(), (id, message) => this.host.error(id, message), this.media);
    // Stored only once open, so a failed opening leaves nothing under the key.
    this.pipelines.set(key, p);
    // The browser fires this when the source itself ends, not when closePipeline stops the track.
    p.video.addEventListener("ended", () => void this.sourceEnded(p));
    return p;
  }

  /** The screen or window went away: its recorders stop, flushed, and the main process hears which. */
  private async sourceEnded(p: OpenPipeline): Promise<void> {
    // Copied first, since each stopRecorder removes its id from this set.
    const ids = [...p.recorders];
    await Promise.all(ids.map((id) => this.stopRecorder(id)));
    if (ids.length > 0) this.host.sourceEnded(ids);
  }

  private acquireComposite(p: OpenPipeline, camera: CameraSettings, owner: string): CameraComposite {
    const key = compositeKey(camera);
    const existing = p.composites.get(key);
    if (existing) {
      existing.refs++;
      return existing;
    }
    const feed = this.cameras.acquire(camera.deviceId, p.fps, owner);
    const composite = openComposite(key, p.video, feed, camera, {
      // Runs once per composite, whether its last user released it or the pipeline closed it. The
      // identity check spares a newer composite stored under the same key.
      onClose: () => {
        if (p.composites.get(key) === composite) p.composites.delete(key);
        this.cameras.release(feed);
      },
    });
    p.composites.set(key, composite);
    return composite;
  }

  private releasePipeline(p: OpenPipeline): void {
    p.refs--;
    if (p.refs > 0) return;
    if (this.pipelines.get(p.key) === p) this.pipelines.delete(p.key);
    closePipeline(p);
  }

  /** Answers after the recorder's last chunks and ends were sent; an unknown id does nothing. */
  async stopRecorder(id: string): Promise<void> {
    const entry = this.recorders.get(id);
    if (!entry) return;
    // Removed before the wait, so a second stop for the same id finds nothing and cannot release
    // the pipeline twice.
    this.recorders.delete(id);
    entry.pipeline.recorders.delete(id);
    stopIfRunning(entry.main);
    stopIfRunning(entry.mic);
    // Composite and pipeline must outlive this wait, as releasing them stops the tracks being
    // recorded.
    await entry.done;
    entry.composite?.release();
    this.releasePipeline(entry.pipeline);
  }

  pauseRecorder(id: string, paused: boolean): void {
    const entry = this.recorders.get(id);
    if (!entry) return;
    // Each recorder's own state is checked, so repeating a pause or resume does nothing.
    for (const r of [entry.main, entry.mic]) {
      if (!r) continue;
      if (paused && r.state === "recording") r.pause();
      else if (!paused && r.state === "paused") r.resume();
    }
  }

  setMicMuted(muted: boolean): void {
    this.muted = !!muted;
    this.applyGains();
  }

  setVolumes(system: number, mic: number): void {
    this.volumes = { system, mic };
    this.applyGains();
  }

  private applyGains(): void {
    for (const p of this.pipelines.values()) {
      ramp(p.systemGain, this.volumes.system, p.audio);
      // Muting only overrides the target: with a microphone volume of 0.8 it ramps to 0, and
      // unmuting ramps back to 0.8.
      ramp(p.micGain, this.muted ? 0 : this.volumes.mic, p.audio);
    }
  }

  setMeters(enabled: boolean): void {
    this.meters.set(!!enabled);
  }

  playSound(name: string): Promise<void> {
    return this.sounds.play(name);
  }
}

/** The bubble to draw, or none when the pipeline has no camera or it is switched off. */
function bubbleOf(camera: CameraSettings | null | undefined): CameraSettings | null {
  // Only an explicit false switches the camera off; a missing flag counts as on.
  return camera && camera.enabled !== false ? camera : null;
}
