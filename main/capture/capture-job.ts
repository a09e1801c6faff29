// One recorder in the capture page paired with one FFmpeg process: a recording, or one instant
// replay buffer's capture. A job is used once.
import { randomUUID } from "node:crypto";
import { micStreamId, type RecorderInfo, type RecorderRequest } from "../../shared/capture-page";
import * as bridge from "./bridge";
import type { BufferedSink } from "./buffered-sink";
import { CaptureEncoder, type EncoderResult } from "./capture-encoder";
import type { EncoderInputs } from "./ffmpeg/encoding";
import type { MicTransport } from "./mic-input";
import type { CapturePlan } from "./planning";

/** The capture bridge calls a job makes. */
export interface RecorderLink {
  registerSink(id: string): BufferedSink;
  dropSink(id: string): void;
  startRecorder(request: RecorderRequest): Promise<RecorderInfo>;
  stopRecorder(recorderId: string): Promise<void>;
  pauseRecorder(recorderId: string, paused: boolean): Promise<void>;
}

export const bridgeLink: RecorderLink = {
  registerSink: (id) => bridge.registerSink(id),
  dropSink: (id) => bridge.dropSink(id),
  startRecorder: (request) => bridge.startRecorder(request),
  stopRecorder: (recorderId) => bridge.stopRecorder(recorderId),
  pauseRecorder: (recorderId, paused) => bridge.pauseRecorder(recorderId, paused),
};

/** Builds FFmpeg's arguments from what it will read. */
export type JobArgs = (inputs: EncoderInputs) => string[];

/** How long a stop waits for the streams' ends after the recorder stopped. */
export const DRAIN_LIMIT_MS = 8_000;
/** Unwritten bytes a capture's FFmpeg may fall behind by: about 35 s at 60 Mbit/s. */
export const CAPTURE_BACKLOG_LIMIT = 256 * 1024 * 1024;
export const CAPTURE_BACKLOG_ERROR =
  "Your computer can't encode your screen fast enough. Try a lower resolution or frame rate, or the Performance preset.";
export const NEVER_STARTED = "Recording never started";

export interface JobOptions {
  link?: RecorderLink;
  backlogLimit?: number;
  micTransport?: MicTransport;
  now?: () => number;
}

/** The audio bit rate asked of the capture page: the plan's plus room for the mix, never below 128 kbit/s. */
export function recorderAudioBits(bitrateKbps: number): number {
  return Math.max(128_000, bitrateKbps * 1000 + 64_000);
}

export class CaptureJob {
  readonly id = randomUUID();
  readonly mainSink: BufferedSink;
  readonly micSink: BufferedSink;
  encoder: CaptureEncoder | null = null;
  info: RecorderInfo | null = null;
  /** Told when FFmpeg ends on its own or falls too far behind. */
  onFailure: ((error: string) => void) | null = null;
  /** Wall-clock ms of media time 0; 0 until the capture page answered the start. */
  startedAt = 0;

  private readonly link: RecorderLink;
  private readonly now: () => number;

  constructor(
    readonly plan: CapturePlan,
    private readonly options: JobOptions = {},
  ) {
    this.link = options.link ?? bridgeLink;
    this.now = options.now ?? Date.now;
    this.mainSink = this.link.registerSink(this.id);
    this.micSink = this.link.registerSink(micStreamId(this.id));
  }

  /** Starts the recorder, then FFmpeg with the builder's arguments, and connects the two. */
  async start(build: JobArgs): Promise<void> {
    let info: RecorderInfo;
    try {
      info = await this.link.startRecorder({
        recorderId: this.id,
        pipeline: this.plan.pipeline,
        videoBitsPerSecond: this.plan.videoBitsPerSecond,
        audioBitsPerSecond: recorderAudioBits(this.plan.audio.bitrateKbps),
        separateMicTrack: this.plan.separateMic,
      });
    } catch (err) {
      this.dropSinks();
      throw err;
    }
    this.info = info;
    this.startedAt = this.now();
    if (!info.hasMicTrack) this.link.dropSink(micStreamId(this.id));

    const encoder = await CaptureEncoder.create((micUrl) => build({ hasAudio: info.hasAudio, micUrl }), info.hasMicTrack, {
      backlogLimit: this.options.backlogLimit ?? CAPTURE_BACKLOG_LIMIT,
      backlogError: CAPTURE_BACKLOG_ERROR,
      micTransport: this.options.micTransport,
    });
    this.encoder = encoder;
    encoder.onUnexpectedExit = (error) => {
      void this.link.stopRecorder(this.id);
      this.onFailure?.(error);
    };
    // Whatever arrived since the recorder started is flushed in order by the attach.
    this.mainSink.attach(encoder.main);
    if (info.hasMicTrack) this.micSink.attach(encoder.mic);
  }

  /** Pauses or resumes both of the job's media recorders. */
  pause(paused: boolean): Promise<void> {
    return this.link.pauseRecorder(this.id, paused);
  }

  /** Stops the recorder, drains its streams into FFmpeg and lets FFmpeg finish. */
  async stop(): Promise<EncoderResult> {
    await this.link.stopRecorder(this.id);
    const encoder = this.encoder;
    if (encoder) {
      // The page answers the stop after the last chunks; their ends follow, or not at all when it is gone.
      const ends = [this.mainSink.ended, ...(this.info?.hasMicTrack ? [this.micSink.ended] : [])];
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([Promise.all(ends), new Promise<void>((resolve) => (timer = setTimeout(resolve, DRAIN_LIMIT_MS)))]);
      clearTimeout(timer);
    }
    this.dropSinks();
    if (!encoder) return { code: -1, error: NEVER_STARTED };
    return encoder.finish();
  }

  /** Ends everything at once, without draining. */
  kill(): void {
    void this.link.stopRecorder(this.id);
    this.dropSinks();
    this.encoder?.kill();
  }

  /** Drops both sinks, which ends FFmpeg's inputs. */
  dispose(): void {
    this.dropSinks();
  }

  private dropSinks(): void {
    this.link.dropSink(this.id);
    this.link.dropSink(micStreamId(this.id));
  }
}
