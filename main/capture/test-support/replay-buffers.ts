// Stand-in replay buffers for the supervision tests: what a buffer reports is set by the test,
// and every call the controller makes is recorded.
import { randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import type { CapturePlan } from "../planning";
import type { EarlierBuffer, ReplayClip, SaveResult } from "../replay-buffer";
import type { SupervisedBuffer } from "../replay-supervisor";

export interface BufferScript {
  startError?: string;
  /** The start waits for this. */
  startGate?: Promise<void>;
  /** FFmpeg ends on its own while the start is still under way. */
  failDuringStart?: string;
  micActive?: boolean;
  signature?: string;
  /** A save waits for this, then fails with this. */
  saveGate?: Promise<void>;
  saveError?: Error;
}

export interface SaveCall {
  seconds: number;
  output: string;
  format: string;
  pressAt: number;
  earlier: readonly EarlierBuffer[];
  /** Joined what was on disk, without waiting. */
  listed: boolean;
}

export class FakeBuffer implements SupervisedBuffer {
  readonly jobId = randomUUID();
  retiredAt = 0;
  onFailure: ((error: string) => void) | null = null;
  stalled = 0;
  newest = 0;
  behind = 0;
  buffered = 0;
  pins = 0;
  refreshes = 0;
  /** A refresh waits for this while set. */
  refreshGate: Promise<void> | null = null;
  readonly calls: string[] = [];
  readonly saves: SaveCall[] = [];

  constructor(
    readonly plan: CapturePlan,
    readonly maxSeconds: number,
    private readonly script: BufferScript,
    private readonly now: () => number,
  ) {}

  get micActive(): boolean {
    return this.script.micActive ?? this.plan.pipeline.mic;
  }

  get signature(): string {
    return this.script.signature ?? "same";
  }

  get newestEnd(): number {
    return this.newest;
  }

  get bufferedSeconds(): number {
    return this.buffered;
  }

  async start(): Promise<void> {
    this.calls.push("start");
    await this.script.startGate;
    if (this.script.failDuringStart) this.onFailure?.(this.script.failDuringStart);
    if (this.script.startError) throw new Error(this.script.startError);
  }

  async refresh(): Promise<void> {
    this.refreshes++;
    await this.refreshGate;
  }

  stalledMs(): number {
    return this.stalled;
  }

  behindSeconds(): number {
    return this.behind;
  }

  clips(): ReplayClip[] {
    return [];
  }

  save(seconds: number, output: string, format: string, pressAt = this.now(), earlier: readonly EarlierBuffer[] = []): Promise<SaveResult> {
    return this.record({ seconds, output, format, pressAt, earlier, listed: false });
  }

  saveListed(seconds: number, output: string, format: string, pressAt: number, earlier: readonly EarlierBuffer[] = []): Promise<SaveResult> {
    return this.record({ seconds, output, format, pressAt, earlier, listed: true });
  }

  pin(): () => void {
    this.pins++;
    return () => void this.pins--;
  }

  async retire(): Promise<void> {
    this.calls.push("retire");
    this.retiredAt = this.now();
  }

  dispose(): void {
    this.calls.push(this.pins > 0 ? "dispose while pinned" : "dispose");
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
  }

  kill(): void {
    this.calls.push("kill");
  }

  private async record(call: SaveCall): Promise<SaveResult> {
    this.saves.push(call);
    this.calls.push(call.listed ? "save listed" : "save");
    // A join that fails half-way has already written into the reserved name.
    writeFileSync(call.output, "partial");
    if (!call.listed) {
      await this.script.saveGate;
      if (this.script.saveError) throw this.script.saveError;
    }
    writeFileSync(call.output, "joined segments");
    return { duration: Math.min(call.seconds, this.maxSeconds), shortBy: 0 };
  }
}
