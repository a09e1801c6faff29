// One FFmpeg process fed by the capture page's streams: the main stream on its standard input and,
// when asked, the microphone stream as a second Matroska input.
import type { ChildProcess } from "node:child_process";
import type { Writable } from "node:stream";
import { OutputText } from "./ffmpeg/output-text";
import { failureText, spawnFfmpeg, startError } from "./ffmpeg/runner";
import { createMicInput, micTransportFor, type MicInput, type MicTransport } from "./mic-input";

/** What an encoder's owner writes into: the capture bridge's sinks attach to these. */
export interface InputReceiver {
  write(chunk: Uint8Array): void;
  end(): void;
}

export interface EncoderResult {
  /** The exit status; -1 when the process failed to start or to run; null when a signal ended it. */
  code: number | null;
  /** Empty after exit status 0, else FFmpeg's last lines or the exit status in words. */
  error: string;
}

/** Builds FFmpeg's arguments once the microphone's address is known (null without one). */
export type ArgumentBuilder = (micUrl: string | null) => string[];

export interface EncoderOptions {
  /** Bytes that may wait unwritten in FFmpeg's inputs; past it the encoder gives up. None: no limit. */
  backlogLimit?: number;
  /** The sentence the owner is failed with when the backlog passes the limit. */
  backlogError?: string;
  /** How the microphone reaches FFmpeg; by default the platform's way. */
  micTransport?: MicTransport;
}

/** FFmpeg's error output kept per encoder, its start and its end. */
export const ERROR_OUTPUT_LIMIT = 32_768;
export const FINISH_LIMIT_MS = 30_000;
export const UNEXPECTED_STOP = "FFmpeg stopped unexpectedly";
const DEFAULT_BACKLOG_ERROR = "FFmpeg could not keep up with the recording.";

export class CaptureEncoder {
  /**
   * Starts FFmpeg with the builder's arguments, with a microphone input when `wantsMic`. Resolves
   * once the process runs; fails when it cannot be started or the microphone input cannot open.
   */
  static async create(build: ArgumentBuilder, wantsMic: boolean, options: EncoderOptions = {}): Promise<CaptureEncoder> {
    const mic = wantsMic ? await createMicInput(options.micTransport ?? micTransportFor()) : null;
    let child: ChildProcess;
    try {
      child = spawnFfmpeg(build(mic?.url ?? null), { extraPipes: mic?.pipes ?? 0 });
    } catch (err) {
      mic?.close();
      throw err;
    }
    const encoder = new CaptureEncoder(child, mic, options);
    await encoder.started;
    return encoder;
  }

  /** Told once when the encoder stops recording while no stop was asked for: its process ended, or its backlog overflowed. */
  onUnexpectedExit: ((error: string) => void) | null = null;
  /** Yields the exit result once, when the process has ended. */
  readonly done: Promise<EncoderResult>;
  readonly main: InputReceiver;
  readonly mic: InputReceiver;

  private readonly errorOutput = new OutputText(ERROR_OUTPUT_LIMIT);
  private readonly stdin: Writable;
  private exited = false;
  private stopping = false;
  private overflowed = false;
  private failed = false;
  private settle!: (result: EncoderResult) => void;
  private readonly started: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    private readonly micInput: MicInput | null,
    private readonly options: EncoderOptions,
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
    this.stdin = child.stdin!;
    // FFmpeg may stop reading at any time; a write error then is no failure of ours.
    this.stdin.on("error", () => {});
    child.stdout?.resume();
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (piece: string) => this.errorOutput.append(piece));
    this.started = new Promise((resolve, reject) => {
      child.once("spawn", () => resolve());
      child.once("error", (err: NodeJS.ErrnoException) => reject(err.syscall?.startsWith("spawn") ? startError(err, child.spawnfile) : err));
    });
    // The start failure reaches create's caller; the end is told below as well.
    this.started.catch(() => {});
    child.on("error", (err) => {
      this.errorOutput.append(`\n${err.message}`);
      this.end(-1);
    });
    child.on("close", (code) => this.end(code));
    micInput?.attach(child);

    this.main = {
      write: (chunk) => {
        if (this.exited || this.overflowed) return;
        this.stdin.write(chunk);
        this.checkBacklog();
      },
      end: () => {
        this.stopping = true;
        this.closeInput();
      },
    };
    this.mic = {
      write: (chunk) => {
        if (!this.micInput || this.exited || this.overflowed) return;
        this.micInput.write(chunk);
        this.checkBacklog();
      },
      end: () => this.micInput?.end(),
    };
  }

  /** The process id, while it runs. */
  get pid(): number | undefined {
    return this.exited ? undefined : this.child.pid;
  }

  /** Bytes written but not yet taken by FFmpeg. */
  backlog(): number {
    return this.stdin.writableLength + (this.micInput?.backlog() ?? 0);
  }

  /** Ends the inputs and waits for FFmpeg, killing it when the limit passes first. */
  async finish(limitMs = FINISH_LIMIT_MS): Promise<EncoderResult> {
    this.stopping = true;
    this.closeInput();
    this.micInput?.end();
    const timer = setTimeout(() => this.kill(), limitMs);
    try {
      return await this.done;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends the process at once. */
  kill(): void {
    this.stopping = true;
    if (!this.exited) this.child.kill("SIGKILL");
    this.micInput?.close();
  }

  private closeInput(): void {
    if (this.exited) return;
    // After an overflow the unwritten backlog would take longer to encode than it is worth:
    // FFmpeg finishes what it has read.
    if (this.overflowed) this.stdin.destroy();
    else this.stdin.end();
  }

  private checkBacklog(): void {
    const limit = this.options.backlogLimit;
    if (limit === undefined || this.overflowed || this.backlog() <= limit) return;
    this.overflowed = true;
    this.fail(this.options.backlogError ?? DEFAULT_BACKLOG_ERROR);
  }

  private fail(error: string): void {
    if (this.failed || this.stopping) return;
    this.failed = true;
    this.onUnexpectedExit?.(error);
  }

  private end(code: number | null): void {
    if (this.exited) return;
    this.exited = true;
    this.micInput?.close();
    const error = code === 0 ? "" : failureText({ code, stdout: "", stderr: this.errorOutput.toString() });
    this.fail(error || UNEXPECTED_STOP);
    this.settle({ code, error });
  }
}
