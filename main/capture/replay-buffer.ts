// The instant replay's buffer: one capture job whose FFmpeg writes one-second segments into a
// ring of files in a folder of its own, the list of finished segments read as it grows, and the
// saves that join the wanted seconds. A replaced buffer is retired: its FFmpeg stops but its
// segments stay for saves until the controller disposes of it.
import { randomUUID } from "node:crypto";
import { mkdir, open, rm } from "node:fs/promises";
import { basename, join, sep } from "node:path";
import { effectiveVideo } from "../../shared/encoders";
import { replayDir } from "../app/folders";
import { CaptureJob } from "./capture-job";
import { replayArgs, SEGMENT_LIST, SEGMENT_SECONDS } from "./ffmpeg/jobs";
import { parseSegmentList, type SegmentEntry } from "./ffmpeg/segments";
import type { CapturePlan } from "./planning";
import { saveSegments, type ReplayClip, type SaveResult } from "./replay-save";

export type { ReplayClip, SaveResult } from "./replay-save";

/** Segment files kept beyond the replay length. */
export const RING_MARGIN = 45;
/** Time without a new segment after which capture counts as stalled. */
export const STALL_MS = 10_000;
/** Longest wait of a save for the segment that covers the key press. */
const CATCH_UP_MS = 30_000;
/** A starting buffer gets this much longer before it counts as stalled. */
const START_ALLOWANCE_MS = 15_000;
const CATCH_UP_STEP_MS = 100;

export const STALLED = "Instant Replay stopped receiving video, so it is restarting. Try again in a few seconds.";

/** A save whose buffer stalled while the save waited for it. */
export class StalledError extends Error {
  constructor() {
    super(STALLED);
    this.name = "StalledError";
  }
}

/** What a buffer needs of its capture job (a `CaptureJob`, or a stand-in in tests). */
export type ReplayJob = Pick<CaptureJob, "id" | "plan" | "info" | "startedAt" | "onFailure" | "start" | "stop" | "kill">;

/** The wall clock and the waits of a buffer. */
export interface BufferClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface BufferOptions {
  createJob?: (plan: CapturePlan) => ReplayJob;
  /** The folder the buffer's own folder goes into; the user-data "replay-buffer" folder by default. */
  root?: string;
  /** Where saves make their work folders; the user-data "temp" folder by default. */
  tempRoot?: string;
  clock?: BufferClock;
}

const realClock: BufferClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The clips and signature of another buffer, for stitching. */
export type EarlierBuffer = Pick<ReplayBuffer, "signature" | "clips">;

export class ReplayBuffer {
  /** Ring size in segment files. */
  readonly wrap: number;
  readonly dir: string;
  readonly job: ReplayJob;
  /** The finished segments, oldest first, at most `wrap` of them. */
  entries: SegmentEntry[] = [];
  lastGrowth: number;
  /** 0 while live; the moment of `retire` afterwards. */
  retiredAt = 0;
  /** Told when the job's FFmpeg ends on its own. */
  onFailure: ((error: string) => void) | null = null;

  private offset = 0;
  private partial = "";
  private readonly decoder = new TextDecoder("utf-8");
  private reading: Promise<void> = Promise.resolve();
  private readonly clock: BufferClock;
  private readonly tempRoot: string | undefined;
  /** No more segments will come: retired, stopped or killed. */
  private ended = false;
  private pins = 0;
  private removeAsked = false;
  private removal: Promise<void> | null = null;

  constructor(
    plan: CapturePlan,
    readonly maxSeconds: number,
    options: BufferOptions = {},
  ) {
    this.wrap = Math.ceil(maxSeconds / SEGMENT_SECONDS) + RING_MARGIN;
    this.dir = join(options.root ?? replayDir(), randomUUID());
    this.clock = options.clock ?? realClock;
    this.tempRoot = options.tempRoot;
    this.job = (options.createJob ?? ((p) => new CaptureJob(p)))(plan);
    this.job.onFailure = (error) => this.onFailure?.(error);
    this.lastGrowth = this.clock.now();
  }

  get jobId(): string {
    return this.job.id;
  }

  get plan(): CapturePlan {
    return this.job.plan;
  }

  /** The capture page says the microphone is live. */
  get micActive(): boolean {
    return this.job.info?.micActive ?? false;
  }

  /** Creates the folder and starts the segmenter. */
  async start(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    this.lastGrowth = this.clock.now();
    const { video, audio } = this.plan;
    await this.job.start((inputs) => replayArgs(video, audio, inputs, this.dir, this.wrap, sep));
  }

  /** Reads what FFmpeg added to the list since the last read; reads never overlap. */
  refresh(): Promise<void> {
    const run = this.reading.then(() => this.readList());
    this.reading = run.catch(() => {});
    return run;
  }

  /** Milliseconds without growth; a buffer without any segment yet gets a longer allowance. */
  stalledMs(): number {
    const quiet = this.clock.now() - this.lastGrowth;
    return this.entries.length === 0 ? quiet - START_ALLOWANCE_MS : quiet;
  }

  /** Seconds of media the capture had produced at a wall-clock moment. */
  mediaAt(ms: number): number {
    const startedAt = this.job.startedAt;
    return startedAt ? Math.max(0, (ms - startedAt) / 1000) : 0;
  }

  /** The end of the newest segment in seconds, 0 without any. */
  get newestEnd(): number {
    return this.entries.at(-1)?.end ?? 0;
  }

  /** How far the newest finished segment trails the screen; about one segment when healthy. */
  behindSeconds(): number {
    if (!this.job.startedAt || this.entries.length === 0) return 0;
    return Math.max(0, this.mediaAt(this.clock.now()) - this.newestEnd);
  }

  /** Seconds the ring holds for a save. */
  get bufferedSeconds(): number {
    const held = this.entries.slice(-(this.wrap - RING_MARGIN)).reduce((sum, e) => sum + (e.end - e.start), 0);
    return Math.min(held, this.maxSeconds);
  }

  /** What the segments' codec and picture depend on: only buffers with equal signatures stitch. */
  get signature(): string {
    const { video, displayId } = this.plan;
    const info = this.job.info;
    return JSON.stringify([
      video.encoder,
      video.codec,
      video.format,
      video.fps,
      video.resolution,
      video.crop,
      displayId,
      info?.hasAudio ?? null,
      info?.hasMicTrack ?? null,
      // A display's size can change under the same id and "native" resolution.
      info?.width ?? 0,
      info?.height ?? 0,
    ]);
  }

  /**
   * The segments on disk. While live, the two oldest listed files of a full ring are being
   * rewritten (the segment FFmpeg writes now and the next one), so they are left out.
   */
  clips(): ReplayClip[] {
    const listed = this.retiredAt ? this.entries : this.entries.slice(-(this.wrap - 2));
    const startedAt = this.job.startedAt;
    return listed.map((e) => ({
      path: join(this.dir, basename(e.file)),
      start: startedAt + e.start * 1000,
      end: startedAt + e.end * 1000,
      duration: e.end - e.start,
    }));
  }

  /**
   * Waits until the segment covering the key press is listed, at most 30 s. Fails with
   * `StalledError` when the list stops growing meanwhile; a buffer that ended waits no more.
   */
  async catchUp(pressAt: number): Promise<void> {
    const target = this.mediaAt(pressAt);
    const deadline = this.clock.now() + CATCH_UP_MS;
    await this.refresh();
    while (!this.ended && this.newestEnd < target && this.clock.now() < deadline) {
      if (this.stalledMs() > STALL_MS) throw new StalledError();
      await this.clock.sleep(CATCH_UP_STEP_MS);
      await this.refresh();
    }
    if (!this.ended && this.stalledMs() > STALL_MS) throw new StalledError();
  }

  /** Catches up to the key press, then joins the last seconds, the earlier buffers' matching clips in front. */
  async save(seconds: number, output: string, format: string, pressAt = this.clock.now(), earlier: readonly EarlierBuffer[] = []): Promise<SaveResult> {
    await this.catchUp(pressAt);
    return this.saveListed(seconds, output, format, pressAt, earlier);
  }

  /** Joins what is on disk now, without waiting for more. */
  saveListed(seconds: number, output: string, format: string, pressAt: number, earlier: readonly EarlierBuffer[] = []): Promise<SaveResult> {
    const own = this.signature;
    const pool = [...earlier.filter((b) => b.signature === own).flatMap((b) => b.clips()), ...this.clips()];
    return saveSegments(pool, Math.min(seconds, this.maxSeconds), pressAt, output, format, {
      codec: effectiveVideo(this.plan.video).codec,
      tempRoot: this.tempRoot,
    });
  }

  /** Keeps the folder until the returned release is called; a disposal meanwhile waits for it. */
  pin(): () => void {
    this.pins++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.pins === 0 && this.removeAsked) void this.removeNow();
    };
  }

  /** Stops FFmpeg and keeps the segments for saves. */
  async retire(): Promise<void> {
    this.ended = true;
    await this.refresh().catch(() => {});
    this.retiredAt = this.clock.now();
    this.job.kill();
  }

  /** Deletes the folder of a retired buffer, once no save holds it. */
  dispose(): void {
    void this.removeFolder();
  }

  /** Drains and finishes FFmpeg, then deletes the folder (once no save holds it), whatever the outcome. */
  async stop(): Promise<void> {
    this.ended = true;
    await this.job.stop().catch(() => {});
    await this.removeFolder();
  }

  /** Ends everything at once. */
  kill(): void {
    this.ended = true;
    this.job.kill();
    void this.removeFolder();
  }

  private removeFolder(): Promise<void> {
    this.removeAsked = true;
    return this.pins > 0 ? Promise.resolve() : this.removeNow();
  }

  private removeNow(): Promise<void> {
    this.removal ??= rm(this.dir, { recursive: true, force: true }).catch(() => {});
    return this.removal;
  }

  private async readList(): Promise<void> {
    let file;
    try {
      file = await open(join(this.dir, SEGMENT_LIST), "r");
    } catch {
      return;
    }
    try {
      const { size } = await file.stat();
      if (size <= this.offset) return;
      const bytes = Buffer.alloc(size - this.offset);
      let got = 0;
      while (got < bytes.length) {
        const { bytesRead } = await file.read(bytes, got, bytes.length - got, this.offset + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
      this.offset += got;
      // A character split between two reads is completed by the next one.
      const text = this.partial + this.decoder.decode(bytes.subarray(0, got), { stream: true });
      const cut = text.lastIndexOf("\n");
      if (cut < 0) {
        this.partial = text;
        return;
      }
      this.partial = text.slice(cut + 1);
      const fresh = parseSegmentList(text.slice(0, cut));
      if (fresh.length === 0) return;
      this.lastGrowth = this.clock.now();
      this.entries.push(...fresh);
      if (this.entries.length > this.wrap) this.entries = this.entries.slice(-this.wrap);
    } finally {
      await file.close();
    }
  }
}
